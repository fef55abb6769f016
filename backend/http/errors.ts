import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { DocumentError } from '../documents/document-error';
import { isServiceError } from '../util/service-error';

/** Chinese text for Fastify's own request errors (bad JSON, wrong type of body, too large, schema mismatch). */
function requestErrorText(error: FastifyError): { status: number; detail: string } | undefined {
  if (error.validation) {
    const first = error.validation[0];
    const where = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
    const field = where || (first?.params as { missingProperty?: string } | undefined)?.missingProperty || '';
    return { status: 422, detail: field ? `请求参数不合法：${field}` : '请求参数不合法' };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 422, detail: '请求内容不是有效的 JSON' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, detail: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, detail: '不支持的请求内容类型' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, detail: '请求长度不正确' };
    default:
      break;
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, detail: '请求无效' };
  }
  return undefined;
}

/** Codes of a write that failed for want of space: the file system's and SQLite's. */
const NO_SPACE = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** Whether a write failed for want of space. */
export function isNoSpace(error: unknown): boolean {
  return NO_SPACE.has(String((error as { code?: unknown } | null)?.code));
}

/** The answer to a write that found the disk full: nothing was kept, and the same request works once space is freed. */
export const NO_SPACE_DETAIL = '磁盘空间不足，本次结果未保存；请清理磁盘空间后重试';

/**
 * Fastify's answer to a request it cannot route at all (a broken percent sequence in the address): the same `detail`
 * body as every other failure, so the client's error texts read it. Passed as the instance's `frameworkErrors`.
 */
export function frameworkErrorReply(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  reply.status(status).send({ detail: error.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : '请求无效' });
}

/**
 * One error policy for the whole service: thrown `fail(...)` errors answer their detail, a document the formats
 * refused answers its status and Chinese text, Fastify's request errors get a Chinese text, and anything else answers
 * 500 with a fixed text so that no internal detail reaches a reply.
 */
export function installErrorPolicy(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (isServiceError(error)) {
      return reply.status(error.statusCode).send({ detail: error.detail });
    }
    if (error instanceof DocumentError) return reply.status(error.status).send({ detail: error.message });
    if (isNoSpace(error)) return reply.status(507).send({ detail: NO_SPACE_DETAIL });
    const known = requestErrorText(error as FastifyError);
    if (known) return reply.status(known.status).send({ detail: known.detail });
    request.log.error({ err: error }, 'unhandled error');
    process.stderr.write(`[service] 未处理的错误 ${request.method} ${request.routeOptions.url ?? ''}: ${(error as Error).message}\n`);
    return reply.status(500).send({ detail: '服务内部错误' });
  });
  app.setNotFoundHandler((request, reply) => reply.status(404).send({ detail: '接口不存在' }));
}
