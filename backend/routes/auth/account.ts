/*
 * Registers three routes that change the caller's own account: profile, password and login name.
 * `requireAccount` runs first and supplies `request.account`, so the account id comes from the
 * session and not from the body.
 */
import type { FastifyInstance } from 'fastify';
import { accountProfile } from '../../accounts/accounts';
import { changePassword, renameAccount, saveProfile } from '../../accounts/account-changes';
import { bearerToken, requireAccount } from '../../accounts/require-account';
import { objectBody } from '../../http/request-body';

/** The signed-in user's own account changes under `/api/v1/auth/`. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.put('/api/v1/auth/profile', { preHandler: requireAccount }, async (request) => {
    // Saved first and read back afterwards, so the answer shows the stored values and not the
    // submitted ones.
    saveProfile(app.db, request.account.id, objectBody(request.body));
    return { success: true, ...accountProfile(app.db, request.account.id) };
  });

  app.post('/api/v1/auth/change-password', { preHandler: requireAccount }, async (request) => {
    // The caller's token goes along so that this session can be kept while the others end.
    changePassword(app.db, request.account.id, bearerToken(request) ?? '', objectBody(request.body));
    return { success: true, message: '密码已修改，其他设备的登录已失效' };
  });

  app.post('/api/v1/auth/rename-username', { preHandler: requireAccount }, async (request) => {
    const result = renameAccount(app.db, request.account.id, objectBody(request.body));
    return { success: true, ...result };
  });
}
