/*
 * Checks which spans survive when candidates overlap, and that the survivors come back in order of
 * start. A table of small cases names the expected survivors by their source. A generated crowd is
 * then compared with a plain greedy selection written out in the test, so the resolver's sorting
 * shortcuts must give the same answer.
 */
import { describe, expect, it } from 'vitest';
import { resolveOverlaps } from './overlaps';
import type { Candidate } from './types';

function c(name: string, start: number, end: number, score: number, priority?: number): Candidate {
  // Without a priority the key is left out altogether, and the resolver then reads it as 0.
  return { type: 'X', start, end, score, source: name, ...(priority === undefined ? {} : { priority }) };
}

/** [candidates, the sources that stay, in order of start]. */
const CASES: [string, Candidate[], string[]][] = [
  ['the higher score wins an overlap', [c('a', 0, 4, 0.8), c('b', 2, 6, 0.9)], ['b']],
  ['priority wins before score', [c('a', 0, 4, 1), c('user', 1, 3, 0.5, 10)], ['user']],
  ['at one score the longer wins', [c('short', 0, 2, 0.9), c('long', 0, 5, 0.9)], ['long']],
  ['on a full tie the earlier wins', [c('late', 3, 6, 0.9), c('early', 1, 4, 0.9)], ['early']],
  ['a dropped candidate no longer blocks', [c('a', 0, 3, 0.9), c('b', 2, 5, 0.8), c('c', 4, 7, 0.9)], ['a', 'c']],
  ['the best of a chain takes both neighbours', [c('a', 0, 3, 0.9), c('b', 2, 5, 0.95), c('c', 4, 7, 0.9)], ['b']],
  ['touching spans do not overlap', [c('b', 3, 6, 0.5), c('a', 0, 3, 0.9)], ['a', 'b']],
];

describe('resolveOverlaps', () => {
  it.each(CASES)('%s', (_name, candidates, kept) => {
    expect(resolveOverlaps(candidates).map((k) => k.source)).toEqual(kept);
  });

  // 12 fit the scratch space of a small cluster; 80 are more than a small bucket or cluster holds.
  it.each([12, 80])('decides a crowd of %i candidates in one stretch as taking the best first would', (size) => {
    const crowd = Array.from({ length: size }, (_, i) => {
      // For i = 13 the span is [1, 5) with score 0.7.
      const start = (i * 7) % 30;
      return c(`c${i}`, start, start + 1 + (i % 5), 0.5 + (i % 9) / 20);
    });
    // Start and length repeat together every 30 members and the score every 9, so no two of 80 tie
    // in full and this order is unambiguous.
    const bestFirst = [...crowd].sort((p, q) => q.score - p.score || q.end - q.start - (p.end - p.start) || p.start - q.start);
    const taken: Candidate[] = [];
    for (const x of bestFirst) {
      if (taken.every((t) => x.end <= t.start || x.start >= t.end)) taken.push(x);
    }
    expect(resolveOverlaps(crowd)).toEqual(taken.sort((p, q) => p.start - q.start));
  });
});
