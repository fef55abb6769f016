import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_DOCUMENT_BYTES } from '../../contracts/documents.js';
import type { Upload } from '../util/upload.js';
import { fail, isServiceError } from '../util/service-error.js';
import { isNoSpace } from './errors.js';

/** Lets a route plugin read one document per request, up to the documents' size limit. */
export async function acceptDocumentUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 20, fieldSize: 1024 * 1024 } });
}

/** Form fields a document request may carry besides the file. */
const FIELDS = [
  'custom_entities', 'customEntities', 'mode', 'llmMode', 'maskStrategy', 'disabledTypes', 'preservedMaskOn', 'strictMode', 'upload_run',
  'audit_id', 'audit_ids', 'scope', 'operator', 'overrides',
];

/**
 * Why a multipart form could not be read, as the answer to give: a file over the size limit, a body that is not a form,
 * and every form that breaks off or does not parse (truncated, another boundary, bare line feeds) is the sender's
 * fault, never the service's.
 */
export function formRefusal(error: unknown, tooManyFiles = '文件数量超出限制'): unknown {
  // A refusal of the caller's own, and a disk too full to keep the upload, pass unchanged.
  if (isServiceError(error) || isNoSpace(error)) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, '文件过大：超过 50MB 限制');
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return fail(415, '请以 multipart/form-data 上传文件');
  if (code === 'FST_FILES_LIMIT') return fail(413, tooManyFiles);
  return fail(400, '上传的表单不完整或格式不正确，请重新上传');
}

/**
 * The upload in memory shared between threads: the document worker that reads it then works on these very bytes
 * instead of a copy of its own, which for a 50 MB file is 50 MB less while it runs.
 */
function sharedBytes(bytes: Buffer): Buffer {
  const shared = Buffer.from(new SharedArrayBuffer(bytes.length));
  bytes.copy(shared);
  return shared;
}

/** Reads a multipart document request; the file part must be named `file`. */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  let file: { fileName: string; bytes: Buffer } | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && !file) file = { fileName: part.filename ?? '', bytes: sharedBytes(bytes) };
      } else if (FIELDS.includes(part.fieldname) && typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw formRefusal(error);
  }
  if (!file) throw fail(422, '请选择要上传的文件');
  return { ...file, fields };
}
