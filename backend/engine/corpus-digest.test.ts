import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateCorpus } from '../../scripts/bench/service-corpus';
import { recognise } from './recognise';

// Digests of every hit (type, place, text, confidence, review level, source) on 200 KB of the benchmark corpus.
// Speed work on the recogniser must leave them as they are; a change meant to alter what is found updates them.
const DIGESTS: [seed: number, hits: number, sha256: string][] = [
  [42, 2029, '021ebca74b9527de6c2d03c188e760216174a75cfe6340181b0b19e1bbdaad4b'],
  [5, 1895, 'e5a0b77c336db18a136a4782eba4dfb50e92166e111722368bcf7e0550dcc185'],
];

describe('recognise on the benchmark corpus', () => {
  it.each(DIGESTS)('finds the same hits as before in the slice of seed %i', (seed, count, digest) => {
    const hits = recognise(generateCorpus(200 * 1024, seed), { preservedMaskOn: ['DATE', 'MONEY'] });
    expect(hits).toHaveLength(count);
    expect(createHash('sha256').update(JSON.stringify(hits)).digest('hex')).toBe(digest);
  });
});
