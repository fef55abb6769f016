import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../util/service-error';
import { accountForAccessToken } from './sessions';

/** The bearer token of a request, or none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Pre-handler of every protected route: answers 401 without a live session and otherwise sets `request.account`.
 * Use as `{ preHandler: requireAccount }`.
 */
export async function requireAccount(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw fail(401, '请先登录');
  const account = accountForAccessToken(request.server.db, token);
  if (account === 'expired') throw fail(401, '登录已过期，请重新登录');
  if (!account) throw fail(401, '登录状态无效，请重新登录');
  request.account = account;
}

/** Pre-handler for administrator-only routes; runs `requireAccount` first. */
export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireAccount(request, reply);
  if (request.account.role !== 'admin') throw fail(403, '仅管理员可以执行此操作');
}
