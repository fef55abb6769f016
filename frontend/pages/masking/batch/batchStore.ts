// The batch page's state lives in memory outside the page, so the board is still there when the user comes back
// from reviewing a file on the single masking page, and a submission that is still running when the user leaves
// lands on the board all the same. Nothing of it is written to the client's storage.
import { create } from 'zustand';
import {
  apiErrorMessage,
  appendBatchResult,
  batchExport,
  batchUploadSharded,
  fetchBlob,
  fetchReviewState,
  isParsedOk,
  resolveBackendUrl,
  saveBlob,
  type MergedBatchResult,
  type ShardProgressEvent,
} from '../../../core';
import { attachRelativePaths, maskedFileName, submissionMessage, type BatchBoardResult, type BatchRow, type PickedFile } from './batchModel';

/** The service's answer to a release of several files, with the names of the released files that did not download. */
export interface BatchExportResult {
  exported_count?: number;
  skipped_count?: number;
  skipped?: { audit_id?: string }[];
  exported?: { audit_id?: string; masked_file_url?: string }[];
  failed_downloads?: string[];
}

/** The engine modes the page offers. */
export type BatchEngineMode = 'pure_rule' | 'hybrid';

/** The state of the batch page. */
export interface BatchState {
  picks: PickedFile[];
  mode: BatchEngineMode;
  strictMode: boolean;
  customTerms: string;
  submitting: boolean;
  releasing: boolean;
  uploadPercent: number;
  shardEvent: ShardProgressEvent | null;
  result: BatchBoardResult | null;
  retryList: File[];
  releaseResult: BatchExportResult | null;
}

const INITIAL: BatchState = {
  picks: [],
  mode: 'pure_rule',
  strictMode: true,
  customTerms: '',
  submitting: false,
  releasing: false,
  uploadPercent: 0,
  shardEvent: null,
  result: null,
  retryList: [],
  releaseResult: null,
};

/** The page's store; one per client, kept while the client runs. */
export const useBatchStore = create<BatchState>(() => ({ ...INITIAL }));

/** Back to a fresh page, for tests. */
export function resetBatchStore(): void {
  useBatchStore.setState({ ...INITIAL }, true);
}

/** What a finished action tells the user. */
export interface Notice {
  kind: 'success' | 'warning' | 'error' | 'info';
  text: string;
}

/** "清空": the pick list and everything a submission left behind. */
export function clearBatch(): void {
  useBatchStore.setState({ picks: [], result: null, releaseResult: null, retryList: [], shardEvent: null, uploadPercent: 0 });
}

/**
 * Submits files as a first submission or as a retry; answers the message to show, or null when nothing was sent.
 * A retry appends its rows to the board; a first submission replaces the board.
 */
export async function submitBatchMask(files: readonly File[], isRetry: boolean): Promise<Notice | null> {
  const state = useBatchStore.getState();
  if (files.length === 0 || state.submitting) return null;
  useBatchStore.setState({
    submitting: true,
    uploadPercent: 0,
    shardEvent: null,
    ...(isRetry ? {} : { result: null, releaseResult: null, retryList: [] }),
  });
  try {
    const merged: MergedBatchResult = await batchUploadSharded(files, {
      mode: state.mode,
      strictMode: state.strictMode,
      customEntities: state.customTerms,
      onProgress: (percent) => useBatchStore.setState({ uploadPercent: percent }),
      onShardProgress: (event) => useBatchStore.setState({ shardEvent: event }),
    });
    const submission = attachRelativePaths(merged, files);
    const earlier = useBatchStore.getState().result;
    const result = isRetry && earlier ? (appendBatchResult(earlier, submission) as BatchBoardResult) : submission;
    useBatchStore.setState({ result, retryList: submission.failed_files, uploadPercent: 100 });
    return submissionMessage(submission);
  } catch (error) {
    return { kind: 'error', text: apiErrorMessage(error, '批量脱敏失败') };
  } finally {
    useBatchStore.setState({ submitting: false });
  }
}

/** The identifiers of every masked row, in the board's order. */
export function releasableAuditIds(result: BatchBoardResult | null): string[] {
  return (result?.items ?? []).filter((row) => isParsedOk(row) && row.audit_id).map((row) => row.audit_id as string);
}

/**
 * The released files to save: those the service names as exported, or, when it names none, every identifier sent
 * that it did not skip; each with the board's row for its name and address.
 */
function releasedRows(answer: BatchExportResult, auditIds: readonly string[], rows: readonly BatchRow[]) {
  const skipped = new Set((answer.skipped ?? []).map((entry) => entry.audit_id));
  const exported = Array.isArray(answer.exported)
    ? answer.exported.map((entry) => ({ auditId: entry.audit_id ?? '', url: entry.masked_file_url }))
    : auditIds.filter((id) => !skipped.has(id)).map((auditId) => ({ auditId, url: undefined }));
  return exported.flatMap(({ auditId, url }) => {
    const row = rows.find((r) => r.audit_id === auditId);
    const address = resolveBackendUrl(url ?? row?.masked_file_url ?? '');
    return row && address ? [{ row, address }] : [];
  });
}

/** Saves each released file through the window's download, one after another; answers the names that failed. */
async function saveReleasedFiles(released: ReturnType<typeof releasedRows>): Promise<string[]> {
  const failed: string[] = [];
  for (const { row, address } of released) {
    const name = maskedFileName(row.filename || row.audit_id || 'masked', row.format);
    const outcome = await fetchBlob(address).catch(() => null);
    if (outcome?.ok) saveBlob(outcome.blob, name);
    else failed.push(row.rel_path || row.filename || name);
  }
  return failed;
}

/**
 * Releases every masked file at once: the service skips those whose review is unfinished and records the others,
 * which are then saved, each under its masked name.
 */
export async function releaseReviewedFiles(auditIds: string[]): Promise<Notice> {
  useBatchStore.setState({ releasing: true });
  try {
    const answer = ((await batchExport(auditIds)) ?? {}) as BatchExportResult;
    const rows = useBatchStore.getState().result?.items ?? [];
    const failedDownloads = await saveReleasedFiles(releasedRows(answer, auditIds, rows));
    useBatchStore.setState({ releaseResult: { ...answer, failed_downloads: failedDownloads } });
    const skipped = answer.skipped_count ?? 0;
    const failedPart = failedDownloads.length > 0 ? `，${failedDownloads.length} 个下载失败` : '';
    if (skipped > 0) return { kind: 'warning', text: `已导出 ${answer.exported_count ?? 0} 个，跳过 ${skipped} 个（未完成复核）${failedPart}` };
    if (failedDownloads.length > 0) return { kind: 'warning', text: `已放行 ${answer.exported_count ?? 0} 个文件${failedPart}` };
    return { kind: 'success', text: `已放行 ${answer.exported_count ?? 0} 个文件` };
  } catch {
    return { kind: 'error', text: '批量导出失败' };
  } finally {
    useBatchStore.setState({ releasing: false });
  }
}

/**
 * Reads the current review state of every masked row, so that a board seen again after a review on the single
 * masking page shows what the service now holds. A record that cannot be read keeps the figures it had.
 */
export async function refreshReviewStatuses(concurrency = 4): Promise<void> {
  const rows = (useBatchStore.getState().result?.items ?? []).filter((row) => isParsedOk(row) && row.audit_id);
  const fresh = new Map<string, Partial<BatchRow>>();
  let next = 0;
  const worker = async () => {
    while (next < rows.length) {
      const auditId = rows[next++].audit_id as string;
      try {
        const state = (await fetchReviewState(auditId)) as { review_status?: unknown; unresolved?: BatchRow['unresolved']; risk_score?: unknown; stale?: unknown };
        fresh.set(auditId, {
          ...(typeof state.review_status === 'string' ? { review_status: state.review_status } : {}),
          ...(state.unresolved ? { unresolved: state.unresolved } : {}),
          ...(typeof state.risk_score === 'number' ? { risk_score: state.risk_score } : {}),
          ...(typeof state.stale === 'boolean' ? { stale: state.stale } : {}),
        });
      } catch {
        /* keep the figures of masking time */
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, rows.length) }, worker));
  if (fresh.size === 0) return;
  const current = useBatchStore.getState().result;
  if (!current) return;
  useBatchStore.setState({
    result: { ...current, items: current.items.map((row) => (row.audit_id && fresh.has(row.audit_id) ? { ...row, ...fresh.get(row.audit_id) } : row)) },
  });
}
