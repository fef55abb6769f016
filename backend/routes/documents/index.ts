// Document masking: the upload of one docx, xlsx, pptx or pdf with its live progress, and the downloads of a
// record's original and masked files. Every route belongs to the signed-in account; a file that cannot be masked
// answers its Chinese reason.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireAccount } from '../../accounts/require-account.js';
import { maskedDownloadName, recordMaskedName } from '../../masking/masked-file-name.js';
import { isDocumentFormat, MIME_TYPES, type DocumentFormat } from '../../documents/document-formats.js';
import type { MaskedDocument } from '../../documents/mask-document.js';
import { sendDownload } from '../../http/download-reply.js';
import { sendJsonInPieces } from '../../http/json-reply.js';
import { acceptDocumentUploads, readUpload } from '../../http/upload-form.js';
import { maskUploadedDocument } from '../../masking/document-masking.js';
import { createProgressBoard, uploadProgressKey, uploadRunOf } from '../../masking/upload-progress.js';
import { discardAbandonedStagedFiles, documentDownloadUrl, readDocumentFile } from '../../records/document-files.js';
import { getMaskingRecord } from '../../records/store.js';
import { assertExportAllowed } from '../../review/export-gate.js';
import { fail } from '../../util/service-error.js';

const NO_TEXT_LAYER_WARNING = '该 PDF 没有可提取的文字层（图片型/扫描件），引擎无法提取文本进行脱敏，故本次识别 0 个实体；生成的脱敏文件只保留空白页面。如需处理此文件，请先转出文字版 PDF/Word 再上传。';

/**
 * Pictures are not read here (no text recognition on images), nor a PDF's form fields and notes: the answer says how
 * many there are, so the user checks them before the file goes out. A rebuilt PDF does not carry them at all, and
 * what was found in it is left for review.
 */
function imageNotice(format: DocumentFormat, total: number, forms: number) {
  const parts: string[] = [];
  if (format === 'pdf') {
    if (total > 0) parts.push(`本文档含 ${total} 张图片，本机未做图片文字识别；重建的脱敏 PDF 不包含这些图片，如图片内有敏感信息请另行处理。`);
    if (forms > 0) parts.push(`本文档含 ${forms} 个表单域或批注，其内容不在文字层中、未做识别，重建的脱敏 PDF 不包含它们。`);
    parts.push('已识别的实体均已标记为需复核，请核对原件后再导出。');
  } else {
    parts.push(`本文档含 ${total} 张内嵌图片，本机未做图片文字识别，图片按原样保留在脱敏文件中；图片内可能含身份证/银行卡等敏感信息，请人工核对后再外发。`);
  }
  return { total_images: total, ocr_done: 0, masked_images: 0, uncovered: format === 'pdf' ? 0 : total, skipped_reason: parts.join('') };
}

/** The reply of an upload: the record, the texts and entities, the file addresses and what was not read. */
function maskedReply(auditId: string, entityCount: number, fileName: string, maskedFilename: string, fileSize: number, format: DocumentFormat, document: MaskedDocument) {
  return {
    audit_id: auditId,
    format,
    original_filename: fileName,
    masked_filename: maskedFilename,
    file_size: fileSize,
    original_texts: document.originalTexts,
    masked_texts: document.maskedTexts,
    text_count: document.maskedTexts.length,
    entities: document.entities,
    entity_count: entityCount,
    original_file_url: documentDownloadUrl(auditId, 'original'),
    masked_file_url: documentDownloadUrl(auditId, 'masked'),
    ocr_channel: false,
    no_text_layer: document.noTextLayer,
    ...(document.noTextLayer ? { warning: NO_TEXT_LAYER_WARNING } : {}),
    ...(document.imageCount > 0 || document.formCount ? { image_ocr: imageNotice(format, document.imageCount, document.formCount ?? 0) } : {}),
    parse_status: 'ok',
    degraded: false,
  };
}

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  await acceptDocumentUploads(app);
  const progress = createProgressBoard();
  // Only this process writes staging folders, so any present at start were abandoned by a killed run.
  discardAbandonedStagedFiles(app.config.dataDir);

  app.post<{ Params: { format: string } }>('/api/v1/quorvale/upload/:format', { preHandler: requireAccount }, async (request, reply) => {
    const format = request.params.format.toLowerCase();
    if (!isDocumentFormat(format)) throw fail(404, '不支持的文档格式，仅支持 docx、xlsx、pptx、pdf');
    const accountId = request.account.id;
    const ended = progress.begin(accountId);
    try {
      const { body, json } = await maskUpload(request, accountId, format);
      return sendJsonInPieces(reply, body, json);
    } finally {
      ended();
    }
  });

  async function maskUpload(request: FastifyRequest, accountId: number, format: DocumentFormat) {
    const upload = await readUpload(request);
    const key = uploadProgressKey(upload.fileName, upload.bytes.length);
    // The client's mark of this upload travels in the form (its address stays the same for every upload).
    const run = uploadRunOf({ run: upload.fields.upload_run });
    progress.report(accountId, key, { stage: 'received' }, run);
    try {
      const { record, document, maskedFilename, json } = await maskUploadedDocument(app, request.account, format, upload, (report) => progress.report(accountId, key, report, run));
      progress.finish(accountId, key, run);
      return { body: maskedReply(record.audit_id, record.entity_count, upload.fileName, maskedFilename, upload.bytes.length, format, document), json };
    } catch (error) {
      progress.forget(accountId, key);
      throw error;
    }
  }

  app.get<{ Params: { key: string } }>('/api/v1/quorvale/upload/progress/:key', { preHandler: requireAccount }, async (request) => {
    return progress.read(request.account.id, request.params.key, uploadRunOf(request.query));
  });

  app.get<{ Params: { auditId: string; kind: string } }>('/api/v1/quorvale/download/:auditId/:kind', { preHandler: requireAccount }, async (request, reply: FastifyReply) => {
    const { auditId, kind } = request.params;
    if (kind !== 'original' && kind !== 'masked') throw fail(404, '文件不存在或已被清理（可能已过保留期）');
    const record = getMaskingRecord(app.db, auditId, request.account.id);
    if (record.kind !== 'document' || !isDocumentFormat(record.format)) throw fail(404, '该记录没有文档文件');
    const bytes = await readDocumentFile(app.config.dataDir, auditId, kind, record.format);
    // A masked file leaves only past the review gate, and the gate logs the export: so only once the file is in hand.
    // The owner's preview (`preview=true`) is served without it.
    const exported = kind === 'masked' && (request.query as { preview?: string }).preview !== 'true' ? assertExportAllowed(app.db, app.config.dataDir, auditId, request.account) : undefined;
    // The gate read the record's mapping already: its masked name is taken from there.
    const name = kind === 'original' ? record.original_filename || `${auditId}.${record.format}`
      : exported ? recordMaskedName(record, exported.document) : maskedDownloadName(app.db, app.config.dataDir, record);
    return sendDownload(reply, MIME_TYPES[record.format], name, bytes);
  });
}
