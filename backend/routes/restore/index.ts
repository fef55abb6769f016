// Restoring masked documents: one document from the account's token tables, a document or text merged from several
// records, a batch of records each from its own table, the download of a restored file, and the mapping list. Every
// route belongs to the signed-in account.
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { isDocumentFormat } from '../../documents/document-formats';
import { sendDownload } from '../../http/download-reply';
import { objectBody } from '../../http/request-body';
import { acceptDocumentUploads, readUpload } from '../../http/upload-form';
import { readRestoredFile, RESTORED_MIME } from '../../records/document-files';
import { restoreBatch } from '../../restore/batch-restore';
import { restoreDocument } from '../../restore/document-restore';
import { restoreMerged } from '../../restore/merged-restore';
import { fail } from '../../util/service-error';
import { mappingTaskRoutes } from './mapping-tasks';

export async function restoreRoutes(app: FastifyInstance): Promise<void> {
  await acceptDocumentUploads(app);

  app.post('/api/v1/quorvale/reverse/merged', { preHandler: requireAccount }, async (request) => restoreMerged(app, request.account, await readUpload(request)));

  app.post<{ Params: { format: string } }>('/api/v1/quorvale/reverse/:format', { preHandler: requireAccount }, async (request) => {
    const format = request.params.format.toLowerCase();
    if (!isDocumentFormat(format)) throw fail(404, '不支持的文档格式，仅支持 docx、xlsx、pptx、pdf');
    return restoreDocument(app, request.account, format, await readUpload(request));
  });

  app.post('/api/v1/quorvale/batch-reverse', { preHandler: requireAccount }, async (request) => restoreBatch(app, request.account, objectBody(request.body)));

  app.get<{ Params: { file: string } }>('/api/v1/quorvale/download/restored/:file', { preHandler: requireAccount }, async (request, reply) => {
    const file = await readRestoredFile(app.config.dataDir, request.account.id, request.params.file);
    return sendDownload(reply, RESTORED_MIME[file.format], file.name, file.bytes);
  });

  await mappingTaskRoutes(app);
}
