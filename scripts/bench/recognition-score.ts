// Scores a recogniser against the recognition corpus: per type, how many expected values it finds (recall), how many
// of its hits are expected values (precision) and how many values it finds with exactly their span.
import type { CorpusText } from './recognition-corpus';

/** What the scoring reads of a hit. */
export interface ScoredHit {
  type: string;
  start: number;
  end: number;
  text: string;
}

/** One type's counts and rates (rates are 1 when there is nothing to count). */
export interface TypeScore {
  type: string;
  expected: number;
  /** Expected values that a hit of their type overlaps. */
  found: number;
  /** Expected values that a hit of their type covers exactly. */
  exact: number;
  hits: number;
  /** Hits that overlap an expected value of their type. */
  correct: number;
  recall: number;
  precision: number;
  exactRate: number;
}

/** The scores of a whole corpus: per type, and every hit in a clean text. */
export interface CorpusScore {
  types: TypeScore[];
  cleanHits: { text: string; hit: ScoredHit }[];
  /** Expected values not found and hits of no expected value, for reading what goes wrong. */
  misses: { type: string; value: string; text: string }[];
  falseHits: { hit: ScoredHit; text: string }[];
  /** Expected values found, but not with exactly their span: what was found in their place. */
  inexact: { type: string; value: string; found: string[] }[];
}

const overlaps = (a: { start: number; end: number }, b: { start: number; end: number }) => a.start < b.end && b.start < a.end;

function rate(part: number, whole: number): number {
  return whole === 0 ? 1 : part / whole;
}

/** Runs `recognise` on every text of `corpus` and counts. */
export function scoreCorpus(corpus: readonly CorpusText[], recognise: (text: string) => readonly ScoredHit[]): CorpusScore {
  const counts = new Map<string, Omit<TypeScore, 'recall' | 'precision' | 'exactRate'>>();
  const countsOf = (type: string) => {
    let c = counts.get(type);
    if (!c) counts.set(type, (c = { type, expected: 0, found: 0, exact: 0, hits: 0, correct: 0 }));
    return c;
  };
  const score: CorpusScore = { types: [], cleanHits: [], misses: [], falseHits: [], inexact: [] };
  for (const { kind, text, spans } of corpus) {
    const hits = recognise(text);
    if (kind === 'clean') for (const hit of hits) score.cleanHits.push({ text, hit });
    for (const span of spans) {
      const c = countsOf(span.type);
      c.expected += 1;
      const same = hits.filter((h) => h.type === span.type && overlaps(h, span));
      if (same.length > 0) c.found += 1;
      else score.misses.push({ type: span.type, value: text.slice(span.start, span.end), text });
      if (same.some((h) => h.start === span.start && h.end === span.end)) c.exact += 1;
      else if (same.length > 0) score.inexact.push({ type: span.type, value: text.slice(span.start, span.end), found: same.map((h) => h.text) });
    }
    for (const hit of hits) {
      const c = countsOf(hit.type);
      c.hits += 1;
      if (spans.some((s) => s.type === hit.type && overlaps(s, hit))) c.correct += 1;
      else score.falseHits.push({ hit, text });
    }
  }
  score.types = [...counts.values()]
    .map((c) => ({ ...c, recall: rate(c.found, c.expected), precision: rate(c.correct, c.hits), exactRate: rate(c.exact, c.expected) }))
    .sort((a, b) => a.type.localeCompare(b.type));
  return score;
}
