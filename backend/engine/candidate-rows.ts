import type { Candidate } from './types';

/** What a candidate is: its type and the recogniser or rule that found it. */
export interface CandidateKind {
  type: string;
  source: string;
}

/**
 * A text's candidates as columns, one row each. A long text yields hundreds of thousands of candidates and most lose
 * to another: as rows they cost no object each, and only the winners become hits.
 */
export interface CandidateRows {
  count: number;
  start: Int32Array;
  end: Int32Array;
  score: Float64Array;
  /** Higher wins an overlap before score; 0 for built-in recognisers. */
  priority: Float64Array;
  /** Index into `kinds`. */
  kind: Int32Array;
  kinds: CandidateKind[];
  /** Kind numbers by type, then source. */
  kindIds: Map<string, Map<string, number>>;
  /** The last kind looked up from a candidate record: a recogniser's records share a few kinds, met in runs. */
  lastKind: number;
}

export function newRows(capacity: number): CandidateRows {
  const size = Math.max(16, capacity);
  return {
    count: 0,
    start: new Int32Array(size),
    end: new Int32Array(size),
    score: new Float64Array(size),
    priority: new Float64Array(size),
    kind: new Int32Array(size),
    kinds: [],
    kindIds: new Map(),
    lastKind: -1,
  };
}

/** The number of the kind `type` and `source`, made on first use. */
export function kindOf(rows: CandidateRows, type: string, source: string): number {
  let bySource = rows.kindIds.get(type);
  if (!bySource) rows.kindIds.set(type, (bySource = new Map()));
  let id = bySource.get(source);
  if (id === undefined) {
    id = rows.kinds.length;
    rows.kinds.push({ type, source });
    bySource.set(source, id);
  }
  return id;
}

function grow<T extends Int32Array | Float64Array>(column: T, size: number): T {
  const wider = new (column.constructor as { new (n: number): T })(size);
  wider.set(column);
  return wider;
}

export function addRow(
  rows: CandidateRows,
  start: number,
  end: number,
  score: number,
  priority: number,
  kind: number,
): void {
  if (rows.count === rows.start.length) {
    const size = rows.count * 2;
    rows.start = grow(rows.start, size);
    rows.end = grow(rows.end, size);
    rows.score = grow(rows.score, size);
    rows.priority = grow(rows.priority, size);
    rows.kind = grow(rows.kind, size);
  }
  const row = rows.count++;
  rows.start[row] = start;
  rows.end[row] = end;
  rows.score[row] = score;
  rows.priority[row] = priority;
  rows.kind[row] = kind;
}

/** Adds a candidate record as a row. */
export function addCandidate(rows: CandidateRows, c: Candidate): void {
  const last = rows.kinds[rows.lastKind];
  if (last === undefined || last.type !== c.type || last.source !== c.source) rows.lastKind = kindOf(rows, c.type, c.source);
  const kind = rows.lastKind;
  addRow(rows, c.start, c.end, c.score, c.priority ?? 0, kind);
}
