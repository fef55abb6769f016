// The name a masked file leaves under. A file is often named for what it holds ("张三的身份证….docx"), so the values
// recognised in its name are replaced as in its content, by the same session: one original, one token, in the name
// as in the text.
import { maskedFileName } from '../../contracts/documents';
import { recognise, type MaskingSession, type MaskingSessionOptions } from '../engine';
import { readMapping, type MaskingRecord } from '../records/store';
import type { StoredDocument } from '../records/stored-document';
import type { Db } from '../store/db';

/** The masked file's name for an upload named `fileName`: "masked_", the masked name without its extension, the format. */
export function maskedDocumentName(session: MaskingSession, options: MaskingSessionOptions, fileName: string, format: string): string {
  if (!fileName) return '';
  const extension = /\.[^./\\]+$/.exec(fileName)?.[0] ?? '';
  const base = fileName.slice(0, fileName.length - extension.length);
  return maskedFileName(`${session.maskHits(base, recognise(base, options)).masked}.${format}`, format);
}

/**
 * The name a record's masked file leaves under: the one kept at masking, or for a record kept before names were
 * masked, its id (its original name may hold the very values the file no longer does).
 */
export function recordMaskedName(record: Pick<MaskingRecord, 'audit_id' | 'format'>, document: Pick<StoredDocument, 'masked_filename'> | undefined): string {
  const kept = document?.masked_filename;
  return typeof kept === 'string' && kept ? kept : maskedFileName(`${record.audit_id}.${record.format}`, record.format);
}

/** `recordMaskedName` of a record, read from its mapping file. */
export function maskedDownloadName(db: Db, dataDir: string, record: MaskingRecord): string {
  let document: StoredDocument | undefined;
  try {
    document = (readMapping(db, dataDir, record.audit_id, record.account_id).extra as { document?: StoredDocument } | undefined)?.document;
  } catch {
    document = undefined;
  }
  return recordMaskedName(record, document);
}
