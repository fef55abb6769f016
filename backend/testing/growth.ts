// How a piece of work grows with its input, told by the machine's own pace: the same work on a size and on four times
// that size, timed back to back, so a slow or busy machine slows both alike and the ratio still tells linear (about
// 4) from quadratic (about 16).

const RUNS = 3;

async function fastestMs(work: (size: number) => unknown, size: number): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await work(size);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/** The time the work takes on four times `size` over its time on `size`, each the fastest of a few runs (a pause of
 * the machine lengthens one run, not all), after one run unmeasured that pays for compiling. */
export async function fourfoldGrowth(work: (size: number) => unknown, size: number): Promise<number> {
  await work(size);
  const small = await fastestMs(work, size);
  const large = await fastestMs(work, size * 4);
  return large / Math.max(small, 0.05);
}

/** A linear piece of work stays well under this on four times its input; a quadratic one goes far over it. */
export const LINEAR_FOURFOLD_LIMIT = 8;
