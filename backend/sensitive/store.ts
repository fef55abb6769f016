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
  return rowOf(prepared(db, 'SELECT * FROM sensitive_dirs WHERE id = ?').get(result.lastInsertRowid) as RawDir);
}

/** Every exempted file's stored path. */
export function listExemptionPaths(db: Db): string[] {
  return (prepared(db, 'SELECT path FROM sensitive_exemptions ORDER BY id').all() as { path: string }[]).map((r) => r.path);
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

/** Appends one entry to the log of changes and reads. */
export function logSensitiveEvent(db: Db, action: string, actor: string | null, target: string | null, detail: Record<string, unknown>): void {
  prepared(db, 'INSERT INTO sensitive_events (action, actor, target, detail, ts) VALUES (?, ?, ?, ?, ?)').run(
    action,
    actor,
    target,
    JSON.stringify(detail),
    nowSeconds(),
  );
}
