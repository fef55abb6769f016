/*
 * Probes the account database, the folder of mapping files and the token table, and turns their
 * states into one report with a list of findings. Each probe answers a `StoreRecord` and turns a
 * failed read into a record with an error code, so one broken store does not keep the others from
 * being reported. The findings are derived from those records alone, and `needs_attention` from
 * the findings. `cachedDataHealth` wraps the check so that frequent callers do not repeat the disk
 * and database work.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/db';
import { ACCOUNTS_DB, nowSeconds } from '../store/db';
import type * as Shared from '../../contracts/records/service';
import { MAPPINGS_DIR } from '../records/store';

/** One store's state as the client's banner and the shell's heartbeat read it. */
export interface StoreRecord extends Shared.StoreRecord {
  exists: boolean;
  readable: boolean;
  has_table: boolean;
  /**
   * Null when nothing could be counted, which keeps a missing or unreadable store apart from an
   * empty one at 0.
   */
  rows: number | null;
  /**
   * Empty unless a read failed; a store that is missing has no error either.
   */
  error: string;
}

/** One finding; the client acts on `warn` and `error`. */
export interface DataHealthIssue extends Shared.DataHealthIssue {
  code: string;
  severity: 'info' | 'warn' | 'error';
  message: string;
}

/** The reply of `/api/v1/data-health`. */
export interface DataHealthRecord extends Shared.DataHealthRecord {
  needs_attention: boolean;
  checked_at: number;
  data_dir: string;
  accounts: StoreRecord;
  /**
   * The keys also become the prefixes of issue codes: `entity_mapping` gives
   * `entity_mapping_missing`.
   */
  mappings: Record<string, StoreRecord>;
  issues: DataHealthIssue[];
  backup: { has_vanished: boolean; vanished_dbs: string[] };
}

/** Table that holds the model-friendly token tables. */
export const LLM_TOKEN_TABLE = 'llm_tokens';

const CACHE_SECONDS = 60;

/** The error's code (`EACCES`, `SQLITE_CORRUPT`), never its message: messages of the file system name the path. */
function errorText(error: unknown): string {
  // Anything can be thrown, null included, so the code is read with `?.` and used only if it is a
  // non-empty string.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code ? code : '无法读取';
}

function tableRows(db: Db, table: string): { has_table: boolean; rows: number | null } {
  const found = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  // A missing table is an answer, not a failure: the count would throw, and the caller would then
  // report the store as unreadable.
  if (!found) return { has_table: false, rows: null };
  // The table name comes from this file's constants, never from a request.
  const row = db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number };
  return { has_table: true, rows: row.n };
}

function probeAccounts(db: Db, dataDir: string): StoreRecord {
  // The path is tested apart from `db`, because an open handle may go on answering after its file
  // was moved or deleted.
  const exists = fs.existsSync(path.join(dataDir, ACCOUNTS_DB));
  if (!exists) return { exists, readable: false, has_table: false, rows: null, error: '' };
  try {
    return { exists, readable: true, ...tableRows(db, 'users'), error: '' };
  } catch (error) {
    return { exists, readable: false, has_table: false, rows: null, error: errorText(error) };
  }
}

function probeMappingFolder(dataDir: string): StoreRecord {
  const dir = path.join(dataDir, MAPPINGS_DIR);
  if (!fs.existsSync(dir)) return { exists: false, readable: false, has_table: false, rows: null, error: '' };
  try {
    // Counts direct entries by name only; the files are not opened, so a damaged one still counts
    // as a row.
    const rows = fs.readdirSync(dir).filter((name) => name.endsWith('.json')).length;
    return { exists: true, readable: true, has_table: true, rows, error: '' };
  } catch (error) {
    return { exists: true, readable: false, has_table: false, rows: null, error: errorText(error) };
  }
}

/**
 * `exists` is handed in because the table has no file of its own: it stands or falls with the
 * account database.
 */
function probeTable(db: Db, table: string, exists: boolean): StoreRecord {
  if (!exists) return { exists: false, readable: false, has_table: false, rows: null, error: '' };
  try {
    return { exists: true, readable: true, ...tableRows(db, table), error: '' };
  } catch (error) {
    return { exists: true, readable: false, has_table: false, rows: null, error: errorText(error) };
  }
}

/**
 * The order of the tests matters. A missing store is also unreadable and without a table, so the
 * first match names the root cause and at most one finding results.
 */
function accountIssues(accounts: StoreRecord): DataHealthIssue[] {
  if (!accounts.exists) return [{ code: 'accounts_db_missing', severity: 'error', message: '账号库文件不存在' }];
  if (!accounts.readable) return [{ code: 'accounts_db_unreadable', severity: 'error', message: '账号库无法读取' }];
  if (!accounts.has_table) return [{ code: 'accounts_db_no_users_table', severity: 'error', message: '账号库缺少用户表' }];
  if (accounts.rows === 0) return [{ code: 'accounts_db_empty', severity: 'info', message: '本机尚无账号' }];
  return [];
}

/** Examines the stores under `dataDir` now. */
export function checkDataHealth(db: Db, dataDir: string): DataHealthRecord {
  const accounts = probeAccounts(db, dataDir);
  const mappings: Record<string, StoreRecord> = {
    doc_reverse_mapping: probeMappingFolder(dataDir),
    entity_mapping: probeTable(db, LLM_TOKEN_TABLE, accounts.exists),
  };
  const issues = accountIssues(accounts);
  for (const [key, store] of Object.entries(mappings)) {
    // Only a missing or unreadable store adds a finding; an empty one, with 0 rows, is normal
    // before the first document.
    if (!store.exists) issues.push({ code: `${key}_missing`, severity: 'warn', message: '映射库不存在' });
    else if (!store.readable) issues.push({ code: `${key}_unreadable`, severity: 'error', message: '映射库无法读取' });
  }
  return {
    needs_attention: issues.some((issue) => issue.severity !== 'info'),
    checked_at: Math.floor(nowSeconds()),
    data_dir: dataDir,
    accounts,
    mappings,
    issues,
    backup: { has_vanished: false, vanished_dbs: [] },
  };
}

/** The data-health check with the service's 60-second memory of its last answer. */
export function cachedDataHealth(db: Db, dataDir: string): () => DataHealthRecord {
  let last: DataHealthRecord | undefined;
  return () => {
    // `checked_at` is in whole seconds, so an answer can expire slightly early: one made at 100.9
    // is stamped 100 and replaced from 160 on. Until then callers receive the same object, and a
    // change made to it would show in later answers.
    if (!last || nowSeconds() - last.checked_at >= CACHE_SECONDS) last = checkDataHealth(db, dataDir);
    return last;
  };
}
