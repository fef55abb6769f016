/*
 * Runs whole sentences through `recognise` and compares the hits, so pattern matching, context
 * cues, name propagation and overlap resolution are tested together rather than one by one. The
 * sample table covers the catalogue with texts that must and must not be found; the tests after it
 * cover plain prose, repeated names, positions, options, user terms and rules, running time and
 * odd input. Calls share no setup: each passes its own text and options.
 */
import { describe, expect, it } from 'vitest';
import { recognise } from './recognise';
import { ENTITY_TYPES } from './types';
import { fourfoldGrowth, LINEAR_FOURFOLD_LIMIT } from '../testing/growth';

/** [type, sentence, the text that must be found as that type, or null when the type must not be found]. */
const SAMPLES: [string, string, string | null][] = [
  ['PER', '联系人：张伟，负责对接。', '张伟'],
  ['PER', '会议由李娜主持。', '李娜'],
  ['PER', '欧阳娜娜女士已到场。', '欧阳娜娜'],
  ['PER', '今天天气很好。', null],
  ['ORG', '北京星辰科技有限公司位于海淀。', '北京星辰科技有限公司'],
  ['ORG', '他就职于华夏银行。', '华夏银行'],
  ['ORG', '这是一家公司。', null],
  ['ORG', '请将款项汇入中国工商银行北京中关村支行。', '中国工商银行北京中关村支行'],
  ['LOC', '地址：北京市海淀区中关村大街27号。', '北京市海淀区中关村大街27号'],
  ['LOC', '注册地为广东省深圳市南山区。', '广东省深圳市南山区'],
  ['LOC', '公司位于内蒙古自治区包头市昆都仑区。', '内蒙古自治区包头市昆都仑区'],
  ['LOC', '他从浙江省来到温州市鹿城区。', '温州市鹿城区'],
  ['LOC', '于2024年5月8日前往杭州市西湖区文三路478号办理。', '杭州市西湖区文三路478号'],
  ['IDCARD', '身份证号11010519491231002X。', '11010519491231002X'],
  ['IDCARD', '身份证号110105194912310021。', null], // wrong check digit
  ['IDCARD', '身份证号110105194913310029。', null], // month 13
  ['PHONE', '手机13800138000。', '13800138000'],
  ['PHONE', '电话 +86 138-0013-8000 找我。', '+86 138-0013-8000'],
  ['PHONE', '座机010-88886666。', '010-88886666'],
  ['PHONE', '编号12800138000。', null], // no mobile range 12x
  ['PHONE', '座机（0755） 88886666 转总机。', '（0755） 88886666'],
  ['PHONE', '批次5（010）88886666。', null], // the area code is glued to another number
  ['PHONE_400', '客服热线400-123-4567。', '400-123-4567'],
  ['PHONE_400', '编号400-12-4567。', null],
  ['EMAIL', '邮箱 zhang.wei@example.com 。', 'zhang.wei@example.com'],
  ['EMAIL', '写成 zhang@localhost 不算。', null],
  ['BANKCARD', '卡号6222020200112233446。', '6222020200112233446'],
  ['BANKCARD', '卡号4532 0151 1283 0366。', '4532 0151 1283 0366'],
  ['BANKCARD', '卡号6222020200112233445。', null], // Luhn fails
  ['URL', '官网 https://www.example.com/about?x=1 可查。', 'https://www.example.com/about?x=1'],
  ['URL', '访问 www.example.cn 即可', 'www.example.cn'],
  ['QQ', 'QQ：123456789', '123456789'],
  ['QQ', '订单 123456789 已发货', null],
  ['QQ', `流水${'8'.repeat(70)}，QQ群`, null], // the cue's stretch starts inside a long number
  ['WECHAT', '加我 wxid_abc12345 聊', 'wxid_abc12345'],
  ['WECHAT', '微信号：zhangwei_88', 'zhangwei_88'],
  ['WECHAT', '微信号：abc', null],
  ['WEIBO', '关注微博 @星辰科技官方 获取消息', '@星辰科技官方'],
  ['WEIBO', '发邮件 a@b.com', null],
  ['OFFICIAL_ACCOUNT', '关注公众号：星辰科技 了解更多', '星辰科技'],
  ['OFFICIAL_ACCOUNT', '公众号的文章很多', null],
  ['SERVICE_ACCOUNT', '请使用星辰科技服务号办理', '星辰科技服务号'],
  ['SERVICE_ACCOUNT', '请关注服务号', null],
  ['CONTRACT_NO', '合同编号：HT-2024-001238', 'HT-2024-001238'],
  ['CONTRACT_NO', '协议编号 XYZ/2024/77 已归档', 'XYZ/2024/77'],
  ['CONTRACT_NO', '编码HT-1800-001', null],
  ['CAR_PLATE', '车牌粤B·12345停在门口', '粤B·12345'],
  ['CAR_PLATE', '新能源车京AD12345', '京AD12345'],
  ['CAR_PLATE', '型号粤BIOIOI', null],
  ['IP_ADDR', '服务器 192.168.1.10 宕机', '192.168.1.10'],
  ['IP_ADDR', '地址 2001:db8::8a2e:370:7334 可达', '2001:db8::8a2e:370:7334'],
  ['IP_ADDR', '版本 256.1.1.1 发布', null],
  ['MAC_ADDR', 'MAC 00:1A:2B:3C:4D:5E', '00:1A:2B:3C:4D:5E'],
  ['MAC_ADDR', 'MAC 00:1A-2B:3C:4D:5E', null],
  ['MAC_ADDR', '网卡 001a.2b3c.4d5e 已登记', '001a.2b3c.4d5e'],
  ['MAC_ADDR', '版本 1.001a.2b3c.4d5e 发布', null], // a dotted form inside a longer dotted code
  ['IP_ADDR', '网关 fe80::1 与 ::ffff:10.0.0.1 均可达', 'fe80::1'],
  ['USCC', '统一社会信用代码91110108MA01ABCD97', '91110108MA01ABCD97'],
  ['USCC', '统一社会信用代码91110108MA01ABCD98', null],
  ['PASSPORT', '护照号E12345678', 'E12345678'],
  ['PASSPORT', '护照号码：P1234567', 'P1234567'],
  ['PASSPORT', '编号E1234567', null],
  ['MILITARY', '持军字第202400123号证件', '军字第202400123号'],
  ['MILITARY', '持军字第12号证件', null],
  ['RESIDENCE_PERMIT', '永居证号 ABC123456789012', 'ABC123456789012'],
  ['RESIDENCE_PERMIT', '永居证 933115199001010019', '933115199001010019'],
  ['RESIDENCE_PERMIT', '证件 933115199001010018', null], // wrong check character
  ['IMEI', '设备 IMEI 861234567890127', '861234567890127'],
  ['IMEI', '设备 IMEI 861234567890128', null],
  ['ZIPCODE', '邮编100000', '100000'],
  ['ZIPCODE', '数量100000件', null],
  ['GPS', '坐标 116.4074, 39.9042 附近', '116.4074, 39.9042'],
  ['GPS', '坐标 116.4074, 99.9042 附近', null],
  ['STOCK', '股票代码600519', '600519'],
  ['STOCK', '编号600519', null],
  ['FUND_CODE', '基金代码110022', '110022'],
  ['FUND_CODE', '基金规模100000000份', null],
  ['DATE', '签订于2024年3月15日', '2024年3月15日'],
  ['DATE', '日期 2024-03-15 生效', '2024-03-15'],
  ['DATE', '二〇二四年三月十五日签署', '二〇二四年三月十五日'],
  ['DATE', '日期 2024-02-30 无效', null],
  ['MONEY', '金额¥128,500.00', '¥128,500.00'],
  ['MONEY', '共计12万元', '12万元'],
  ['MONEY', '人民币壹拾贰万捌仟伍佰元整', '人民币壹拾贰万捌仟伍佰元整'],
];

describe('recognise', () => {
  it('has a recogniser and samples for every catalogue type', () => {
    // Comparing sets fails in both directions: when a catalogue type has no sample, and when a
    // sample names a type outside the catalogue.
    expect(new Set(SAMPLES.map((s) => s[0]))).toEqual(new Set(ENTITY_TYPES));
  });

  it.each(SAMPLES)('%s in %j → %j', (type, sentence, expected) => {
    // Hits of other types are ignored, so a null sample says only that its own type is absent, not
    // that the sentence yields nothing.
    const found = recognise(sentence, { preservedMaskOn: ['DATE', 'MONEY'] }).filter((h) => h.type === type).map((h) => h.text);
    if (expected === null) expect(found).toEqual([]);
    else expect(found).toContain(expected);
  });

  // These sentences hold pieces that also occur in names and addresses, such as 公司, 银行, or 市
  // followed later by 区 in 城市化区域, and none of them may turn into a hit.
  it.each([
    '根据双方于本季度达成的合作意向，现就项目实施安排说明如下。',
    '请各部门于月底前提交书面材料，逾期将影响整体进度。',
    '由于市场变化，公司决定调整经营策略，由总经理办公室负责落实。',
    '致全体员工：公司将于下月起实行新的考勤制度。',
    '项目负责人应定期向管理层汇报工作进展。',
    '审计组成员应当保持独立性，不得参与被审计单位的经营活动。',
    '本市各区县应加强监管。',
    '推进城市化区域协调发展。',
    '请登录网上银行查询。',
  ])('finds nothing in the office prose %j', (sentence) => {
    // No options are given, so even a DATE or MONEY hit, which would come back marked as
    // preserved, fails this.
    expect(recognise(sentence)).toEqual([]);
  });

  // The two counts take different paths in `propagateWithin`: 3 names are searched for one at a
  // time, while 200 exceed `FEW_NAMES` (64) and are found in a single pass keyed by first
  // character.
  it.each([3, 200])('finds every later mention of %i names confirmed once by a cue', (count) => {
    const surnames = '王李张刘陈杨黄赵吴周';
    const given = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平';
    // The tens of k choose the second character and its units the surname, so all names up to k =
    // 199 differ: k = 13 gives 刘芳娟.
    const names = Array.from({ length: count }, (_, k) => surnames[k % 10] + given[Math.floor(k / 10) % 20] + given[k % 20]);
    const unique = [...new Set(names)];
    // Every name appears first after the cue 联系人 and then again without it, so the second half
    // exercises the spread from confident hits to later mentions.
    const text = unique.map((n) => `联系人：${n}。`).join('') + unique.map((n) => `${n}的同事到场。`).join('');
    const found = recognise(text).filter((h) => h.type === 'PER').map((h) => h.text);
    // Hits come in order of start, hence the whole list of names once for the cued half and once
    // more for the other.
    expect(found).toEqual([...unique, ...unique]);
  });

  it('gives UTF-16 positions that slice back to the found text, also after astral characters', () => {
    // The two leading characters take two code units each, so 张伟 starts at 8; counting code points
    // would give 6 and slice the wrong text.
    const text = '😀𠀋联系人：张伟，手机13800138000';
    for (const hit of recognise(text)) expect(text.slice(hit.start, hit.end)).toBe(hit.text);
    expect(recognise(text).map((h) => h.type)).toEqual(['PER', 'PHONE']);
  });

  it('keeps DATE and MONEY as preserved unless switched on, and leaves switched-off types out', () => {
    const text = '2024年3月15日付款¥500，联系13800138000';
    const plain = recognise(text, { disabledTypes: ['PHONE'] });
    // The `preserved` field is absent rather than false on ordinary hits, so `Boolean` brings both
    // forms to one value.
    expect(plain.map((h) => [h.type, Boolean(h.preserved)])).toEqual([['DATE', true], ['MONEY', true]]);
    // Listing MONEY alone must leave DATE preserved: the switch works per type.
    const on = recognise(text, { preservedMaskOn: ['MONEY'] });
    expect(on.map((h) => [h.type, Boolean(h.preserved)])).toEqual([['DATE', true], ['MONEY', false], ['PHONE', false]]);
  });

  it('lets custom entities and rules win overlaps with built-in hits, a term inside a name taking the whole name', () => {
    // The custom term ranks above both rules (110 against about 10.49), and all of them rank above
    // built-in candidates, which have priority 0.
    const hits = recognise('星辰科技有限公司的项目代号青鸟，送至北京市海淀区明远路12号', {
      customEntities: [{ text: '星辰科技', entity_type: 'CUSTOM' }],
      rules: [
        { rule_id: 7, entity_type: 'PROJECT', match_mode: 'regex', pattern: '代号\\S{2}', priority: 10 },
        { rule_id: 8, entity_type: 'ROAD', match_mode: 'exact', pattern: '明远路', priority: 10 },
      ],
    });
    // Each hit keeps the user's type and source even where its span has grown: 明远路 becomes the
    // full address but is still reported as ROAD from rule 8.
    expect(hits.map((h) => [h.type, h.text, h.source])).toEqual([
      ['CUSTOM', '星辰科技有限公司', 'custom'],
      ['PROJECT', '代号青鸟', 'rule:7'],
      ['ROAD', '北京市海淀区明远路12号', 'rule:8'],
    ]);
  });

  it('leaves a user term as it is where no longer name holds it', () => {
    const hits = recognise('项目代号星辰科技，另见星辰', { customEntities: [{ text: '星辰' }] });
    // Here 星辰科技 is not taken as a name, so the first hit stays at the two characters the user
    // gave.
    expect(hits.map((h) => h.text)).toEqual(['星辰', '星辰']);
  });

  it('drops suspect hits when strict mode is off', () => {
    const text = '设备 861234567890127';
    // Suspect means a score from 0.4, below which candidates are dropped at once, up to but not
    // including 0.55.
    expect(recognise(text).map((h) => h.review_level)).toEqual(['suspect']);
    // Only an explicit false drops suspect hits; leaving the option out keeps them, as the line
    // above shows.
    expect(recognise(text, { strictMode: false })).toEqual([]);
  });

  // Each text repeats something that starts a match or a cue, so rescanning from every position
  // would show up as quadratic time. `repeat` cuts a fractional count down, so 50 000 / 3 gives 16
  // 666 copies, or 49 998 characters.
  it.each([
    ['a run of digits', (size: number) => '1'.repeat(size)],
    ['cue words in a long ASCII run', (size: number) => 'QQ1'.repeat(size / 3)],
    ['house numbers', (size: number) => '中路1号'.repeat(size / 4)],
    ['surnames', (size: number) => '王'.repeat(size)],
    ['cue words', (size: number) => '联系人'.repeat(size / 3)],
    ['capital numerals', (size: number) => `${'壹'.repeat(size)}元`],
  ])('stays linear on %s (50 000 and 200 000 characters)', async (_name, text) => {
    // Four times the text should take about four times as long; quadratic work would take about
    // sixteen times.
    expect(await fourfoldGrowth((size) => recognise(text(size)), 50_000)).toBeLessThan(LINEAR_FOURFOLD_LIMIT);
  });

  it('answers an empty text and control characters without failing', () => {
    expect(recognise('')).toEqual([]);
    expect(recognise('\u0000\u0001手机\u000713800138000\ud800').map((h) => h.text)).toEqual(['13800138000']);
  });
});
