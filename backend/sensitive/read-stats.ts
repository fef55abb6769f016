// What the service knows of the read guard's real reads since it started: the time of the last one, and the
// end-to-end times of the last masked reads. Self-tests and the installer's probe never count.
import type { Db } from '../store/db';

/** Reads kept for the percentile. */
const WINDOW = 100;
/** Fewer samples than this give no percentile. */
const MIN_SAMPLES = 20;

/** The figures of one service instance. */
export interface ReadStats {
  /** Seconds of the last real read, or null. */
  lastResolveAt: number | null;
  maskCalls: number;
  cacheHits: number;
  /** Milliseconds of the last masked reads, oldest first. */
  durations: number[];
}

const byStore = new WeakMap<Db, ReadStats>();

/** The figures kept for one store (one per service instance). */
export function readStatsOf(db: Db): ReadStats {
  let stats = byStore.get(db);
  if (!stats) {
    stats = { lastResolveAt: null, maskCalls: 0, cacheHits: 0, durations: [] };
    byStore.set(db, stats);
  }
  return stats;
}

/** Counts one masked read that took `ms`. */
export function countMaskedRead(stats: ReadStats, ms: number): void {
  stats.maskCalls += 1;
  stats.durations.push(ms);
  if (stats.durations.length > WINDOW) stats.durations.splice(0, stats.durations.length - WINDOW);
}

/** The 95th percentile (nearest rank) of the kept times, or null while there are too few. */
export function p95(durations: readonly number[]): number | null {
  if (durations.length < MIN_SAMPLES) return null;
  const sorted = [...durations].sort((a, b) => a - b);
  return sorted[Math.ceil(0.95 * sorted.length) - 1];
}

/** The figures as the status reports them. */
export function perfReport(stats: ReadStats) {
  const p = p95(stats.durations);
  return {
    mask_calls: stats.maskCalls,
    cache_hits: stats.cacheHits,
    cache_hit_rate: stats.maskCalls > 0 ? stats.cacheHits / stats.maskCalls : null,
    p95_ms: p === null ? null : Math.round(p * 10) / 10,
  };
}
