/**
 * A document the service refuses to mask. `message` is the user-facing Chinese text; `code` is stable for callers
 * and tests. Nothing of the file's content is ever quoted in either.
 */
export class DocumentError extends Error {
  readonly code: DocumentErrorCode;
  readonly status: number;

  constructor(code: DocumentErrorCode, message: string, status = 400) {
    super(message);
    this.name = 'DocumentError';
    this.code = code;
    this.status = status;
  }
}

export type DocumentErrorCode =
  | 'too_large'
  | 'not_zip'
  | 'missing_part'
  | 'encrypted'
  | 'zip_bomb'
  | 'unsupported_zip'
  | 'pdf_unreadable'
  | 'pdf_encrypted'
  | 'unsupported_format'
  | 'empty_file'
  | 'broken_part'
  | 'too_complex';

export function isDocumentError(err: unknown): err is DocumentError {
  return err instanceof DocumentError;
}
