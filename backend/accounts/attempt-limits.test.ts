/*
 * Checks `attemptLimiter` against a clock the test moves by hand, so waits and windows of up to a
 * minute pass without real time.
 */
import { describe, expect, it } from 'vitest';
import { attemptLimiter } from './attempt-limits';

function clocked(policy: Parameters<typeof attemptLimiter>[0]) {
  let now = 1_000_000;
  const limiter = attemptLimiter(policy, () => now);
  return { limiter, advance: (ms: number) => (now += ms) };
}

describe('attempt limits', () => {
  it('lets the free attempts through, then doubles the wait up to its cap', () => {
    const { limiter, advance } = clocked({ free: 2, windowMs: 60_000, backoffMs: 1_000, capMs: 4_000 });
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const wait = limiter.waitMs('alice');
      waits.push(wait);
      // Waiting exactly the time asked is enough for the next attempt. With two free attempts,
      // counts 2, 3, 4 and 5 give 1, 2, 4 and 8 seconds, the last cut to 4.
      advance(wait);
      limiter.note('alice');
    }
    expect(waits).toEqual([0, 0, 1_000, 2_000, 4_000, 4_000]);
    expect(limiter.waitMs('bob')).toBe(0);
  });

  it('forgets a key a window after its last attempt, or when told', () => {
    const { limiter, advance } = clocked({ free: 1, windowMs: 60_000 });
    limiter.note('a');
    limiter.note('b');
    expect(limiter.waitMs('a')).toBe(60_000);
    advance(30_000);
    expect(limiter.waitMs('a')).toBe(30_000);
    limiter.forget('b');
    expect(limiter.waitMs('b')).toBe(0);
    advance(30_001);
    expect(limiter.waitMs('a')).toBe(0);
  });

  it('keeps a bounded number of keys, dropping the oldest first', () => {
    const { limiter } = clocked({ free: 1, windowMs: 60_000 });
    limiter.note('first');
    // The clock stands still, so no key has expired; the 10,001st key exceeds the limit by one and
    // pushes out only `first`.
    for (let i = 0; i < 10_000; i += 1) limiter.note(`made-up-${i}`);
    expect(limiter.waitMs('first')).toBe(0);
    expect(limiter.waitMs('made-up-9999')).toBeGreaterThan(0);
  });
});
