/*
 * Assembles the configuration, the accounts database, the document workers and the route plugins
 * into one Fastify instance. Shared state hangs on the root as decorators, so the plugins
 * registered under it work with the same database handle, keys and workers. Decorators, hooks and
 * guards go on the root before the routes, because a Fastify child context takes over its parent's
 * hooks when it is created. The caller owns the returned instance; closing it releases the workers
 * and the database.
 */
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import './context';
import type { ServiceConfig } from './config';
import { DESKTOP_MODE } from './config';
import { openAccountsDb } from './store/db';
import { ownerOnlyFolder } from './store/owner-only';
import { OUTBOX_DIR } from './accounts/accounts';
import { DOCUMENTS_DIR } from './records/document-files';
import { createDocumentWorkers } from './documents/document-workers';
import { frameworkErrorReply, installErrorPolicy } from './http/errors';
import { installCors } from './http/cors';
import { installCloseAfterUnreadBody } from './http/unread-body';
import { installDesktopTokenGuard, readDesktopToken } from './http/desktop-token';
import { loadHmacKey } from './masking/keys';
import { cachedDataHealth } from './health/data-health';
import { MAPPINGS_DIR } from './records/store';
import { healthRoutes } from './routes/health';
import { docsRoutes } from './routes/docs';
import { clientFileRoutes } from './routes/client-files';
import { authRoutes } from './routes/auth';
import { textMaskingRoutes } from './routes/masking/text';
import { recordRoutes } from './routes/masking/records';
import { ruleRoutes } from './routes/rules';
import { consentRoutes } from './routes/consent';
import { accountRoutes } from './routes/auth/account';
import { adminRoutes } from './routes/admin';
import { consoleModeRoutes } from './routes/console-mode';
import { documentRoutes } from './routes/documents';
import { restoreRoutes } from './routes/restore';
import { reviewRoutes } from './routes/review';
import { batchRoutes } from './routes/batch';
import { sensitiveRoutes } from './routes/sensitive';
import { mcpRoutes } from './routes/mcp';
import { dashboardRoutes } from './routes/dashboard';
import { liveDemoRoutes } from './routes/live-demo';
import { auditRoutes } from './routes/audit';
import { scanRoutes } from './routes/scan';

export type { ServiceConfig } from './config';
export { makeConfig } from './config';

/**
 * The route plugins, in registration order. Each is an encapsulated Fastify plugin that reads the stores through the
 * root decorators; the client-file catch-all stays last.
 */
const ROUTE_PLUGINS: FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  accountRoutes,
  textMaskingRoutes,
  recordRoutes,
  ruleRoutes,
  consentRoutes,
  consoleModeRoutes,
  adminRoutes,
  restoreRoutes,
  documentRoutes,
  reviewRoutes,
  batchRoutes,
  sensitiveRoutes,
  mcpRoutes,
  dashboardRoutes,
  auditRoutes,
  scanRoutes,
  liveDemoRoutes,
  docsRoutes,
  clientFileRoutes,
];

/**
 * Builds the whole service as one Fastify instance, ready to `listen` or to `inject` in tests. Opens (and migrates)
 * `accounts.db` in `config.dataDir`, reads the desktop token once, and closes the store when the instance closes.
 */
export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  const db = openAccountsDb(config.dataDir);
  for (const folder of [MAPPINGS_DIR, OUTBOX_DIR, DOCUMENTS_DIR]) ownerOnlyFolder(path.join(config.dataDir, folder));
  // With `trustProxy` off, Fastify takes the client address from the socket and ignores forwarded
  // headers. `frameworkErrors` covers failures raised before a route is chosen, such as a
  // malformed URL.
  const app = Fastify({ logger: false, bodyLimit: config.bodyLimitBytes, trustProxy: false, frameworkErrors: frameworkErrorReply });
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('desktopToken', readDesktopToken(config.dataDir, config.mode === DESKTOP_MODE));
  app.decorate('hmacKey', loadHmacKey(config.dataDir, config.hmacKey));
  app.decorate('dataHealth', cachedDataHealth(db, config.dataDir));
  app.decorate('routeList', [] as { method: string; url: string }[]);
  // Starts as null and is filled by `requireAccount`. The cast hides this from the type checker: a
  // route without that pre-handler reads null although the type promises an account.
  app.decorateRequest('account', null as never);
  // Sees only routes registered after this point, so it must stay ahead of the plugin loop. A
  // route declared with two methods adds two entries under one url.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) app.routeList.push({ method, url: route.url });
  });
  app.decorate('documentWorkers', createDocumentWorkers(config.documentLimits));
  app.addHook('onClose', async () => {
    // The workers are awaited first, so the database stays open until they have shut down.
    await app.documentWorkers.close();
    db.close();
  });

  installErrorPolicy(app);
  installCloseAfterUnreadBody(app);
  installCors(app, { desktopToken: app.desktopToken, devOrigins: config.devOrigins });
  installDesktopTokenGuard(app, app.desktopToken);
  // Awaiting each registration loads one plugin before the next, which keeps the array's order; a
  // plugin that fails to load rejects the whole build.
  for (const plugin of ROUTE_PLUGINS) await app.register(plugin);
  await app.ready();
  return app;
}
