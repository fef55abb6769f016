/** Common single-character surnames (the few hundred that cover almost all of the population). */
export const SINGLE_SURNAMES = new Set([
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤常温康施文牛樊葛邢安齐易乔伍庞颜倪庄聂章鲁岳翟殷詹申欧耿关兰焦俞左柳甘祝包宁尚符舒阮柯纪梅童凌毕单季裴霍涂成苗谷盛曲翁冉骆蓝路游辛靳管柴蒙鲍华喻祁蒲房滕屈饶解牟艾尤阳穆农司卓古吉缪简车项连芦麦褚娄窦戚岑景党宫费卜冷晏席卫米柏宗瞿桂全佟臧闵苟邬边卞姬师仇栾隋商刁沙荣巫寇桑郎甄丛仲虞敖巩明佘池查麻苑迟邝官封谈匡鞠惠荆乐冀郁胥南班储原栗燕楚鄢劳谌奚皮粟冼蔺楼盘满闻位厉伊仝区郜海阚花权强帅屠豆朴盖练廉禹井祖漆巴丰支卿国狄平计索宣晋相初门云容敬扈晁芮普阙浦戈伏鹿薄邸雍辜羊阿乌母裘亓修邰赫杭况宿鲜印逯隆茹诸战慕危玉银亢嵇公哈湛宾戎勾茅利於呼居揭干尉冶斯元束檀衣信展阴昝智幸奉植衡富尧闭',
]);

/** Common words that begin with a surname character but are no names (公司, 项目, 全体, …). */
export const NOT_NAME_WORDS = new Set([
  '公司', '公室', '公告', '公开', '公正', '公平', '公共', '公章', '项目', '全体', '全部', '全面', '全年', '全国', '方面', '方式', '方案', '方法', '方向',
  '时间', '时候', '时期', '文件', '文化', '文字', '高度', '高级', '高层', '关于', '关系', '关键', '安排', '安全', '安装', '明确', '明年', '明细',
  '和谐', '平台', '平均', '成本', '成立', '成果', '成员', '成为', '程序', '程度', '管理', '计划', '经营', '经济', '经理', '于是', '向上', '金额',
  '金融', '万元', '余额', '石油', '钟表', '应当', '应该', '应用', '应对', '能力', '能源', '资金', '资料', '资产', '商务', '商品', '商业', '季度',
  '单位', '单据', '车辆', '车间', '黄金', '江苏', '江西', '林业', '马上', '何时', '任何', '任务', '任职', '许多', '许可', '吴江', '周期', '周年',
  '周边', '周五', '周一', '常规', '常务', '毛利', '孔子', '向前', '华东', '华南', '华北', '路线', '路径', '钱款', '严格', '严重', '武汉', '戴维',
  '乐观', '原则', '原因', '原来', '强化', '司法', '支付', '支持', '计算', '国家', '国际', '国内', '信息', '信用', '信贷', '展示', '展开', '富有',
  '衡量', '席位', '师傅', '包括', '包装', '宁可', '和平', '都是', '来自', '来源', '初步', '相关', '相应', '门店', '云端', '海外', '海关', '花费',
  '权利', '权益', '简单', '简称', '车主', '连续', '连接', '麦克', '段落', '雷同', '龙头', '史料', '陶瓷', '贺信', '顾问', '顾客', '毕业', '符合',
  '敬礼', '车牌', '车辆', '辛苦', '费用', '邮编', '包含', '方可', '方能', '高于', '低于', '于此', '应予', '相同', '相比', '严禁',
  '银行', '原文', '全文', '修正', '勾选', '单人', '高峰', '白天', '夏天', '龙舟', '雷雨', '宁静', '平安', '平稳', '安心', '安康',
  '和睦', '康乐', '温馨', '明天', '明星', '明月',
]);

/** Two-character surnames. */
export const DOUBLE_SURNAMES = new Set(['欧阳', '司马', '上官', '诸葛', '东方', '皇甫', '尉迟', '公孙', '慕容', '长孙', '宇文', '司徒', '夏侯', '轩辕', '令狐', '端木', '西门', '南宫', '独孤', '澹台', '呼延', '万俟', '闻人', '赫连', '申屠']);

/** Words right before a name that say a person follows: field labels and the roles people have in papers. */
export const PERSON_CUES_BEFORE = [
  '姓名', '联系人', '经办人', '负责人', '申请人', '借款人', '出借人', '借用人', '担保人', '保证人', '委托人', '受托人', '代理人',
  '委托诉讼代理人', '诉讼代理人', '法定代表人', '法人代表', '代表人', '签字人', '收件人', '寄件人', '发件人', '收款人', '付款人',
  '收货人', '发货人', '提货人', '承运人', '承运司机', '司机', '驾驶员', '户名', '客户', '员工', '职员', '患者', '病人', '被告',
  '原告', '被告人', '犯罪嫌疑人', '辩护人', '审判长', '审判员', '人民陪审员', '陪审员', '书记员', '法官助理', '第三人',
  '上诉人', '被上诉人', '被申请人', '被执行人', '证人', '当事人', '甲方代表', '乙方代表', '授权代表', '董事长',
  '总经理', '经理', '主任', '老师', '医生', '律师', '会计', '出纳', '审计师', '同事', '先生', '女士', '我叫', '名叫', '叫做',
  '本人', '持卡人', '持证人', '开户人', '承办人', '对接人', '审批人', '审核人', '批准人', '经手人', '验收人', '制表人', '复核人',
  '抄送', '记录人', '主持人', '参会人', '参会人员', '与会人员', '出席人员', '与会者', '主讲人', '作者', '编辑', '销售', '顾问',
  '学生',
  '家长', '监护人', '配偶', '丈夫', '妻子', '父亲', '母亲', '儿子', '女儿', '股东', '董事', '监事', '兹证明', '证明', '听取了',
  ...['签字', '签名', '经办', '复核', '审核', '审批', '批准', '制表', '制单', '记账'].flatMap((field) => [`${field}：`, `${field}:`]),
  '由', '致', '请',
  '联系', '通知', '感谢', '拜访', '邀请', '询问', '联络', '会见', '接待', '陪同', '转告', '转交', '交给', '提醒',
];

/**
 * Particles and separators a name may follow ("的王芳", "、李娜", a line's or a table cell's start, "【群聊】朱鹏："), and
 * the "部" of a department ("财务部张伟"): they stand everywhere, so a name after them needs a cue after it too, or a
 * character that is not Chinese.
 */
export const PERSON_WEAK_CUES = ['的', '和', '与', '向', '给', '我是', '部', '、', '】', '\n', '\t', '|', '| ', '　'];

/** Characters common in given names: a name read after a particle or at a line's start must be made of them. */
export const GIVEN_NAME_CHARS = new Set([
  ...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红梅鹏飞宇浩然晨阳辉鑫波斌宁琳雪琴云峰建国家庆志新文' +
    '东海燕林春晓慧颖婷莉倩玲佳欣怡雅嘉思梦琪瑶涵萱子轩博俊凯豪翔宏亮毅锋岩彬坤伦龙虎松柏清泉江河源宸睿哲铭' +
    '泽楠楷瀚昊天佑安乐康永福寿德仁义礼智信忠良善美丹彤璐露蕾莹晶洁珊琼瑾瑜璇琦珍珠翠凤鸣鹤雁莺蓉芬芝菊荷' +
    '兵武卫诚旭昕晗晴朗元亨远航帆承继光耀荣辉心悦怡欢语诗书琴一小立正月星辰雨岳峻峦岭溪湖涛澜汐沐沛霖' +
    '淑贞惠娴婉妍媛婕姝娅婧嫣妮娇姣蓓馨香菲若兮依伊诺可亦奕弈逸轶锦绣缘纯雯霏靖舒启振兴旺盛昌隆宝贵富' +
    '进跃升扬祥瑞庆',
]);

/** Titles and forms of address right after a name. */
export const PERSON_TITLES = [
  '先生', '女士', '小姐', '同志', '老师', '教授', '博士', '医生', '律师', '经理', '总监', '主任', '董事长', '总经理', '总裁',
  '会计', '出纳', '局长', '处长', '科长', '部长', '院长', '校长', '书记', '主席', '工程师', '师傅', '同学', '阿姨', '叔叔',
  '您好', '你好', '总，', '总：', '总您好',
];

/** Verbs of what people do together that follow ordinary words as often as names ("向李娜汇报", "给王芳打电话"). */
const PERSON_WEAK_AFTER = [
  '将于', '汇报', '整理', '来访', '关于', '对此', '辩称', '打电话', '沟通', '见面', '商量', '协商', '一起', '对接', '核实',
];

/** Words right after a name that say it is a person (titles, forms of address, verbs of speech). */
export const PERSON_CUES_AFTER = [
  ...PERSON_TITLES,
  '说：', '说:', '说，', '表示', '指出', '认为', '称：', '介绍', '签字', '签名', '签署', '出席', '列席', '参加', '参与', '主持', '负责',
  '报告', '来电',
  '的电话', '的手机', '的身份证', '的邮箱', '的银行卡', '的账户', '的住址', '（身份证', '(身份证', '，身份证', '，男', '，女',
  '，电话', '，手机', '，联系电话', '（男', '（女', '等人', '一行', '拜访', '访问', '前往', '来到', '到达', '联系', '担任',
  '签订', '同意', '提出', '确认', '通知', '告诉', '要求', '希望', '带领', '陪同', '回复', '发送', '收到', '曾经', '已经', '现任',
  ...PERSON_WEAK_AFTER,
];

/** After-cues that follow ordinary words as often as names: only a name of common given-name characters counts. */
export const PERSON_WEAK_CUES_AFTER = new Set(PERSON_WEAK_AFTER);

/** Characters that end a given name: particles and common verbs that cannot be its second character. */
export const NAME_STOP_CHARS = new Set([...'的了在是和与及或之说表出来去等向到于为对把被让给从跟同也都就还又并而将已要会能以这那个们'
  + '参签主负报称指认介电手身邮银账住男女先女老教医律经总董会局处科部院校工师阿叔市省县区镇村路街，。、；：！？（）()《》“”"\'　 \t\r\n']);

/** Suffixes that end an organisation's name, longest first. */
export const ORG_SUFFIXES = [
  '发展和改革委员会', '股份有限公司', '有限责任公司', '会计师事务所', '律师事务所', '合伙企业', '有限公司', '集团公司', '分公司', '子公司',
  '总公司', '公司', '集团', '银行', '分行', '支行', '研究院', '研究所', '设计院', '大学', '学院', '中学', '小学', '学校',
  '医院', '卫生院', '诊所', '事务所', '委员会', '管理局', '监督局', '税务局', '公安局', '人民法院', '法院', '检察院',
  '人民政府', '政府', '交易所', '红十字会', '联合会', '促进会', '研究会', '协会', '学会', '基金会', '合作社', '工作室', '实验室',
  '出版社', '报社', '电视台', '俱乐部', '中心',
  '厂', '商行', '商店', '酒店', '宾馆',
];

/** Words that cannot lie inside an organisation's name: a backward scan from the suffix stops before them. */
export const ORG_STOP_WORDS = [
  '代表', '委托', '通过', '根据', '签约', '参加', '加入', '就职于', '任职于', '来自', '位于', '属于', '联系', '关于', '对于',
  '以及', '或者', '还有', '其中', '包括', '与', '和', '及', '或', '在', '由', '向', '为', '是', '的', '被', '给', '对', '从',
  '于', '经', '同', '把', '将', '请', '跟', '到', '往', '自', '让', '了', '等', '即', '系', '乃', '现', '原', '该', '本', '贵',
  '我们', '你们', '他们', '她们', '我', '你', '他', '她', '其', '此', '各', '每', '一家', '这家', '那家', '使用', '关注', '搜索',
  '添加', '进入', '登录', '打开',
  '拜访', '访问', '前往', '签订', '收购', '合作', '委派', '担任', '现任', '入职', '离职', '供职', '服务于', '隶属', '旗下', '联系人', '员工',
  '客户', '致电', '告知', '通知', '邀请', '感谢', '选择', '推荐', '成为', '作为', '汇入', '转入', '存入', '汇至', '转至', '开户于', '款项',
  '致', '原告', '被告', '上诉人', '申请人', '户名', '名称', '送达', '修改', '变更', '注销', '设立', '解散', '清算',
];

/** Labels of form fields that a value follows: never part of the place, name or organisation after them. */
export const FIELD_LABELS = [
  '地址', '住址', '现住址', '住所', '住所地', '所在地', '注册地址', '注册地', '户籍地址', '户籍地', '通讯地址', '联系地址',
  '收货地址', '送达地址', '经营地址', '经营场所', '办公地址', '会议地点', '地点', '开户银行', '开户行',
];

/** Provinces, regions and major cities: names that alone stand for a place. */
export const PLACE_NAMES = [
  '北京', '天津', '上海', '重庆', '河北', '山西', '辽宁', '吉林', '黑龙江', '江苏', '浙江', '安徽', '福建', '江西', '山东', '河南',
  '湖北', '湖南', '广东', '海南', '四川', '贵州', '云南', '陕西', '甘肃', '青海', '台湾', '内蒙古', '广西', '西藏', '宁夏', '新疆',
  '香港', '澳门', '广州', '深圳', '杭州', '南京', '苏州', '武汉', '成都', '西安', '长沙', '郑州', '济南', '青岛', '大连', '沈阳',
  '哈尔滨', '长春', '石家庄', '太原', '合肥', '福州', '厦门', '南昌', '昆明', '贵阳', '南宁', '海口', '兰州', '西宁', '银川',
  '乌鲁木齐', '拉萨', '呼和浩特', '宁波', '无锡', '佛山', '东莞', '珠海', '温州', '常州', '南通', '徐州', '烟台', '泉州', '惠州',
  '中山', '嘉兴', '绍兴', '金华', '台州', '扬州', '镇江', '潍坊', '洛阳', '保定', '唐山', '芜湖', '宜昌', '襄阳', '岳阳', '株洲',
];

/**
 * Words grouped by a code unit of theirs, with a table of the units that have words: most places are turned away by
 * one table read, without a lookup in the map.
 */
export type WordsByUnit = Map<number, string[]> & { readonly units: Uint8Array };

function byUnit(words: readonly string[], unitOf: (word: string) => number): WordsByUnit {
  const map = new Map<number, string[]>();
  const units = new Uint8Array(0x10000);
  for (const w of words) {
    map.set(unitOf(w), [...(map.get(unitOf(w)) ?? []), w]);
    units[unitOf(w)] = 1;
  }
  return Object.assign(map, { units });
}

/** Words grouped by their last code unit, to test "does a word of the list end here" with one lookup. */
export function byLastChar(words: readonly string[]): WordsByUnit {
  return byUnit(words, (w) => w.charCodeAt(w.length - 1));
}

/** Words grouped by their first code unit, to test "does a word of the list start here" with one lookup. */
export function byFirstChar(words: readonly string[]): WordsByUnit {
  return byUnit(words, (w) => w.charCodeAt(0));
}

/** Whether a word of `index` (from `byLastChar`) ends at `end` in `text`. Keyed by code, the lookup makes no string. */
export function wordEndsAt(text: string, end: number, index: WordsByUnit): boolean {
  const unit = text.charCodeAt(end - 1);
  if (index.units[unit] !== 1) return false;
  return index.get(unit)!.some((w) => text.endsWith(w, end));
}

/** Whether a word of `index` (from `byFirstChar`) starts at `start` in `text`. */
export function wordStartsAt(text: string, start: number, index: WordsByUnit): boolean {
  const unit = text.charCodeAt(start);
  if (index.units[unit] !== 1) return false;
  return index.get(unit)!.some((w) => text.startsWith(w, start));
}

/**
 * A table by code unit of the characters in `chars` (each one code unit). Tested by `text.charCodeAt`, it spares the
 * one-character string that `text[i]` makes for every Chinese character.
 */
export function codeTable(chars: Iterable<string>): Uint8Array {
  const table = new Uint8Array(0x10000);
  for (const c of chars) table[c.charCodeAt(0)] = 1;
  return table;
}
