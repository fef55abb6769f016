import type { ActiveRule, CustomEntity, Hit, Recogniser, RecogniseOptions, ReviewLevel } from './types';
import { addCandidate, addRow, kindOf, newRows, type CandidateRows } from './candidate-rows';
import { resolveRows } from './overlaps';
import { PRESERVED_TYPES } from './types';
import { RECOGNISERS } from './registry';
import { DIGITS } from './recognisers/_bounds';
import { codeTable } from './recognisers/_lexicon';
import { compileUserPattern } from './user-patterns';
import { DEFAULT_RULE_MATCH_MS, matchWithinBudget } from './rule-matcher';
import { spansAround, type Spans } from './spans';
import { widenUserRows } from './user-extents';
import { textWords, wordIndex, type TextWords } from './words';

const DEFAULT_CONTEXT_WINDOW = 10;
const DEFAULT_CONTEXT_BOOST = 0.1;
/** Candidates below this score are dropped. */
const MIN_SCORE = 0.4;
/** User entities and rules win every overlap with built-in patterns. */
const USER_PRIORITY = 10;

/**
 * For each code unit, one bit per recogniser's context words that begin with it: a window is walked once, and only
 * where a cue can begin are the words compared.
 */
const CUE_FIRST_UNITS = new Uint32Array(0x10000);
const CUE_BIT = new Map<readonly string[], number>();
for (const r of RECOGNISERS) {
  if (!r.context || CUE_BIT.has(r.context)) continue;
  const bit = 1 << CUE_BIT.size;
  CUE_BIT.set(r.context, bit);
  for (const w of r.context) if (w) CUE_FIRST_UNITS[w.charCodeAt(0)] |= bit;
}

/** Whether one of `words` lies wholly inside `[from, to)` of `text`. */
function within(text: string, words: readonly string[], bit: number, from: number, to: number): boolean {
  const last = Math.min(to, text.length);
  for (let at = from; at < last; at += 1) {
    if ((CUE_FIRST_UNITS[text.charCodeAt(at)] & bit) === 0) continue;
    for (const w of words) if (w.length > 0 && at + w.length <= last && text.startsWith(w, at)) return true;
  }
  return false;
}

/**
 * Whether one of a recogniser's context `words` (whose bit of `CUE_FIRST_UNITS` is `bit`) stands within `window`
 * characters before `start` or `after` characters after `end`.
 */
function hasContext(
  text: string,
  start: number,
  end: number,
  words: readonly string[],
  bit: number,
  window: number,
  after: number,
): boolean {
  return within(text, words, bit, Math.max(0, start - window), start) || (after > 0 && within(text, words, bit, end, end + after));
}

/** Characters of a window kept on each side of a run of ASCII: room for context words and CJK parts of a pattern. */
const WINDOW_MARGIN = 12;

/** What one walk over the text finds of its ASCII: the windows ASCII-anchored patterns scan, and the digit runs. */
interface AsciiFacts {
  windows: Spans;
  /** For each kind of `RUN_KINDS`, the starts of the runs of ASCII digits of that kind, ascending. */
  runStarts: number[][];
  /** For each set of anchor characters (by `ANCHOR_SETS` id), where one of them stands, ascending. */
  anchorPlaces: number[][];
}

type Pattern = NonNullable<Recogniser['patterns']>[number];

const PATTERNS: readonly Pattern[] = RECOGNISERS.flatMap((r) => r.patterns ?? []);

/** The number of the lowest bit set in `bits`. */
function lowestBit(bits: number): number {
  return 31 - Math.clz32(bits & -bits);
}

/** Each distinct set of anchor characters, numbered: patterns anchored on the same characters share one list. */
const ANCHOR_SETS = new Map<string, number>();
/** For each ASCII code, one bit per anchor set holding it: the ASCII walk notes anchors as it passes them. */
const ANCHOR_BITS = new Uint32Array(0x80);
for (const p of PATTERNS) {
  if (!p.anchor || ANCHOR_SETS.has(p.anchor.chars)) continue;
  const id = ANCHOR_SETS.size;
  ANCHOR_SETS.set(p.anchor.chars, id);
  for (const c of p.anchor.chars) ANCHOR_BITS[c.charCodeAt(0)] |= 1 << id;
}

/** A kind of run patterns are tried at: of digits or of letters and digits, its lengths, first and next characters. */
interface RunKind {
  alnum: boolean;
  min: number;
  max: number;
  /** The characters the run may begin with; any when empty. */
  first: string;
  /** The characters that may follow the run; any when empty. */
  then: string;
}

/**
 * The kind of run a pattern is tried at. A digit run begins with the digits the pattern names or, when its matches
 * begin with the run, with the digits among its first characters; a run of letters and digits is the whole match.
 */
function runKindOf(p: Pattern): RunKind | undefined {
  if (p.alnumRun) return { alnum: true, min: p.alnumRun.min, max: p.alnumRun.max, first: p.first ?? '', then: '' };
  const run = p.digitRun;
  if (!run) return undefined;
  const led = run.lead === 0 && p.first !== undefined;
  const first = run.digits ?? (led ? [...DIGITS].filter((d) => p.first!.includes(d)).join('') : '');
  return { alnum: false, min: run.min, max: run.max, first, then: run.then ?? '' };
}

function runKey(kind: RunKind): string {
  return JSON.stringify(kind);
}

/** Each distinct kind of run the patterns are tried at, numbered by key. */
const RUN_KINDS = [
  ...new Map(
    PATTERNS.flatMap((p) => {
      const kind = runKindOf(p);
      return kind ? [[runKey(kind), kind] as const] : [];
    }),
  ).values(),
];
const RUN_KIND_IDS = new Map(RUN_KINDS.map((kind, id) => [runKey(kind), id]));
/** For each pattern tried at runs, the number of its kind of run in `RUN_KINDS`. */
const RUN_KIND_OF = new Map(
  PATTERNS.flatMap((p) => {
    const kind = runKindOf(p);
    return kind ? [[p, RUN_KIND_IDS.get(runKey(kind))!] as const] : [];
  }),
);

/** Run lengths up to this many characters are told apart; longer runs count as this long. */
const LONG_RUN = 64;
/** One bit per kind of `RUN_KINDS` that `allows`. */
function kindBits(allows: (kind: RunKind) => boolean): number {
  return RUN_KINDS.reduce((bits, kind, id) => (allows(kind) ? bits | (1 << id) : bits), 0);
}
/** For each run length, the kinds of digit runs and of letter-and-digit runs that allow it. */
const KINDS_OF_LENGTH = [false, true].map((alnum) =>
  Uint32Array.from({ length: LONG_RUN + 1 }, (_, n) => kindBits((k) => k.alnum === alnum && n >= k.min && n <= k.max)),
);
/** For each ASCII code, the kinds whose runs may begin with it. */
const KINDS_OF_FIRST = Uint32Array.from({ length: 0x80 }, (_, code) =>
  kindBits((k) => k.first === '' || k.first.includes(String.fromCharCode(code))),
);
/** The kinds whose runs may be followed by anything. */
const KINDS_THEN_ANY = kindBits((k) => k.then === '');
/** For each ASCII code, the kinds whose runs may be followed by it. */
const KINDS_OF_THEN = Uint32Array.from({ length: 0x80 }, (_, code) =>
  kindBits((k) => k.then === '' || k.then.includes(String.fromCharCode(code))),
);

const [DIGIT_KINDS_OF_LENGTH, ALNUM_KINDS_OF_LENGTH] = KINDS_OF_LENGTH;

/**
 * Notes the run `[from, to)` under every kind of `RUN_KINDS` it fits, of those `kindsOfLength` (digit or letter and
 * digit kinds) allows. Most runs are of a length no pattern asks for: the length alone turns those away.
 */
function noteRun(text: string, runStarts: number[][], kindsOfLength: Uint32Array, from: number, to: number): void {
  let kinds = kindsOfLength[Math.min(to - from, LONG_RUN)];
  if (kinds === 0) return;
  const next = text.charCodeAt(to);
  kinds &= KINDS_OF_FIRST[text.charCodeAt(from)] & (next < 0x80 ? KINDS_OF_THEN[next] : KINDS_THEN_ANY);
  for (let bits = kinds; bits !== 0; bits &= bits - 1) runStarts[lowestBit(bits)].push(from);
}

const DIGIT = 1;
const LETTER = 2;
/** For each ASCII code, `DIGIT`, `LETTER` (Latin) or 0: one lookup tells the walk over runs of ASCII what it meets. */
const ASCII_CLASS = Uint8Array.from({ length: 0x80 }, (_, code) =>
  code >= 0x30 && code <= 0x39 ? DIGIT : (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) ? LETTER : 0,
);

/**
 * The stretches of `text` where an ASCII-anchored pattern can match: every run of printable ASCII with a margin on
 * each side, merged. Prose in Chinese is mostly outside them, so most patterns scan a small part of the text. The
 * runs come from the word pass, in order (`run`), which spares the facts a pass of their own; they are kept and
 * walked all at once when the facts are asked for (`facts`), as a loop of its own over every run costs a third of
 * one nested in the word pass's loop. Each run notes the runs of digits patterns are tried at, and the anchors.
 */
function asciiFacts(text: string): { run: (from: number, to: number) => void; facts: () => AsciiFacts } {
  let runs = new Int32Array(256);
  let count = 0;
  const run = (from: number, to: number) => {
    if (count === runs.length) {
      const wider = new Int32Array(count * 2);
      wider.set(runs);
      runs = wider;
    }
    runs[count] = from;
    runs[count + 1] = to;
    count += 2;
  };
  return { run, facts: () => walkAsciiRuns(text, runs, count) };
}

/** The facts of the runs of ASCII `runs[0..count)` holds as (from, to) pairs, in order. */
function walkAsciiRuns(text: string, runs: Int32Array, count: number): AsciiFacts {
  const windows: Spans = [];
  const runStarts: number[][] = RUN_KINDS.map(() => []);
  const anchorPlaces: number[][] = Array.from(ANCHOR_SETS, () => []);
  let covered = 0;
  for (let r = 0; r < count; r += 2) {
    const at = runs[r];
    const runEnd = runs[r + 1];
    let digitsFrom = -1;
    let alnumFrom = -1;
    for (let k = at; k < runEnd; k += 1) {
      const code = text.charCodeAt(k);
      const kind = ASCII_CLASS[code];
      if (kind === DIGIT) {
        if (digitsFrom < 0) {
          digitsFrom = k;
          if (alnumFrom < 0) alnumFrom = k;
        }
        continue;
      }
      if (digitsFrom >= 0) {
        noteRun(text, runStarts, DIGIT_KINDS_OF_LENGTH, digitsFrom, k);
        digitsFrom = -1;
      }
      if (kind === LETTER) {
        if (alnumFrom < 0) alnumFrom = k;
      } else if (alnumFrom >= 0) {
        noteRun(text, runStarts, ALNUM_KINDS_OF_LENGTH, alnumFrom, k);
        alnumFrom = -1;
      }
      for (let bits = ANCHOR_BITS[code]; bits !== 0; bits &= bits - 1) anchorPlaces[lowestBit(bits)].push(k);
    }
    if (digitsFrom >= 0) noteRun(text, runStarts, DIGIT_KINDS_OF_LENGTH, digitsFrom, runEnd);
    if (alnumFrom >= 0) noteRun(text, runStarts, ALNUM_KINDS_OF_LENGTH, alnumFrom, runEnd);
    // When the windows cover much of the text, one scan of the whole text costs less than many small ones: once
    // they do, there is no need to note more of them.
    if (covered > text.length / 4) continue;
    const start = Math.max(0, at - WINDOW_MARGIN);
    const end = Math.min(text.length, runEnd + WINDOW_MARGIN);
    const last = windows[windows.length - 1];
    if (last && start <= last[1]) {
      covered += Math.max(last[1], end) - last[1];
      last[1] = Math.max(last[1], end);
    } else {
      windows.push([start, end]);
      covered += end - start;
    }
  }
  const whole = covered > text.length / 4;
  return { windows: whole ? [[0, text.length]] : windows, runStarts, anchorPlaces };
}

/** Longest match a context-bound pattern is expected to have, for the stretches around its context words. */
const MAX_CUED_MATCH = 48;

/** The words a pattern runs near, with its reach before and after them, or none when it runs on the ASCII windows. */
function nearWords(r: Recogniser, p: Pattern): { words: readonly string[]; before: number; after: number } | undefined {
  if (p.near) return p.near;
  if (r.requireContext && r.context && !p.group) {
    const reach = (r.contextWindow ?? DEFAULT_CONTEXT_WINDOW) + MAX_CUED_MATCH;
    return { words: r.context, before: reach, after: reach };
  }
  return undefined;
}

/** Every word some pattern runs near or needs: one pass over the text finds them all. */
const PATTERN_WORDS = wordIndex([
  ...new Set(RECOGNISERS.flatMap((r) => (r.patterns ?? []).flatMap((p) => [...(nearWords(r, p)?.words ?? []), ...(p.needs ?? [])]))),
]);

/** What one text's recognition computes once and shares between the recognisers. */
interface TextFacts extends AsciiFacts {
  words: TextWords;
  /** Places of the words patterns run near or need, found on first use. */
  patternWords?: Map<string, number[]>;
}

function patternWordPlaces(facts: TextFacts): Map<string, number[]> {
  return (facts.patternWords ??= facts.words.places(PATTERN_WORDS));
}

function spansFor(text: string, r: Recogniser, p: Pattern, facts: TextFacts): Spans {
  const near = nearWords(r, p);
  if (near) {
    const places = patternWordPlaces(facts);
    return spansAround(text, near.words, near.before, near.after, (word) => places.get(word) ?? []);
  }
  return p.cjk ? [[0, text.length]] : facts.windows;
}

/** Each pattern's `source` text, made once rather than per hit. */
const SOURCES = new Map(RECOGNISERS.flatMap((r) => (r.patterns ?? []).map((p) => [p, `${r.type}:${p.name}`] as const)));

/** Sticky copies of the patterns tried only at the places their digit runs, anchor characters or words allow. */
const STICKY = new Map(
  PATTERNS.filter((p) => p.digitRun || p.alnumRun || p.anchor || p.needsAt).map(
    (p) => [p, new RegExp(p.regex.source, `${p.regex.flags.replace('g', '')}y`)] as const,
  ),
);

/** For each pattern that names the characters its matches begin with, a table of them by code unit. */
const FIRST = new Map(PATTERNS.filter((p) => p.first).map((p) => [p, codeTable(p.first!)] as const));

/**
 * Where one pattern's matches go. One record and one function take every pattern's matches rather than a closure per
 * pattern: the loops that find them then call a single target, which the compiler keeps inlined.
 */
interface Sink {
  text: string;
  kind: number;
  /** The pattern's group taken as the hit, 0 for the whole match. */
  group: number;
  score: number;
  validate: ((text: string) => boolean) | undefined;
  invalidate: ((text: string) => boolean) | undefined;
  context: readonly string[] | undefined;
  contextBit: number;
  contextWindow: number;
  contextAfter: number;
  contextBoost: number;
  requireContext: boolean;
  contextOverridesInvalidate: boolean;
  out: CandidateRows;
}

/**
 * The sink for pattern `p` of `r`, its fields copied out of the recogniser and the pattern: those come in many
 * shapes, and reading them per match would make every read a lookup by shape.
 */
function sinkFor(text: string, r: Recogniser, p: Pattern, kind: number, out: CandidateRows): Sink {
  return {
    text,
    kind,
    group: p.group ?? 0,
    score: p.score,
    validate: r.validate,
    invalidate: r.invalidate,
    context: r.context,
    contextBit: r.context ? CUE_BIT.get(r.context)! : 0,
    contextWindow: r.contextWindow ?? DEFAULT_CONTEXT_WINDOW,
    contextAfter: r.contextAfter ?? r.contextWindow ?? DEFAULT_CONTEXT_WINDOW,
    contextBoost: r.contextBoost ?? DEFAULT_CONTEXT_BOOST,
    requireContext: r.requireContext === true,
    contextOverridesInvalidate: r.contextOverridesInvalidate === true,
    out,
  };
}

/** Takes a match at `[matchStart, matchEnd)`; the match itself is there only when the pattern takes a group of it. */
function take(sink: Sink, matchStart: number, matchEnd: number, m: RegExpExecArray | null): void {
  const { text, group, validate, invalidate, context } = sink;
  let start = matchStart;
  let end = matchEnd;
  let value = '';
  if (group) {
    value = m![group];
    if (!value) return;
    start = matchStart + m![0].lastIndexOf(value);
    end = start + value.length;
  } else if (validate !== undefined || invalidate !== undefined) {
    value = text.slice(start, end);
  }
  if (validate && !validate(value)) return;
  const invalid = invalidate !== undefined && invalidate(value);
  if (invalid && !sink.contextOverridesInvalidate) return;
  let score = sink.score;
  if (context) {
    const near = hasContext(text, start, end, context, sink.contextBit, sink.contextWindow, sink.contextAfter);
    if (invalid && !near) return;
    // A pattern met inside its own cue ("合同编号：…" captured by group) already carries its context.
    if (!near && sink.requireContext && !group) return;
    if (near) score += sink.contextBoost;
  }
  const rounded = Math.min(Math.round(score * 100) / 100, 1);
  if (rounded >= MIN_SCORE) addRow(sink.out, start, end, rounded, 0, sink.kind);
}

/**
 * Tries `sticky` at the places a match can start, `min` to `max` characters before each of `anchors` (ascending), in
 * order and each resuming past the last match: the matches a scan of the whole text would find, as every match
 * holds an anchor that far in, at a fraction of the cost.
 */
function anchoredMatches(
  text: string,
  sticky: RegExp,
  grouped: boolean,
  first: Uint8Array | undefined,
  anchors: readonly number[],
  min: number,
  max: number,
  sink: Sink,
): void {
  let next = 0;
  for (let k = 0; k < anchors.length; k += 1) {
    const anchor = anchors[k];
    let at = Math.max(next, anchor - max);
    while (at <= anchor - min) {
      // A character no match begins with: the pattern cannot match here, and a char test costs far less than a try.
      if (first !== undefined && first[text.charCodeAt(at)] === 0) {
        at += 1;
        continue;
      }
      sticky.lastIndex = at;
      // Without a group to take, where the match ends is all there is to know: `test` makes no match array.
      const m = grouped ? sticky.exec(text) : null;
      if ((grouped ? m !== null : sticky.test(text)) && sticky.lastIndex > at) {
        take(sink, at, sticky.lastIndex, m);
        at = sticky.lastIndex;
      } else {
        at += 1;
      }
    }
    next = Math.max(next, at);
  }
}

/** The numbers of ascending `lists` in one ascending list: merged, as they are each in order already. */
function mergeAscending(lists: readonly (readonly number[])[]): readonly number[] {
  let merged: readonly number[] = [];
  for (const list of lists) {
    if (list.length === 0) continue;
    if (merged.length === 0) {
      merged = list;
      continue;
    }
    const out: number[] = [];
    let i = 0;
    let j = 0;
    while (i < merged.length && j < list.length) out.push(merged[i] <= list[j] ? merged[i++] : list[j++]);
    while (i < merged.length) out.push(merged[i++]);
    while (j < list.length) out.push(list[j++]);
    merged = out;
  }
  return merged;
}

/** Where the words a pattern needs stand, ascending. */
function needsPlaces(facts: TextFacts, needs: readonly string[]): readonly number[] {
  const places = patternWordPlaces(facts);
  return mergeAscending(needs.map((w) => places.get(w) ?? []));
}

function patternMatches(text: string, r: Recogniser, p: Pattern, facts: TextFacts, sink: Sink): void {
  const sticky = STICKY.get(p);
  if (sticky && !nearWords(r, p)) {
    const first = FIRST.get(p);
    const grouped = p.group !== undefined;
    const { anchor, needsAt } = p;
    const runKind = RUN_KIND_OF.get(p);
    if (runKind !== undefined) {
      const starts = facts.runStarts[runKind];
      anchoredMatches(text, sticky, grouped, first, starts, 0, p.digitRun?.lead ?? 0, sink);
    } else if (anchor) {
      const places = facts.anchorPlaces[ANCHOR_SETS.get(anchor.chars)!];
      anchoredMatches(text, sticky, grouped, first, places, anchor.min, anchor.max, sink);
    } else {
      anchoredMatches(text, sticky, grouped, first, needsPlaces(facts, p.needs!), needsAt!.min, needsAt!.max, sink);
    }
    return;
  }
  for (const [from, to] of spansFor(text, r, p, facts)) {
    const part = from === 0 && to === text.length ? text : text.slice(from, to);
    p.regex.lastIndex = 0;
    for (let m = p.regex.exec(part); m; m = p.regex.exec(part)) {
      if (m[0].length === 0) {
        p.regex.lastIndex += 1;
        continue;
      }
      take(sink, from + m.index, from + m.index + m[0].length, m);
    }
  }
}

/** Whether a pattern tried only at its runs or anchors has none in the text: it is then not tried at all. */
function nowhere(r: Recogniser, p: Pattern, facts: TextFacts): boolean {
  if (!STICKY.has(p) || nearWords(r, p)) return false;
  const runKind = RUN_KIND_OF.get(p);
  if (runKind !== undefined) return facts.runStarts[runKind].length === 0;
  if (p.anchor) return facts.anchorPlaces[ANCHOR_SETS.get(p.anchor.chars)!].length === 0;
  return false;
}

function patternCandidates(text: string, r: Recogniser, facts: TextFacts, out: CandidateRows): void {
  for (const p of r.patterns ?? []) {
    if (nowhere(r, p, facts)) continue;
    if (p.needs) {
      const places = patternWordPlaces(facts);
      if (!p.needs.some((w) => places.get(w)?.length)) continue;
    }
    const kind = kindOf(out, r.type, SOURCES.get(p) ?? `${r.type}:${p.name}`);
    patternMatches(text, r, p, facts, sinkFor(text, r, p, kind, out));
  }
}

function exactCandidates(
  text: string,
  needle: string,
  type: string,
  source: string,
  priority: number,
  out: CandidateRows,
): void {
  if (!needle) return;
  const kind = kindOf(out, type, source);
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) {
    addRow(out, at, at + needle.length, 1, priority, kind);
  }
}

/** Rule priorities are stored from -1000 to 1000; mapped into [0, 1) so that the smaller number ranks higher. */
function rulePrecedence(priority: number): number {
  const p = Number.isFinite(priority) ? Math.max(-1000, Math.min(1000, priority)) : 100;
  return (1000 - p) / 2001;
}

/** Rules that overran their budget: left out of every later text of the same run (its options hold the same rule). */
const overrunRules = new WeakSet<ActiveRule>();

function userCandidates(
  text: string,
  customEntities: readonly CustomEntity[],
  rules: readonly ActiveRule[],
  out: CandidateRows,
  budget: Pick<RecogniseOptions, 'ruleBudgetMs' | 'onRuleOverrun'>,
): void {
  for (const entity of customEntities) {
    const needle = typeof entity.text === 'string' ? entity.text.trim() : '';
    exactCandidates(text, needle, entity.entity_type || 'CUSTOM', 'custom', USER_PRIORITY + 100, out);
  }
  for (const rule of rules) {
    if (overrunRules.has(rule)) continue;
    // A smaller priority number wins an overlap: rank = how far the rule lies below the highest number allowed.
    const priority = USER_PRIORITY + rulePrecedence(rule.priority);
    if (rule.match_mode === 'exact') {
      exactCandidates(text, rule.pattern, rule.entity_type, `rule:${rule.rule_id}`, priority, out);
      continue;
    }
    const regex = compileUserPattern(rule.pattern, rule.match_mode);
    if (!regex) continue;
    const kind = kindOf(out, rule.entity_type, `rule:${rule.rule_id}`);
    if (rule.match_mode === 'regex') {
      // The user's own expression may backtrack without end: it runs under a time budget.
      const found = matchWithinBudget(regex.source, regex.flags, text, budget.ruleBudgetMs ?? DEFAULT_RULE_MATCH_MS);
      if (found === 'overrun') {
        overrunRules.add(rule);
        budget.onRuleOverrun?.(rule);
        continue;
      }
      for (const [start, end] of found) addRow(out, start, end, 0.95, priority, kind);
      continue;
    }
    for (let m = regex.exec(text); m; m = regex.exec(text)) {
      if (m[0].length === 0) {
        regex.lastIndex += 1;
        continue;
      }
      addRow(out, m.index, m.index + m[0].length, 0.95, priority, kind);
    }
  }
}

const PRESERVED = new Set(PRESERVED_TYPES);

/** Types whose every occurrence counts once one occurrence was recognised with confidence. */
const PROPAGATED = new Set(['PER', 'ORG']);
const PROPAGATE_MIN = 0.8;
/** Up to this many names, one fast search per name beats a pass over every character. */
const FEW_NAMES = 64;

/**
 * A name recognised in one place ("联系人：张伟") is the same name where no cue stands ("张伟的同事"): its other
 * occurrences become candidates just below the original's score.
 */
function propagateNames(text: string, rows: CandidateRows, blocks: Blocks | null): void {
  const { start, score, kind, kinds } = rows;
  // Whether each kind is of a propagated type, looked up once per kind rather than once per row.
  const propagated = kinds.map((k) => PROPAGATED.has(k.type));
  const confident: number[] = [];
  for (let row = 0; row < rows.count; row += 1) if (score[row] >= PROPAGATE_MIN && propagated[kind[row]]) confident.push(row);
  if (confident.length === 0) return;
  if (!blocks) {
    propagateWithin(text, rows, confident, 0, text.length);
    return;
  }
  // A name met in one block of a joined text is looked for in that block only, as if the block stood alone.
  const byBlock = new Map<number, number[]>();
  for (const row of confident) {
    const b = blockOf(blocks.starts, start[row]);
    const list = byBlock.get(b);
    if (list) list.push(row);
    else byBlock.set(b, [row]);
  }
  for (const [b, list] of byBlock) propagateWithin(text, rows, list, blocks.starts[b], blocks.ends[b]);
}

/** Propagates the names of `confident` rows over `[from, to)` of the text. */
function propagateWithin(text: string, rows: CandidateRows, confident: readonly number[], from: number, to: number): void {
  const seen = new Map<string, number>();
  // The best-scored name found at each place: where one already stands, a copy scored below it could never win.
  const found = new Map<number, number>();
  const { start, end, score, kinds } = rows;
  for (const row of confident) {
    const value = text.slice(start[row], end[row]);
    const best = seen.get(value);
    if (best === undefined || score[best] < score[row]) seen.set(value, row);
    const there = found.get(start[row]);
    if (there === undefined || score[there] < score[row]) found.set(start[row], row);
  }
  if (seen.size === 0) return;
  // Rows added below may move the columns: they are read afresh from `rows`.
  const same = (at: number, value: string, row: number, sameKind: number) => {
    if (at === rows.start[row]) return;
    const copyScore = rows.score[row] - 0.05;
    const there = found.get(at);
    // The copy would take the same place as `there`, after it and at no higher score or priority: it would lose.
    if (there !== undefined && rows.end[there] === at + value.length && rows.score[there] >= copyScore) return;
    addRow(rows, at, at + value.length, copyScore, 0, sameKind);
  };
  const sameKindOf = (row: number) => {
    const { type, source } = kinds[rows.kind[row]];
    return kindOf(rows, type, `${source}:same`);
  };
  if (seen.size <= FEW_NAMES) {
    for (const [value, row] of seen) {
      const sameKind = sameKindOf(row);
      for (let at = text.indexOf(value, from); at >= 0 && at + value.length <= to; at = text.indexOf(value, at + value.length)) {
        same(at, value, row, sameKind);
      }
    }
    return;
  }
  // Many names: one pass over the text for all of them, by their first character, longest name first.
  const byFirst = new Map<string, [string, number, number][]>();
  // Which code units begin some name: most characters of the text are passed over on this alone.
  const begins = new Uint8Array(0x10000);
  for (const [value, row] of [...seen].sort((a, b) => b[0].length - a[0].length)) {
    begins[value.charCodeAt(0)] = 1;
    const entry: [string, number, number] = [value, row, sameKindOf(row)];
    const list = byFirst.get(value[0]);
    if (list) list.push(entry);
    else byFirst.set(value[0], [entry]);
  }
  for (let at = from; at < to; at += 1) {
    if (begins[text.charCodeAt(at)] === 0) continue;
    const list = byFirst.get(text[at]);
    if (!list) continue;
    const match = list.find(([value]) => at + value.length <= to && text.startsWith(value, at));
    if (!match) continue;
    const [value, row, sameKind] = match;
    same(at, value, row, sameKind);
    at += value.length - 1;
  }
}

/** Review level from the score: sure hits pass, weaker ones ask a person to look, the weakest are suspect. */
export function reviewLevel(score: number, userMade: boolean): ReviewLevel {
  if (userMade || score >= 0.9) return 'auto';
  if (score >= 0.75) return 'suggest';
  if (score >= 0.55) return 'required';
  return 'suspect';
}

/**
 * One hit, `preserved` in its place as the last field when it is kept as it is. A field added after the record is
 * made would move the record to a new shape for each of the many preserved hits; two fixed shapes cost nothing extra.
 */
function hitOf(
  type: string,
  start: number,
  end: number,
  text: string,
  score: number,
  level: ReviewLevel,
  source: string,
  preserved: boolean,
): Hit {
  const value = text.slice(start, end);
  const confidence = Math.round(score * 100) / 100;
  return preserved
    ? { type, start, end, text: value, confidence, review_level: level, source, preserved: true }
    : { type, start, end, text: value, confidence, review_level: level, source };
}

/**
 * Finds the entities of `text`. Built-in types switched off in `disabledTypes` are not looked for; `DATE` and
 * `MONEY` are found and marked `preserved` unless `preservedMaskOn` lists them; custom entities and active rules win
 * every overlap; with `strictMode` off suspect hits are dropped. Positions are UTF-16 offsets into `text`.
 */
export function recognise(text: string, options: RecogniseOptions = {}): Hit[] {
  return text ? recogniseText(text, options, null).hits : [];
}

/** Where the blocks of a joined text begin and end, ascending. */
export interface Blocks {
  starts: readonly number[];
  ends: readonly number[];
}

/** The block of `blocks` whose start is the last at or before `at`. */
export function blockOf(starts: readonly number[], at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The blocks a candidate reaches beyond: one that starts or ends outside a block (a user's pattern over the
 * separator). What such a block holds may differ from what it holds alone.
 */
function crossedBlocks(rows: CandidateRows, blocks: Blocks): Set<number> {
  const crossed = new Set<number>();
  const { start, end } = rows;
  for (let row = 0; row < rows.count; row += 1) {
    const b = blockOf(blocks.starts, start[row]);
    if (start[row] >= blocks.starts[b] && end[row] <= blocks.ends[b]) continue;
    for (let k = b; k < blocks.starts.length && blocks.starts[k] < end[row]; k += 1) crossed.add(k);
  }
  return crossed;
}

/**
 * Recognises a text joined of blocks (`blocks` says where each begins and ends): each block's start reads as a
 * line's start, names propagate within their block only, and `crossed` lists the blocks some candidate reached out
 * of, whose hits the caller must find again in the block alone.
 */
export function recogniseJoined(text: string, options: RecogniseOptions, blocks: Blocks): { hits: Hit[]; crossed: ReadonlySet<number> } {
  return recogniseText(text, options, blocks);
}

const TEXT_START: readonly number[] = [0];

function recogniseText(text: string, options: RecogniseOptions, blocks: Blocks | null): { hits: Hit[]; crossed: ReadonlySet<number> } {
  const disabled = new Set(options.disabledTypes ?? []);
  const maskPreserved = new Set(options.preservedMaskOn ?? []);
  const blocked = new Set(options.blockedTexts ?? []);
  const mode = options.mode === 'pure_rule' ? 'pure_rule' : 'hybrid';
  const candidates = newRows(text.length >> 4);
  const ascii = asciiFacts(text);
  const words = textWords(text, ascii.run);
  const facts: TextFacts = { ...ascii.facts(), words };
  for (const r of RECOGNISERS) {
    if (disabled.has(r.type) && !PRESERVED.has(r.type)) continue;
    if (r.find) {
      for (const c of r.find(text, mode, facts.windows, facts.words, blocks?.starts ?? TEXT_START)) if (c.score >= MIN_SCORE) addCandidate(candidates, c);
    } else {
      patternCandidates(text, r, facts, candidates);
    }
  }
  const customEntities = options.customEntities ?? [];
  const rules = options.rules ?? [];
  userCandidates(text, customEntities, rules, candidates, options);
  if (customEntities.length > 0 || rules.length > 0) widenUserRows(candidates, USER_PRIORITY);
  propagateNames(text, candidates, blocks);
  const crossed = blocks ? crossedBlocks(candidates, blocks) : NONE_CROSSED;
  const hits: Hit[] = [];
  // Every candidate is at least MIN_SCORE already: found ones are kept only then, and user ones and names met again
  // score well above it.
  const { start, end, score, priority, kind, kinds } = candidates;
  const dropSuspect = options.strictMode === false;
  // Per kind, looked up once: whether its built-in hits are found but kept as they are.
  const keptAsIs = kinds.map((k) => PRESERVED.has(k.type) && !maskPreserved.has(k.type));
  for (const row of resolveRows(candidates)) {
    const { type, source } = kinds[kind[row]];
    const userMade = priority[row] >= USER_PRIORITY;
    const level = reviewLevel(score[row], userMade);
    if (dropSuspect && level === 'suspect') continue;
    if (blocked.size > 0 && source !== 'custom' && blocked.has(text.slice(start[row], end[row]))) continue;
    hits.push(hitOf(type, start[row], end[row], text, score[row], level, source, !userMade && keptAsIs[kind[row]]));
  }
  return { hits, crossed };
}

const NONE_CROSSED: ReadonlySet<number> = new Set();
