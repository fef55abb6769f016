// The mapping list: every reversible token table the account keeps, one per task (a masking record by its
// `audit_id`, or a model-friendly task by its `task_id`), with its entries, its CSV export and its deletion. A task
// of another account reads exactly like one that does not exist; exports and deletions go to the audit trail.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation } from '../audit/operations';
import { listMaskingRecords, maskingRecordOwner, readMapping, updateMapping } from '../records/store';
import { accountTaskKey, accountTasks, clientTaskId, deleteTask, taskRowsWithTimes } from '../records/token-tables';
import { fail } from '../util/service-error';

/** Shown for a task id that names no task of the signed-in account. */
export const NO_SUCH_TASK = '映射任务不存在，或不属于当前登录账号';

/** One line of a task's mapping. */
export interface MappingTaskEntry {
  id: string;
  original: string;
  entity_type: string;
  token_label: string;
  created_at: string;
}

/** One task of the list. */
export interface MappingTaskRow {
  task_id: string;
  entries: number;
  types: string[];
  last_seen: string;
}

type Who = Pick<Account, 'id' | 'username'>;

/** Seconds since the epoch as the local "YYYY-MM-DD HH:mm:ss". */
export function localTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A task's entries and the time of its latest masking, read for its owner. */
interface TaskTable {
  task_id: string;
  /** Where the table is kept: the record's id, or the task's stored key. */
  key: string;
  kind: 'record' | 'task';
  last_seen: number;
  entries: MappingTaskEntry[];
}

function recordTable(app: FastifyInstance, accountId: number, auditId: string): TaskTable {
  const mapping = readMapping(app.db, app.config.dataDir, auditId, accountId);
  const made = localTime(mapping.created_at);
  return {
    task_id: auditId,
    key: auditId,
    kind: 'record',
    last_seen: mapping.updated_at ?? mapping.created_at,
    entries: mapping.entries.map((row, i) => ({ id: `${auditId}:${i}`, original: row.original, entity_type: row.type, token_label: row.token, created_at: made })),
  };
}

function modelTaskTable(app: FastifyInstance, accountId: number, key: string, lastSeen: number): TaskTable {
  const rows = taskRowsWithTimes(app.db, key);
  const taskId = clientTaskId(accountId, key);
  return {
    task_id: taskId,
    key,
    kind: 'task',
    last_seen: lastSeen,
    entries: rows.map((row, i) => ({ id: `${taskId}:${i}`, original: row.original, entity_type: row.entity_type, token_label: row.token, created_at: localTime(row.created_at) })),
  };
}

/** The one task the id names for the account, or 404 alike for none and for another account's. */
function ownTable(app: FastifyInstance, accountId: number, taskId: string): TaskTable {
  if (typeof taskId !== 'string' || taskId === '') throw fail(404, NO_SUCH_TASK);
  const key = accountTaskKey(app.db, accountId, taskId);
  if (key) {
    const row = accountTasks(app.db, accountId).find((t) => t.task_id === key);
    return modelTaskTable(app, accountId, key, row?.last_seen ?? 0);
  }
  if (maskingRecordOwner(app.db, taskId) !== accountId) throw fail(404, NO_SUCH_TASK);
  return recordTable(app, accountId, taskId);
}

/** Every task of the account that still holds entries, newest first. */
function allTables(app: FastifyInstance, accountId: number): TaskTable[] {
  const tables: TaskTable[] = [];
  for (const record of listMaskingRecords(app.db, accountId, { limit: 1000 }).records) {
    try {
      tables.push(recordTable(app, accountId, record.audit_id));
    } catch {
      // a record whose mapping file is gone has nothing to list
    }
  }
  for (const task of accountTasks(app.db, accountId)) tables.push(modelTaskTable(app, accountId, task.task_id, task.last_seen));
  return tables.filter((t) => t.entries.length > 0).sort((a, b) => b.last_seen - a.last_seen);
}

/** The task list, narrowed to task ids holding `search` (any case) when it is not empty. */
export function listMappingTasks(app: FastifyInstance, account: Who, search: string | undefined): { tasks: MappingTaskRow[]; total: number } {
  const needle = (search ?? '').trim().toLowerCase();
  const tasks = allTables(app, account.id)
    .filter((t) => needle === '' || t.task_id.toLowerCase().includes(needle))
    .map((t) => ({
      task_id: t.task_id,
      entries: t.entries.length,
      types: [...new Set(t.entries.map((e) => e.entity_type).filter((type) => type !== ''))],
      last_seen: localTime(t.last_seen),
    }));
  return { tasks, total: tasks.length };
}

/** The entries of one task of the account. */
export function mappingTaskEntries(app: FastifyInstance, account: Who, taskId: string): { task_id: string; entries: MappingTaskEntry[] } {
  const table = ownTable(app, account.id, taskId);
  return { task_id: table.task_id, entries: table.entries };
}

/** Deletes one task's mapping for good: its documents can no longer be restored. */
export function deleteMappingTask(app: FastifyInstance, account: Who, taskId: string): { deleted: true; task_id: string; entries: number } {
  const table = ownTable(app, account.id, taskId);
  if (table.kind === 'task') deleteTask(app.db, table.key);
  else updateMapping(app.db, app.config.dataDir, taskId, account.id, { entries: [], maskingMap: {} });
  recordOperation(app.db, {
    accountId: account.id,
    operator: account.username,
    kind: 'delete_mapping',
    action: 'delete_mapping',
    status: 'ok',
    taskId,
    counts: { entries: table.entries.length },
    tokens: table.entries.map((e) => e.token_label),
  });
  return { deleted: true, task_id: taskId, entries: table.entries.length };
}

// A cell a spreadsheet would read as a formula starts with one of these: it is written with a leading apostrophe,
// so that the file opens as text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: neutralised when it could start a formula, quoted when it holds a comma, quote or line break. */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const CSV_HEADER = ['任务 ID', '原文', '实体类型', '脱敏标记', '创建时间'];

/** The CSV file of some tasks' entries, UTF-8 with a byte-order mark so that spreadsheets read the Chinese. */
function csvOf(tables: readonly TaskTable[]): string {
  const lines = [CSV_HEADER.map(csvCell).join(',')];
  for (const table of tables) {
    for (const e of table.entries) lines.push([table.task_id, e.original, e.entity_type, e.token_label, e.created_at].map(csvCell).join(','));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The CSV export of one task of the account, or of all of them when no task is named. */
export function exportMappingCsv(app: FastifyInstance, account: Who, taskId?: string): string {
  const tables = taskId === undefined ? allTables(app, account.id) : [ownTable(app, account.id, taskId)];
  const csv = csvOf(tables);
  recordOperation(app.db, {
    accountId: account.id,
    operator: account.username,
    kind: 'export',
    action: 'export_mapping',
    status: 'ok',
    taskId: taskId ?? null,
    counts: { tasks: tables.length, entries: tables.reduce((n, t) => n + t.entries.length, 0) },
    outputHash: contentHash(csv),
  });
  return csv;
}
