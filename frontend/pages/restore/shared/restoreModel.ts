// Plain rules of the restore screens: sizes, the file check, the file restore's failure text, changed blocks, export names.
import { apiErrorMessage, errorDetail, fileExtensionOf, isDocumentFormat, MAX_DOCUMENT_BYTES, type DocumentFormat, type HistoryRecord } from '../../../core';

/** The four formats the file tab takes, with their labels; each is drawn by its format icon. */
export const OFFICE_FORMAT_LABELS: Readonly<Record<string, { label: string }>> = {
  docx: { label: 'Word 文档' },
  xlsx: { label: 'Excel 表格' },
  pdf: { label: 'PDF 文档' },
  pptx: { label: 'PowerPoint 演示' },
};

/** A size in bytes as "{n}B", "{n.n}KB" or "{n.nn}MB". */
export function sizeText(bytes: number | undefined): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  if (n < 1024) return `${n}B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)}KB`;
  return `${(n / 1_048_576).toFixed(2)}MB`;
}

/** The format of a picked file, or the toast that refuses it. */
export function checkReverseFile(file: { name: string; size: number }): { format: DocumentFormat } | { error: string } {
  const format = fileExtensionOf(file.name);
  if (!isDocumentFormat(format)) return { error: '不支持的格式，仅支持 docx / xlsx / pdf / pptx' };
  const megabytes = file.size / 1_048_576;
  if (file.size > MAX_DOCUMENT_BYTES) return { error: `文件过大: ${megabytes.toFixed(1)}MB > 50MB 限制` };
  return { format };
}

/** The message of a failed file restore, by the first rule that applies. */
export function fileReverseError(error: unknown): string {
  const status = (error as { response?: { status?: number } })?.response?.status;
  const detail = errorDetail(error);
  if (status === 404) return 'audit_id 不存在，请检查是否正确';
  if (status === 400) return typeof detail === 'string' && detail ? detail : 'audit_id 格式错误';
  if (status === 422) return '文档解析失败，请检查文件是否损坏';
  if (typeof detail === 'string' && detail) return detail;
  return apiErrorMessage(error, '反脱敏失败');
}

/** The first six unmatched tokens joined by blanks, with " …" when there are more. */
export function unmatchedPreview(tokens: readonly string[]): string {
  return tokens.slice(0, 6).join(' ') + (tokens.length > 6 ? ' …' : '');
}

/** Whether block i differs between the two lists (a missing partner counts as the empty text). */
export function blockChanged(masked: readonly string[], restored: readonly string[], i: number): boolean {
  return (masked[i] ?? '') !== (restored[i] ?? '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as YYYYMMDD_HHmmss, for export names. */
export function exportStamp(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** The local time as YYYY-MM-DD HH:mm, for the restore history. */
export function historyTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A record id's display name: its loaded record's file name, else the id's first 12 characters. */
export function displayName(records: readonly HistoryRecord[], auditId: string): string {
  return records.find((r) => r.audit_id === auditId)?.original_filename || auditId.slice(0, 12);
}
