import type { Candidate } from './types';

/** The columns overlap resolution reads, one row per candidate. */
export interface SpanRows {
  count: number;
  start: ArrayLike<number>;
  end: ArrayLike<number>;
  score: ArrayLike<number>;
  priority: ArrayLike<number>;
}

/** Which of rows `a` and `b` is better: higher priority, then higher score, then longer, then earlier. */
function better(rows: SpanRows, a: number, b: number): number {
  const { start, end, score, priority } = rows;
  return priority[b] - priority[a] || score[b] - score[a] || end[b] - start[b] - (end[a] - start[a]) || start[a] - start[b];
}

/** Candidates are dealt into buckets of this many code units of start (as a power of two) before sorting. */
const BUCKET_SHIFT = 5;
/** A bucket this full is sorted by the library sort; smaller ones by insertion, which suits a handful. */
const SMALL_BUCKET = 32;

/**
 * The rows by start, the longer first at one start, ties in row order. A counting sort by bucket of start puts each
 * in place at once, and only the few that share a bucket are compared, which costs far less than sorting them all.
 */
function inStartOrder(rows: SpanRows): Int32Array {
  const { count: n, start, end } = rows;
  const length = (row: number) => end[row] - start[row];
  const after = (a: number, b: number) => start[a] > start[b] || (start[a] === start[b] && length(a) < length(b));
  let maxStart = 0;
  for (let i = 0; i < n; i += 1) if (start[i] > maxStart) maxStart = start[i];
  const buckets = (maxStart >> BUCKET_SHIFT) + 1;
  // `ends[b]` first counts bucket b, then, summed, is where it ends; dealing moves each bucket's start up to it.
  const ends = new Int32Array(buckets + 1);
  for (let i = 0; i < n; i += 1) ends[(start[i] >> BUCKET_SHIFT) + 1] += 1;
  for (let b = 1; b <= buckets; b += 1) ends[b] += ends[b - 1];
  const ordered = new Int32Array(n);
  for (let i = 0; i < n; i += 1) ordered[ends[start[i] >> BUCKET_SHIFT]++] = i;
  for (let b = 0, from = 0; b < buckets; from = ends[b], b += 1) {
    const to = ends[b];
    if (to - from >= SMALL_BUCKET) {
      // Stable: rows that tie keep their order.
      const sorted = Array.from(ordered.subarray(from, to)).sort((x, y) => start[x] - start[y] || length(y) - length(x));
      ordered.set(sorted, from);
      continue;
    }
    for (let k = from + 1; k < to; k += 1) {
      const row = ordered[k];
      let j = k;
      for (; j > from && after(ordered[j - 1], row); j -= 1) ordered[j] = ordered[j - 1];
      ordered[j] = row;
    }
  }
  return ordered;
}

/**
 * The rows that stay when overlapping candidates give way to the best of them, in order of start. Within a cluster
 * of transitively overlapping rows the best are taken first and each row that overlaps one taken is dropped.
 */
export function resolveRows(rows: SpanRows): number[] {
  const { start, end } = rows;
  const byStart = inStartOrder(rows);
  const n = byStart.length;
  const taken: number[] = [];
  for (let i = 0; i < n; ) {
    let j = i + 1;
    let clusterEnd = end[byStart[i]];
    while (j < n && start[byStart[j]] < clusterEnd) clusterEnd = Math.max(clusterEnd, end[byStart[j++]]);
    if (j === i + 1) {
      taken.push(byStart[i]);
    } else if (j === i + 2) {
      // Two rows that overlap: the better one alone stays, the earlier on a tie, as a stable sort would keep it.
      taken.push(better(rows, byStart[i], byStart[i + 1]) <= 0 ? byStart[i] : byStart[i + 1]);
    } else {
      chooseInCluster(rows, byStart.subarray(i, j), taken);
    }
    i = j;
  }
  return taken;
}

/** Clusters up to this size are decided in scratch space by insertion sorts; larger ones by the library sort. */
const SMALL_CLUSTER = 16;
const scratch = new Int32Array(SMALL_CLUSTER);

/**
 * Adds to `taken` the rows of one cluster that stay: best first, each that overlaps none taken before it, then in
 * order of start. Sorts are stable, so rows that tie keep the order they come in.
 */
function chooseInCluster(rows: SpanRows, cluster: Int32Array, taken: number[]): void {
  const { start, end } = rows;
  const n = cluster.length;
  if (n > SMALL_CLUSTER) {
    const chosen: number[] = [];
    for (const row of Array.from(cluster).sort((a, b) => better(rows, a, b))) {
      if (chosen.every((t) => end[row] <= start[t] || start[row] >= end[t])) chosen.push(row);
    }
    taken.push(...chosen.sort((a, b) => start[a] - start[b]));
    return;
  }
  // Best first, by insertion.
  for (let k = 0; k < n; k += 1) {
    const row = cluster[k];
    let at = k;
    for (; at > 0 && better(rows, scratch[at - 1], row) > 0; at -= 1) scratch[at] = scratch[at - 1];
    scratch[at] = row;
  }
  // Keep each that overlaps none kept, packing the kept ones to the front.
  let kept = 0;
  for (let k = 0; k < n; k += 1) {
    const row = scratch[k];
    let free = true;
    for (let t = 0; t < kept && free; t += 1) free = end[row] <= start[scratch[t]] || start[row] >= end[scratch[t]];
    if (free) scratch[kept++] = row;
  }
  // The kept ones by start, by insertion.
  for (let k = 1; k < kept; k += 1) {
    const row = scratch[k];
    let at = k;
    for (; at > 0 && start[scratch[at - 1]] > start[row]; at -= 1) scratch[at] = scratch[at - 1];
    scratch[at] = row;
  }
  for (let k = 0; k < kept; k += 1) taken.push(scratch[k]);
}

/** Keeps the best of overlapping candidates: higher priority, then higher score, then longer, then earlier. */
export function resolveOverlaps(candidates: Candidate[]): Candidate[] {
  const rows: SpanRows = {
    count: candidates.length,
    start: candidates.map((c) => c.start),
    end: candidates.map((c) => c.end),
    score: candidates.map((c) => c.score),
    priority: candidates.map((c) => c.priority ?? 0),
  };
  return resolveRows(rows).map((row) => candidates[row]);
}
