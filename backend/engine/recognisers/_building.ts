// What follows the house number of an address: the building or estate's name, then its building, unit, floor and
// room ("…88号华贸中心3号楼1206室", "…100号环球金融中心B座地下一层", "…8号锦绣花园5栋2单元十二层"). Left out, the
// room alone is enough to find the person.

/** Numbers of a building part, in Arabic or Chinese numerals, with the letters and hyphens of "B2", "3-1". */
const NUMBER = '[\\dA-Za-z\\-一二三四五六七八九十百零〇两]+';
/** The words a numbered part ends with ("3号楼", "5栋", "B座", "2单元", "12层", "12楼", "1206室", "二期"). */
const NUMBERED_PARTS = '号楼|号院|栋|幢|座|单元|层|楼|室|号|户|区|期';
/** Sides, gates and wings named by a direction ("东侧", "北门", "西塔"). */
const SIDE = '[东南西北](?:侧|门|塔|座|区|楼)';
/** Floors below ground ("地下一层", "地下2层", "负一层"). */
const BELOW_GROUND = '(?:地下|负)[\\d一二三四五六七八九十]*层';

/** Words a building or estate's name ends with, longest first. */
const BUILDING_WORDS = [
  '国际中心', '中心', '大厦', '广场', '花园', '小区', '公寓', '园区', '科技园', '产业园', '工业园', '创意园', '软件园', '家园',
  '新村', '大楼', '商厦', '写字楼', '商场', '停车场', '公馆', '山庄', '名苑', '华庭', '雅苑',
].sort((a, b) => b.length - a.length);

/**
 * Field labels that follow an address ("…华贸中心联系人王小明"): a building's name never begins with them, and a
 * one-character building word may stand right before them.
 */
const LABELS_AFTER = ['电话', '联系', '手机', '邮编', '邮箱', '传真', '收货', '收件', '负责', '法定', '地址'];

/**
 * One-character building words: they also end words of prose ("城市", "园林"), so they stand only where the name
 * ends, before a part, a side, a floor below ground, a label, or a character that is not Chinese.
 */
const SHORT_BUILDING_WORD = `[苑城园府](?=[\\dA-Za-z\\-一二三四五六七八九十东南西北地负]|[^\\u4e00-\\u9fa5]|$|${LABELS_AFTER.join('|')})`;

/** The starts of legal forms: a building word before one is part of a company's name ("…中心有限公司"). */
const LEGAL_FORMS = '有限|股份|公司|集团|分公司';

/**
 * The building's name: Chinese characters other than `excluded` (the particles and verbs of the sentence around the
 * address) and Latin letters ("SOHO现代城"), up to 12, then a building word and a phase ("二期").
 */
function buildingName(excluded: string): string {
  // One class rather than a look-around per character: Latin letters and Chinese characters, less the excluded.
  const char = `[^\\x00-\\x40\\x5b-\\x60\\x7b-\\u4dff\\u9fa6-\\uffff${excluded}]`;
  const word = `(?:${BUILDING_WORDS.join('|')}|${SHORT_BUILDING_WORD})(?!${LEGAL_FORMS})`;
  return `(?!${LABELS_AFTER.join('|')})${char}{1,12}?${word}(?:${NUMBER}期)?`;
}

/**
 * The part of an address after its house number, sticky: a building's name, then any of its numbered parts, sides
 * and floors below ground, and a room written as a bare number after its building, unit or floor ("17栋1002"). It
 * may match nothing, where the address stops at its house number.
 */
export function buildingTail(excluded: string): { regex: RegExp; first: Uint8Array } {
  const regex = new RegExp(
    `(?:${buildingName(excluded)})?` +
      `(?:第?${NUMBER}(?:${NUMBERED_PARTS})|${SIDE}|${BELOW_GROUND})*` +
      '(?:(?<=[栋幢座元楼层])\\d{2,5}(?![\\d.]))?',
    'y',
  );
  // Every part begins with a digit, a Latin letter, the hyphen or a Chinese character other than the excluded.
  const first = new Uint8Array(0x10000);
  for (let code = 0x4e00; code <= 0x9fa5; code += 1) first[code] = 1;
  for (const c of excluded) first[c.charCodeAt(0)] = 0;
  for (const c of '0123456789-ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz') first[c.charCodeAt(0)] = 1;
  return { regex, first };
}
