// The sensitive-folder records: project mappings, single-file exemptions, the read-time switch and pause, and the
// log. They are machine-wide (they guard the file system whoever reads), each mapping naming the account that made it.
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';

/** One project mapping as stored: `path` and `masked_path` are real paths at the time of saving. */
export interface SensitiveDirRow {
  id: number;
  account_id: number | null;
  path: string;
  masked_path: string;
  recursive: boolean;
  excludes: string[];
  enabled: boolean;
  created_by: string | null;
  created_at: number;
}

interface RawDir extends Omit<SensitiveDirRow, 'recursive' | 'excludes' | 'enabled'> {
  recursive: number;
  excludes: string;
  enabled: number;
}

function excludesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function rowOf(raw: RawDir): SensitiveDirRow {
  return { ...raw, recursive: raw.recursive !== 0, excludes: excludesOf(raw.excludes), enabled: raw.enabled !== 0 };
}

/** Every mapping, oldest first. */
export function listSensitiveDirs(db: Db): SensitiveDirRow[] {
  return (prepared(db, 'SELECT * FROM sensitive_dirs ORDER BY id').all() as RawDir[]).map(rowOf);
}

/** One mapping, or undefined. */
export function getSensitiveDir(db: Db, id: number): SensitiveDirRow | undefined {
  const raw = prepared(db, 'SELECT * FROM sensitive_dirs WHERE id = ?').get(id) as RawDir | undefined;
  return raw && rowOf(raw);
}

/** What a new mapping holds. */
export interface NewSensitiveDir {
  accountId: number;
  createdBy: string;
  path: string;
  maskedPath: string;
  recursive: boolean;
  excludes: string[];
}

/** Stores a new mapping and answers it. */
export function addSensitiveDir(db: Db, input: NewSensitiveDir): SensitiveDirRow {
  const result = prepared(
    db,
    'INSERT INTO sensitive_dirs (account_id, path, masked_path, recursive, excludes, enabled, created_by, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
  ).run(input.accountId, input.path, input.maskedPath, input.recursive ? 1 : 0, JSON.stringify(input.excludes), input.createdBy, nowSeconds());
  return getSensitiveDir(db, Number(result.lastInsertRowid)) as SensitiveDirRow;
}

/** The changeable members of a mapping. */
export type SensitiveDirChange = Pick<SensitiveDirRow, 'path' | 'masked_path' | 'recursive' | 'excludes'>;

/** Replaces the changeable members of a mapping and answers it. */
export function updateSensitiveDir(db: Db, id: number, change: SensitiveDirChange): SensitiveDirRow {
  prepared(db, 'UPDATE sensitive_dirs SET path = ?, masked_path = ?, recursive = ?, excludes = ? WHERE id = ?').run(
    change.path,
    change.masked_path,
    change.recursive ? 1 : 0,
    JSON.stringify(change.excludes),
    id,
  );
  return getSensitiveDir(db, id) as SensitiveDirRow;
}

/** Removes a mapping; true when one was there. */
export function deleteSensitiveDir(db: Db, id: number): boolean {
  return prepared(db, 'DELETE FROM sensitive_dirs WHERE id = ?').run(id).changes > 0;
}

/** One exempted file as stored: `path` is its real path at the time of saving. */
export interface SensitiveExemptionRow {
  id: number;
  path: string;
  reason: string | null;
  created_by: string | null;
  created_at: number;
}

/** Every exemption, oldest first. */
export function listSensitiveExemptions(db: Db): SensitiveExemptionRow[] {
  return prepared(db, 'SELECT id, path, reason, created_by, created_at FROM sensitive_exemptions ORDER BY id').all() as SensitiveExemptionRow[];
}

/** Every exempted file's stored path. */
export function listExemptionPaths(db: Db): string[] {
  return listSensitiveExemptions(db).map((r) => r.path);
}

export function getSensitiveExemption(db: Db, id: number): SensitiveExemptionRow | undefined {
  return prepared(db, 'SELECT id, path, reason, created_by, created_at FROM sensitive_exemptions WHERE id = ?').get(id) as
    | SensitiveExemptionRow
    | undefined;
}

export function addSensitiveExemption(db: Db, input: { path: string; reason: string | null; createdBy: string }): SensitiveExemptionRow {
  const result = prepared(db, 'INSERT INTO sensitive_exemptions (path, reason, created_by, created_at) VALUES (?, ?, ?, ?)').run(
    input.path,
    input.reason,
    input.createdBy,
    nowSeconds(),
  );
  return getSensitiveExemption(db, Number(result.lastInsertRowid)) as SensitiveExemptionRow;
}

export function deleteSensitiveExemption(db: Db, id: number): boolean {
  return prepared(db, 'DELETE FROM sensitive_exemptions WHERE id = ?').run(id).changes > 0;
}

/** The read-time master switch and the end of a pause (seconds, or null). */
export interface SensitiveSettings {
  enabled: boolean;
  paused_until: number | null;
}

export function readSensitiveSettings(db: Db): SensitiveSettings {
  const row = prepared(db, 'SELECT enabled, paused_until FROM sensitive_settings WHERE id = 1').get() as
    | { enabled: number; paused_until: number | null }
    | undefined;
  return { enabled: row ? row.enabled !== 0 : true, paused_until: row?.paused_until ?? null };
}

/** Sets or clears the end of the pause (seconds since the epoch). */
export function writePausedUntil(db: Db, until: number | null): void {
  prepared(db, 'INSERT INTO sensitive_settings (id, enabled, paused_until) VALUES (1, 1, ?) ON CONFLICT(id) DO UPDATE SET paused_until = excluded.paused_until').run(until);
}

/** Longest detail kept as it is; a longer one is replaced by its length and its top-level keys. */
export const MAX_EVENT_DETAIL_CHARS = 2000;

function detailText(detail: Record<string, unknown>): string {
  const text = JSON.stringify(detail);
  if (text.length <= MAX_EVENT_DETAIL_CHARS) return text;
  return JSON.stringify({ truncated: true, orig_chars: text.length, keys: Object.keys(detail) });
}

/** Appends one entry to the log of changes and reads. */
export function logSensitiveEvent(db: Db, action: string, actor: string | null, target: string | null, detail: Record<string, unknown>): void {
  prepared(db, 'INSERT INTO sensitive_events (action, actor, target, detail, ts) VALUES (?, ?, ?, ?, ?)').run(
    action,
    actor,
    target,
    detailText(detail),
    nowSeconds(),
  );
}

/** One log entry as stored (`ts` in seconds). */
export interface SensitiveEventRow {
  id: number;
  action: string;
  actor: string | null;
  target: string | null;
  detail: string | null;
  ts: number;
}

/** Which entries a page of the log holds. */
export interface EventQuery {
  limit: number;
  offset: number;
  action?: string;
  /** Seconds; only entries at or after it. */
  since?: number;
}

/** One page of the log, newest first, and the number of entries that match the filter. */
export function listSensitiveEvents(db: Db, query: EventQuery): { items: SensitiveEventRow[]; total: number } {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (query.action) {
    where.push('action = ?');
    args.push(query.action);
  }
  if (query.since !== undefined) {
    where.push('ts >= ?');
    args.push(query.since);
  }
  const filter = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM sensitive_events${filter}`).get(...args) as { n: number }).n;
  const items = prepared(db, `SELECT id, action, actor, target, detail, ts FROM sensitive_events${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    query.limit,
    query.offset,
  ) as SensitiveEventRow[];
  return { items, total };
}

/** Time of the newest entry of one of the actions, in seconds, or null. */
export function lastEventTime(db: Db, actions: readonly string[]): number | null {
  const marks = actions.map(() => '?').join(', ');
  const row = prepared(db, `SELECT MAX(ts) AS ts FROM sensitive_events WHERE action IN (${marks})`).get(...actions) as { ts: number | null };
  return row.ts;
}
