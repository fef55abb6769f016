// The document formats the service takes, by name and content type. The service's own thread needs only these: it
// imports them from here, so the libraries that read and write the formats (PDF, fonts) load in the document worker
// threads alone, when the first document comes, rather than with the service at start.
import { DOCUMENT_CONTENT_TYPES, isDocumentFormat, type DocumentFormat, type OfficeFormat } from '../../contracts/documents.js';

export { isDocumentFormat, type DocumentFormat, type OfficeFormat };

export const MIME_TYPES: Readonly<Record<DocumentFormat, string>> = DOCUMENT_CONTENT_TYPES;
