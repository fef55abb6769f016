// Restoring one masked document: the tokens of an uploaded masked file are put back from the token tables the
// account keeps (one record's when the request names it, else all of the account's), inside the file's XML or, for a
// PDF, into a rebuilt PDF, with the same format modules that masked it. The restored file is kept owner-only for
// its download.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation } from '../audit/operations';
import { DocumentError } from '../documents/document-error';
import type { DocumentFormat } from '../documents/mask-document';
import type { MappingEntry } from '../engine';
import { saveRestoredFile } from '../records/document-files';
import { listMaskingRecords, maskingRecordOwner, readMapping } from '../records/store';
import { nowSeconds } from '../store/db';
import { fail } from '../util/service-error';
import type { Upload } from '../util/upload';
import { newTally, refusedRestore, tokenRestorer, type RestoreTally } from './restore-common';

/** Shown for a record id that names no record of the signed-in account (another account's included). */
export const NO_SUCH_RECORD = 'audit_id 不存在，或不属于当前登录账号';

/** Shown for a document in which no token of the service stands. */
export const NO_TOKENS = '文档中没有发现脱敏标记（如 [PERSON_615DB5]），无需反脱敏';

/**
 * The rows of one record of the account; another account's record is answered exactly like one that does not exist,
 * so an id tells nothing about other accounts.
 */
export function recordTable(app: FastifyInstance, accountId: number, auditId: string): MappingEntry[] {
  if (maskingRecordOwner(app.db, auditId) !== accountId) throw fail(404, NO_SUCH_RECORD);
  return readMapping(app.db, app.config.dataDir, auditId, accountId).entries;
}

/** Token → original over the rows of one record, or of every record of the account (the newest first). */
function tokenTable(app: FastifyInstance, accountId: number, auditId: string | undefined): Map<string, MappingEntry> {
  const table = new Map<string, MappingEntry>();
  const add = (rows: MappingEntry[]) => rows.forEach((row) => table.has(row.token) || table.set(row.token, row));
  if (auditId) {
    add(recordTable(app, accountId, auditId));
    return table;
  }
  for (const record of listMaskingRecords(app.db, accountId, { limit: 1000 }).records) {
    try {
      add(readMapping(app.db, app.config.dataDir, record.audit_id, accountId).entries);
    } catch {
      // A record whose mapping is gone restores nothing; the others still do.
    }
  }
  return table;
}

/** A document restored in memory: its texts before and after, its bytes, and what the restore met. */
export interface RestoredBytes {
  maskedTexts: string[];
  restoredTexts: string[];
  bytes: Buffer;
  tally: RestoreTally;
}

/** Puts the originals of `table` back into a masked document; refuses (`DocumentError`) what is no such document. */
export async function restoreBytes(app: FastifyInstance, format: DocumentFormat, bytes: Buffer, table: ReadonlyMap<string, MappingEntry>): Promise<RestoredBytes> {
  const tally = newTally();
  const restorer = tokenRestorer((token) => table.get(token), tally, table.keys());
  const restored = await app.documentWorkers.mask(format, bytes, restorer, { columnLabels: false });
  return { maskedTexts: restored.originalTexts, restoredTexts: restored.maskedTexts, bytes: restored.bytes, tally };
}

/** The restore's audit status: everything put back, some of it, or nothing. */
export function restoreStatus(tally: RestoreTally): 'ok' | 'partial' | 'failed' {
  if (tally.matched === 0) return 'failed';
  return tally.unmatched.size === 0 && tally.conflicts.size === 0 ? 'ok' : 'partial';
}

/**
 * Restores an uploaded masked document of `format` for the account; answers the restore's reply record. A restore
 * that puts nothing back keeps no file (its download would be the upload itself) and answers no `download_url`.
 */
export async function restoreDocument(app: FastifyInstance, account: Pick<Account, 'id' | 'username'>, format: DocumentFormat, upload: Upload) {
  const startedAt = nowSeconds();
  const auditId = upload.fields.audit_id?.trim() || undefined;
  const refusal = { ...refusedRestore(account, 'restore_document', upload), taskId: auditId, startedAt };
  let restored: RestoredBytes;
  try {
    restored = await restoreBytes(app, format, upload.bytes, tokenTable(app, account.id, auditId));
  } catch (error) {
    if (error instanceof DocumentError || (error as { statusCode?: number }).statusCode === 404) recordOperation(app.db, { ...refusal, status: 'failed' });
    throw error;
  }
  const { tally } = restored;
  if (tally.found === 0) {
    recordOperation(app.db, { ...refusal, status: 'failed', counts: { found: 0 } });
    throw fail(400, NO_TOKENS);
  }
  const downloadUrl = tally.matched > 0 ? saveRestoredFile(app.config.dataDir, account.id, format, restored.bytes) : undefined;
  recordOperation(app.db, {
    ...refusal,
    status: restoreStatus(tally),
    counts: { found: tally.found, restored: tally.matched, unmatched: tally.unmatched.size },
    tokens: [...tally.restoredTokens, ...tally.unmatched],
    outputHash: downloadUrl ? contentHash(restored.bytes) : null,
  });
  return {
    masked_texts: restored.maskedTexts,
    reversed_texts: restored.restoredTexts,
    ...(downloadUrl ? { download_url: downloadUrl } : {}),
    file_size: restored.bytes.length,
    token_stats: { restored_count: tally.matched, unmatched_count: tally.unmatched.size, unmatched: [...tally.unmatched] },
    ...(auditId ? { audit_id: auditId } : {}),
  };
}
