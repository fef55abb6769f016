// What review mode derives from the service's records: the open entities and the panel's result of a context.
import type { DocumentMaskingResult, ReviewContext, ReviewState } from '../../../../core/records/documents';

/** Positions, in the review state's list, of the entities still at `required` or `suspect`. */
export function openEntityIndices(state: Pick<ReviewState, 'entities'> | null | undefined): number[] {
  const entities = Array.isArray(state?.entities) ? state.entities : [];
  return entities.flatMap((e, i) => (e && (e.review_level === 'required' || e.review_level === 'suspect') ? [i] : []));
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
    masked_filename: context.masked_filename,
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
