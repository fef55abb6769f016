// What the client and the service agree on about documents: the formats, the size limit, the progress key of an
// upload and the name a masked file is saved under.
import { sha1Hex, utf8Bytes } from './sha1';

/** The three Office formats, masked inside their XML. */
export const OFFICE_FORMATS = ['docx', 'xlsx', 'pptx'] as const;
export type OfficeFormat = (typeof OFFICE_FORMATS)[number];

/** The four formats the service masks and restores as files: the Office ones and PDF. */
export const DOCUMENT_FORMATS = ['docx', 'xlsx', 'pptx', 'pdf'] as const;
export type DocumentFormat = (typeof DOCUMENT_FORMATS)[number];

/** The content type of each document format, as the service serves it and the shell recognises an export. */
export const DOCUMENT_CONTENT_TYPES: Readonly<Record<DocumentFormat, string>> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  pdf: 'application/pdf',
};

/** True for the name of one of the four document formats. */
export function isDocumentFormat(value: unknown): value is DocumentFormat {
  return typeof value === 'string' && (DOCUMENT_FORMATS as readonly string[]).includes(value);
}

/** Largest document accepted for masking, in bytes (50 MB). */
export const MAX_DOCUMENT_BYTES = 52_428_800;

/** The key under which the service reports an upload's progress: SHA-1 of "name|size", first 16 hex digits. */
export function uploadProgressKey(fileName: string, size: number): string {
  return sha1Hex(utf8Bytes(`${fileName}|${size}`)).slice(0, 16);
}

/** The name a masked file is saved under: "masked_" + the name without its last extension + "." + the format. */
export function maskedFileName(originalName: string, format: string): string {
  return `masked_${originalName.replace(/\.[^./\\]+$/, '')}.${format}`;
}
