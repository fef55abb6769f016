// The recognition corpus: business texts of the kinds users mask (minutes, HR forms, statements, judgments, e-mails,
// chat logs, contracts, delivery notes, contact tables), filled from the lists of `recognition-values.ts`, with the
// span of every value they hold; sentences with a near-miss value of each structured type; and clean business texts
// that hold none. Deterministic for a given seed.
import { NEAR_MISS, VALID, address, buildingAddress, organisation, personName, region, seeded, type Random } from './recognition-values';

/** A value the recogniser should find: its type and place, in UTF-16 code units. */
export interface ExpectedSpan {
  type: string;
  start: number;
  end: number;
}

/** One text of the corpus and what it holds. */
export interface CorpusText {
  /** The kind of text (`minutes`, `judgment`, `clean`, …). */
  kind: string;
  text: string;
  spans: ExpectedSpan[];
}

// Templates: `{TYPE}` is a value of that type, `{~TYPE}` a near miss that must not be found, `{PER+}` a list of
// names joined by "、", `{REGION}` a region (a LOC without a street), `{BUILDING}` an address that goes on past its
// house number into a building and its rooms (a LOC too).
const PARAGRAPHS: Record<string, readonly string[]> = {
  minutes: [
    '会议纪要\n时间：{DATE}\n会议地点：{LOC}\n主持人：{PER}\n参会人员：{PER+}\n记录人：{PER}\n会议由{PER}主持，{PER}汇报了第三季度的项目进展，{PER}表示将于下月底前完成验收。',
    '{ORG}第二次股东会会议纪要。参会人员：{PER+}。会议听取了{PER}关于年度预算的说明，与会人员一致同意由{PER}负责后续落实，并与{ORG}签订补充协议。',
    '项目周例会记录：{PER}介绍了与{ORG}的合作情况，{PER}提出需要补充材料，会后由{PER}和{PER}整理纪要，发送至{EMAIL}。',
    '{DATE}，财务部{PER}与审计部{PER}就年度审计事项进行了沟通，{PER}列席会议。会后请与{PER}对接，由{PER}负责整理。',
  ],
  hr: [
    '员工入职登记表\n姓名：{PER}　性别：男　出生日期：{DATE}\n身份证号：{IDCARD}　手机：{PHONE}\n现住址：{LOC}\n紧急联系人：{PER}　联系电话：{PHONE}\n开户银行：{ORG}　工资卡号：{BANKCARD}',
    '姓名：{PER}　性别：女　民族：汉\n毕业院校：{ORG}\n工作单位：{ORG}\n户籍地址：{LOC}\n邮箱：{EMAIL}　微信号：{WECHAT}',
    '离职证明\n兹证明{PER}（身份证号码：{IDCARD}）自{DATE}起在我公司任职，现已办理离职手续。\n特此证明。\n{ORG}\n{DATE}',
    '{PER}，男，汉族，{DATE}出生，住{LOC}，现任{ORG}财务经理，联系电话{PHONE}。',
  ],
  statement: [
    '对账单\n户名：{ORG}\n账号：{BANKCARD}\n开户银行：{ORG}\n本期发生额{MONEY}，期末余额{MONEY}，截止日期{DATE}。如有疑问请致电客服热线{PHONE_400}。',
    '客户信息登记表\n客户名称：{ORG}\n统一社会信用代码：{USCC}\n注册地址：{LOC}\n联系人：{PER}　客户电话{PHONE}；\n邮编：{ZIPCODE}',
    '经核对，{ORG}于{DATE}向{ORG}支付货款{MONEY}，收款账户{BANKCARD}，经办人{PER}。',
    '持仓说明：截至{DATE}，账户持有股票代码{STOCK}的股份及基金代码{FUND_CODE}的份额，市值合计{MONEY}，由{PER}负责管理。',
  ],
  judgment: [
    '原告{PER}，男，{DATE}出生，汉族，住{LOC}。\n委托诉讼代理人{PER}，{ORG}律师。\n被告{ORG}，住所地{LOC}。\n法定代表人{PER}，该公司总经理。',
    '原告{ORG}，住所：{LOC}，统一社会信用代码{USCC}。被告{PER}，女，{DATE}出生，住{LOC}，身份证号{IDCARD}。本院于{DATE}立案后，依法适用简易程序，公开开庭进行了审理。',
    '被告{PER}辩称，其与原告{PER}之间不存在借贷关系，案涉{MONEY}系{ORG}的往来款项。借用人{PER}对此不予认可。',
    '被告人{PER}，男，{DATE}出生，住{LOC}。辩护人{PER}，{ORG}律师。\n审判长　{PER}\n审判员　{PER}\n{DATE}\n书记员　{PER}',
  ],
  email: [
    '{PER}您好：\n附件是与{ORG}签订的合同（合同编号{CONTRACT_NO}），请于{DATE}前审阅。如有问题可致电{PHONE}或回复本邮件。\n此致\n敬礼\n{PER}\n{ORG}',
    '{PER}总，您好！我是{ORG}的{PER}，上周在{REGION}拜访时与您谈到的方案已整理好，详见 {URL} ，我的邮箱是{EMAIL}。',
    '各位同事：\n{ORG}的{PER}将于{DATE}来访，请{PER}负责接待，会议地点：{LOC}。',
    '收件人：{PER}\n抄送：{PER+}\n各位好，我是{ORG}的{PER}。报销单已于{DATE}提交，经办：{PER}　复核：{PER}，请尽快给{PER}打电话确认。',
  ],
  chat: [
    '【群聊】{PER}：明天上午十点开会，大家别迟到。\n【群聊】{PER}：收到。\n【群聊】{PER}：我的QQ是{QQ}，资料发我。',
    '{PER}：合同我已经发给{ORG}的{PER}了\n{PER}：好的，对方联系人是{PER}，电话{PHONE}\n{PER}：记得关注公众号：{OFFICIAL_ACCOUNT} 看通知',
    '【私聊】{PER}：服务器{IP_ADDR}又连不上了，网卡MAC {MAC_ADDR}\n【私聊】{PER}：我去看看，设备IMEI {IMEI}',
  ],
  contract: [
    '甲方：{ORG}（以下简称甲方）\n地址：{LOC}\n法定代表人：{PER}\n乙方：{ORG}（以下简称乙方）\n住所：{LOC}\n联系人：{PER}　电话：{PHONE}',
    '致{ORG}：\n根据双方于{DATE}签订的《服务协议》，我司已按约履行全部义务，请贵司于收到本函后五个工作日内向{ORG}支付剩余款项{MONEY}。',
    '本合同由{ORG}与{ORG}于{DATE}在{REGION}签订，合同编号：{CONTRACT_NO}，总金额{MONEY}。',
  ],
  logistics: [
    '发货单\n收货人{PER}，电话{PHONE}，收货地址{LOC}\n承运司机{PER}，车牌号{CAR_PLATE}\n发货单位：{ORG}',
    '车辆{CAR_PLATE}于{DATE}从{ORG}仓库出发，承运司机{PER}，预计送达{LOC}，收货人{PER}。位置坐标 {GPS} 。',
  ],
  table: [
    '供应商联系表\n单位名称\t联系人\t电话\n{ORG}\t{PER}\t{PHONE}\n{ORG}\t{PER}\t{PHONE}\n{ORG}\t{PER}\t{PHONE}',
    '联系人 | 电话 | 邮箱\n{PER} | {PHONE} | {EMAIL}\n{PER} | {PHONE} | {EMAIL}',
    '序号\t姓名\t部门\t身份证号\n1\t{PER}\t财务部\t{IDCARD}\n2\t{PER}\t审计部\t{IDCARD}\n3\t{PER}\t法务部\t{IDCARD}',
  ],
  accounts: [
    '护照号码：{PASSPORT}，军官证：{MILITARY}，永居证号 {RESIDENCE_PERMIT}。',
    '关注微博 {WEIBO} 获取最新消息，或使用{SERVICE_ACCOUNT}办理业务。',
    '持证人{PER}，护照号{PASSPORT}，入境日期{DATE}，邮政编码{ZIPCODE}。',
  ],
  premises: [
    '房屋租赁合同\n出租方：{ORG}\n承租方：{ORG}\n租赁房屋坐落于{BUILDING}，建筑面积120平方米，租期三年。\n联系人：{PER}　电话：{PHONE}',
    '企业登记信息\n企业名称：{ORG}\n注册地址：{BUILDING}\n经营场所：{BUILDING}，邮编{ZIPCODE}\n法定代表人：{PER}',
    '{PER}您好：\n样品已于{DATE}寄往{BUILDING}，收件人{PER}，电话{PHONE}，请注意查收。',
    '会议通知：定于{DATE}在{BUILDING}召开项目评审会，请{PER}、{PER}准时参加。',
    '被告{PER}，男，{DATE}出生，住{BUILDING}，公民身份号码{IDCARD}。',
    '客户信息\n客户姓名：{PER}\n联系地址：{BUILDING}联系电话{PHONE}\n【群聊】{PER}：快递放在{BUILDING}的前台了',
  ],
};

/** Sentences that carry a near-miss value after the cue the real value would have. */
const NEAR_MISSES: readonly string[] = [
  '身份证号：{~IDCARD}（经核对号码有误）。',
  '银行卡号{~BANKCARD}，校验未通过。',
  '统一社会信用代码{~USCC}，待更正。',
  '设备IMEI {~IMEI} 无效。',
  '编号{~PHONE}已作废。',
  '版本号 {~IP_ADDR} 已发布。',
  '日期 {~DATE} 填写有误。',
  'MAC {~MAC_ADDR} 格式错误。',
  '登记编号{~PASSPORT}。',
  '订单 123456789 已发货，数量100000件，编号600519。',
];

/** Business texts that hold nothing to mask, many with words that look like a cue or a part of a name. */
const CLEAN: readonly string[] = [
  '经双方友好协商，就年度框架合作事宜达成如下一致意见。',
  '各分支机构应于每季度末前报送经营数据，逾期不报的予以通报。',
  '受原材料价格上涨影响，本期毛利率较上年同期有所下降。',
  '致各位合作伙伴：感谢一直以来的支持与信任。',
  '部门负责人须向分管领导书面说明预算执行偏差的原因。',
  '内审人员应当回避与本人存在利害关系的审计事项。',
  '本市各区县应加强监管，推进城市化区域协调发展。',
  '请登录网上银行查询，开户银行以回单为准。',
  '客户信息登记表由前台统一保管，联系人栏请勿空缺。',
  '会议地点另行通知，参会人员请提前十分钟到场。',
  '住所与通讯地址不一致的，应当提供书面说明。',
  '本人承诺以上信息真实有效，如有虚假愿承担相应责任。',
  '经办人、复核人应在凭证上签字确认，财务部门负责归档。',
  '公司高度重视数据安全，各级管理人员须以身作则。',
  '收货人签收前应当核对货物数量与包装是否完好。',
  '原告与被告均未提交新的证据，本院对上述事实予以确认。',
  '如需开具发票，请向财务部门提出申请并说明用途。',
  '全体股东一致同意修改公司章程的相关条款。',
  '各位同事辛苦了，下周一起实行新的报销流程。',
  '请在表格中填写单位名称、联系人及联系电话。',
  '请于本周五前将报销材料交至3号楼1206室。',
  '会议改在12层第一会议室举行，请相互转告。',
  '档案室位于地下一层东侧，借阅须登记。',
  '新办公楼B座5楼已启用，各单元门禁卡请到前台领取。',
];

const TYPE_SLOT = /\{(~?)([A-Z_0-9]+)(\+?)\}/g;

/** Fills `template`, noting the place of each value it puts in. */
function fill(template: string, r: Random, kind: string): CorpusText {
  const spans: ExpectedSpan[] = [];
  let text = '';
  let last = 0;
  const put = (type: string | null, value: string) => {
    if (type) spans.push({ type, start: text.length, end: text.length + value.length });
    text += value;
  };
  for (const m of template.matchAll(TYPE_SLOT)) {
    text += template.slice(last, m.index);
    last = m.index + m[0].length;
    const [, miss, type, list] = m;
    if (miss) {
      put(null, NEAR_MISS[type](r));
    } else if (list) {
      const count = 2 + r.int(4);
      for (let i = 0; i < count; i += 1) {
        if (i > 0) put(null, '、');
        put('PER', personName(r));
      }
    } else if (type === 'PER') {
      put('PER', personName(r));
    } else if (type === 'ORG') {
      put('ORG', organisation(r));
    } else if (type === 'LOC') {
      put('LOC', address(r));
    } else if (type === 'REGION') {
      put('LOC', region(r));
    } else if (type === 'BUILDING') {
      put('LOC', buildingAddress(r));
    } else {
      put(type, VALID[type](r));
    }
  }
  text += template.slice(last);
  return { kind, text, spans };
}

/** The corpus: `rounds` fillings of every paragraph template, and the near-miss and clean texts. */
export function recognitionCorpus(seed = 7, rounds = 20): CorpusText[] {
  const r = seeded(seed);
  const texts: CorpusText[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const [kind, templates] of Object.entries(PARAGRAPHS)) {
      for (const template of templates) texts.push(fill(template, r, kind));
    }
    for (const template of NEAR_MISSES) texts.push(fill(template, r, 'near-miss'));
  }
  for (const text of CLEAN) texts.push({ kind: 'clean', text, spans: [] });
  return texts;
}
