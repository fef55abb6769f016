// The batch page's rules that need no screen: admission of picked files, the progress figure, pairing rows with
// their files, export names, the submission message and the board's review figures.
import { documentFormatOf, isParsedOk, maskedFileName as sharedMaskedFileName, MAX_DOCUMENT_BYTES, splitIntoShards, type MergedBatchResult, type ShardProgressEvent } from '../../../core';
import type { BatchItem } from '../../../core';

/** Most files one pick list holds. */
export const MAX_PICKED_FILES = 500;

/** One entry of the pick list, in the order picked; two picks of one file are two entries. */
export interface PickedFile {
  uid: string;
  name: string;
  size: number;
  originFileObj: File;
}

/** A row of the board: the service's item with the file's path inside a picked folder. */
export type BatchRow = BatchItem & { rel_path?: string };

/** The merged result as the board keeps it. */
export type BatchBoardResult = Omit<MergedBatchResult, 'items'> & { items: BatchRow[] };

/** What the admission of one file decides. */
export type Admission = { ok: true } | { ok: false; error?: string; capped?: boolean };

/** The checks of one picked file, in order; the first that fails decides. */
export function admissionOf(file: { name: string; size: number }, admitted: number): Admission {
  if (!documentFormatOf(file.name)) return { ok: false, error: `「${file.name}」格式不支持（仅 docx / xlsx / pdf / pptx）` };
  if (file.size > MAX_DOCUMENT_BYTES) return { ok: false, error: `「${file.name}」超过 50MB 限制` };
  if (admitted >= MAX_PICKED_FILES) return { ok: false, capped: true };
  return { ok: true };
}

/** Whether a file found below a picked folder is silently skipped: temporary, hidden or of another format. */
export function skippedInFolder(name: string): boolean {
  return name.startsWith('~$') || name.startsWith('.') || !documentFormatOf(name);
}

/** The bar's figure while a submission runs; it never reaches 100 while shown. */
export function progressPercent(event: ShardProgressEvent | null, uploadPercent: number): number {
  if (!event) return uploadPercent;
  const partial = event.phase === 'start' ? (uploadPercent / 100) * event.shardFiles : 0;
  return Math.min(99, Math.round(((event.filesDone + partial) / Math.max(1, event.filesTotal)) * 100));
}

/** The line under the bar. */
export function progressLine(event: ShardProgressEvent | null, picked: number): string {
  if (!event) return `准备上传 ${picked} 个文件…`;
  return `第 ${Math.min(event.shardIndex + 1, event.shardTotal)}/${event.shardTotal} 批 · 已完成 ${event.filesDone}/${event.filesTotal} 个文件`;
}

/**
 * Pairs every row of one submission with the file it stands for. Within a shard the service answers the files it
 * processed, in the order sent, and the deferred files come after them; a deferred file in the middle of a shard
 * would shift a plain pairing by position onto its neighbours. The deferred and failed files are known by identity
 * from the retry list, so each shard's rows go first to its processed files, then to those, in order.
 */
export function pairRowsWithFiles(
  rows: readonly BatchItem[],
  files: readonly File[],
  retryFiles: readonly File[],
  limits: { maxCount?: number; maxBytes?: number } = {},
): (File | undefined)[] {
  const shards = splitIntoShards(files, limits.maxCount, limits.maxBytes);
  const pending = [...retryFiles];
  const plans = shards.map((shard) => {
    const members = new Set<File>(shard.files);
    const unprocessed: File[] = [];
    while (pending.length > 0 && members.has(pending[0])) unprocessed.push(pending.shift() as File);
    const remaining = [...unprocessed];
    const processed = shard.files.filter((file) => {
      const at = remaining.indexOf(file);
      if (at < 0) return true;
      remaining.splice(at, 1);
      return false;
    });
    return [...processed, ...unprocessed];
  });
  const used = plans.map(() => 0);
  return rows.map((row) => {
    const shard = row.shard ?? 0;
    const plan = plans[shard];
    if (!plan) return undefined;
    return plan[used[shard]++];
  });
}

/** The file's path inside a picked folder, when the folder picker gave one that says more than the name. */
export function relativePathOf(file: File | undefined): string | undefined {
  const path = (file as (File & { webkitRelativePath?: string }) | undefined)?.webkitRelativePath;
  return path && path !== file?.name ? path : undefined;
}

/** The rows of one submission with their folder paths. */
export function attachRelativePaths(result: MergedBatchResult, files: readonly File[]): BatchBoardResult {
  const paired = pairRowsWithFiles(result.items, files, result.failed_files);
  return {
    ...result,
    items: result.items.map((row, position) => {
      const relPath = relativePathOf(paired[position]);
      return relPath ? { ...row, rel_path: relPath } : { ...row };
    }),
  };
}

/** The saved name of a masked batch file; a row without a format is saved as `.bin`. */
export function maskedFileName(base: string, format: string | null | undefined): string {
  return sharedMaskedFileName(base, format || 'bin');
}

/** The saved name of a row's masked file: the service's masked name (the values of the file's name masked), else `maskedFileName` of `base`. */
export function rowExportName(row: Pick<BatchRow, 'masked_filename' | 'format'>, base: string): string {
  return typeof row.masked_filename === 'string' && row.masked_filename ? row.masked_filename : maskedFileName(base, row.format);
}

/** The message after a submission, from its own counts. */
export function submissionMessage(result: Pick<MergedBatchResult, 'total' | 'success' | 'failed' | 'shards'>): { kind: 'warning' | 'success'; text: string } {
  if (result.failed > 0) return { kind: 'warning', text: `已提交 ${result.total} 个：成功 ${result.success} / 失败 ${result.failed}（共 ${result.shards} 批）` };
  if (result.shards > 1) return { kind: 'success', text: `批量脱敏完成：${result.success} 个文件（分 ${result.shards} 批提交）` };
  return { kind: 'success', text: `批量脱敏完成：成功 ${result.success} / 失败 ${result.failed}` };
}

const openCount = (row: BatchItem) => (row.unresolved?.required ?? 0) + (row.unresolved?.suspect ?? 0);

/**
 * Whether a masked row's export is stopped by the review gate: something is still open (or the result changed
 * after its review) and no export was forced. A file with nothing open passes the gate as it is.
 */
export function isRowUnreviewed(row: BatchItem): boolean {
  if (row.review_status === 'overridden') return false;
  return openCount(row) > 0 || row.stale === true;
}

/** What the board's review column says of a masked row; "待复核" means exactly what stops the export. */
export type BoardReviewStatus = 'pending' | 'reviewed' | 'overridden' | 'clear';

export function boardReviewStatus(row: BatchItem): BoardReviewStatus {
  if (row.review_status === 'overridden') return 'overridden';
  if (isRowUnreviewed(row)) return 'pending';
  return row.review_status === 'reviewed' ? 'reviewed' : 'clear';
}

/** The summary's review figures, counted from the rows as they now stand, so they always match the board. */
export interface BoardReviewFigures {
  files_pending_review: number;
  required_total: number;
  suspect_total: number;
}

export function boardReviewFigures(rows: readonly BatchItem[]): BoardReviewFigures {
  const waiting = rows.filter((row) => isParsedOk(row) && isRowUnreviewed(row));
  return {
    files_pending_review: waiting.length,
    required_total: waiting.reduce((n, row) => n + (row.unresolved?.required ?? 0), 0),
    suspect_total: waiting.reduce((n, row) => n + (row.unresolved?.suspect ?? 0), 0),
  };
}

/** The names the user knows the skipped files by: their board path or file name, else the record's identifier. */
export function skippedFileNames(skipped: readonly { audit_id?: string }[], rows: readonly BatchRow[]): string[] {
  return skipped.map((entry) => {
    const row = rows.find((r) => r.audit_id && r.audit_id === entry.audit_id);
    return row?.rel_path || row?.filename || entry.audit_id || '';
  });
}

/** Colour of a risk score. */
export function riskScoreColor(score: number | undefined): string {
  const value = typeof score === 'number' ? score : 0;
  if (value >= 50) return 'red';
  if (value >= 20) return 'orange';
  if (value > 0) return 'gold';
  return 'green';
}
