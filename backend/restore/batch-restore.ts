// The batch restore: each named masking record's own masked file is restored from that record's token table, one
// after the other. A record that cannot be restored is listed with its reason and never stops the others; another
// account's record reads exactly like one that does not exist.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation } from '../audit/operations';
import { DocumentError } from '../documents/document-error';
import { isDocumentFormat } from '../documents/document-formats';
import { readDocumentFile, saveRestoredFile } from '../records/document-files';
import { getMaskingRecord, maskingRecordOwner, type MaskingRecord } from '../records/store';
import { nowSeconds } from '../store/db';
import { fail, isServiceError } from '../util/service-error';
import { NO_SUCH_RECORD, recordTable, restoreBytes, restoreStatus } from './document-restore';

/** The most records one request may name. */
export const MAX_BATCH_RECORDS = 500;

/** The ids of a batch request: the distinct non-empty ones in order, and how many were repeated or empty. */
export function batchIds(value: unknown): { ids: string[]; duplicates: number } {
  if (!Array.isArray(value)) throw fail(422, 'audit_ids 必须是记录编号的列表');
  if (value.length > MAX_BATCH_RECORDS) throw fail(422, `一次最多还原 ${MAX_BATCH_RECORDS} 条记录`);
  const ids: string[] = [];
  let duplicates = 0;
  for (const item of value) {
    const id = typeof item === 'string' ? item.trim() : '';
    if (id === '' || ids.includes(id)) duplicates += 1;
    else ids.push(id);
  }
  return { ids, duplicates };
}

/** Why a record cannot be restored, or its record when it can. */
function restorable(app: FastifyInstance, accountId: number, auditId: string): MaskingRecord | string {
  if (maskingRecordOwner(app.db, auditId) !== accountId) return NO_SUCH_RECORD;
  const record = getMaskingRecord(app.db, auditId, accountId);
  if (record.kind !== 'document' || !isDocumentFormat(record.format)) return '这是文本脱敏记录，没有可还原的文档';
  return record;
}

/** Restores the masked documents of the named records of the account; answers the batch reply record. */
export async function restoreBatch(app: FastifyInstance, account: Pick<Account, 'id' | 'username'>, body: Record<string, unknown>) {
  const { ids, duplicates } = batchIds(body.audit_ids);
  const reversed: { audit_id: string; original_filename: string; download_url: string; unmatched_count: number }[] = [];
  const skipped: { audit_id: string; reason: string }[] = [];
  for (const auditId of ids) {
    const startedAt = nowSeconds();
    const found = restorable(app, account.id, auditId);
    const audit = { accountId: account.id, operator: account.username, kind: 'reverse' as const, action: 'restore_batch', taskId: auditId, startedAt };
    if (typeof found === 'string') {
      skipped.push({ audit_id: auditId, reason: found });
      recordOperation(app.db, { ...audit, status: 'denied' });
      continue;
    }
    const format = found.format as Parameters<typeof restoreBytes>[1];
    try {
      const table = new Map(recordTable(app, account.id, auditId).map((row) => [row.token, row]));
      const masked = await readDocumentFile(app.config.dataDir, auditId, 'masked', format);
      const restored = await restoreBytes(app, format, masked, table);
      const { tally } = restored;
      if (tally.matched === 0) throw fail(404, tally.found === 0 ? '脱敏文件中没有脱敏标记' : '该记录的映射已被删除，无法还原');
      const downloadUrl = saveRestoredFile(app.config.dataDir, account.id, format, restored.bytes);
      reversed.push({ audit_id: auditId, original_filename: found.original_filename, download_url: downloadUrl, unmatched_count: tally.unmatched.size });
      recordOperation(app.db, {
        ...audit,
        status: restoreStatus(tally),
        fileName: found.original_filename,
        counts: { found: tally.found, restored: tally.matched, unmatched: tally.unmatched.size },
        tokens: [...tally.restoredTokens, ...tally.unmatched],
        inputHash: contentHash(masked),
        outputHash: contentHash(restored.bytes),
      });
    } catch (error) {
      // the formats' and the stores' refusals speak Chinese; anything else is not shown as it is
      const reason = isServiceError(error) || error instanceof DocumentError ? error.message : '还原失败';
      skipped.push({ audit_id: auditId, reason });
      recordOperation(app.db, { ...audit, status: 'failed', fileName: found.original_filename });
    }
  }
  return { reversed_count: reversed.length, skipped_count: skipped.length, duplicates, reversed, skipped };
}
