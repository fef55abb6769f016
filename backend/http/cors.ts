import type { FastifyInstance } from 'fastify';
import { DESKTOP_TOKEN_HEADER } from '../../contracts/desktop-token';

/**
 * Origins of the application's own window: a `file:` page (Chromium names it `null`, or `file://` when the page has
 * file access, as the desktop window's page does), and local dev servers on any port.
 */
export function isAllowedOrigin(origin: string): boolean {
  if (origin === 'null' || origin === 'file://') return true;
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without any CORS header, whatever the origin (the anonymous demo is for this service's own page). */
    noCors?: boolean;
  }
}

const ALLOW_HEADERS = `Authorization, Content-Type, ${DESKTOP_TOKEN_HEADER}, X-Hook-Token, X-Requested-With, Accept`;
const ALLOW_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * CORS for the window's origins only. Preflights are answered before any token check, since a browser never sends
 * credentials or custom headers on them.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !isAllowedOrigin(origin) || request.routeOptions.config?.noCors) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'Content-Disposition, Content-Length');
  });
  app.options('*', { config: { open: true } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isAllowedOrigin(origin)) {
      reply.header('Access-Control-Allow-Methods', ALLOW_METHODS);
      reply.header('Access-Control-Allow-Headers', ALLOW_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      // Chromium asks before a file: page may reach a loopback address.
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
    }
    return reply.status(204).send();
  });
}
