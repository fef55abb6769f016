// Batch masking over HTTP: one request carries up to a shard of documents, each streamed to a staging file as it
// arrives, so a request never holds more than the file being masked; each file the budget admits is masked
// through the single-document upload of the service (`inject`), so it becomes a masking record of its own exactly
// as if it had been uploaded alone, and its reply becomes the file's row on the board.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { MAX_DOCUMENT_BYTES } from '../../../contracts/documents';
import { DESKTOP_TOKEN_HEADER } from '../../../contracts/desktop-token';
import type { DocumentFormat } from '../../documents/mask-document';
import { batchBudgetFromEnv, type BatchBudget } from '../../masking/batch-budget';
import { documentFormatOf, maskWithinBudget, type BatchFile } from '../../masking/batch-masking';
import { reviewStatsOf, riskScore, unresolvedOf, type LevelledEntity } from '../../review/risk';
import { fail } from '../../util/service-error';
import { formRefusal } from '../../http/upload-form';
import { discardStagedFiles, newStagingFolder, type StagedFiles } from '../../records/document-files';

/** Form fields that pass on to the masking of each file. */
const PASSED_FIELDS = ['mode', 'strictMode', 'custom_entities', 'disabledTypes', 'preservedMaskOn'];
/** What one request may carry: the client's shard of a batch. */
const MAX_FILES = 20;
const MAX_REQUEST_BYTES = 200 * 1024 * 1024;

async function readBatch(request: FastifyRequest, staging: StagedFiles): Promise<{ files: BatchFile[]; fields: Record<string, string> }> {
  const files: BatchFile[] = [];
  const fields: Record<string, string> = {};
  let received = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file goes to a staging file as it arrives; the request's total is counted on the way.
        const wanted = part.fieldname === 'files';
        const file = path.join(staging.folder, String(files.length));
        let size = 0;
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            size += chunk.length;
            received += chunk.length;
            if (received > MAX_REQUEST_BYTES) done(fail(413, `一次最多上传 ${MAX_REQUEST_BYTES / 1024 / 1024}MB 的文件，请分批上传`));
            else done(null, wanted ? chunk : undefined);
          },
        });
        if (wanted) await pipeline(part.file, counter, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
        else await pipeline(part.file, counter, new Writable({ write: (_chunk, _encoding, done) => done() }));
        if (wanted) files.push({ name: part.filename ?? '', size, truncated: part.file.truncated, read: () => fs.promises.readFile(file) });
      } else if (PASSED_FIELDS.includes(part.fieldname) && typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw formRefusal(error, `一次最多上传 ${MAX_FILES} 个文件`);
  }
  if (files.length === 0) throw fail(422, '请选择要上传的文件（字段 files）');
  return { files, fields };
}

/** The multipart body of a single-document upload of `file` with the batch's own fields. */
function uploadBody(file: BatchFile, bytes: Buffer, fields: Record<string, string>): { payload: Buffer; contentType: string } {
  const boundary = `----marrowfen-batch-${crypto.randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`, 'utf8'));
  }
  // Written the way browsers write it: the name in UTF-8, with only the quote and line breaks percent-escaped, so the
  // masking record keeps the file's real (often Chinese) name.
  const quoted = (file.name || 'document').replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      'utf8',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
  );
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

function errorText(body: unknown, status: number): string {
  const detail = (body as { detail?: unknown } | null)?.detail;
  if (typeof detail === 'string' && detail) return detail;
  if (detail && typeof detail === 'object' && typeof (detail as { message?: unknown }).message === 'string') return (detail as { message: string }).message;
  return `处理失败（HTTP ${status}）`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** One file of a batch as the board shows it. */
interface BatchItem {
  index: number;
  filename: string;
  format: string | null;
  parse_status: 'ok' | 'error';
  audit_id: string | null;
  error?: string;
  entity_count?: number;
  review_stats?: ReturnType<typeof reviewStatsOf>;
  risk_score?: number;
  review_status?: 'pending';
  unresolved?: ReturnType<typeof unresolvedOf>;
  masked_file_url?: string;
  masked_filename?: string;
}

function failedItem(index: number, file: BatchFile, error: string): BatchItem {
  return { index, filename: file.name, format: documentFormatOf(file.name) ?? null, parse_status: 'error', audit_id: null, error };
}

/** Masks one file of the batch; answers its board item. */
async function maskOne(app: FastifyInstance, request: FastifyRequest, index: number, file: BatchFile, format: DocumentFormat, fields: Record<string, string>): Promise<BatchItem> {
  const failed = (error: string) => failedItem(index, file, error);
  const { payload, contentType } = uploadBody(file, await file.read(), fields);
  const headers: Record<string, string> = { 'content-type': contentType };
  // The batch's own host passes on, so the single upload is answered as the batch was.
  for (const name of ['host', 'authorization', DESKTOP_TOKEN_HEADER.toLowerCase()]) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const reply = await app.inject({ method: 'POST', url: `/api/v1/quorvale/upload/${format}`, headers, payload });
  const body = parseJson(reply.body) as Record<string, unknown> | null;
  if (reply.statusCode !== 200 || !body || typeof body.audit_id !== 'string') return failed(errorText(body, reply.statusCode));
  const entities = (Array.isArray(body.entities) ? body.entities : []) as LevelledEntity[];
  const stats = reviewStatsOf(entities);
  return {
    index,
    filename: file.name,
    format,
    parse_status: 'ok',
    audit_id: body.audit_id,
    // The board's count covers the same entities as its distribution and its open counts: every entity found,
    // also those kept as they are (dates, amounts), which can stop the export as well.
    entity_count: entities.length,
    review_stats: stats,
    risk_score: riskScore(entities),
    review_status: 'pending',
    unresolved: unresolvedOf(stats),
    masked_file_url: typeof body.masked_file_url === 'string' ? body.masked_file_url : undefined,
    masked_filename: typeof body.masked_filename === 'string' ? body.masked_filename : undefined,
  };
}

/** Masks a batch within its budget: items in request order, deferred files listed apart with their positions. */
async function maskBatch(app: FastifyInstance, request: FastifyRequest, budget: BatchBudget) {
  const staging = newStagingFolder(app.config.dataDir);
  try {
    return await maskStagedBatch(app, request, budget, await readBatch(request, staging));
  } finally {
    discardStagedFiles(staging);
  }
}

async function maskStagedBatch(app: FastifyInstance, request: FastifyRequest, budget: BatchBudget, { files, fields }: { files: BatchFile[]; fields: Record<string, string> }) {
  const { items, deferred } = await maskWithinBudget(
    app.db,
    request.account,
    files,
    budget,
    (index, file, format) => maskOne(app, request, index, file, format, fields),
    failedItem,
  );
  const open = items.map((item) => item.unresolved ?? { required: 0, suspect: 0 });
  return {
    items,
    deferred,
    aggregate: {
      files_pending_review: open.filter((u) => u.required + u.suspect > 0).length,
      required_total: open.reduce((n, u) => n + u.required, 0),
      suspect_total: open.reduce((n, u) => n + u.suspect, 0),
    },
  };
}

export async function batchRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_DOCUMENT_BYTES, files: MAX_FILES, fields: 20, fieldSize: 1024 * 1024 },
    throwFileSizeLimit: false,
  });
  const budget = batchBudgetFromEnv(process.env);
  app.post('/api/v1/quorvale/batch-upload', { preHandler: requireAccount }, async (request, reply) => {
    try {
      return await maskBatch(app, request, budget);
    } catch (error) {
      // Refused while the body still arrives: the connection ends with the answer, rather than wait for the rest.
      if ((error as { statusCode?: number }).statusCode === 413) reply.header('connection', 'close');
      throw error;
    }
  });
}
