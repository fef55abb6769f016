import type { CandidateRows } from './candidate-rows';

/** Built-in types whose names a user's term may stand inside: the term then takes the whole name. */
const WHOLE_NAME_TYPES = new Set(['ORG', 'LOC']);
/** No organisation or address the recognisers find is longer than this many code units. */
const LONGEST_NAME = 160;

/** The last index of `sorted` (row numbers in order of start) whose start is at most `at`, or -1. */
function lastStartingBy(rows: CandidateRows, sorted: readonly number[], at: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows.start[sorted[mid]] <= at) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/**
 * Widens each user row (priority at least `userPriority`) that lies inside a longer organisation or address found by
 * the recognisers to the longest such name: a custom term "明远" masks "明远贸易有限公司" as one value rather than
 * splitting it into the term and a remnant "贸易有限公司". The user row keeps its type, source and priority, so it
 * still wins the overlap with the name it now covers.
 */
export function widenUserRows(rows: CandidateRows, userPriority: number): void {
  const wholeKinds = rows.kinds.map((k) => WHOLE_NAME_TYPES.has(k.type));
  const names: number[] = [];
  const users: number[] = [];
  for (let row = 0; row < rows.count; row += 1) {
    if (rows.priority[row] >= userPriority) users.push(row);
    else if (wholeKinds[rows.kind[row]]) names.push(row);
  }
  if (users.length === 0 || names.length === 0) return;
  const { start, end } = rows;
  names.sort((a, b) => start[a] - start[b]);
  for (const user of users) {
    let widest = -1;
    for (let k = lastStartingBy(rows, names, start[user]); k >= 0 && start[names[k]] > start[user] - LONGEST_NAME; k -= 1) {
      const name = names[k];
      if (end[name] < end[user] || end[name] - start[name] <= end[user] - start[user]) continue;
      if (widest < 0 || end[name] - start[name] > end[widest] - start[widest]) widest = name;
    }
    if (widest < 0) continue;
    start[user] = start[widest];
    end[user] = end[widest];
  }
}
