/*
 * Registers the routes for signing up, signing in, renewing a session and resetting a password.
 * Registration and login both end in `signedIn`, which opens a session and adds the account's id,
 * name and role to its tokens. A reset takes two requests: `forgot-password` starts it and
 * `reset-password` finishes it with the code. Of these routes, `me` alone runs `requireAccount`.
 */
import type { FastifyInstance } from 'fastify';
import { accountCount, accountProfile, finishPasswordReset, registerAccount, startPasswordReset, verifyLogin } from '../../accounts/accounts';
import { objectBody } from '../../http/request-body';
import { openSession, rotateSession } from '../../accounts/sessions';
import { requireAccount } from '../../accounts/require-account';
import { accountAttemptLimits, limitedReset, limitedSignIn } from '../../accounts/attempt-limits';
import type { Account } from '../../context';
import { fail } from '../../util/service-error';
import type { BootstrapStatus } from '../../../contracts/records/service';

/** Account and session routes under `/api/v1/auth/`. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ttl = { accessTtlSeconds: app.config.accessTtlSeconds, refreshTtlSeconds: app.config.refreshTtlSeconds };
  // Created once per app and captured by the handlers, so attempts add up across requests; created
  // inside a handler, every count would start again.
  const limits = accountAttemptLimits();
  const signedIn = (account: Account) => ({ ...openSession(app.db, account.id, ttl), id: account.id, username: account.username, role: account.role });

  // Open: the login page and the shell's heartbeat ask before anyone is signed in; false also when unreadable.
  app.get('/api/v1/auth/bootstrap-status', { config: { open: true } }, async (): Promise<BootstrapStatus> => ({
    has_local_account: accountCount(app.db) > 0,
  }));

  app.post('/api/v1/auth/register', async (request) => signedIn(registerAccount(app.db, objectBody(request.body))));

  app.post('/api/v1/auth/login', async (request) => {
    const body = objectBody(request.body);
    // The password check is passed as a function, so the limiter can decide before it runs and see
    // whether it failed.
    return signedIn(limitedSignIn(limits, body.username, request.ip, () => verifyLogin(app.db, body)));
  });

  app.post('/api/v1/auth/refresh', async (request) => {
    const token = objectBody(request.body).refresh_token;
    // A missing, malformed or unknown refresh token gets the same answer, so the reply does not
    // tell them apart.
    if (typeof token !== 'string' || !token) throw fail(401, '登录已过期，请重新登录');
    const issued = rotateSession(app.db, token, ttl);
    if (!issued) throw fail(401, '登录已过期，请重新登录');
    return issued;
  });

  app.get('/api/v1/auth/me', { preHandler: requireAccount }, async (request) => accountProfile(app.db, request.account.id));

  app.post('/api/v1/auth/forgot-password', async (request) => {
    const { email } = objectBody(request.body);
    return { success: true, ...limitedReset(limits, email, request.ip, () => startPasswordReset(app.db, app.config.dataDir, email, app.config.resetCodeTtlSeconds)) };
  });

  app.post('/api/v1/auth/reset-password', async (request) => {
    finishPasswordReset(app.db, objectBody(request.body));
    return { success: true, message: '密码已重置，请使用新密码登录' };
  });
}
