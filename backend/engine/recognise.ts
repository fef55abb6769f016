import type { ActiveRule, Candidate, CustomEntity, Hit, Recogniser, RecogniseOptions, ReviewLevel } from './types';
import { PRESERVED_TYPES } from './types';
import { RECOGNISERS } from './registry';
import { compileUserPattern } from './user-patterns';
import { spansAround, type Spans } from './spans';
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

/** Whether one of a recogniser's context `words` stands within `window` characters before `start` or after `end`. */
function hasContext(text: string, start: number, end: number, words: readonly string[], window: number): boolean {
  const bit = CUE_BIT.get(words)!;
  return within(text, words, bit, Math.max(0, start - window), start) || within(text, words, bit, end, end + window);
}

function printableAscii(code: number): boolean {
  return code >= 0x21 && code <= 0x7e;
}

/** Characters of a window kept on each side of a run of ASCII: room for context words and CJK parts of a pattern. */
const WINDOW_MARGIN = 12;

/** Runs of ASCII digits: the start of run `k` at `2k`, its end at `2k + 1`. */
type DigitRuns = number[];

/** What one walk over the text finds of its ASCII: the windows ASCII-anchored patterns scan, and the digit runs. */
interface AsciiFacts {
  windows: Spans;
  digitRuns: DigitRuns;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * The stretches of `text` where an ASCII-anchored pattern can match: every run of printable ASCII with a margin on
 * each side, merged. Prose in Chinese is mostly outside them, so most patterns scan a small part of the text. The
 * same walk notes every run of digits.
 */
function asciiFacts(text: string): AsciiFacts {
  const windows: Spans = [];
  const digitRuns: DigitRuns = [];
  let covered = 0;
  for (let at = 0; at < text.length; at += 1) {
    if (!printableAscii(text.charCodeAt(at))) continue;
    let runEnd = at;
    let digitsFrom = -1;
    for (let code = text.charCodeAt(runEnd); runEnd < text.length && printableAscii(code); code = text.charCodeAt(runEnd)) {
      if (isDigit(code)) {
        if (digitsFrom < 0) digitsFrom = runEnd;
      } else if (digitsFrom >= 0) {
        digitRuns.push(digitsFrom, runEnd);
        digitsFrom = -1;
      }
      runEnd += 1;
    }
    if (digitsFrom >= 0) digitRuns.push(digitsFrom, runEnd);
    const start = Math.max(0, at - WINDOW_MARGIN);
    at = runEnd;
    // When the windows cover much of the text, one scan of the whole text costs less than many small ones: once
    // they do, there is no need to note more of them.
    if (covered > text.length / 4) continue;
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
  return { windows: covered > text.length / 4 ? [[0, text.length]] : windows, digitRuns };
}

/** Longest match a context-bound pattern is expected to have, for the stretches around its context words. */
const MAX_CUED_MATCH = 48;

type Pattern = NonNullable<Recogniser['patterns']>[number];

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
    return spansAround(text, near.words, near.before, near.after, (_text, word) => places.get(word) ?? []);
  }
  return p.cjk ? [[0, text.length]] : facts.windows;
}

/** Each pattern's `source` text, made once rather than per hit. */
const SOURCES = new Map(RECOGNISERS.flatMap((r) => (r.patterns ?? []).map((p) => [p, `${r.type}:${p.name}`] as const)));

/** Sticky copies of the patterns tried only at the places their digit runs or anchor characters allow. */
const STICKY = new Map(
  RECOGNISERS.flatMap((r) =>
    (r.patterns ?? []).filter((p) => p.digitRun || p.anchor).map((p) => [p, new RegExp(p.regex.source, `${p.regex.flags.replace('g', '')}y`)] as const),
  ),
);

type Visit = (m: RegExpExecArray, offset: number) => void;

/**
 * Tries `sticky` at the places a match can start, `min` to `max` characters before each of `anchors` (ascending), in
 * order and each resuming past the last match: the matches a scan of the whole text would find, as every match
 * holds an anchor that far in, at a fraction of the cost.
 */
function anchoredMatches(text: string, sticky: RegExp, anchors: readonly number[], min: number, max: number, visit: Visit): void {
  let next = 0;
  for (const anchor of anchors) {
    let at = Math.max(next, anchor - max);
    while (at <= anchor - min) {
      sticky.lastIndex = at;
      const m = sticky.exec(text);
      if (m && m[0].length > 0) {
        visit(m, 0);
        at += m[0].length;
      } else {
        at += 1;
      }
    }
    next = Math.max(next, at);
  }
}

/** The starts of the digit runs of `min` to `max` digits. */
function runStarts(runs: DigitRuns, min: number, max: number): number[] {
  const starts: number[] = [];
  for (let k = 0; k < runs.length; k += 2) {
    const length = runs[k + 1] - runs[k];
    if (length >= min && length <= max) starts.push(runs[k]);
  }
  return starts;
}

/** Where any of `chars` stands in `text`, ascending. */
function placesOfChars(text: string, chars: string): number[] {
  const places: number[] = [];
  for (const c of chars) for (let at = text.indexOf(c); at >= 0; at = text.indexOf(c, at + 1)) places.push(at);
  return chars.length > 1 ? places.sort((a, b) => a - b) : places;
}

function patternMatches(text: string, r: Recogniser, p: Pattern, facts: TextFacts, visit: Visit): void {
  const sticky = STICKY.get(p);
  if (sticky && !nearWords(r, p)) {
    if (p.digitRun) anchoredMatches(text, sticky, runStarts(facts.digitRuns, p.digitRun.min, p.digitRun.max), 0, p.digitRun.lead, visit);
    else anchoredMatches(text, sticky, placesOfChars(text, p.anchor!.chars), p.anchor!.min, p.anchor!.max, visit);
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
      visit(m, from);
    }
  }
}

function patternCandidates(text: string, r: Recogniser, facts: TextFacts, out: Candidate[]): void {
  for (const p of r.patterns ?? []) {
    if (p.needs) {
      const places = patternWordPlaces(facts);
      if (!p.needs.some((w) => places.get(w)?.length)) continue;
    }
    const source = SOURCES.get(p) ?? `${r.type}:${p.name}`;
    patternMatches(text, r, p, facts, (m, from) => {
      const value = p.group ? m[p.group] : m[0];
      if (!value) return;
      const start = from + (p.group ? m.index + m[0].lastIndexOf(value) : m.index);
      const end = start + value.length;
      if (r.validate && !r.validate(value)) return;
      if (r.invalidate && r.invalidate(value)) return;
      let score = p.score;
      if (r.context) {
        const near = hasContext(text, start, end, r.context, r.contextWindow ?? DEFAULT_CONTEXT_WINDOW);
        // A pattern met inside its own cue ("合同编号：…" captured by group) already carries its context.
        if (!near && r.requireContext && !p.group) return;
        if (near) score += r.contextBoost ?? DEFAULT_CONTEXT_BOOST;
      }
      out.push({ type: r.type, start, end, score: Math.min(Math.round(score * 100) / 100, 1), source });
    });
  }
}

function exactCandidates(text: string, needle: string, type: string, source: string, priority: number, out: Candidate[]): void {
  if (!needle) return;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) {
    out.push({ type, start: at, end: at + needle.length, score: 1, source, priority });
  }
}

function userCandidates(text: string, customEntities: readonly CustomEntity[], rules: readonly ActiveRule[], out: Candidate[]): void {
  for (const entity of customEntities) {
    const needle = typeof entity.text === 'string' ? entity.text.trim() : '';
    exactCandidates(text, needle, entity.entity_type || 'CUSTOM', 'custom', USER_PRIORITY + 100, out);
  }
  for (const rule of rules) {
    const priority = USER_PRIORITY + Math.max(0, Math.min(99, rule.priority)) / 100;
    if (rule.match_mode === 'exact') {
      exactCandidates(text, rule.pattern, rule.entity_type, `rule:${rule.rule_id}`, priority, out);
      continue;
    }
    const regex = compileUserPattern(rule.pattern, rule.match_mode);
    if (!regex) continue;
    for (let m = regex.exec(text); m; m = regex.exec(text)) {
      if (m[0].length === 0) {
        regex.lastIndex += 1;
        continue;
      }
      out.push({ type: rule.entity_type, start: m.index, end: m.index + m[0].length, score: 0.95, source: `rule:${rule.rule_id}`, priority });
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
function propagateNames(text: string, candidates: Candidate[]): void {
  const seen = new Map<string, Candidate>();
  for (const c of candidates) {
    if (!PROPAGATED.has(c.type) || c.score < PROPAGATE_MIN) continue;
    const value = text.slice(c.start, c.end);
    if ((seen.get(value)?.score ?? 0) < c.score) seen.set(value, c);
  }
  if (seen.size === 0) return;
  const same = (at: number, value: string, c: Candidate) => {
    if (at !== c.start) candidates.push({ type: c.type, start: at, end: at + value.length, score: c.score - 0.05, source: `${c.source}:same` });
  };
  if (seen.size <= FEW_NAMES) {
    for (const [value, c] of seen) {
      for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + value.length)) {
        same(at, value, c);
      }
    }
    return;
  }
  // Many names: one pass over the text for all of them, by their first character, longest name first.
  const byFirst = new Map<string, [string, Candidate][]>();
  // Which code units begin some name: most characters of the text are passed over on this alone.
  const begins = new Uint8Array(0x10000);
  for (const entry of [...seen].sort((a, b) => b[0].length - a[0].length)) {
    begins[entry[0].charCodeAt(0)] = 1;
    const list = byFirst.get(entry[0][0]);
    if (list) list.push(entry);
    else byFirst.set(entry[0][0], [entry]);
  }
  for (let at = 0; at < text.length; at += 1) {
    if (begins[text.charCodeAt(at)] === 0) continue;
    const list = byFirst.get(text[at]);
    if (!list) continue;
    const found = list.find(([value]) => text.startsWith(value, at));
    if (!found) continue;
    const [value, c] = found;
    same(at, value, c);
    at += value.length - 1;
  }
}

function better(a: Candidate, b: Candidate): number {
  return (b.priority ?? 0) - (a.priority ?? 0) || b.score - a.score || b.end - b.start - (a.end - a.start) || a.start - b.start;
}

/** Lengths below this fit the packed sort key of `inStartOrder`. */
const KEY_LENGTHS = 256;

/**
 * The candidates by start, the longer first at one start, ties in their given order. When start, length and index
 * fit one exact float, the order comes from a numeric sort of packed keys, which costs far less than comparing
 * objects; otherwise from a stable sort of the objects.
 */
function inStartOrder(candidates: readonly Candidate[]): Candidate[] {
  const n = candidates.length;
  let maxStart = 0;
  let packable = true;
  for (let i = 0; i < n; i += 1) {
    const c = candidates[i];
    if (c.start > maxStart) maxStart = c.start;
    if (c.end - c.start >= KEY_LENGTHS || c.end < c.start) packable = false;
  }
  if (!packable || (maxStart + 1) * KEY_LENGTHS * n >= Number.MAX_SAFE_INTEGER) {
    return [...candidates].sort((a, b) => a.start - b.start || b.end - a.end);
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const c = candidates[i];
    keys[i] = (c.start * KEY_LENGTHS + (KEY_LENGTHS - 1 - (c.end - c.start))) * n + i;
  }
  keys.sort();
  const ordered = new Array<Candidate>(n);
  for (let k = 0; k < n; k += 1) ordered[k] = candidates[keys[k] % n];
  return ordered;
}

/** Keeps the best of overlapping candidates: higher priority, then higher score, then longer, then earlier. */
export function resolveOverlaps(candidates: Candidate[]): Candidate[] {
  const byStart = inStartOrder(candidates);
  const taken: Candidate[] = [];
  // Candidates form clusters of transitively overlapping spans; only inside a cluster is there anything to decide.
  for (let i = 0; i < byStart.length; ) {
    let j = i + 1;
    let clusterEnd = byStart[i].end;
    while (j < byStart.length && byStart[j].start < clusterEnd) clusterEnd = Math.max(clusterEnd, byStart[j++].end);
    if (j === i + 1) {
      taken.push(byStart[i]);
    } else if (j === i + 2) {
      // Two candidates that overlap: the better one alone stays, the earlier on a tie, as a stable sort would keep it.
      taken.push(better(byStart[i], byStart[i + 1]) <= 0 ? byStart[i] : byStart[i + 1]);
    } else {
      const chosen: Candidate[] = [];
      for (const c of byStart.slice(i, j).sort(better)) {
        if (chosen.every((t) => c.end <= t.start || c.start >= t.end)) chosen.push(c);
      }
      taken.push(...chosen.sort((a, b) => a.start - b.start));
    }
    i = j;
  }
  return taken;
}

/** Review level from the score: sure hits pass, weaker ones ask a person to look, the weakest are suspect. */
export function reviewLevel(score: number, userMade: boolean): ReviewLevel {
  if (userMade || score >= 0.9) return 'auto';
  if (score >= 0.75) return 'suggest';
  if (score >= 0.55) return 'required';
  return 'suspect';
}

/**
 * Finds the entities of `text`. Built-in types switched off in `disabledTypes` are not looked for; `DATE` and
 * `MONEY` are found and marked `preserved` unless `preservedMaskOn` lists them; custom entities and active rules win
 * every overlap; with `strictMode` off suspect hits are dropped. Positions are UTF-16 offsets into `text`.
 */
export function recognise(text: string, options: RecogniseOptions = {}): Hit[] {
  if (!text) return [];
  const disabled = new Set(options.disabledTypes ?? []);
  const maskPreserved = new Set(options.preservedMaskOn ?? []);
  const blocked = new Set(options.blockedTexts ?? []);
  const mode = options.mode === 'pure_rule' ? 'pure_rule' : 'hybrid';
  const candidates: Candidate[] = [];
  const facts: TextFacts = { ...asciiFacts(text), words: textWords(text) };
  for (const r of RECOGNISERS) {
    if (disabled.has(r.type) && !PRESERVED.has(r.type)) continue;
    if (r.find) {
      for (const c of r.find(text, mode, facts.windows, facts.words)) if (c.score >= MIN_SCORE) candidates.push(c);
    } else {
      patternCandidates(text, r, facts, candidates);
    }
  }
  userCandidates(text, options.customEntities ?? [], options.rules ?? [], candidates);
  propagateNames(text, candidates);
  const hits: Hit[] = [];
  for (const c of resolveOverlaps(candidates.filter((c) => c.score >= MIN_SCORE))) {
    const userMade = (c.priority ?? 0) >= USER_PRIORITY;
    const level = reviewLevel(c.score, userMade);
    if (options.strictMode === false && level === 'suspect') continue;
    if (blocked.size > 0 && c.source !== 'custom' && blocked.has(text.slice(c.start, c.end))) continue;
    const hit: Hit = {
      type: c.type,
      start: c.start,
      end: c.end,
      text: text.slice(c.start, c.end),
      confidence: Math.round(c.score * 100) / 100,
      review_level: level,
      source: c.source,
    };
    if (!userMade && PRESERVED.has(c.type) && !maskPreserved.has(c.type)) hit.preserved = true;
    hits.push(hit);
  }
  return hits;
}
