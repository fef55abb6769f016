import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import type { MappingEntry, Strategy } from '../engine';
import { fail } from '../util/service-error';
import { jsonChunks, type KeptJson } from '../util/json-chunks';
import { writeFileAtomic, type FileSync } from './atomic-file';

/** One masking record: a text or document masking that belongs to one account. */
export interface MaskingRecord {
  audit_id: string;
  account_id: number;
  /** `text` for pasted text, `document` for an uploaded file. */
  kind: 'text' | 'document';
  /** `text`, or the document format (`docx`, `xlsx`, `pptx`, `pdf`). */
  format: string;
  original_filename: string;
  file_size: number;
  entity_count: number;
  strategy: Strategy;
  mode: string;
  created_at: number;
  updated_at: number;
}

/** The content of `mappings/<audit_id>.json`: the record's reversible token table. */
export interface MappingFile {
  audit_id: string;
  created_at: number;
  updated_at: number;
  account_id: number;
  kind: MaskingRecord['kind'];
  format: string;
  original_filename: string;
  strategy: Strategy;
  /** Original text → the token (or mask) that replaced it. */
  masking_map: Record<string, string>;
  /** Reversible rows (placeholder and model-friendly tokens); empty for mask and hash. */
  entries: MappingEntry[];
  /** Anything a record's owner keeps with it (a document's texts and entities, for instance). */
  extra?: Record<string, unknown>;
}

/** What a caller gives to create a record. */
export interface NewMaskingRecord {
  accountId: number;
  kind: MaskingRecord['kind'];
  format: string;
  originalFilename?: string;
  fileSize?: number;
  entityCount: number;
  strategy: Strategy;
  mode?: string;
  entries: MappingEntry[];
  maskingMap: Record<string, string>;
  extra?: Record<string, unknown>;
  /** Lists of `extra` the caller writes again afterwards (a document's reply): their JSON is kept in it. */
  json?: KeptJson;
}

/** Folder of the per-record mapping files. */
export const MAPPINGS_DIR = 'mappings';

const AUDIT_ID = /^[0-9a-f]{32}$/;

/** A fresh audit id: 32 lower-case hex digits (also safe as a file name). */
export function newAuditId(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** Path of a record's mapping file; only ever built from a well-formed id. */
export function mappingPath(dataDir: string, auditId: string): string {
  if (!AUDIT_ID.test(auditId)) throw fail(404, '记录不存在');
  return path.join(dataDir, MAPPINGS_DIR, `${auditId}.json`);
}

function writeMapping(dataDir: string, file: MappingFile, sync: FileSync = 'now', kept?: KeptJson): void {
  // A document's record holds all its texts and entities: written in pieces, never as one string.
  function* lines() {
    yield* jsonChunks(file, undefined, kept);
    yield '\n';
  }
  writeFileAtomic(mappingPath(dataDir, file.audit_id), lines(), 0o600, sync);
}

/**
 * Creates a masking record with a fresh `audit_id` and writes its mapping file. The row is inserted only after the
 * file is in place, so an acknowledged record always has its mapping; the file is the masking's one write of its
 * own, made outside any transaction and synced once it is answered (`FileSync`), so a masking costs no wait on the
 * disk, and a killed service still keeps every record it acknowledged.
 */
export function createMaskingRecord(db: Db, dataDir: string, input: NewMaskingRecord): MaskingRecord {
  const now = nowSeconds();
  const record: MaskingRecord = {
    audit_id: newAuditId(),
    account_id: input.accountId,
    kind: input.kind,
    format: input.format,
    original_filename: input.originalFilename ?? '',
    file_size: input.fileSize ?? 0,
    entity_count: input.entityCount,
    strategy: input.strategy,
    mode: input.mode ?? 'hybrid',
    created_at: now,
    updated_at: now,
  };
  writeMapping(dataDir, {
    audit_id: record.audit_id,
    created_at: now,
    updated_at: now,
    account_id: record.account_id,
    kind: record.kind,
    format: record.format,
    original_filename: record.original_filename,
    strategy: record.strategy,
    masking_map: input.maskingMap,
    entries: input.entries,
    extra: input.extra,
  }, 'later', input.json);
  try {
    prepared(db,
      `INSERT INTO masking_records (audit_id, account_id, kind, format, original_filename, file_size, entity_count, strategy, mode, created_at, updated_at)
       VALUES (@audit_id, @account_id, @kind, @format, @original_filename, @file_size, @entity_count, @strategy, @mode, @created_at, @updated_at)`,
    ).run(record);
  } catch (error) {
    // The row could not be kept (a full disk): the file goes again, so no originals stay behind under no record.
    fs.rmSync(mappingPath(dataDir, record.audit_id), { force: true });
    throw error;
  }
  return record;
}

/**
 * The record `auditId` when it belongs to `accountId`; 404 when there is none, 403 when it is another account's.
 */
export function getMaskingRecord(db: Db, auditId: string, accountId: number): MaskingRecord {
  if (typeof auditId !== 'string' || !AUDIT_ID.test(auditId)) throw fail(404, '记录不存在');
  const row = prepared(db, 'SELECT * FROM masking_records WHERE audit_id = ?').get(auditId) as MaskingRecord | undefined;
  if (!row) throw fail(404, '记录不存在');
  if (row.account_id !== accountId) throw fail(403, '无权访问该记录');
  return row;
}

/** Whether a record with this id exists at all (for lookups that must tell "not ours" from "none"). */
export function maskingRecordOwner(db: Db, auditId: string): number | undefined {
  if (typeof auditId !== 'string' || !AUDIT_ID.test(auditId)) return undefined;
  const row = prepared(db, 'SELECT account_id FROM masking_records WHERE audit_id = ?').get(auditId) as { account_id: number } | undefined;
  return row?.account_id;
}

/** Reads a record's mapping file for its owner (404/403 as `getMaskingRecord`; 404 when the file is gone or broken). */
export function readMapping(db: Db, dataDir: string, auditId: string, accountId: number): MappingFile {
  getMaskingRecord(db, auditId, accountId);
  let text: string;
  try {
    text = fs.readFileSync(mappingPath(dataDir, auditId), 'utf8');
  } catch {
    throw fail(404, '该记录的映射文件不存在');
  }
  try {
    return JSON.parse(text) as MappingFile;
  } catch {
    throw fail(404, '该记录的映射文件已损坏');
  }
}

/**
 * Replaces a record's mapping (a re-mask, a new version) for its owner: the file first, atomically, then the row's
 * counts. Fields not given stay as they were.
 */
export function updateMapping(
  db: Db,
  dataDir: string,
  auditId: string,
  accountId: number,
  change: { entries?: MappingEntry[]; maskingMap?: Record<string, string>; entityCount?: number; extra?: Record<string, unknown> },
): MappingFile {
  const current = readMapping(db, dataDir, auditId, accountId);
  const now = nowSeconds();
  const next: MappingFile = {
    ...current,
    updated_at: now,
    entries: change.entries ?? current.entries,
    masking_map: change.maskingMap ?? current.masking_map,
    extra: change.extra ?? current.extra,
  };
  db.transaction(() => {
    prepared(db, 'UPDATE masking_records SET updated_at = ?, entity_count = COALESCE(?, entity_count) WHERE audit_id = ?').run(now, change.entityCount ?? null, auditId);
    writeMapping(dataDir, next);
  })();
  return next;
}

/** The account's records, newest first; `kind` narrows them (the document history lists documents only). */
export function listMaskingRecords(db: Db, accountId: number, options: { limit?: number; kind?: MaskingRecord['kind'] } = {}): { records: MaskingRecord[]; total: number } {
  const limit = Math.max(1, Math.min(options.limit ?? 50, 1000));
  const kindClause = options.kind ? 'AND kind = ?' : '';
  const params: (number | string)[] = options.kind ? [accountId, options.kind] : [accountId];
  const records = prepared(db, `SELECT * FROM masking_records WHERE account_id = ? ${kindClause} ORDER BY created_at DESC LIMIT ?`).all(...params, limit) as MaskingRecord[];
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM masking_records WHERE account_id = ? ${kindClause}`).get(...params) as { n: number }).n;
  return { records, total };
}

/** The account's records created at or after `since` (seconds), oldest first, for counting. */
export function maskingRecordsSince(db: Db, accountId: number, since: number): MaskingRecord[] {
  return prepared(db, 'SELECT * FROM masking_records WHERE account_id = ? AND created_at >= ? ORDER BY created_at').all(accountId, since) as MaskingRecord[];
}
