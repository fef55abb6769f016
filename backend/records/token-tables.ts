// The token tables a restore or a lookup reads by id: a model-friendly task's rows (`llm_tasks`, `llm_tokens`), or a
// masking record's mapping file when the id is its `audit_id`. Each belongs to one account.
import type { Db } from '../store/db';
import { prepared } from '../store/db';
import type { MappingEntry } from '../engine';
import { fail } from '../util/service-error';
import { maskingRecordOwner, readMapping } from './store';

/** Shape of a task id a client may choose (the onboarding demo's `onboarding:demo` is one every account uses). */
export const TASK_ID = /^[A-Za-z0-9_-][A-Za-z0-9_:-]{0,63}$/;

/**
 * The key a new task is stored under: the id with the account's mark, which no client can write. So a task id is the
 * account's own: the same id in two accounts is two tasks, and no answer tells whether another account uses an id.
 */
export function storedTaskId(accountId: number, taskId: string): string {
  return `${taskId}#${accountId}`;
}

/**
 * The stored key of the account's task of this id, when it has one. Tasks stored before every key carried its
 * account's mark keep their bare id (those with a colon always had the mark) and stay their owner's alone.
 */
export function accountTaskKey(db: Db, accountId: number, taskId: string): string | undefined {
  const marked = storedTaskId(accountId, taskId);
  if (taskOwner(db, marked)) return marked;
  if (!taskId.includes(':') && taskOwner(db, taskId)?.account_id === accountId) return taskId;
  return undefined;
}

/** The id the account knows a task by, from the key it is stored under. */
export function clientTaskId(accountId: number, key: string): string {
  const mark = `#${accountId}`;
  return key.endsWith(mark) ? key.slice(0, -mark.length) : key;
}

/** One row of a model-friendly task's table as stored. */
export interface TokenRow {
  token: string;
  original: string;
  entity_type: string;
  label: string;
  n: number;
  context_hash: string | null;
}

/** The rows of a task, ordered by label and number. */
export function taskRows(db: Db, taskId: string): TokenRow[] {
  return prepared(db, 'SELECT token, original, entity_type, label, n, context_hash FROM llm_tokens WHERE task_id = ? ORDER BY label, n').all(taskId) as TokenRow[];
}

/** The owner of a task, when the task exists. */
export function taskOwner(db: Db, taskId: string): { account_id: number } | undefined {
  return prepared(db, 'SELECT account_id FROM llm_tasks WHERE task_id = ?').get(taskId) as { account_id: number } | undefined;
}

/** A token table's rows for the account: a model-friendly task, or a masking record whose `audit_id` is the id. */
export function tableRowsFor(db: Db, dataDir: string, accountId: number, taskId: string): MappingEntry[] {
  const key = accountTaskKey(db, accountId, taskId);
  if (key) return taskRows(db, key).map((r) => ({ token: r.token, original: r.original, type: r.entity_type, label: r.label, n: r.n, context_hash: r.context_hash ?? undefined }));
  // Another account's task or record is as unknown here as one that never existed.
  if (maskingRecordOwner(db, taskId) === accountId) return readMapping(db, dataDir, taskId, accountId).entries;
  throw fail(404, '任务不存在');
}

/** The model-friendly tasks of an account (by their stored keys) with their newest token's time, newest first. */
export function accountTasks(db: Db, accountId: number): { task_id: string; created_at: number; last_seen: number }[] {
  return prepared(
    db,
    `SELECT t.task_id AS task_id, t.created_at AS created_at, COALESCE(MAX(k.created_at), t.created_at) AS last_seen
     FROM llm_tasks t LEFT JOIN llm_tokens k ON k.task_id = t.task_id WHERE t.account_id = ? GROUP BY t.task_id ORDER BY last_seen DESC`,
  ).all(accountId) as { task_id: string; created_at: number; last_seen: number }[];
}

/** The rows of a task with the time each was made, in the order they were made. */
export function taskRowsWithTimes(db: Db, taskId: string): (TokenRow & { created_at: number })[] {
  return prepared(db, 'SELECT token, original, entity_type, label, n, context_hash, created_at FROM llm_tokens WHERE task_id = ? ORDER BY created_at, label, n').all(taskId) as (TokenRow & { created_at: number })[];
}

/** Removes a task and its token table for good. */
export function deleteTask(db: Db, taskId: string): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM llm_tokens WHERE task_id = ?').run(taskId);
    prepared(db, 'DELETE FROM llm_tasks WHERE task_id = ?').run(taskId);
  })();
}
