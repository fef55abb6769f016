/*
 * Pins the wording of the figures and of the report's closing sentence at their edges: bad input,
 * unit changes, rounding and the precedence of the drill's flags.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatDuration, formatRate } from './format';
import { closingFirstSentence } from './reportText';

describe('figures', () => {
  // Negative, NaN and non-number input reads as zero. Below 100 a scaled rate keeps one decimal,
  // above it none, and GB is the largest unit, so 3 × 1024⁴ reads 3072 GB/s.
  it.each([
    [0, '0 B/s'], [-5, '0 B/s'], [Number.NaN, '0 B/s'], ['12', '0 B/s'], [512.4, '512 B/s'], [1536, '1.5 KB/s'],
    [150 * 1024, '150 KB/s'], [99.94 * 1024, '99.9 KB/s'], [3 * 1024 ** 4, '3072 GB/s'],
  ])('rate %s → %s', (v, want) => expect(formatRate(v)).toBe(want));

  // Unlike rates, byte totals keep the decimal above 100: 150.0 KB.
  it.each([
    [0, '0 B'], [Infinity, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [150 * 1024, '150.0 KB'], [5 * 1024 ** 3, '5.0 GB'],
  ])('bytes %s → %s', (v, want) => expect(formatBytes(v)).toBe(want));

  // Rounded to whole seconds before minutes are split off: 59,500 ms becomes 60 s and so 1 分 0 秒.
  it.each([
    [0, '0 秒'], [-3000, '0 秒'], [1499, '1 秒'], [1500, '2 秒'], [59_400, '59 秒'], [59_500, '1 分 0 秒'], [125_000, '2 分 5 秒'],
  ])('duration %s → %s', (v, want) => expect(formatDuration(v)).toBe(want));
});

describe('the report\'s closing sentence', () => {
  const base = { verdict: 'clean' as const, startedOffline: false, offlineSeen: false, onlineKnown: true };
  // The first row shows that starting offline outranks even an `external` verdict.
  it.each([
    [{ ...base, startedOffline: true, offlineSeen: true, verdict: 'external' as const }, '本次演练一开始就是断网状态'],
    [base, '本次演练全程联网 —— 在联网条件下'],
    [{ ...base, onlineKnown: false }, '本次无法确认联网状态（全程没读到系统网络状态），因此不作"是否断网"的结论；下面只能说明'],
    [{ ...base, offlineSeen: true }, '本次演练中途观察到断网 —— '],
    [{ ...base, verdict: 'unverified' as const, offlineSeen: true }, '断网本身不能证明没有数据外发'],
    [{ ...base, verdict: 'external' as const, onlineKnown: false }, '本次无法确认联网状态'],
  ])('%o', (report, want) => expect(closingFirstSentence(report)).toContain(want));

  it('never claims an online drill when the state was unknown', () => {
    expect(closingFirstSentence({ ...base, verdict: 'unverified', onlineKnown: false })).not.toContain('全程联网');
  });
});
