import { fail } from '../util/service-error';

/** A JSON object body, or 422 for anything else (a list, a text, nothing). */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw fail(422, '请求内容必须是 JSON 对象');
  return body as Record<string, unknown>;
}
