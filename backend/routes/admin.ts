/*
 * Registers four JSON routes that list, summarise, create and change accounts. Each one runs
 * `requireAdmin` before its handler, which passes the shared `app.db` and the parsed input to the
 * account functions and wraps what they return. Creating and updating also hand over
 * `request.account`, so those functions know which administrator is acting.
 */
import type { FastifyInstance } from 'fastify';
import { requireAdmin } from '../accounts/require-account';
import { adminOverview, createAdminUser, listAdminUsers, parseAccountId, updateAdminUser } from '../accounts/admin-accounts';
import { objectBody } from '../http/request-body';

/** The administration console's routes; the service itself refuses everyone but an administrator (403). */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  // A `query` parameter given twice arrives as an array, so whatever is not a single string
  // becomes the empty text.
  app.get<{ Querystring: { query?: unknown } }>('/api/v1/admin/users', { preHandler: requireAdmin }, async (request) => ({
    users: listAdminUsers(app.db, typeof request.query.query === 'string' ? request.query.query : ''),
  }));

  app.get('/api/v1/admin/overview', { preHandler: requireAdmin }, async () => adminOverview(app.db));

  app.post('/api/v1/admin/users', { preHandler: requireAdmin }, async (request) => ({
    success: true,
    user: createAdminUser(app.db, request.account, objectBody(request.body)),
  }));

  app.patch<{ Params: { id: string } }>('/api/v1/admin/users/:id', { preHandler: requireAdmin }, async (request) => ({
    success: true,
    user: updateAdminUser(app.db, request.account, parseAccountId(request.params.id), objectBody(request.body)),
  }));
}
