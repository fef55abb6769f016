// The batch page's state lives in memory outside the page, so the board is still there when the user comes back
// from reviewing a file on the single masking page, and a submission that is still running when the user leaves
// lands on the board all the same. Nothing of it is written to the client's storage.
import { create } from 'zustand';
import {
  apiErrorMessage,
  appendBatchResult,
  batchExport,
  batchUploadSharded,
  fetchReviewState,
  isParsedOk,
  type MergedBatchResult,
  type ShardProgressEvent,
} from '../../../core';
import { attachRelativePaths, submissionMessage, type BatchBoardResult, type BatchRow, type PickedFile } from './batchModel';

/** The service's answer to a release of several files. */
export interface BatchExportResult {
  exported_count?: number;
  skipped_count?: number;
  skipped?: { audit_id?: string }[];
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

/** Releases every masked file at once; the service skips those whose review is unfinished. */
export async function releaseReviewedFiles(auditIds: string[]): Promise<Notice> {
  useBatchStore.setState({ releasing: true });
  try {
    const answer = ((await batchExport(auditIds)) ?? {}) as BatchExportResult;
    useBatchStore.setState({ releaseResult: answer });
    const skipped = answer.skipped_count ?? 0;
    return skipped > 0
      ? { kind: 'warning', text: `已导出 ${answer.exported_count ?? 0} 个，跳过 ${skipped} 个（未完成复核）` }
      : { kind: 'success', text: `已放行 ${answer.exported_count ?? 0} 个文件` };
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
  const fresh = new Map<string, Pick<BatchRow, 'review_status' | 'unresolved'>>();
  let next = 0;
  const worker = async () => {
    while (next < rows.length) {
      const auditId = rows[next++].audit_id as string;
      try {
        const state = (await fetchReviewState(auditId)) as { review_status?: unknown; unresolved?: BatchRow['unresolved'] };
        fresh.set(auditId, {
          ...(typeof state.review_status === 'string' ? { review_status: state.review_status } : {}),
          ...(state.unresolved ? { unresolved: state.unresolved } : {}),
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
