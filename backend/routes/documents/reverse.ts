// Restoring one masked document: the tokens of an uploaded masked file are put back from the token tables the
// account keeps (one record's when the request names it, else all of the account's), inside the file's XML or, for a
// PDF, into a rebuilt PDF, with the same format modules that masked it. The restored file is kept owner-only for
// its download.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../../accounts/require-account.js';
import { DocumentError } from '../../documents/document-error.js';
import { isDocumentFormat, maskDocument, MIME_TYPES } from '../../documents/mask-document.js';
import type { MaskedSpan, TextMasker } from '../../documents/segment-masking.js';
import { TOKEN_PATTERN, type MappingEntry } from '../../engine/index.js';
import { fail } from '../../http/errors.js';
import { listMaskingRecords, readMapping } from '../../records/store.js';
import { DOCUMENTS_DIR } from './document-files.js';
import { contentDisposition, readUpload } from './upload-form.js';

const RESTORED_DIR = 'restored';
const RESTORED_FILE = /^([0-9a-f]{32})\.(docx|xlsx|pptx|pdf)$/;
/** The token forms the service writes; other bracketed text ("[注1]") is not counted as an unknown token. */
const TOKEN_SHAPE = /^\[(?:[A-Z][A-Z0-9_]*_[0-9A-F]{6}|[A-Z][A-Z0-9_]*#[0-9A-F]{10}|[^\]\s_:|]+_\d+(?:[:|][^\]]*)?)\]$/;

function restoredFolder(dataDir: string, accountId: number): string {
  return path.join(dataDir, DOCUMENTS_DIR, RESTORED_DIR, String(accountId));
}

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

/** A text function that puts originals in place of known tokens and notes the unknown ones. */
function tokenRestorer(table: Map<string, MappingEntry>, unmatched: Set<string>): TextMasker {
  return (text) => {
    const entities: MaskedSpan[] = [];
    let restored = '';
    let at = 0;
    for (const match of text.matchAll(TOKEN_PATTERN)) {
      const row = table.get(match[0]);
      if (!row) {
        if (TOKEN_SHAPE.test(match[0])) unmatched.add(match[0]);
        continue;
      }
      entities.push({ start: match.index, end: match.index + match[0].length, text: match[0], type: row.type, masked: row.original });
      restored += text.slice(at, match.index) + row.original;
      at = match.index + match[0].length;
    }
    return { masked: restored + text.slice(at), entities };
  };
}

export async function reverseRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: { format: string } }>('/api/v1/quorvale/reverse/:format', { preHandler: requireAccount }, async (request) => {
    const format = request.params.format.toLowerCase();
    if (!isDocumentFormat(format)) throw fail(404, '不支持的文档格式，仅支持 docx、xlsx、pptx、pdf');
    const accountId = request.account.id;
    const upload = await readUpload(request);
    const auditId = upload.fields.audit_id?.trim() || undefined;
    const table = tokenTable(app, accountId, auditId);
    const unmatched = new Set<string>();
    let restored;
    try {
      restored = await maskDocument(format, upload.bytes, tokenRestorer(table, unmatched));
    } catch (error) {
      if (error instanceof DocumentError) throw fail(error.status, error.message);
      throw error;
    }
    const folder = restoredFolder(app.config.dataDir, accountId);
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    const fileId = `${crypto.randomBytes(16).toString('hex')}.${format}`;
    fs.writeFileSync(path.join(folder, fileId), restored.bytes, { mode: 0o600 });
    return {
      masked_texts: restored.originalTexts,
      reversed_texts: restored.maskedTexts,
      download_url: `/api/v1/quorvale/download/restored/${fileId}`,
      file_size: restored.bytes.length,
      token_stats: { restored_count: restored.entities.length, unmatched_count: unmatched.size, unmatched: [...unmatched] },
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
    const format = match[2] as keyof typeof MIME_TYPES;
    return reply
      .header('Content-Type', MIME_TYPES[format])
      .header('Content-Disposition', contentDisposition(`restored_${match[1].slice(0, 8)}.${format}`))
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });
}
