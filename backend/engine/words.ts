/** A list of literal words looked for in every text, by `textWords`, together with all other lists. */
export interface WordIndex {
  /** Which list this is, for `textWords`. */
  readonly id: number;
  /** The words, in the order an alternation of them would try them. */
  readonly words: readonly string[];
}

/**
 * Words indexed by their first UTF-16 code units. A text is searched for all of them in one pass of character-code
 * lookups, which costs a fraction of what a regex alternation of hundreds of Chinese words costs.
 */
interface WordTable {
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

/** Every list made, so that one pass over a text can serve them all. */
const INDEXES: WordIndex[] = [];

function buildTable(words: readonly string[]): WordTable {
  const slot = new Uint16Array(UNITS);
  const single = new Uint8Array(UNITS);
  const pairs = new Uint8Array(UNITS);
  const buckets: number[][] = [];
  words.forEach((w, i) => {
    const code = w.charCodeAt(0);
    if (slot[code] === 0) {
      buckets.push([]);
      slot[code] = buckets.length;
    }
    buckets[slot[code] - 1].push(i);
    if (w.length === 1) single[code] = 1;
    else pairs[pairHash(code, w.charCodeAt(1))] = 1;
  });
  const second = Int32Array.from(words, (w) => (w.length > 1 ? w.charCodeAt(1) : -1));
  return { words, slot, buckets, single, pairs, second };
}

/** Registers a list of words; empty words are left out, as they would match everywhere. Make lists once, at load. */
export function wordIndex(words: readonly string[]): WordIndex {
  const index = { id: INDEXES.length, words: words.filter((w) => w.length > 0) };
  INDEXES.push(index);
  return index;
}

/** Whether word `i` of `table` starts at `at`, its first unit known to match. */
function startsAt(text: string, at: number, table: WordTable, i: number): boolean {
  const second = table.second[i];
  if (second === -1) return true;
  if (second !== text.charCodeAt(at + 1)) return false;
  return table.words[i].length === 2 || text.startsWith(table.words[i], at);
}

/** The words of every index as one, each with the index it came from and its place there. */
interface Union {
  table: WordTable;
  owner: Int32Array;
  wordOf: Int32Array;
}

let union: Union | undefined;

function unionOfAll(): Union {
  if (union && union.owner.length === INDEXES.reduce((n, ix) => n + ix.words.length, 0)) return union;
  const words: string[] = [];
  const owner: number[] = [];
  const wordOf: number[] = [];
  for (const ix of INDEXES) {
    ix.words.forEach((w, i) => {
      words.push(w);
      owner.push(ix.id);
      wordOf.push(i);
    });
  }
  union = { table: buildTable(words), owner: Int32Array.from(owner), wordOf: Int32Array.from(wordOf) };
  return union;
}

/** Every word of every index found in one text, with the searches over one index replayed from what was found. */
export interface TextWords {
  /**
   * Visits the words of `index` as a global regex alternation of them finds them: the leftmost place where one
   * starts, the first word in order that starts there, then on from the place `visit` answers (by default the end
   * of the word).
   */
  each(index: WordIndex, visit: (at: number, word: string) => number | void): void;
  /** For each word of `index`, its places as a search that resumes past each find gives them. */
  places(index: WordIndex): Map<string, number[]>;
}

/**
 * Finds the words of every index in `text` in one pass: for each index, every place where one of its words starts
 * (overlapping finds kept), in order of place and, at one place, in the index's word order. The same pass hands each
 * run of printable ASCII it meets to `asciiRun`, in order, so that a caller who needs them walks no more than those.
 */
export function textWords(text: string, asciiRun?: (from: number, to: number) => void): TextWords {
  const { table, owner, wordOf } = unionOfAll();
  const at: number[][] = INDEXES.map(() => []);
  const which: number[][] = INDEXES.map(() => []);
  // The first unit, then the pair filter, before any compare: this loop visits every character of the text.
  const { slot, single, pairs, buckets } = table;
  const length = text.length;
  let asciiFrom = -1;
  for (let p = 0; p < length; p += 1) {
    const code = text.charCodeAt(p);
    if (code >= 0x21 && code <= 0x7e) {
      if (asciiFrom < 0) asciiFrom = p;
    } else if (asciiFrom >= 0) {
      asciiRun?.(asciiFrom, p);
      asciiFrom = -1;
    }
    const s = slot[code];
    if (s === 0 || (single[code] === 0 && pairs[pairHash(code, text.charCodeAt(p + 1))] === 0)) continue;
    const bucket = buckets[s - 1];
    for (let k = 0; k < bucket.length; k += 1) {
      const i = bucket[k];
      if (!startsAt(text, p, table, i)) continue;
      at[owner[i]].push(p);
      which[owner[i]].push(wordOf[i]);
    }
  }
  if (asciiFrom >= 0) asciiRun?.(asciiFrom, length);
  return {
    each(ix, visit) {
      const places = at[ix.id];
      const words = which[ix.id];
      let resume = 0;
      for (let k = 0; k < places.length; k += 1) {
        if (places[k] < resume) continue;
        const word = ix.words[words[k]];
        const next = visit(places[k], word);
        resume = typeof next === 'number' ? Math.max(next, places[k] + 1) : places[k] + word.length;
      }
    },
    places(ix) {
      const found = ix.words.map((): number[] => []);
      const next = ix.words.map(() => 0);
      const places = at[ix.id];
      const words = which[ix.id];
      for (let k = 0; k < places.length; k += 1) {
        const w = words[k];
        if (places[k] < next[w]) continue;
        found[w].push(places[k]);
        next[w] = places[k] + ix.words[w].length;
      }
      return new Map(ix.words.map((w, i) => [w, found[i]]));
    },
  };
}
