// Batch masking: one request carries up to a shard of documents; each is masked through the single-document upload
// of the service, so every file becomes a masking record of its own exactly as if it had been uploaded alone. The
// request has a processing budget (bytes and seconds, settings); a file that would go past it is answered as
// deferred, never dropped silently, and the client offers it again. A broken file fails alone.
import crypto from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { MAX_DOCUMENT_BYTES } from '../../../contracts/documents';
import { DESKTOP_TOKEN_HEADER } from '../../../contracts/desktop-token';
import { isDocumentFormat } from '../../documents/mask-document';
import { fail } from '../../http/errors';
import { reviewStatsOf, riskScore, unresolvedOf, type LevelledEntity } from '../../review/risk';
import { batchBudgetFromEnv, type BatchBudget } from './budget';

/** Form fields that pass on to the masking of each file. */
const PASSED_FIELDS = ['mode', 'strictMode', 'custom_entities', 'disabledTypes', 'preservedMaskOn'];
const MAX_FILES = 500;

interface BatchFile {
  name: string;
  bytes: Buffer;
  truncated: boolean;
}

async function readBatch(request: FastifyRequest): Promise<{ files: BatchFile[]; fields: Record<string, string> }> {
  const files: BatchFile[] = [];
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'files') files.push({ name: part.filename ?? '', bytes, truncated: part.file.truncated });
      } else if (PASSED_FIELDS.includes(part.fieldname) && typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw fail(415, '请以 multipart/form-data 上传文件');
    if (code === 'FST_FILES_LIMIT') throw fail(413, `一次最多上传 ${MAX_FILES} 个文件`);
    throw error;
  }
  if (files.length === 0) throw fail(422, '请选择要上传的文件（字段 files）');
  return { files, fields };
}

/** The extension of a file name when it is one of the four document formats. */
function documentFormatOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  const ext = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  return isDocumentFormat(ext) ? ext : undefined;
}

/** The multipart body of a single-document upload of `file` with the batch's own fields. */
function uploadBody(file: BatchFile, fields: Record<string, string>): { payload: Buffer; contentType: string } {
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
    file.bytes,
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
}

function failedItem(index: number, file: BatchFile, error: string): BatchItem {
  return { index, filename: file.name, format: documentFormatOf(file.name) ?? null, parse_status: 'error', audit_id: null, error };
}

/** Why a file cannot be masked at all, before any work is spent on it. */
function refusal(file: BatchFile): string | undefined {
  if (!documentFormatOf(file.name)) return '格式不支持（仅 docx / xlsx / pdf / pptx）';
  if (file.truncated) return `文件过大：超过 ${MAX_DOCUMENT_BYTES / 1_048_576}MB 限制`;
  return undefined;
}

/** Masks one file of the batch; answers its board item. */
async function maskOne(app: FastifyInstance, request: FastifyRequest, index: number, file: BatchFile, fields: Record<string, string>): Promise<BatchItem> {
  const format = documentFormatOf(file.name)!;
  const failed = (error: string) => failedItem(index, file, error);
  const { payload, contentType } = uploadBody(file, fields);
  const headers: Record<string, string> = { 'content-type': contentType };
  for (const name of ['authorization', DESKTOP_TOKEN_HEADER.toLowerCase()]) {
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
  };
}

/** Masks a batch within its budget: items in request order, deferred files listed apart with their positions. */
async function maskBatch(app: FastifyInstance, request: FastifyRequest, budget: BatchBudget) {
  const { files, fields } = await readBatch(request);
  const started = Date.now();
  const secondsBudget = budget.seconds ?? budget.secondsFor(files.length);
  const items: BatchItem[] = [];
  const deferred: { index: number; filename: string; detail: string }[] = [];
  let bytesUsed = 0;
  let attempted = 0;
  for (const [index, file] of files.entries()) {
    // A file that cannot be masked fails at once: deferring it would only bring it back to fail again.
    const refused = refusal(file);
    if (refused) {
      items.push(failedItem(index, file, refused));
      continue;
    }
    // The first file is always processed, so a file larger than the budget is never deferred for ever.
    if (attempted > 0) {
      if (Date.now() - started > secondsBudget * 1000) {
        deferred.push({ index, filename: file.name, detail: '本批处理时间超出服务端预算' });
        continue;
      }
      if (bytesUsed + file.bytes.length > budget.bytes) {
        deferred.push({ index, filename: file.name, detail: '本批数据量超出服务端预算' });
        continue;
      }
    }
    bytesUsed += file.bytes.length;
    attempted += 1;
    items.push(await maskOne(app, request, index, file, fields));
  }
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
  app.post('/api/v1/quorvale/batch-upload', { preHandler: requireAccount }, async (request) => maskBatch(app, request, budget));
}
