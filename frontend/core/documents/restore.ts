import { backendApi } from '../api/backend-api';
import type { MergedReverseResult, ReverseResult } from '../records/documents';
import type { DocumentFormat } from '../../../contracts/documents';
import { DOCUMENT_TIMEOUTS, percentReporter } from './formats';

/** Restores one masked document from its masking record; answers the restore result. */
export async function reverseDocument(
  file: File,
  auditId: string | null | undefined,
  format: DocumentFormat | string,
  onProgress?: (percent: number) => void,
): Promise<ReverseResult> {
  const form = new FormData();
  form.append('file', file);
  if (auditId) form.append('audit_id', auditId);
  const reply = await backendApi.post<ReverseResult>(`/api/v1/quorvale/reverse/${format}`, form, {
    timeout: DOCUMENT_TIMEOUTS.reverse,
    onUploadProgress: percentReporter(onProgress),
  });
  return reply.data;
}

/** Options of a restore across several masking records. */
export interface MergedReverseOptions {
  auditIds?: string[];
  /** "all" when not given. */
  scope?: string;
  operator?: string;
  /** The user's choice per conflicting token. */
  overrides?: Record<string, string>;
  onProgress?: (percent: number) => void;
}

/** Restores a masked document with the tokens of several masking records. */
export async function reverseMerged(file: File, options: MergedReverseOptions = {}): Promise<MergedReverseResult> {
  const form = new FormData();
  form.append('file', file);
  if (options.auditIds?.length) form.append('audit_ids', JSON.stringify(options.auditIds));
  form.append('scope', options.scope || 'all');
  if (options.operator) form.append('operator', options.operator);
  if (options.overrides && Object.keys(options.overrides).length > 0) form.append('overrides', JSON.stringify(options.overrides));
  const reply = await backendApi.post<MergedReverseResult>('/api/v1/quorvale/reverse/merged', form, {
    timeout: DOCUMENT_TIMEOUTS.reverseMerged,
    onUploadProgress: percentReporter(options.onProgress),
  });
  return reply.data;
}
