import type { MaskingSession } from '../engine';
import { maskDocument, type DocumentFormat, type MaskedDocument } from '../documents/mask-document';

type MaskOptions = NonNullable<Parameters<typeof maskDocument>[3]>;

/**
 * Masks a document with one masking session, so that the first run and every re-mask treat the document the same way:
 * a value whose kind only its place tells (a column of ID numbers stored as numbers, say) is masked whole and left for
 * the user to confirm.
 */
export function maskDocumentWithSession(
  session: MaskingSession,
  format: DocumentFormat,
  bytes: Buffer,
  options: Omit<MaskOptions, 'maskWhole'> = {},
): Promise<MaskedDocument> {
  return maskDocument(format, bytes, (text) => session.maskText(text), {
    ...options,
    maskWhole: (text, type) =>
      session.maskHits(text, [{ type, start: 0, end: text.length, text, confidence: 0.6, review_level: 'suggest', source: 'document' }]),
  });
}
