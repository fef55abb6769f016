// Restoring one masked document: the tokens of an uploaded masked file are put back from the token tables the
// account keeps (one record's when the request names it, else all of the account's), inside the file's XML or, for a
// PDF, into a rebuilt PDF, with the same format modules that masked it. The restored file is kept owner-only for
// its download.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation, refusalAudited } from '../audit/operations';
import type { DocumentFormat } from '../documents/mask-document';
import type { MappingEntry } from '../engine';
import { saveRestoredFile } from '../records/document-files';
import { listMaskingRecords, readMapping } from '../records/store';
import { nowSeconds } from '../store/db';
import type { Upload } from '../util/upload';
import { newTally, refusedRestore, tokenRestorer } from './restore-common';

/** Token → original over the rows of one record, or of every record of the account (the newest first). */
function tokenTable(app: FastifyInstance, accountId: number, auditId: string | undefined): Map<string, MappingEntry> {
  const table = new Map<string, MappingEntry>();
  const add = (rows: MappingEntry[]) => rows.forEach((row) => table.has(row.token) || table.set(row.token, row));
  if (auditId) {
    add(readMapping(app.db, app.config.dataDir, auditId, accountId).entries);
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

/** Restores an uploaded masked document of `format` for the account; answers the restore's reply record. */
export async function restoreDocument(app: FastifyInstance, account: Pick<Account, 'id' | 'username'>, format: DocumentFormat, upload: Upload) {
  const startedAt = nowSeconds();
  const auditId = upload.fields.audit_id?.trim() || undefined;
  const table = tokenTable(app, account.id, auditId);
  const tally = newTally();
  const restorer = tokenRestorer((token) => table.get(token), tally);
  const restored = await refusalAudited(app.db, refusedRestore(account, 'restore_document', upload), () => app.documentWorkers.mask(format, upload.bytes, restorer, { columnLabels: false }));
  const downloadUrl = saveRestoredFile(app.config.dataDir, account.id, format, restored.bytes);
  recordOperation(app.db, {
    accountId: account.id,
    operator: account.username,
    kind: 'reverse',
    action: 'restore_document',
    status: tally.unmatched.size === 0 ? 'ok' : 'partial',
    taskId: auditId,
    fileName: upload.fileName,
    counts: { found: tally.found, restored: tally.matched, unmatched: tally.unmatched.size },
    tokens: [...tally.restoredTokens, ...tally.unmatched],
    inputHash: contentHash(upload.bytes),
    outputHash: contentHash(restored.bytes),
    startedAt,
  });
  return {
    masked_texts: restored.originalTexts,
    reversed_texts: restored.maskedTexts,
    download_url: downloadUrl,
    file_size: restored.bytes.length,
    token_stats: { restored_count: tally.matched, unmatched_count: tally.unmatched.size, unmatched: [...tally.unmatched] },
    ...(auditId ? { audit_id: auditId } : {}),
  };
}
