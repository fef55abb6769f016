// What the export of a masked file derives: the consent texts, the export name, the open counts a gate refusal names,
// and the fresh address of a file that may have changed.
import { maskedFileName } from '../../../contracts/documents';
import type { DocumentMaskingResult } from '../../core/records/documents';

/** The consent dialog's title and lines; every screen that exports shows the same dialog. */
export const EXPORT_CONFIRM_TEXTS = {
  title: '导出前确认',
  lines: [
    '本软件输出为辅助结果，最终审核责任由使用者承担。',
    '请确认您已对本次导出内容完成人工复核；未完成复核的文件将被拦截（可选择强制导出，该操作会被记录）。',
    '请勿在未复核的情况下，将结果直接外发或提交给第三方（含大模型服务）。',
  ],
} as const;

/** The reason recorded with a forced export of the document panel. */
export const OVERRIDE_REASON = 'single panel override';

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Required and suspect counts of a context or a gate refusal; missing counts are 0. */
export function unresolvedCounts(source: { unresolved?: { required?: unknown; suspect?: unknown } } | null | undefined): { required: number; suspect: number } {
  return { required: count(source?.unresolved?.required), suspect: count(source?.unresolved?.suspect) };
}

/**
 * The saved name of the masked file: the service's masked name (the values of the original name masked), else one
 * from the record's own name, else the picked file's, else the record id.
 */
export function exportFileName(result: Pick<DocumentMaskingResult, 'original_filename' | 'masked_filename' | 'audit_id' | 'format'>, chosenName?: string): string {
  if (result.masked_filename) return result.masked_filename;
  return maskedFileName(result.original_filename || chosenName || result.audit_id || '', result.format ?? '');
}

/** The address with `_t` set to now, so that a changed file is fetched anew. */
export function withFreshStamp(address: string, now: number = Date.now()): string {
  return `${address}${address.includes('?') ? '&' : '?'}_t=${now}`;
}
