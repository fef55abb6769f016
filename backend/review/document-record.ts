// A document masking record as review, export and re-mask see it: the record row, its mapping file, the stored
// texts and entities of its current version, and the fingerprint that ties decisions to exactly that result.
import crypto from 'node:crypto';
import type { Db } from '../store/db';
import { fail } from '../util/service-error';
import { getMaskingRecord, readMapping, type MappingFile, type MaskingRecord } from '../records/store';
import type { StoredDocument } from '../records/stored-document';
import { isDocumentFormat } from '../documents/document-formats';

/** One version of a record's masked file, newest last in the chain. */
export interface VersionEntry {
  version: number;
  created_at: number;
  reason: string;
  entity_count: number;
}

/** A document record with its current result. */
export interface DocumentRecord {
  record: MaskingRecord;
  mapping: MappingFile;
  document: StoredDocument;
  /** The chain of versions; a record never re-masked has only version 1. */
  versions: VersionEntry[];
  version: number;
  fingerprint: string;
}

/** The current result's fingerprint: changes with every new version and every change of text or entity. */
export function resultFingerprint(auditId: string, version: number, document: StoredDocument): string {
  const hash = crypto.createHash('sha256');
  hash.update(`${auditId}\u0000${version}\u0000`);
  hash.update(JSON.stringify(document.masked_texts));
  hash.update(JSON.stringify(document.entities.map((e) => [e.block, e.start, e.end, e.text, e.type, e.masked, e.review_level])));
  return hash.digest('hex').slice(0, 32);
}

/** The version chain kept with a record; a record made before any re-mask answers its first version. */
export function versionsOf(mapping: MappingFile, record: MaskingRecord): VersionEntry[] {
  const stored = mapping.extra?.versions;
  if (Array.isArray(stored) && stored.length > 0) return stored as VersionEntry[];
  return [{ version: 1, created_at: record.created_at, reason: '首次脱敏', entity_count: record.entity_count }];
}

/**
 * Loads a document record of the signed-in account: 404 when there is none (or it holds no document), 403 when it is
 * another account's.
 */
export function loadDocumentRecord(db: Db, dataDir: string, auditId: string, accountId: number): DocumentRecord {
  const record = getMaskingRecord(db, auditId, accountId);
  if (record.kind !== 'document' || !isDocumentFormat(record.format)) throw fail(404, '该记录不是文档脱敏记录');
  const mapping = readMapping(db, dataDir, auditId, accountId);
  const document = mapping.extra?.document as StoredDocument | undefined;
  if (!document || !Array.isArray(document.entities) || !Array.isArray(document.masked_texts)) throw fail(404, '该记录的文档内容已不存在');
  const versions = versionsOf(mapping, record);
  const version = versions[versions.length - 1].version;
  return { record, mapping, document, versions, version, fingerprint: resultFingerprint(auditId, version, document) };
}
