import path from 'node:path';
import { ownerOnlyFile, ownerOnlyFileCreated, ownerOnlyFolder } from './owner-only';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';

/** The account store's handle (`accounts.db`); every table of the service lives in it. */
export type Db = Database.Database;

/** File name of the account store inside the data folder; the shell reads its size. */
export const ACCOUNTS_DB = 'accounts.db';

/** Seconds since the epoch, the unit of every time the service stores or answers. */
export function nowSeconds(): number {
  return Date.now() / 1000;
}

/** Step numbers of the migrations (one-based) as they stand now. */
const SENSITIVE_FOLDERS_STEP = 3;
const PROFILE_STEP = 6;

/**
 * Stores made by the first release stand at version 3 with its third step, the profile (mobile number, disabled
 * accounts, administration log), which now stands sixth, after the sensitive folders, review trail and audit trail.
 * Such a store takes the three steps now before it, and stands at the profile's version: running the profile step
 * again would fail on its existing columns, and the sensitive-folder tables would never be made.
 */
function fromFirstReleaseOrder(db: Db, current: number): number {
  if (current !== SENSITIVE_FOLDERS_STEP) return current;
  const columns = (db.prepare("SELECT name FROM pragma_table_info('users')").all() as { name: string }[]).map((c) => c.name);
  const sensitiveFolders = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sensitive_dirs'").get();
  if (!columns.includes('phone') || sensitiveFolders) return current;
  db.transaction(() => {
    for (let step = SENSITIVE_FOLDERS_STEP; step < PROFILE_STEP; step += 1) db.exec(MIGRATIONS[step - 1]);
    db.pragma(`user_version = ${PROFILE_STEP}`);
  })();
  return PROFILE_STEP;
}

/** Brings a store up to the newest schema, one numbered migration per transaction. */
export function migrate(db: Db): void {
  const current = fromFirstReleaseOrder(db, db.pragma('user_version', { simple: true }) as number);
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Opens (creating when missing) the account store in `dataDir` and migrates it. WAL keeps readers and the
 * agent-token command from blocking the running service; a busy timeout covers the short write overlaps.
 */
export function openAccountsDb(dataDir: string): Db {
  ownerOnlyFolder(dataDir);
  const file = path.join(dataDir, ACCOUNTS_DB);
  // SQLite gives the journal and shared-memory files the database file's mode.
  ownerOnlyFileCreated(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const side of ['-wal', '-shm']) ownerOnlyFile(file + side);
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // WAL with NORMAL: a commit survives a killed process at once and reaches the disk at the next checkpoint.
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for `sql`, compiled once per store: the hot paths run the same few statements all the time. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}
