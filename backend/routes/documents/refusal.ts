import { DocumentError } from '../../documents/document-error.js';
import { fail } from '../../http/errors.js';

/** A document the formats refused becomes the HTTP answer with its Chinese text; any other error passes unchanged. */
export function documentRefusal(error: unknown): unknown {
  return error instanceof DocumentError ? fail(error.status, error.message) : error;
}
