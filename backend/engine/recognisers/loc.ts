import type { Candidate, Recogniser } from '../types';
import { FIELD_LABELS, PLACE_NAMES, codeTable } from './_lexicon';
import { buildingTail } from './_building';
import { wordIndex, type TextWords } from '../words';

// An address: administrative levels in order, then a road with a house number and the parts of a building.
// Unit names never hold particles or verbs of the sentence around the address.
const PARTICLES = '的是在于和与及为到从由向址位住有往去赴至';
/** Place words that hold a particle's character ("和平区", "和谐路", "向阳村"). */
const PARTICLE_WORDS = ['和平', '和谐', '向阳', '为民', '至善', '有色'];
const UNIT = `[^\\x00-\\u4dff\\u9fa6-\\uffff${PARTICLES}]{1,8}?`;
/**
 * `text[from, to)` as the patterns read it, the particle of each place word in it (`places`, ascending, found by the
 * word pass) put out of their way ("和平区" read as "一平区"): a character class stays far faster than an alternation
 * of words in every unit of the patterns. Places before `from` are passed over for good, as stretches come in order.
 */
function stretchRead(text: string, from: number, to: number, places: { at: readonly number[]; next: number }): string {
  while (places.next < places.at.length && places.at[places.next] < from) places.next += 1;
  if (places.next === places.at.length || places.at[places.next] >= to) return text.slice(from, to);
  // By code unit, so that places stay where they are.
  const chars = text.slice(from, to).split('');
  for (let k = places.next; k < places.at.length && places.at[k] < to; k += 1) chars[places.at[k] - from] = '一';
  return chars.join('');
}
const LEVELS = ['省|自治区|特别行政区', '市|自治州|地区|盟', '区|县|旗|县级市', '镇|乡|街道|开发区|新区|园区'];
const ROADS = '路|街|大道|大街|巷|弄|胡同|道|村|里';
const SECTIONS = '段|巷|弄';
/** The groups of a village ("4组", "二队") between its name and the house number. */
const GROUPS = '组|队|社';
const ADDRESS = new RegExp(
  [
    ...LEVELS.map((level) => `(?:${UNIT}(?:${level}))?`),
    `(?:${UNIT}(?:${ROADS}))`,
    `(?:[\\d一二三四五六七八九十]+(?:${SECTIONS}|${GROUPS}))?`,
    `(?:[\\dA-Za-z\\-]+(?:号院|号楼|号))`,
  ].join(''),
  'g',
);
/** Particles that no part of an address before its house number holds (a level, road or section word may). */
const ADDRESS_STOPS = codeTable([...PARTICLES].filter((c) => ![...LEVELS, ROADS, SECTIONS].join('').includes(c)));
const PLACES_ALT = [...PLACE_NAMES].sort((a, b) => b.length - a.length).join('|');
// "省/市/区" runs: a province first, or a known city; a bare "…市…区" of prose (本市各区, 城市化区域) is no place.
const PROVINCE_WORDS = ['省', '自治区'];
/**
 * After its district, a region goes on to a town and a road or village named without a house number ("…西湖区文三路",
 * "…郸城县宁平镇李楼村"): the road words that also end common words of prose (道, 里) are left out.
 */
const REGION_TAIL = `(?:(?<=[区县])(?:${UNIT}(?:镇|乡|街道))?(?:${UNIT}(?:路|街(?!道)|大道|大街|巷|弄|胡同|村)))?`;
/** How far a region may reach past its "市": a district, a town and a road, each of up to 8 characters and its word. */
const REGION_AFTER_CITY = 32;
const PROVINCE_REGION = `(?:${UNIT}(?:${PROVINCE_WORDS.join('|')}))(?:${UNIT}市)(?:${UNIT}(?:区|县))?${REGION_TAIL}`;
const CITY_REGION = `(?:${PLACES_ALT})市(?:${UNIT}(?:区|县))?${REGION_TAIL}`;
const REGION = new RegExp(`${PROVINCE_REGION}|${CITY_REGION}`, 'g');
const HOUSE_NUMBER = '号';
const CITY = '市';
/** Every address holds the "号" of its house number, after parts of unbounded length. */
const HOUSE_NUMBER_MARK: Mark = { char: HOUSE_NUMBER, reach: Infinity };
/** Every region holds a "市" within its first 20 characters: a province (up to 8) and "自治区", a city (up to 8). */
const CITY_MARK: Mark = { char: CITY, reach: 19 };
/**
 * Where no province word stands, the region pattern's first form cannot match and its second alone finds the same:
 * a known city, its "市" right after it, so tried only that close before each "市" rather than 19 characters.
 */
const CITY_ONLY: Form = {
  regex: new RegExp(CITY_REGION, 'g'),
  mark: { char: CITY, reach: Math.max(...PLACE_NAMES.map((name) => name.length)) },
};
const REGION_FORM: Form = { regex: REGION, mark: CITY_MARK };
/**
 * An address read on into its building scores above the name an organisation's suffix makes of the same words
 * ("…88号华贸中心" is no company), so that the address wins.
 */
const ADDRESS_FORM: Form = { regex: ADDRESS, mark: HOUSE_NUMBER_MARK, tail: { ...buildingTail(PARTICLES), score: 0.95 } };
const PLACES = wordIndex([...PLACE_NAMES].sort((a, b) => b.length - a.length));
/** The marks the patterns are tried round, found by the word pass with every other word rather than each by a scan. */
const MARKS = wordIndex([HOUSE_NUMBER, CITY]);
const PARTICLE_WORD_INDEX = wordIndex(PARTICLE_WORDS);
const PLACE_LEVELS = ['省', '市', '自治区'];
const LABELS_LONGEST_FIRST = [...FIELD_LABELS].sort((a, b) => b.length - a.length);
/** The characters labels hold after their first. */
const LABEL_INNER = codeTable(FIELD_LABELS.flatMap((label) => [...label.slice(1)]));
const PARTICLE_WORD_FIRST = codeTable(PARTICLE_WORDS.map((w) => w[0]));
/** Field labels and verbs that an address match may begin with but that are never part of the address. */
const LEADING_NOISE = new RegExp(`^(?:${LABELS_LONGEST_FIRST.join('|')}|坐落于|居住在|住在|预计送达|送达至|送达|来自|位于|在|于|到|往|是|为|：|:)+`);

/**
 * A character every match of a pattern holds, and at most how far into the match the first one stands. Trying the
 * pattern where no such character follows within that reach is wasted: on Chinese prose each such try backtracks
 * through every optional level before it fails.
 */
interface Mark {
  char: string;
  reach: number;
}

/** A pattern and its mark. */
interface Form {
  regex: RegExp;
  mark: Mark;
  /** What may follow a match (the building after a house number), read on from its end, and the score it then has. */
  tail?: Tail;
}

/** A sticky pattern read from the character before a match's end, and the score of a match it adds to. */
interface Tail {
  regex: RegExp;
  /** A table by code unit of the characters the tail may begin with. */
  first: Uint8Array;
  score: number;
}

/** How far an address may reach past its house number: a building's name, its parts and a room. */
const TAIL_REACH = 40;

/**
 * Where the match ending at `end` ends with `tail`, or `end` when nothing follows it. The tail is read apart from the
 * stretch, whose room after a house number every try of the pattern would otherwise walk through; from the character
 * before `end`, which the tail's room number looks back at ("17栋1002").
 */
function tailEnd(text: string, end: number, tail: Tail, particles: { at: readonly number[]; next: number }): number {
  // Most addresses end before a character no tail begins with ("…27号。"): one table read spares the reading.
  if (tail.first[text.charCodeAt(end)] === 0 && !particleWordAt(text, end)) return end;
  const read = stretchRead(text, end - 1, Math.min(text.length, end + TAIL_REACH), particles);
  tail.regex.lastIndex = 1;
  return tail.regex.test(read) ? end - 1 + tail.regex.lastIndex : end;
}

/** Where the next match of `regex` in `part` can start, from its `lastIndex` on; -1 when none can. */
function nextStart(part: string, regex: RegExp, mark: Mark): number {
  const at = part.indexOf(mark.char, regex.lastIndex);
  return at < 0 ? -1 : Math.max(regex.lastIndex, at - mark.reach);
}

/** Matches in each of `spans` of the form `formFor` picks for the stretch. */
function collect(
  text: string,
  particleWords: readonly number[],
  spans: readonly [number, number][],
  formFor: (part: string) => Form,
  score: number,
  source: string,
  out: Candidate[],
): void {
  const particles = { at: particleWords, next: 0 };
  // Tails come in order of their place too, but may begin before the next stretch: they keep their own reading.
  const tailParticles = { at: particleWords, next: 0 };
  for (const [from, to] of spans) {
    const part = stretchRead(text, from, to, particles);
    const { regex, mark, tail } = formFor(part);
    regex.lastIndex = 0;
    for (;;) {
      const next = nextStart(part, regex, mark);
      if (next < 0) break;
      regex.lastIndex = next;
      const m = regex.exec(part);
      if (!m) break;
      const matchEnd = from + m.index + m[0].length;
      const end = tail ? tailEnd(text, matchEnd, tail, tailParticles) : matchEnd;
      // The label may begin before the stretch: it is looked for in the whole text.
      let start = pastLabel(text, from + m.index);
      const noise = text.slice(start, end).match(LEADING_NOISE);
      if (noise) start += noise[0].length;
      if (end - start >= 2) out.push({ type: 'LOC', start, end, score: end > matchEnd ? tail!.score : score, source });
      if (m[0].length === 0) regex.lastIndex += 1;
      // What the tail took is no place for another match to begin.
      else if (end > matchEnd) regex.lastIndex = Math.max(regex.lastIndex, end - from);
    }
  }
}

function addSpan(spans: [number, number][], start: number, end: number): void {
  const last = spans[spans.length - 1];
  if (last && start <= last[1]) last[1] = Math.max(last[1], end);
  else spans.push([start, end]);
}

/** Stretches around each of a marker's `places`, merged: where a pattern anchored on that character can match. */
function around(text: string, places: readonly number[], before: number, after: number): [number, number][] {
  const spans: [number, number][] = [];
  for (const at of places) addSpan(spans, Math.max(0, at - before), Math.min(text.length, at + after));
  return spans;
}

function digit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Characters of a house number: digits, Latin letters and the hyphen ("27", "5-3A"). */
function numberChar(code: number): boolean {
  return digit(code) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x2d;
}

/** Whether a character may stand in an address before the "号" of its house number: Chinese, or a number character. */
function addressChar(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 0x4e00 && code <= 0x9fa5 ? ADDRESS_STOPS[code] === 0 : numberChar(code);
}

/** Whether a place word holding a particle's character ("和平", "和谐") begins at `at`. */
function particleWordAt(text: string, at: number): boolean {
  if (PARTICLE_WORD_FIRST[text.charCodeAt(at)] === 0) return false;
  for (const w of PARTICLE_WORDS) if (text.startsWith(w, at)) return true;
  return false;
}

/** Past a field label that ends inside a match's first characters ("住所地…" matched from "所地…"). */
function pastLabel(text: string, start: number): number {
  // A label that ends inside the match holds its first character in a place other than its own first.
  if (LABEL_INNER[text.charCodeAt(start)] === 0) return start;
  for (const label of LABELS_LONGEST_FIRST) {
    // `startsWith` reads a place before the text's start as its start: those are never tried.
    for (let back = 1; back < label.length && back <= start; back += 1) {
      if (text.startsWith(label, start - back)) return start - back + label.length;
    }
  }
  return start;
}

/**
 * An address runs without a break up to the "号" of its house number: a stretch needs scanning only from where the
 * run of address characters before its first "号" begins, not from all the room left before it.
 */
function fromAddressRun(text: string, spans: [number, number][]): [number, number][] {
  for (const span of spans) {
    const mark = text.indexOf(HOUSE_NUMBER, span[0]);
    if (mark < 0 || mark >= span[1]) continue;
    let start = mark;
    while (start > span[0] && (addressChar(text, start - 1) || particleWordAt(text, start - 1))) start -= 1;
    span[0] = start;
  }
  return spans;
}

/**
 * Stretches around house numbers ("27号"): the only places a full address can end. A house number runs from the
 * first digit of the number characters right before a "号"; found from the "号" back, so the text is walked once.
 */
function aroundHouseNumbers(text: string, marks: readonly number[]): [number, number][] {
  const spans: [number, number][] = [];
  for (const at of marks) {
    let first = at;
    while (first > 0 && numberChar(text.charCodeAt(first - 1))) first -= 1;
    while (first < at && !digit(text.charCodeAt(first))) first += 1;
    if (first < at) addSpan(spans, Math.max(0, first - 48), Math.min(text.length, at + 1 + 24));
  }
  return spans;
}

/**
 * Places: full addresses (levels, road and house number), "province/city/district" runs, and the names of provinces
 * and major cities on their own (those ask for a review).
 */
function findPlaces(text: string, _mode: string, _asciiWindows: unknown, words: TextWords): Candidate[] {
  const out: Candidate[] = [];
  // A full address carries a house number in digits.
  const marks = words.places(MARKS);
  const houseNumbers = fromAddressRun(text, aroundHouseNumbers(text, marks.get(HOUSE_NUMBER)!));
  const particleWords = [...words.places(PARTICLE_WORD_INDEX).values()].flat().sort((a, b) => a - b);
  collect(text, particleWords, houseNumbers, () => ADDRESS_FORM, 0.9, 'LOC:address', out);
  const regionFor = (part: string) => (PROVINCE_WORDS.some((w) => part.includes(w)) ? REGION_FORM : CITY_ONLY);
  collect(text, particleWords, around(text, marks.get(CITY)!, 24, REGION_AFTER_CITY), regionFor, 0.8, 'LOC:region', out);
  words.each(PLACES, (at, name) => {
    const level = PLACE_LEVELS.find((l) => text.startsWith(l, at + name.length));
    const end = at + name.length + (level?.length ?? 0);
    out.push({ type: 'LOC', start: at, end, score: 0.6, source: 'LOC:name' });
    return end;
  });
  return out;
}

/** Places and addresses from administrative levels, roads, house numbers and a list of major place names. */
export const loc: Recogniser = { type: 'LOC', find: findPlaces };
