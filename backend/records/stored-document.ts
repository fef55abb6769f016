import type { DocumentFormat, MaskedDocument } from '../documents/mask-document.js';

/**
 * What a document record keeps in its mapping file (`extra.document`) besides the token table, for review, re-mask
 * and restore.
 */
export interface StoredDocument {
  format: DocumentFormat;
  original_texts: string[];
  masked_texts: string[];
  entities: MaskedDocument['entities'];
  no_text_layer: boolean;
  page_count?: number;
  /** The name the masked file leaves under, the values of the upload's name masked; absent on older records. */
  masked_filename?: string;
  /** The recognition options of the run, so that a later re-mask recognises alike. */
  options: Record<string, unknown>;
}
