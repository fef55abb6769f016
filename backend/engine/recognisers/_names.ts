import {
  GIVEN_NAME_CHARS,
  ORG_STOP_WORDS,
  PLACE_NAMES,
  SINGLE_SURNAMES,
  byFirstChar,
  byLastChar,
  codeTable,
  wordEndsAt,
} from './_lexicon';

const STOP_BY_LAST = byLastChar(ORG_STOP_WORDS);
/** Places an organisation's name may begin with: the country and the provinces and cities. */
const NAME_PLACES = byFirstChar(['中国', ...PLACE_NAMES]);

/** Characters a name may hold besides Chinese ones, Latin letters and digits. */
const NAME_MARKS = codeTable('（）()&·');
const MAX_PREFIX = 20;

function nameCharAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return (
    (code >= 0x4e00 && code <= 0x9fa5) ||
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    NAME_MARKS[code] === 1
  );
}

function openingBracketAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 0xff08 || code === 0x28;
}

function closingBracketAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 0xff09 || code === 0x29;
}

/** Characters no name begins with: the level words of a place ("市" of "大同市…" cut at "同") and the suffixes' own. */
const NO_NAME_START = codeTable('市区县省镇乡村路街号有限股份分');

/** Trade words that alone before a suffix make a kind of business, not a name ("实业集团", "科技有限公司"). */
const TRADE_WORDS = new Set([
  '实业', '科技', '贸易', '投资', '管理', '咨询', '控股', '发展', '企业管理', '投资管理', '资产管理', '商贸', '物流', '建设',
  '工程', '建筑工程', '信息技术', '网络科技', '电子商务', '文化传媒', '传媒', '医药', '生物医药', '新能源', '软件', '电子',
  '置业', '地产', '房地产', '物业管理', '供应链管理', '供应链', '餐饮管理', '教育科技', '环保科技', '智能科技', '医疗器械',
  '智能装备', '职业技术', '文化', '教育', '能源', '环保', '农业', '食品', '服饰', '机械', '电器', '化工', '材料',
  '技术',
]);
/** One-character stop words that are often a name's own first character ("和泰", "同创"). */
const NAME_STOP_CHARS_IN_NAMES = codeTable('和同');
const TRADE_WORDS_LONGEST_FIRST = [...TRADE_WORDS].sort((a, b) => b.length - a.length);
/** Level words of a place that no place name holds as its second character ("新乡" does "乡"). */
const LEVEL_CHARS = codeTable('区县');
const SURNAME = codeTable(SINGLE_SURNAMES);
const GIVEN = codeTable(GIVEN_NAME_CHARS);

/** Whether a person's name of two or three characters, of common given-name characters, ends at `end`. */
function personEndsAt(text: string, end: number): boolean {
  if (GIVEN[text.charCodeAt(end - 1)] !== 1) return false;
  if (SURNAME[text.charCodeAt(end - 2)] === 1) return true;
  return GIVEN[text.charCodeAt(end - 2)] === 1 && SURNAME[text.charCodeAt(end - 3)] === 1;
}

/**
 * Whether the stop word "和" or "同" right before the suffix at `end` is the name's own last character ("北京协和医院",
 * "泰和律师事务所") rather than a join after a person's name ("张伟和银行").
 */
function stopEndsName(text: string, end: number): boolean {
  return (
    NAME_STOP_CHARS_IN_NAMES[text.charCodeAt(end - 1)] === 1 &&
    nameCharAt(text, end - 2) &&
    !wordEndsAt(text, end - 1, STOP_BY_LAST) &&
    !personEndsAt(text, end - 1)
  );
}

/** Whether a one-character stop word other than "和" or "同" stands at `at`, where a scan went past it. */
function pronounBefore(text: string, at: number): boolean {
  return NAME_STOP_CHARS_IN_NAMES[text.charCodeAt(at)] !== 1 && wordEndsAt(text, at + 1, STOP_BY_LAST);
}

/** Stop words after which nothing can be a name's start: pronouns and demonstratives ("我公司", "该集团"). */
const HARD_STOPS = codeTable('我你他她其此各每该本贵');

/**
 * Whether a stretch cut off at a one-character stop word cannot be a whole name: too short, beginning with a level
 * or suffix character, or a trade word alone. A name such as "泰和实业" or "大同市瑞丰" then goes on past the stop.
 */
function tooShortAName(text: string, start: number, end: number): boolean {
  if (end - start < 2 || NO_NAME_START[text.charCodeAt(start)] === 1) return true;
  // "经|开区…": the stop word's character begins a place whose level word follows.
  if (LEVEL_CHARS[text.charCodeAt(start + 1)] === 1) return true;
  // "同|创咨询": one character left before a trade word is the rest of a name.
  const trade = TRADE_WORDS_LONGEST_FIRST.find((w) => text.endsWith(w, end) && end - w.length >= start);
  return trade !== undefined && end - trade.length - start < 2;
}

/**
 * Start of a name that ends at `end` (before an organisation or account suffix): scan back over name characters,
 * stopping before a word of the sentence around it (代表, 使用, 与, 在, …). A one-character stop word ends the scan only
 * where what follows it can stand as a name by itself.
 */
export function nameStart(text: string, end: number): number {
  let start = end;
  while (start > 0 && end - start < MAX_PREFIX && nameCharAt(text, start - 1)) {
    const unit = text.charCodeAt(start - 1);
    const stop = STOP_BY_LAST.units[unit] === 1 ? STOP_BY_LAST.get(unit)!.find((w) => text.endsWith(w, start)) : undefined;
    const hard =
      stop !== undefined && (stop.length > 1 || (start === end && !stopEndsName(text, end)) || HARD_STOPS[text.charCodeAt(start - 1)] === 1);
    if (stop !== undefined && (hard || !tooShortAName(text, start, end))) {
      // "和" and "同" begin names too; two function words never stand in a row: after "与", "和" begins the name
      // ("与和泰实业集团").
      const namely = NAME_STOP_CHARS_IN_NAMES[text.charCodeAt(start - 1)] === 1;
      if (namely && start - 1 > 0 && wordEndsAt(text, start - 1, STOP_BY_LAST)) start -= 1;
      // A pronoun before a stop word the scan went past makes that one a word of the sentence too: "他为|技术有限公司".
      else if (hard && stop.length === 1 && start < end && pronounBefore(text, start)) start += 1;
      break;
    }
    start -= 1;
  }
  // A bracket left open at the start belongs to the sentence, not the name.
  while (start < end && closingBracketAt(text, start)) start += 1;
  // So does a bracket opened before the name and not closed in it ("甲方（深圳…有限公司）"): the name starts after it.
  let depth = 0;
  for (let at = end - 1; at >= start; at -= 1) {
    if (closingBracketAt(text, at)) depth += 1;
    else if (openingBracketAt(text, at) && --depth < 0) {
      start = at + 1;
      break;
    }
  }
  // Names usually begin with their place ("…拜访北京星辰科技"): start there when a place stands inside the run.
  const prefix = text.slice(start, end);
  if (!/[（）()]/.test(prefix)) start += placeInside(prefix);
  return start;
}

/**
 * Where the first place named inside `prefix` begins, counting for each place only its first occurrence, and only
 * from the third character on (a name that begins with its place already starts there); 0 when there is none.
 */
function placeInside(prefix: string): number {
  const seen: string[] = [];
  for (let at = 0; at < prefix.length; at += 1) {
    for (const place of NAME_PLACES.get(prefix.charCodeAt(at)) ?? []) {
      if (seen.includes(place) || !prefix.startsWith(place, at)) continue;
      if (at >= 2) return at;
      seen.push(place);
    }
  }
  return 0;
}
