/*
 * Scores `recognise` over the generated corpus once, as the module loads; the tests then only
 * compare that shared result with fixed thresholds.
 */
import { describe, expect, it } from 'vitest';
import { recognitionCorpus } from '../../scripts/bench/recognition-corpus';
import { scoreCorpus } from '../../scripts/bench/recognition-score';
import { recognise } from './recognise';

// The figures the recogniser must reach on the generated corpus of business texts (`npm run bench` prints them all).
const score = scoreCorpus(recognitionCorpus(), (text) => recognise(text, { preservedMaskOn: ['DATE', 'MONEY'] }));
const NAMES = ['PER', 'ORG', 'LOC'];

describe('recognition quality on the generated business texts', () => {
  // Counts only types with at least one expected value, so a type the corpus stops covering fails
  // here.
  it('holds every catalogue type', () => {
    expect(score.types.filter((t) => t.expected > 0)).toHaveLength(29);
  });

  it.each(score.types.map((t) => [t.type, t] as const))('%s reaches its recall', (type, t) => {
    // Name types have the lower floor: 0.95 passes for `PER` but fails for `PHONE`.
    expect(t.recall).toBeGreaterThanOrEqual(NAMES.includes(type) ? 0.92 : 0.97);
  });

  it.each(['ORG', 'LOC'])('%s values are found with their exact span', (type) => {
    expect(score.types.find((t) => t.type === type)!.exactRate).toBeGreaterThanOrEqual(0.9);
  });

  it('reports nothing in the clean texts', () => {
    expect(score.cleanHits).toEqual([]);
  });
});
