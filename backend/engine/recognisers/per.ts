import type { Candidate, Recogniser } from '../types';
import {
  DOUBLE_SURNAMES,
  GIVEN_NAME_CHARS,
  NAME_STOP_CHARS,
  NOT_NAME_WORDS,
  PERSON_CUES_AFTER,
  PERSON_CUES_BEFORE,
  PERSON_WEAK_CUES,
  PERSON_WEAK_CUES_AFTER,
  PLACE_NAMES,
  SINGLE_SURNAMES,
  byFirstChar,
  byLastChar,
  codeTable,
  wordEndsAt,
  wordStartsAt,
} from './_lexicon';
import { wordIndex, type TextWords } from '../words';

// Characters are tested by code through tables: `text[i]` would make a string for every Chinese character looked at.
const TITLES_AFTER = byFirstChar(PERSON_CUES_AFTER.filter((cue) => cue.length > 1));
const CUES_BEFORE = byLastChar(PERSON_CUES_BEFORE);
/** Characters after which a name may stand inside a sentence without a cue word ("请王芳…", "和李娜…"). */
const LEAD_CHARS = codeTable('的和与及由请让叫向给跟同被把将是为对从经找问见部、，。；：:（(“"「 \t\n');
/**
 * One-character cues (由, 致, 的, 、, a line break, a table cell's tab) start words as often as they announce a name:
 * the name needs a cue after it too, or a character that is not Chinese.
 */
const WEAK_CUES = new Set([...PERSON_CUES_BEFORE.filter((cue) => cue.length === 1), ...PERSON_WEAK_CUES]);
const GIVEN = codeTable(GIVEN_NAME_CHARS);
const PLACES_BY_FIRST = byFirstChar(PLACE_NAMES);
/** What opens a table cell, a line or a chat label, and what ends one (besides the text's end). */
const CELL_OPENS = new Set(['', '\n', '\t', '|', '| ', '】', '　']);
const CELL_CLOSES = codeTable('\t\n\r：:| 　');
/** The particles and separators a name may follow, and the text's start. */
const PARTICLE_CUES = new Set(['', ...PERSON_WEAK_CUES]);
const SINGLE = codeTable(SINGLE_SURNAMES);
/** The characters a surname, single or double, begins with: nothing else can start a name. */
const SURNAME_FIRST = codeTable([...SINGLE_SURNAMES, ...[...DOUBLE_SURNAMES].map((surname) => surname[0])]);
const STOPS = codeTable(NAME_STOP_CHARS);
/** Characters joining names in a list. */
const LIST_JOINS = codeTable('、和与');
/** Characters that close a name after a cue before it: a list's joins and "就". */
const CLOSING = codeTable('、和与就');
/** What may stand between a cue before a name and the name ("姓名：", "联系人 “"): these marks and white space. */
const CUE_GAP = codeTable('：:“"「是为');
// The white space `\s` matches, listed rather than found by testing every code unit at load.
for (const code of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]) CUE_GAP[code] = 1;
CUE_GAP.fill(1, 0x2000, 0x200b);

/** The two code units at `at` as one number, NaN past the text's end: a pair is looked up without making a string. */
function pairAt(text: string, at: number): number {
  return text.charCodeAt(at) * 0x10000 + text.charCodeAt(at + 1);
}

function pairsOf(words: Iterable<string>): Set<number> {
  return new Set([...words].filter((w) => w.length === 2).map((w) => pairAt(w, 0)));
}

const DOUBLE = pairsOf(DOUBLE_SURNAMES);
const NOT_NAMES = pairsOf(NOT_NAME_WORDS);

function isCjkAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 0x4e00 && code <= 0x9fa5;
}

/** After a confirmed name, more names joined by "、" or "和" in a list ("张伟、李娜和王芳") count too. */
function listedAfter(text: string, end: number, out: Candidate[], score: number): void {
  let pos = end;
  while (pos < text.length && LIST_JOINS[text.charCodeAt(pos)] === 1) {
    const next = nameAt(text, pos + 1);
    if (!next) return;
    out.push({ type: 'PER', start: pos + 1, end: next, score, source: 'PER:list' });
    pos = next;
  }
}

/** End of a surname-and-given-name run starting at `start`, or none. */
function nameAt(text: string, start: number): number | undefined {
  if (SURNAME_FIRST[text.charCodeAt(start)] !== 1) return undefined;
  const two = pairAt(text, start);
  const surnameLen = DOUBLE.has(two) ? 2 : SINGLE[text.charCodeAt(start)] === 1 ? 1 : 0;
  if (!surnameLen || NOT_NAMES.has(two)) return undefined;
  let end = start + surnameLen;
  for (let k = 0; k < 2; k += 1) {
    if (!isCjkAt(text, end) || STOPS[text.charCodeAt(end)] === 1) break;
    // A title right after the surname leaves no name ("王小姐"); after one given character it ends the name there
    // ("王伟经理").
    if (wordStartsAt(text, end, TITLES_AFTER)) {
      if (k === 0) return undefined;
      break;
    }
    end += 1;
  }
  return end > start + surnameLen ? end : undefined;
}

/** Where the given name of the name `[start, end)` begins, past its surname. */
function givenStart(text: string, start: number, end: number): number {
  return DOUBLE.has(pairAt(text, start)) && end - start > 2 ? start + 2 : start + 1;
}

/** Whether the given name of the name `[start, end)` is made of common given-name characters. */
function commonGivenName(text: string, start: number, end: number): boolean {
  for (let at = givenStart(text, start, end); at < end; at += 1) if (GIVEN[text.charCodeAt(at)] !== 1) return false;
  return true;
}

/** Whether one character of the given name of `[start, end)` is a common given-name character. */
function someCommonGiven(text: string, start: number, end: number): boolean {
  for (let at = givenStart(text, start, end); at < end; at += 1) if (GIVEN[text.charCodeAt(at)] === 1) return true;
  return false;
}

function longestFirst(words: readonly string[]): string[] {
  return [...words].sort((a, b) => b.length - a.length);
}

const BEFORE = wordIndex(longestFirst(PERSON_CUES_BEFORE));
/**
 * The weak cues, found only where a surname's first character follows them ("的王", "、李"): particles and line breaks
 * stand all over a text, and only those few places are worth a look.
 */
const WEAK_BEFORE = wordIndex(longestFirst(PERSON_WEAK_CUES), SURNAME_FIRST);
const AFTER = wordIndex(longestFirst(PERSON_CUES_AFTER));

/** Whether a name may start at `start`: after a non-Chinese character, a joining word or a cue word. */
function canLead(text: string, start: number): boolean {
  if (start === 0 || !isCjkAt(text, start - 1)) return true;
  return LEAD_CHARS[text.charCodeAt(start - 1)] === 1 || wordEndsAt(text, start, CUES_BEFORE);
}

function startsName(text: string, start: number, end: number): boolean {
  return start >= 0 && nameAt(text, start) === end && canLead(text, start);
}

/** Start of the name that ends right before an after-cue at `end`, or none. */
function nameBefore(text: string, end: number): number | undefined {
  if (end >= 4 && DOUBLE.has(pairAt(text, end - 4)) && startsName(text, end - 4, end)) return end - 4;
  const three = startsName(text, end - 3, end);
  const two = startsName(text, end - 2, end);
  // "…和王芳表示": a three-character reading that swallows a word of the sentence loses to a two-character name.
  if (three && (!isCjkAt(text, end - 4) || !two)) return end - 3;
  if (two) return end - 2;
  return undefined;
}

/**
 * Personal names: a known surname and one or two given characters, counted when a cue word stands before the name
 * (姓名：, 联系人, 经办人, …) or after it (先生, 经理, 表示, 的电话, …); names listed after such a name follow it.
 * The scan starts from the cue words, so prose without them costs two quick passes.
 */
function findNames(text: string, _mode: string, _windows: unknown, words: TextWords, lineStarts: readonly number[]): Candidate[] {
  const out: Candidate[] = [];
  // Where the after-cues stand, ascending (one at a place), and which they are.
  const afterCueAt = new Set<number>();
  const afterCues: number[] = [];
  const afterCueWords: string[] = [];
  words.each(AFTER, (at, cue) => {
    afterCueAt.add(at);
    afterCues.push(at);
    afterCueWords.push(cue);
  });
  const cued = (at: number, cue: string) => {
    let start = at + cue.length;
    while (start < text.length && CUE_GAP[text.charCodeAt(start)] === 1) start += 1;
    const end = nameAt(text, start);
    if (end === undefined) return start;
    const closedByCue = afterCueAt.has(end);
    // A name closes at a character that is not Chinese, a list's join, a "了" that ends the clause ("发给王芳了。"), or
    // the "就" of a topic ("审计部李娜就年度审计…").
    const closed =
      closedByCue ||
      !isCjkAt(text, end) ||
      CLOSING[text.charCodeAt(end)] === 1 ||
      (text.charCodeAt(end) === 0x4e86 && !isCjkAt(text, end + 1));
    const weak = cue === '' || WEAK_CUES.has(cue);
    if (!closed && weak) return start;
    // A particle that makes a word with the surname after it is no cue: "和平", "向前".
    if (weak && cue.length === 1 && NOT_NAMES.has(pairAt(text, at))) return start;
    // After a particle or at a line's start, only a name of common given-name characters is read as one; a cell or
    // label that holds nothing but a name with two given characters ("\t郑景明\t", "【群聊】葛景明："), or a name
    // between the particle and an after-cue ("与郑秋菊对接"), needs one of them.
    if (PARTICLE_CUES.has(cue)) {
      const cellEnds = end === text.length || CELL_CLOSES[text.charCodeAt(end)] === 1;
      const wholeCell = CELL_OPENS.has(cue) && cellEnds && end - givenStart(text, start, end) === 2;
      const common = (wholeCell || closedByCue ? someCommonGiven : commonGivenName)(text, start, end);
      if (!common) return start;
    }
    // A place name is no name however it stands ("石家庄").
    if (weak && wordStartsAt(text, start, PLACES_BY_FIRST)) return start;
    const score = closedByCue ? 0.92 : 0.85;
    out.push({ type: 'PER', start, end, score, source: 'PER:cue' });
    listedAfter(text, end, out, score - 0.05);
    return start;
  };
  // The start of the text, and of each block joined into it, is read as the start of a line.
  for (const at of lineStarts) cued(at, '');
  words.each(BEFORE, cued);
  words.each(WEAK_BEFORE, cued);
  for (let k = 0; k < afterCues.length; k += 1) {
    const end = afterCues[k];
    const start = nameBefore(text, end);
    if (start === undefined) continue;
    if (PERSON_WEAK_CUES_AFTER.has(afterCueWords[k]) && !commonGivenName(text, start, end)) continue;
    out.push({ type: 'PER', start, end, score: 0.85, source: 'PER:cue' });
  }
  return out;
}

/** Personal names from surname lists and context cues. */
export const per: Recogniser = { type: 'PER', find: findNames };
