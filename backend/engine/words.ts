/** A list of literal words looked for in every text, by `textWords`, together with all other lists. */
export interface WordIndex {
  /** Which list this is, for `textWords`. */
  readonly id: number;
  /** The words, in the order an alternation of them would try them. */
  readonly words: readonly string[];
  /** By code unit, the characters one of which must follow a word of the list for it to be found there. */
  readonly followedBy?: Uint8Array;
}

/**
 * Every word of every list in one trie keyed by UTF-16 code unit, all in typed arrays. A text is searched for all of
 * them in one pass of character-code lookups, which costs a fraction of what a regex alternation of hundreds of
 * Chinese words costs; walking the trie from a place reads each unit once, where testing the words that share a
 * first unit one by one would compare the same units again for each.
 */
interface WordTrie {
  /**
   * For each code unit, its node below the root, or 0 when no word starts with it; `ENDS_HERE` is set when a word of
   * one unit ends there.
   */
  readonly first: Uint16Array;
  /**
   * A filter on the first two code units, by `pairHash`: zero where no word of two or more units starts with the
   * pair. Most places whose unit begins some word ("，", "的") are passed over on it without walking the trie.
   */
  readonly pairs: Uint8Array;
  /** The edges below the first level, hashed by `edgeHash` with linear probing: `edgeKey` of node and unit. */
  readonly edgeKeys: Int32Array;
  /** The node each edge leads to. */
  readonly edgeNodes: Int32Array;
  readonly edgeMask: number;
  /** For each node, where its words begin in `ends` (and the next node's where they end). */
  readonly endsFrom: Int32Array;
  /** The words (by place in the union) that end at each node, in union order. */
  readonly ends: Int32Array;
  /** Whether a node has children: a walk stops at a leaf without one more lookup. */
  readonly inner: Uint8Array;
  /**
   * For each first unit marked `GATED`, the number of its table in `gates`: the units that may follow it (its
   * one-unit words' followers, merged). Lists share their tables, so that the few in use stay in the cache.
   */
  readonly gateOf: Uint8Array;
  readonly gates: readonly Uint8Array[];
  /**
   * For each control unit (below "!") that only gated words of one unit begin, those words, found beside the walk
   * over runs of ASCII rather than through `first`: a line break then costs a text no more than it did without them.
   */
  readonly controls: readonly (readonly number[] | undefined)[];
}

const UNITS = 0x10000;
/** The bit of `WordTrie.first` that says a word of one unit ends at the node. */
const ENDS_HERE = 0x8000;
/**
 * The bit of `WordTrie.first` that says the words of one unit ending at the node all need a follower
 * (`WordIndex.followedBy`): the node is entered only where the pair filter or the follower lets it.
 */
const GATED = 0x4000;
const NODE_BITS = GATED - 1;
/** "!": the units below are white space and control characters. */
const FIRST_PRINTABLE = 0x21;

function pairHash(first: number, second: number): number {
  return (Math.imul(first, 0x9e5) ^ second) & 0xffff;
}

/** An edge's key: never 0, the mark of a free slot, as nodes are numbered from 1. */
function edgeKey(node: number, unit: number): number {
  return node * UNITS + unit;
}

function edgeHash(key: number, mask: number): number {
  return (Math.imul(key, 0x9e3779b1) >>> 16) & mask;
}

/** Every list made, so that one pass over a text can serve them all. */
const INDEXES: WordIndex[] = [];

function buildTrie(words: readonly string[], follow: readonly (Uint8Array | undefined)[]): WordTrie {
  const first = new Uint16Array(UNITS);
  const children = new Map<number, number>();
  const endsOf: number[][] = [[]];
  const hasChildren: boolean[] = [false];
  const newNode = () => {
    // Nodes are numbered in 14 bits in `first`: lists of a few thousand words stay far below.
    if (endsOf.length > NODE_BITS) throw new Error('word lists too large for the word trie');
    endsOf.push([]);
    hasChildren.push(false);
    return endsOf.length - 1;
  };
  const pairs = new Uint8Array(UNITS);
  words.forEach((w, i) => {
    let node = first[w.charCodeAt(0)] || (first[w.charCodeAt(0)] = newNode());
    if (w.length > 1) pairs[pairHash(w.charCodeAt(0), w.charCodeAt(1))] = 1;
    for (let k = 1; k < w.length; k += 1) {
      const key = edgeKey(node, w.charCodeAt(k));
      hasChildren[node] = true;
      let child = children.get(key);
      if (child === undefined) children.set(key, (child = newNode()));
      node = child;
    }
    endsOf[node].push(i);
  });
  // A table at most a quarter full keeps probe runs short.
  let size = 16;
  while (size < children.size * 4) size *= 2;
  const edgeKeys = new Int32Array(size);
  const edgeNodes = new Int32Array(size);
  for (const [key, node] of children) {
    let slot = edgeHash(key, size - 1);
    while (edgeKeys[slot] !== 0) slot = (slot + 1) & (size - 1);
    edgeKeys[slot] = key;
    edgeNodes[slot] = node;
  }
  const gates: Uint8Array[] = [];
  const gateOf = new Uint8Array(UNITS);
  const controls: (number[] | undefined)[] = Array.from({ length: FIRST_PRINTABLE }, () => undefined);
  for (let code = 0; code < UNITS; code += 1) {
    const ending = first[code] === 0 ? [] : endsOf[first[code]];
    if (ending.length === 0) continue;
    if (ending.some((i) => follow[i] === undefined)) {
      first[code] |= ENDS_HERE;
      continue;
    }
    if (code < FIRST_PRINTABLE && !hasChildren[first[code]]) {
      controls[code] = ending;
      first[code] = 0;
      continue;
    }
    const tables = [...new Set(ending.map((i) => follow[i]!))];
    const gate = tables.length === 1 ? tables[0] : tables.reduce((all, t) => all.map((v, unit) => v | t[unit]), new Uint8Array(UNITS));
    if (!gates.includes(gate)) gates.push(gate);
    if (gates.length > 0x100) throw new Error('too many follower tables for the word trie');
    gateOf[code] = gates.indexOf(gate);
    first[code] |= GATED;
  }
  const endsFrom = new Int32Array(endsOf.length + 1);
  endsOf.forEach((list, node) => (endsFrom[node + 1] = endsFrom[node] + list.length));
  return {
    first,
    pairs,
    edgeKeys,
    edgeNodes,
    edgeMask: size - 1,
    endsFrom,
    ends: Int32Array.from(endsOf.flat()),
    inner: Uint8Array.from(hasChildren, (b) => (b ? 1 : 0)),
    gateOf,
    gates,
    controls,
  };
}

/** The node below `node` by `unit`, or 0. */
function childOf(trie: WordTrie, node: number, unit: number): number {
  const { edgeKeys, edgeMask } = trie;
  const key = edgeKey(node, unit);
  for (let slot = edgeHash(key, edgeMask); ; slot = (slot + 1) & edgeMask) {
    const there = edgeKeys[slot];
    if (there === key) return trie.edgeNodes[slot];
    if (there === 0) return 0;
  }
}

/**
 * Registers a list of words; empty words are left out, as they would match everywhere. Make lists once, at load.
 * With `followedBy` (a table by code unit), a word is found only where one of those characters follows it: a list of
 * particles that matter only before a surname costs little more than the few places where one stands there.
 */
export function wordIndex(words: readonly string[], followedBy?: Uint8Array): WordIndex {
  const index = { id: INDEXES.length, words: words.filter((w) => w.length > 0), followedBy };
  INDEXES.push(index);
  return index;
}

/** The words of every index as one, each with the index it came from and its place there. */
interface Union {
  trie: WordTrie;
  owner: Int32Array;
  wordOf: Int32Array;
  /** For each word, its list's `followedBy`, if it has one. */
  follow: (Uint8Array | undefined)[];
}

let union: Union | undefined;

function unionOfAll(): Union {
  if (union && union.owner.length === INDEXES.reduce((n, ix) => n + ix.words.length, 0)) return union;
  const words: string[] = [];
  const owner: number[] = [];
  const wordOf: number[] = [];
  const follow: (Uint8Array | undefined)[] = [];
  for (const ix of INDEXES) {
    ix.words.forEach((w, i) => {
      words.push(w);
      owner.push(ix.id);
      wordOf.push(i);
      follow.push(ix.followedBy);
    });
  }
  union = { trie: buildTrie(words, follow), owner: Int32Array.from(owner), wordOf: Int32Array.from(wordOf), follow };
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
  const { trie, owner, wordOf, follow } = unionOfAll();
  const { first, pairs, endsFrom, ends, inner, gateOf, gates, controls } = trie;
  // The words found at one place, to be put in union order: no more than there are words.
  const here = new Int32Array(ends.length);
  // Every find as (place, word of the union), in order of place and, at one place, in union order.
  let places = new Int32Array(Math.max(64, text.length >> 5));
  let found = new Int32Array(places.length);
  let count = 0;
  const length = text.length;
  let asciiFrom = -1;
  // This loop visits every character of the text: the first unit's node, then the trie, before anything else.
  for (let p = 0; p < length; p += 1) {
    const code = text.charCodeAt(p);
    if (code > 0x7e) {
      if (asciiFrom >= 0) {
        asciiRun?.(asciiFrom, p);
        asciiFrom = -1;
      }
    } else if (code >= FIRST_PRINTABLE) {
      if (asciiFrom < 0) asciiFrom = p;
    } else {
      if (asciiFrom >= 0) {
        asciiRun?.(asciiFrom, p);
        asciiFrom = -1;
      }
      const control = controls[code];
      if (control !== undefined) {
        const next = text.charCodeAt(p + 1);
        for (let w = 0; w < control.length; w += 1) {
          const word = control[w];
          if (follow[word]![next] !== 1) continue;
          if (count === places.length) {
            places = grown(places, count + 1);
            found = grown(found, count + 1);
          }
          places[count] = p;
          found[count] = word;
          count += 1;
        }
        continue;
      }
    }
    const entry = first[code];
    if (entry === 0) continue;
    if (entry < ENDS_HERE) {
      const next = text.charCodeAt(p + 1);
      if (pairs[pairHash(code, next)] === 0 && (entry < GATED || gates[gateOf[code]][next] !== 1)) continue;
    }
    let node = entry & NODE_BITS;
    let n = 0;
    for (let q = p + 1; ; q += 1) {
      for (let e = endsFrom[node]; e < endsFrom[node + 1]; e += 1) {
        const gate = follow[ends[e]];
        if (gate !== undefined && gate[text.charCodeAt(q)] !== 1) continue;
        // Found shortest first: put in union order, by insertion, as the lists' searches replay them.
        let k = n++;
        for (; k > 0 && here[k - 1] > ends[e]; k -= 1) here[k] = here[k - 1];
        here[k] = ends[e];
      }
      if (inner[node] === 0 || q >= length) break;
      node = childOf(trie, node, text.charCodeAt(q));
      if (node === 0) break;
    }
    if (n === 0) continue;
    if (count + n > places.length) {
      places = grown(places, count + n);
      found = grown(found, count + n);
    }
    for (let k = 0; k < n; k += 1) {
      places[count] = p;
      found[count] = here[k];
      count += 1;
    }
  }
  if (asciiFrom >= 0) asciiRun?.(asciiFrom, length);
  // The finds of each index together, each index's in the order found: a counting sort by index.
  const from = new Int32Array(INDEXES.length + 1);
  for (let k = 0; k < count; k += 1) from[owner[found[k]] + 1] += 1;
  for (let ix = 0; ix < INDEXES.length; ix += 1) from[ix + 1] += from[ix];
  const next = from.slice(0, INDEXES.length);
  const at = new Int32Array(count);
  const which = new Int32Array(count);
  for (let k = 0; k < count; k += 1) {
    const i = found[k];
    const slot = next[owner[i]]++;
    at[slot] = places[k];
    which[slot] = wordOf[i];
  }
  return {
    each(ix, visit) {
      let resume = 0;
      for (let k = from[ix.id]; k < from[ix.id + 1]; k += 1) {
        if (at[k] < resume) continue;
        const word = ix.words[which[k]];
        const next = visit(at[k], word);
        resume = typeof next === 'number' ? Math.max(next, at[k] + 1) : at[k] + word.length;
      }
    },
    places(ix) {
      const places = ix.words.map((): number[] => []);
      const next = ix.words.map(() => 0);
      for (let k = from[ix.id]; k < from[ix.id + 1]; k += 1) {
        const w = which[k];
        if (at[k] < next[w]) continue;
        places[w].push(at[k]);
        next[w] = at[k] + ix.words[w].length;
      }
      return new Map(ix.words.map((w, i) => [w, places[i]]));
    },
  };
}

/** A copy of `column` with room for at least `size` entries. */
function grown(column: Int32Array<ArrayBuffer>, size: number): Int32Array<ArrayBuffer> {
  const wider = new Int32Array(Math.max(size, column.length * 2));
  wider.set(column);
  return wider;
}
