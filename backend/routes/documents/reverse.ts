// Restoring one masked document: the tokens of an uploaded masked file are put back from the token tables the
// account keeps (one record's when the request names it, else all of the account's), inside the file's XML or, for a
// PDF, into a rebuilt PDF, with the same format modules that masked it. The restored file is kept owner-only for
// its download.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../../accounts/require-account.js';
import { isDocumentFormat, maskDocument } from '../../documents/mask-document.js';
import type { MappingEntry } from '../../engine/index.js';
import { fail } from '../../http/errors.js';
import { listMaskingRecords, readMapping } from '../../records/store.js';
import { mergedReverseRoute } from './merged-reverse.js';
import { newTally, RESTORED_FILE, RESTORED_MIME, restoredFolder, saveRestoredFile, tokenRestorer } from './restore-common.js';
import { contentDisposition, readUpload } from './upload-form.js';
import { documentRefusal } from './refusal.js';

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

export async function reverseRoutes(app: FastifyInstance): Promise<void> {
  await mergedReverseRoute(app);
  app.post<{ Params: { format: string } }>('/api/v1/quorvale/reverse/:format', { preHandler: requireAccount }, async (request) => {
    const format = request.params.format.toLowerCase();
    if (!isDocumentFormat(format)) throw fail(404, '不支持的文档格式，仅支持 docx、xlsx、pptx、pdf');
    const accountId = request.account.id;
    const upload = await readUpload(request);
    const auditId = upload.fields.audit_id?.trim() || undefined;
    const table = tokenTable(app, accountId, auditId);
    const tally = newTally();
    let restored;
    try {
      restored = await maskDocument(format, upload.bytes, tokenRestorer((token) => table.get(token), tally), { columnLabels: false });
    } catch (error) {
      throw documentRefusal(error);
    }
    return {
      masked_texts: restored.originalTexts,
      reversed_texts: restored.maskedTexts,
      download_url: saveRestoredFile(app.config.dataDir, accountId, format, restored.bytes),
      file_size: restored.bytes.length,
      token_stats: { restored_count: tally.matched, unmatched_count: tally.unmatched.size, unmatched: [...tally.unmatched] },
      ...(auditId ? { audit_id: auditId } : {}),
    };
  });

  app.get<{ Params: { file: string } }>('/api/v1/quorvale/download/restored/:file', { preHandler: requireAccount }, async (request, reply) => {
    const match = RESTORED_FILE.exec(request.params.file);
    if (!match) throw fail(404, '文件不存在或已被清理（可能已过保留期）');
    let bytes: Buffer;
    try {
      // The folder is the signed-in account's own: another account's file id finds nothing here.
      bytes = await fs.promises.readFile(path.join(restoredFolder(app.config.dataDir, request.account.id), request.params.file));
    } catch {
      throw fail(404, '文件不存在或已被清理（可能已过保留期）');
    }
    const format = match[2];
    return reply
      .header('Content-Type', RESTORED_MIME[format])
      .header('Content-Disposition', contentDisposition(`restored_${match[1].slice(0, 8)}.${format}`))
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });
}
