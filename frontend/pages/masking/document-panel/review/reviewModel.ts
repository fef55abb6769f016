// What review mode and the export derive from the service's records: the open entities, the counts, the file name.
import { maskedFileName } from '../../../../core';
import type { DocumentMaskingResult, ReviewContext, ReviewState } from '../../../../core/records/documents';

/** The consent dialog's title and lines; the batch page shows the same dialog. */
export const EXPORT_CONFIRM_TEXTS = {
  title: '导出前确认',
  lines: [
    '本软件输出为辅助结果，最终审核责任由使用者承担。',
    '请确认您已对本次导出内容完成人工复核；未完成复核的文件将被拦截（可选择强制导出，该操作会被记录）。',
    '请勿在未复核的情况下，将结果直接外发或提交给第三方（含大模型服务）。',
  ],
} as const;

export const OVERRIDE_REASON = 'single panel override';

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Required and suspect counts of a context or a gate refusal; missing counts are 0. */
export function unresolvedCounts(source: { unresolved?: { required?: unknown; suspect?: unknown } } | null | undefined): { required: number; suspect: number } {
  return { required: count(source?.unresolved?.required), suspect: count(source?.unresolved?.suspect) };
}

/** Positions, in the review state's list, of the entities still at `required` or `suspect`. */
export function openEntityIndices(state: Pick<ReviewState, 'entities'> | null | undefined): number[] {
  const entities = Array.isArray(state?.entities) ? state.entities : [];
  return entities.flatMap((e, i) => (e && (e.review_level === 'required' || e.review_level === 'suspect') ? [i] : []));
}

/** The saved name of the masked file, from the record's own name, else the picked file's, else the record id. */
export function exportFileName(result: Pick<DocumentMaskingResult, 'original_filename' | 'audit_id' | 'format'>, chosenName?: string): string {
  return maskedFileName(result.original_filename || chosenName || result.audit_id || '', result.format ?? '');
}

/** The panel's result built from a loaded review context. */
export function resultFromContext(context: ReviewContext): DocumentMaskingResult {
  const masked = Array.isArray(context.masked_texts) ? context.masked_texts : [];
  const entities = Array.isArray(context.entities) ? context.entities : [];
  return {
    audit_id: context.audit_id ?? '',
    file_size: context.file_size,
    original_texts: context.original_texts,
    masked_texts: context.masked_texts,
    entities: context.entities,
    original_filename: context.original_filename,
    original_file_url: context.original_file_url,
    masked_file_url: context.masked_file_url,
    ocr_channel: context.ocr_channel,
    format: context.format || 'docx',
    text_count: masked.length,
    entity_count: entities.length,
    parse_status: 'ok',
    parse_time_ms: 0,
    element_count: 0,
  };
}
