/**
 * Literal words indexed by their first UTF-16 code units. A text is searched for all of them in one pass of
 * character-code lookups, which costs a fraction of what a regex alternation of hundreds of Chinese words costs.
 */
export interface WordIndex {
  /** The words, in the order an alternation of them would try them. */
  readonly words: readonly string[];
  /** For each code unit: 0 when no word starts with it, else 1 + its bucket in `buckets`. */
  readonly slot: Uint16Array;
  /** Indexes into `words` of the words that share a first code unit, in `words` order. */
  readonly buckets: readonly (readonly number[])[];
  /** Non-zero for a code unit that is a word on its own. */
  readonly single: Uint8Array;
  /**
   * A filter on the first two code units, by `pairHash`: zero where no word of two or more units starts with the
   * pair. Common characters that begin some word ("，", "的") are mostly passed over on it.
   */
  readonly pairs: Uint8Array;
  /** Each word's second code unit, -1 for a one-unit word. */
  readonly second: Int32Array;
}

const UNITS = 0x10000;

function pairHash(first: number, second: number): number {
  return (Math.imul(first, 0x9e5) ^ second) & 0xffff;
}

/** Indexes `words`; empty words are left out, as they would match everywhere. */
export function wordIndex(words: readonly string[]): WordIndex {
  const kept = words.filter((w) => w.length > 0);
  const slot = new Uint16Array(UNITS);
  const single = new Uint8Array(UNITS);
  const pairs = new Uint8Array(UNITS);
  const buckets: number[][] = [];
  kept.forEach((w, i) => {
    const code = w.charCodeAt(0);
    if (slot[code] === 0) {
      buckets.push([]);
      slot[code] = buckets.length;
    }
    buckets[slot[code] - 1].push(i);
    if (w.length === 1) single[code] = 1;
    else pairs[pairHash(code, w.charCodeAt(1))] = 1;
  });
  const second = Int32Array.from(kept, (w) => (w.length > 1 ? w.charCodeAt(1) : -1));
  return { words: kept, slot, buckets, single, pairs, second };
}

/** Whether some word of `index` may start at `at`: the cheap test before a compare. */
function mayStart(text: string, at: number, index: WordIndex): boolean {
  const code = text.charCodeAt(at);
  if (index.slot[code] === 0) return false;
  return index.single[code] !== 0 || index.pairs[pairHash(code, text.charCodeAt(at + 1))] !== 0;
}

/** Index into `index.words` of the first word that starts at `at`, or -1. */
export function wordAt(text: string, at: number, index: WordIndex): number {
  const s = index.slot[text.charCodeAt(at)];
  if (s === 0) return -1;
  const bucket = index.buckets[s - 1];
  const next = text.charCodeAt(at + 1);
  for (let k = 0; k < bucket.length; k += 1) {
    const i = bucket[k];
    const second = index.second[i];
    if (second === -1) return i;
    if (second !== next) continue;
    if (index.words[i].length === 2 || text.startsWith(index.words[i], at)) return i;
  }
  return -1;
}

/**
 * Visits the words of `index` in `text` as a global regex alternation of them finds them: the leftmost place where
 * one starts, the first word in order that starts there, then on from the place `visit` answers (by default the
 * end of the word).
 */
export function eachWord(text: string, index: WordIndex, visit: (at: number, word: string) => number | void, from = 0): void {
  for (let at = Math.max(0, from); at < text.length; ) {
    const found = mayStart(text, at, index) ? wordAt(text, at, index) : -1;
    if (found < 0) {
      at += 1;
      continue;
    }
    const word = index.words[found];
    const next = visit(at, word);
    at = typeof next === 'number' ? Math.max(next, at + 1) : at + word.length;
  }
}

/**
 * Every place each word of `index` stands in `text`, as a search that resumes past each find gives them: for each
 * word, its own places, not overlapping one another. One pass serves all the words.
 */
export function wordPlaces(text: string, index: WordIndex): Map<string, number[]> {
  const { buckets, words, second } = index;
  const next = new Array<number>(words.length).fill(0);
  const found: number[][] = words.map(() => []);
  for (let at = 0; at < text.length; at += 1) {
    if (!mayStart(text, at, index)) continue;
    const bucket = buckets[index.slot[text.charCodeAt(at)] - 1];
    for (let k = 0; k < bucket.length; k += 1) {
      const i = bucket[k];
      if (at < next[i]) continue;
      if (second[i] !== -1 && second[i] !== text.charCodeAt(at + 1)) continue;
      if (words[i].length <= 2 || text.startsWith(words[i], at)) {
        found[i].push(at);
        next[i] = at + words[i].length;
      }
    }
  }
  const places = new Map<string, number[]>();
  words.forEach((w, i) => places.set(w, found[i]));
  return places;
}
