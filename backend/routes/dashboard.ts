/*
 * Exposes two read-only counters over HTTP. The account id comes from the request that
 * requireAccount has let through, not from a parameter, so a caller cannot ask for another
 * account's numbers.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../accounts/require-account';
import { dashboardStat, dashboardStats } from '../dashboard/statistics';

/** The dashboard's counters and trend, from the signed-in account's masking records. */
export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/dashboard/quorvale-stat', { preHandler: requireAccount }, async (request) => dashboardStat(app.db, app.config.dataDir, request.account.id));
  app.get('/api/v1/dashboard/stats', { preHandler: requireAccount }, async (request) => dashboardStats(app.db, request.account.id));
}
