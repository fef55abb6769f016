// Reading the audit trail back for its account: the operations, newest first, each with one raw record per token it
// touched (the audit page counts and lists them so), and the statistics by event type. Only what the entrance wrote
// is read: tokens, counts and hashes, never content.
import type { AuditOperation, AuditOperationsPage, AuditRawRecord, AuditStats } from '../../contracts/records/audit';
import type { Db } from '../store/db';
import { prepared } from '../store/db';
import { actionLabel, statusLabel, targetLabel } from './labels';

/** Most operations one listing answers, and the number it answers when none is asked for. */
export const MAX_AUDIT_LIMIT = 500;
export const DEFAULT_AUDIT_LIMIT = 200;

/** What a listing is narrowed to; texts match anywhere in the field, the event type exactly. */
export interface AuditFilters {
  taskId?: string;
  eventType?: string;
  operator?: string;
  limit?: number;
}

/** One row of the audit table as stored. */
export interface OperationRow {
  id: number;
  operator: string;
  kind: string;
  action: string;
  status: string;
  task_id: string | null;
  file_name: string | null;
  counts: string;
  tokens: string;
  input_hash: string | null;
  output_hash: string | null;
  started_at: number;
  ended_at: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time "YYYY-MM-DD HH:MM:SS" of seconds since the epoch. */
export function localTimeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function parsed<T>(text: string, fallback: T): T {
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === typeof fallback && Array.isArray(value) === Array.isArray(fallback) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Whether each token of a restore was put back. The restores write the restored tokens first, then the unmatched
 * ones and, for a merged restore, the conflicts, with their numbers in `counts`; a lookup names its one token.
 */
function restoredFlags(row: OperationRow, tokens: string[], counts: Record<string, number>): (boolean | undefined)[] {
  if (row.kind !== 'reverse') return tokens.map(() => undefined);
  if (row.status === 'ok') return tokens.map(() => true);
  if (row.action === 'restore_document' || row.action === 'restore_batch' || row.action === 'restore_merged') {
    const restored = tokens.length - (counts.unmatched || 0) - (counts.conflicts || 0);
    return tokens.map((_, k) => k < restored);
  }
  // A partial text restore lists its tokens once each, without telling which came back.
  return tokens.map(() => (row.action === 'lookup_token' ? false : undefined));
}

function rawRecords(row: OperationRow, tokens: string[], counts: Record<string, number>, createdAt: string): AuditRawRecord[] {
  const hashes = {
    ...(row.input_hash ? { input_hash: row.input_hash } : {}),
    ...(row.output_hash ? { masked_hash: row.output_hash } : {}),
  };
  if (tokens.length === 0) return [{ id: `${row.id}-1`, event_id: `${row.id}-1`, token_labels: [], created_at: createdAt, metadata: {}, ...hashes }];
  const flags = restoredFlags(row, tokens, counts);
  return tokens.map((token, k) => ({
    id: `${row.id}-${k + 1}`,
    event_id: `${row.id}-${k + 1}`,
    token_labels: [token],
    created_at: createdAt,
    metadata: flags[k] === undefined ? {} : { found: flags[k] },
    ...hashes,
  }));
}

function toOperation(row: OperationRow): AuditOperation {
  const counts = parsed<Record<string, number>>(row.counts, {});
  const tokens = parsed<unknown[]>(row.tokens, []).filter((t): t is string => typeof t === 'string');
  const occurredAt = localTimeText(row.started_at);
  const raw = rawRecords(row, tokens, counts, occurredAt);
  return {
    op_id: String(row.id),
    occurred_at: occurredAt,
    ended_at: localTimeText(row.ended_at),
    event_type: row.kind,
    action_label: actionLabel(row.kind, row.action),
    target_label: targetLabel(row.kind, row.action, row.file_name, counts, row.status),
    task_id: row.task_id ?? '',
    status: row.status,
    status_label: statusLabel(row.status),
    user_id: row.operator,
    // The trail does not keep the caller's channel, role or address; the page shows these as unknown or this machine.
    actor: '',
    channel: '',
    source_ip: '',
    record_count: raw.length,
    tokens,
    raw_records: raw,
  };
}

const text = (value: string | undefined) => (value ?? '').trim();

/** The account's operations, newest first, narrowed by the filters. */
export function listOperations(db: Db, accountId: number, filters: AuditFilters = {}): AuditOperationsPage {
  const limit = Math.min(Math.max(Math.trunc(filters.limit ?? DEFAULT_AUDIT_LIMIT) || DEFAULT_AUDIT_LIMIT, 1), MAX_AUDIT_LIMIT);
  const taskId = text(filters.taskId);
  const operator = text(filters.operator);
  const eventType = text(filters.eventType);
  // Empty filters match everything; `instr` compares the texts as they are, so no character of them is special.
  const rows = prepared(
    db,
    `SELECT * FROM audit_operations
     WHERE account_id = ?
       AND (? = '' OR instr(COALESCE(task_id, ''), ?) > 0)
       AND (? = '' OR instr(operator, ?) > 0)
       AND (? = '' OR kind = ?)
     ORDER BY id DESC LIMIT ?`,
  ).all(accountId, taskId, taskId, operator, operator, eventType, eventType, limit) as OperationRow[];
  const operations = rows.map(toOperation);
  return { operations, scanned: operations.reduce((sum, op) => sum + op.record_count, 0) };
}

/** Local midnight of the day `now` (ms) falls on, in seconds. */
function startOfLocalDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime() / 1000;
}

/** Raw records of today and per event type, counted as the listing counts them (one per token, at least one). */
export function auditStats(db: Db, accountId: number, now = Date.now()): AuditStats {
  const raw = `MAX(1, CASE WHEN json_valid(tokens) THEN json_array_length(tokens) ELSE 0 END)`;
  const byType = prepared(db, `SELECT kind, SUM(${raw}) AS n FROM audit_operations WHERE account_id = ? GROUP BY kind ORDER BY MIN(id)`).all(accountId) as { kind: string; n: number }[];
  const today = prepared(db, `SELECT COALESCE(SUM(${raw}), 0) AS n FROM audit_operations WHERE account_id = ? AND started_at >= ?`).get(accountId, startOfLocalDay(now)) as { n: number };
  return { today: today.n, by_type: Object.fromEntries(byType.map((r) => [r.kind, r.n])) };
}
