import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HOOK_TOKEN_HEADER, SENSITIVE_RESOLVE_PATH } from '../../contracts/agent-host';
import { requireAccount } from '../accounts/require-account';
import { fail } from '../util/service-error';
import { addSensitiveDirFor } from '../sensitive/add-dir';
import { hookTokenChecker } from '../sensitive/hook-token';
import { resolveSensitivePath } from '../sensitive/resolve';
import type { SensitiveDirRow } from '../sensitive/store';
import { objectBody } from '../http/request-body';

const MAX_PATH_CHARS = 4096;

function dirReply(row: SensitiveDirRow) {
  const { account_id: _owner, ...rest } = row;
  return { ...rest, created_at: new Date(row.created_at * 1000).toISOString() };
}

/**
 * Sensitive-folder routes: the read guard's resolve request (its own hook token, never the desktop token or a
 * session: the agent host runs the guard) and the signed-in user's mapping creation.
 */
export async function sensitiveRoutes(app: FastifyInstance): Promise<void> {
  const hookTokenValid = hookTokenChecker(app.config.dataDir);

  app.post(SENSITIVE_RESOLVE_PATH, { config: { open: true } }, async (request) => {
    if (!hookTokenValid(request.headers[HOOK_TOKEN_HEADER.toLowerCase()])) throw fail(401, 'hook 令牌无效');
    const body = objectBody(request.body);
    const filePath = body.path;
    if (typeof filePath !== 'string' || !filePath || filePath.length > MAX_PATH_CHARS || filePath.includes('\0')) {
      throw fail(422, 'path 必须是文本');
    }
    if (!path.isAbsolute(filePath)) throw fail(422, 'path 必须是绝对路径');
    return resolveSensitivePath(app, filePath);
  });

  app.post('/api/v1/quorvale/sensitive/dirs', { preHandler: requireAccount }, async (request) => ({
    dir: dirReply(addSensitiveDirFor(app.db, request.account, objectBody(request.body))),
  }));
}
