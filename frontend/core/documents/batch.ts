import { backendApi } from '../api/backend-api';
import { requestErrorMessage } from '../errors/messages';
import { getDisabledTypes, getPreservedMaskOn } from '../entities/switches';
import type { BatchItem, BatchResult } from '../records/documents';
import { countOf, isParsedOk, listOf } from '../records/readers';
import { DOCUMENT_TIMEOUTS, fileExtensionOf, percentReporter } from './formats';

/** Most files in one shard. */
export const SHARD_MAX_FILES = 20;
/** Most bytes in one shard (200 MiB); a larger file travels alone. */
export const SHARD_MAX_BYTES = 200 * 1024 * 1024;

/** One shard: its files in their order and their byte total. */
export interface Shard<F> {
  files: F[];
  bytes: number;
}

/**
 * Splits files into shards of at most `maxCount` files and `maxBytes` bytes, keeping their order; a file above the
 * byte limit travels alone.
 */
export function splitIntoShards<F extends { size?: number }>(
  files: readonly F[],
  maxCount: number = SHARD_MAX_FILES,
  maxBytes: number = SHARD_MAX_BYTES,
): Shard<F>[] {
  const countLimit = Math.max(1, Math.floor(maxCount));
  const byteLimit = Math.max(1, Math.floor(maxBytes));
  const shards: Shard<F>[] = [];
  let open: Shard<F> = { files: [], bytes: 0 };
  for (const file of files) {
    const size = typeof file.size === 'number' && file.size > 0 ? file.size : 0;
    if (open.files.length > 0 && (open.files.length + 1 > countLimit || open.bytes + size > byteLimit)) {
      shards.push(open);
      open = { files: [], bytes: 0 };
    }
    open.files.push(file);
    open.bytes += size;
  }
  if (open.files.length > 0) shards.push(open);
  return shards;
}

/** Time-out of a shard of n files: 35 s a file above a base of 60 s, capped at 30 minutes. */
export function shardTimeoutMs(fileCount: number): number {
  return Math.min(1_800_000, 60_000 + Math.max(1, Math.floor(fileCount)) * 35_000);
}

/** Options of one shard upload. */
export interface BatchUploadOptions {
  /** Engine mode, "pure_rule" when not given. */
  mode?: string;
  /** Strict mode; only an explicit false turns it off. */
  strictMode?: boolean;
  /** The user's own entities as typed: split at line breaks and list separators. */
  customEntities?: string;
  onProgress?: (percent: number) => void;
  timeout?: number;
}

/** The typed custom-entity text as the records the batch upload carries. */
export function parseCustomEntityText(text: string | undefined): { text: string; entity_type: 'CUSTOM' }[] {
  return (text ?? '')
    .split(/[\r\n,，、;；]+/)
    .map((piece) => piece.trim())
    .filter(Boolean)
    .map((piece) => ({ text: piece, entity_type: 'CUSTOM' as const }));
}

/** Uploads one shard of files for batch masking; answers the service's reply. */
export async function uploadBatchShard(files: readonly File[], options: BatchUploadOptions = {}): Promise<BatchResult> {
  const form = new FormData();
  for (const file of files) form.append('files', file);
  form.append('mode', options.mode ?? 'pure_rule');
  form.append('strictMode', options.strictMode === false ? 'false' : 'true');
  form.append('custom_entities', JSON.stringify(parseCustomEntityText(options.customEntities)));
  form.append('disabledTypes', JSON.stringify(getDisabledTypes()));
  form.append('preservedMaskOn', JSON.stringify(getPreservedMaskOn()));
  const reply = await backendApi.post<BatchResult>('/api/v1/quorvale/batch-upload', form, {
    timeout: options.timeout ?? DOCUMENT_TIMEOUTS.batchWithoutTimeout,
    onUploadProgress: percentReporter(options.onProgress),
  });
  return reply.data;
}

/** Progress of a sharded run, one event at the start and at the end of each shard. */
export interface ShardProgressEvent {
  shardIndex: number;
  shardTotal: number;
  shardFiles: number;
  filesDone: number;
  filesTotal: number;
  phase: 'start' | 'done' | 'failed';
}

/** The client's result of all shards of a run. */
export interface MergedBatchResult {
  items: BatchItem[];
  aggregate: {
    files_total: number;
    files_success: number;
    files_failed: number;
    files_pending_review: number;
    required_total: number;
    suspect_total: number;
  };
  total: number;
  success: number;
  failed: number;
  shards: number;
  /** Deferred files and the files of failed shards, in shard order, to offer for a retry. */
  failed_files: File[];
}

/** Options of a sharded batch run. */
export interface ShardedUploadOptions extends Omit<BatchUploadOptions, 'timeout' | 'onProgress'> {
  onShardProgress?: (event: ShardProgressEvent) => void;
  onProgress?: (percent: number) => void;
  maxCount?: number;
  maxBytes?: number;
}

interface ShardOutcome {
  items: BatchItem[];
  reply?: BatchResult;
}

function failedItem(index: number, file: File | undefined, fallbackName: string | undefined, error: string): BatchItem {
  return {
    index,
    filename: file?.name ?? fallbackName,
    format: file ? (fileExtensionOf(file.name) ?? null) : null,
    parse_status: 'error',
    audit_id: null,
    error,
  };
}

type ReviewSums = Pick<MergedBatchResult['aggregate'], 'files_pending_review' | 'required_total' | 'suspect_total'>;

function summarize(items: BatchItem[], sums: ReviewSums, shards: number, failedFiles: File[]): MergedBatchResult {
  const success = items.filter(isParsedOk).length;
  return {
    items,
    aggregate: { files_total: items.length, files_success: success, files_failed: items.length - success, ...sums },
    total: items.length,
    success,
    failed: items.length - success,
    shards,
    failed_files: failedFiles,
  };
}

function reviewSumsOf(replies: (BatchResult | undefined)[]): ReviewSums {
  const sum = (field: keyof ReviewSums) => replies.reduce((total, reply) => total + countOf(reply?.aggregate?.[field]), 0);
  return { files_pending_review: sum('files_pending_review'), required_total: sum('required_total'), suspect_total: sum('suspect_total') };
}

/**
 * Uploads many files as shards, strictly one after the other so that a shard's time-out covers only its own files.
 * A failed shard becomes failed items and never stops the run; deferred and failed files are offered for a retry.
 */
export async function batchUploadSharded(files: readonly File[], options: ShardedUploadOptions = {}): Promise<MergedBatchResult> {
  const { onShardProgress, onProgress, maxCount, maxBytes, ...shardOptions } = options;
  const shards = splitIntoShards(files, maxCount, maxBytes);
  const outcomes: ShardOutcome[] = [];
  const retry: File[] = [];
  let filesDone = 0;
  const emit = (shardIndex: number, phase: ShardProgressEvent['phase']) =>
    onShardProgress?.({
      shardIndex,
      shardTotal: shards.length,
      shardFiles: shards[shardIndex].files.length,
      filesDone,
      filesTotal: files.length,
      phase,
    });

  for (const [shardIndex, shard] of shards.entries()) {
    emit(shardIndex, 'start');
    onProgress?.(0);
    try {
      const reply = await uploadBatchShard(shard.files, {
        ...shardOptions,
        onProgress,
        timeout: shardTimeoutMs(shard.files.length),
      });
      const items = [...listOf(reply?.items)];
      for (const entry of listOf(reply?.deferred)) {
        const file = shard.files[entry.index];
        if (file) retry.push(file);
        const reason = entry.detail || '本批超出服务端预算';
        items.push(failedItem(entry.index, file, entry.filename, `未处理：${reason}（可重试）`));
      }
      outcomes.push({ items, reply });
      filesDone += shard.files.length;
      emit(shardIndex, 'done');
    } catch (error) {
      const message = requestErrorMessage(error);
      outcomes.push({ items: shard.files.map((file, position) => failedItem(position, file, undefined, message)) });
      retry.push(...shard.files);
      filesDone += shard.files.length;
      emit(shardIndex, 'failed');
    }
  }

  const items: BatchItem[] = [];
  let offset = 0;
  for (const [shardIndex, outcome] of outcomes.entries()) {
    outcome.items.forEach((item, position) => items.push({ ...item, index: offset + position, shard: shardIndex }));
    offset += shards[shardIndex].files.length;
  }
  return summarize(items, reviewSumsOf(outcomes.map((outcome) => outcome.reply)), shards.length, retry);
}

/** Appends the result of a retry run to the earlier result; the earlier items, failed ones included, stay. */
export function appendBatchResult(earlier: MergedBatchResult, retried: MergedBatchResult): MergedBatchResult {
  const items = [
    ...earlier.items,
    ...retried.items.map((item, position) => ({
      ...item,
      index: earlier.items.length + position,
      shard: (item.shard ?? 0) + earlier.shards,
    })),
  ];
  const sums: ReviewSums = {
    files_pending_review: earlier.aggregate.files_pending_review + retried.aggregate.files_pending_review,
    required_total: earlier.aggregate.required_total + retried.aggregate.required_total,
    suspect_total: earlier.aggregate.suspect_total + retried.aggregate.suspect_total,
  };
  return summarize(items, sums, earlier.shards + retried.shards, retried.failed_files);
}
