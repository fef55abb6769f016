/**
 * Numbered schema migrations of `accounts.db`. Each entry moves the schema up by one version (`PRAGMA user_version`);
 * an entry once released is never edited, a change is a new entry at the end.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: accounts, sessions, agent tokens, password-reset codes
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'user',
    created_at REAL NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users(email COLLATE NOCASE) WHERE email IS NOT NULL;
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    access_hash TEXT NOT NULL UNIQUE,
    refresh_hash TEXT NOT NULL UNIQUE,
    access_expires_at REAL NOT NULL,
    refresh_expires_at REAL NOT NULL,
    rotated_at REAL,
    created_at REAL NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE agent_tokens (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    scopes TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at REAL NOT NULL,
    revoked_at REAL
  );
  CREATE TABLE reset_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at REAL NOT NULL,
    used_at REAL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at REAL NOT NULL
  );
  `,
  // 2: masking records, model-friendly token tables, user-defined rules, consent records
  `
  CREATE TABLE masking_records (
    audit_id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    format TEXT NOT NULL,
    original_filename TEXT NOT NULL DEFAULT '',
    file_size INTEGER NOT NULL DEFAULT 0,
    entity_count INTEGER NOT NULL DEFAULT 0,
    strategy TEXT NOT NULL,
    mode TEXT NOT NULL DEFAULT 'hybrid',
    created_at REAL NOT NULL,
    updated_at REAL NOT NULL
  );
  CREATE INDEX masking_records_account ON masking_records(account_id, created_at DESC);
  CREATE TABLE llm_tasks (
    task_id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    preset TEXT NOT NULL,
    created_at REAL NOT NULL
  );
  CREATE TABLE llm_tokens (
    task_id TEXT NOT NULL REFERENCES llm_tasks(task_id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    original TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    label TEXT NOT NULL,
    n INTEGER NOT NULL,
    context_hash TEXT,
    created_at REAL NOT NULL,
    PRIMARY KEY (task_id, token)
  );
  CREATE UNIQUE INDEX llm_tokens_original ON llm_tokens(task_id, original);
  CREATE TABLE ude_rules (
    rule_id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    entity_type TEXT NOT NULL,
    match_mode TEXT NOT NULL,
    pattern TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    priority REAL NOT NULL DEFAULT 100,
    is_active INTEGER NOT NULL DEFAULT 1,
    confidence_score REAL NOT NULL DEFAULT 1,
    hit_count INTEGER NOT NULL DEFAULT 0,
    created_at REAL NOT NULL,
    updated_at REAL NOT NULL
  );
  CREATE INDEX ude_rules_account ON ude_rules(account_id);
  CREATE TABLE consents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    eula_version TEXT NOT NULL,
    scope TEXT NOT NULL,
    audit_id TEXT,
    operator TEXT NOT NULL,
    client_accepted_at TEXT,
    created_at REAL NOT NULL
  );
  `,
  // 3: sensitive folders (machine-wide: they guard the file system, whoever asks), exemptions, the read-time switch
  // and pause, and the log of changes and reads
  `
  CREATE TABLE sensitive_dirs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    path TEXT NOT NULL,
    masked_path TEXT NOT NULL DEFAULT '',
    recursive INTEGER NOT NULL DEFAULT 1,
    excludes TEXT NOT NULL DEFAULT '[]',
    enabled INTEGER NOT NULL DEFAULT 1,
    created_by TEXT,
    created_at REAL NOT NULL
  );
  CREATE TABLE sensitive_exemptions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT NOT NULL,
    reason TEXT,
    created_by TEXT,
    created_at REAL NOT NULL
  );
  CREATE TABLE sensitive_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    enabled INTEGER NOT NULL DEFAULT 1,
    paused_until REAL
  );
  INSERT INTO sensitive_settings (id, enabled, paused_until) VALUES (1, 1, NULL);
  CREATE TABLE sensitive_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    action TEXT NOT NULL,
    actor TEXT,
    target TEXT,
    detail TEXT,
    ts REAL NOT NULL
  );
  `,
  // 4: the review trail: decisions and submissions bound to the result fingerprint they were made on, forced exports,
  // released exports, correction records and entity feedback. Stores of earlier versions created these tables at
  // first use, outside the numbered steps, so each is created only when missing and existing rows stay as they are.
  `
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
`,
  // 5: the audit trail, one row per operation on sensitive content; times are seconds since the epoch
  `
  CREATE TABLE audit_operations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL,
    operator TEXT NOT NULL,
    kind TEXT NOT NULL,
    action TEXT NOT NULL,
    status TEXT NOT NULL,
    task_id TEXT,
    file_name TEXT,
    counts TEXT NOT NULL DEFAULT '{}',
    tokens TEXT NOT NULL DEFAULT '[]',
    input_hash TEXT,
    output_hash TEXT,
    started_at REAL NOT NULL,
    ended_at REAL NOT NULL
  );
  CREATE INDEX audit_operations_account ON audit_operations(account_id, id);
  CREATE INDEX audit_operations_task ON audit_operations(task_id);
  `,
  // 6: the profile's mobile number, accounts an administrator can disable, the administration log (the first
  // release's third step: `migrate` brings its stores over)
  `
  ALTER TABLE users ADD COLUMN phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE admin_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    actor_id INTEGER NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    target_id INTEGER,
    target TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    created_at REAL NOT NULL
  );
  `,
];
