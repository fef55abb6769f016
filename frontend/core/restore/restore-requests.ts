// The service calls of the restore screens besides the document restores of `documents/restore.ts`: the records to
// restore, the batch restore, and the mapping list with its entries, exports and deletion.
import { backendApi } from '../api/backend-api';
import type { HistoryPage } from '../records/documents';

/** One restored document of a batch. */
export interface BatchReversedItem {
  audit_id: string;
  download_url?: string;
}

/** Reply of a batch restore. */
export interface BatchReverseResult {
  reversed_count?: number;
  skipped_count?: number;
  duplicates?: number;
  reversed?: BatchReversedItem[];
  skipped?: { audit_id: string; reason?: string }[];
}

/** One task of the mapping list. */
export interface MappingTask {
  task_id: string;
  entries?: number;
  types?: string[];
  last_seen?: string;
}

/** One line of a task's mapping. */
export interface MappingEntry {
  id: string;
  original?: string;
  entity_type?: string;
  token_label?: string;
  created_at?: string;
}

/** The longest a batch restore waits: a base and a few seconds per record, never the shared 30 s. */
export function batchReverseTimeout(count: number): number {
  return 30_000 + 5_000 * Math.max(0, count);
}

/** The account's masking records to restore from (up to 100). */
export async function fetchRestoreRecords(): Promise<HistoryPage> {
  return (await backendApi.get<HistoryPage>('/api/v1/quorvale/history', { params: { limit: 100 } })).data;
}

/** Restores each named record's masked document from its own mapping. */
export async function batchReverse(auditIds: string[]): Promise<BatchReverseResult> {
  return (await backendApi.post<BatchReverseResult>('/api/v1/quorvale/batch-reverse', { audit_ids: auditIds }, { timeout: batchReverseTimeout(auditIds.length) })).data;
}

const TASKS = '/api/v1/quorvale/reverse/mapping-tasks';
const taskPath = (taskId: string) => `${TASKS}/${encodeURIComponent(taskId)}`;

/** The mapping tasks, narrowed by a task-id search when it is not empty. */
export async function listMappingTasks(search: string): Promise<{ tasks?: MappingTask[]; total?: number }> {
  return (await backendApi.get<{ tasks?: MappingTask[]; total?: number }>(TASKS, search ? { params: { search } } : {})).data;
}

/** The entries of one task. */
export async function fetchMappingEntries(taskId: string): Promise<{ entries?: MappingEntry[] }> {
  return (await backendApi.get<{ entries?: MappingEntry[] }>(`${taskPath(taskId)}/entries`)).data;
}

/** Deletes one task's mapping for good. */
export async function deleteMappingTask(taskId: string): Promise<void> {
  await backendApi.delete(taskPath(taskId));
}

/** The CSV of all tasks, or of one task, as file content. */
export async function exportMappingCsv(taskId?: string): Promise<Blob> {
  const url = taskId === undefined ? `${TASKS}/export` : `${taskPath(taskId)}/export`;
  return (await backendApi.get<Blob>(url, { params: { format: 'csv' }, responseType: 'blob' })).data;
}
