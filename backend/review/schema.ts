import type { Db } from '../store/db';

/**
 * Tables of the review trail: decisions and submissions bound to the result fingerprint they were made on, forced
 * exports, released exports, the user's correction records (the rules later maskings obey) and entity feedback.
 * Created when missing, so a store made before they existed gains them on the next start; existing rows are never
 * touched.
 */
const REVIEW_TABLES = `
  CREATE TABLE IF NOT EXISTS review_decisions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    audit_id TEXT NOT NULL,
    account_id INTEGER NOT NULL,
    fingerprint TEXT NOT NULL,
    entity_index INTEGER NOT NULL,
    action TEXT NOT NULL,
    source TEXT NOT NULL,
    operator TEXT NOT NULL,
    created_at REAL NOT NULL
  );
  CREATE INDEX IF NOT EXISTS review_decisions_record ON review_decisions(audit_id, fingerprint);
  CREATE TABLE IF NOT EXISTS review_submissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    audit_id TEXT NOT NULL,
    account_id INTEGER NOT NULL,
    fingerprint TEXT NOT NULL,
    decision_count INTEGER NOT NULL,
    unresolved_required INTEGER NOT NULL,
    unresolved_suspect INTEGER NOT NULL,
    operator TEXT NOT NULL,
    created_at REAL NOT NULL
  );
  CREATE INDEX IF NOT EXISTS review_submissions_record ON review_submissions(audit_id, created_at);
  CREATE TABLE IF NOT EXISTS export_overrides (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    audit_id TEXT NOT NULL,
    account_id INTEGER NOT NULL,
    fingerprint TEXT NOT NULL,
    reason TEXT NOT NULL,
    operator TEXT NOT NULL,
    unresolved_required INTEGER NOT NULL,
    unresolved_suspect INTEGER NOT NULL,
    stale INTEGER NOT NULL,
    created_at REAL NOT NULL
  );
  CREATE INDEX IF NOT EXISTS export_overrides_record ON export_overrides(audit_id, created_at);
  CREATE TABLE IF NOT EXISTS export_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    audit_id TEXT NOT NULL,
    account_id INTEGER NOT NULL,
    fingerprint TEXT NOT NULL,
    channel TEXT NOT NULL,
    operator TEXT NOT NULL,
    created_at REAL NOT NULL
  );
  CREATE TABLE IF NOT EXISTS correction_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL,
    entity_text TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    action TEXT NOT NULL,
    new_type TEXT,
    context TEXT NOT NULL DEFAULT '',
    audit_id TEXT,
    source TEXT NOT NULL,
    created_at REAL NOT NULL
  );
  CREATE INDEX IF NOT EXISTS correction_records_account ON correction_records(account_id, id);
  CREATE TABLE IF NOT EXISTS entity_feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    audit_id TEXT,
    entity_id TEXT,
    entity_text TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    detail TEXT,
    start_offset INTEGER,
    end_offset INTEGER,
    operator TEXT NOT NULL,
    created_at REAL NOT NULL
  );
  CREATE INDEX IF NOT EXISTS entity_feedback_account ON entity_feedback(account_id, id);
`;

const ready = new WeakSet<Db>();

/** Makes sure the review tables exist in this store (once per open store). */
export function ensureReviewSchema(db: Db): void {
  if (ready.has(db)) return;
  db.exec(REVIEW_TABLES);
  ready.add(db);
}
