import type { FastifyInstance } from 'fastify';
import { SERVICE_VERSION } from '../config';

/** `/health` (the shell's readiness poll and desktop-token check) and `/api/v1/data-health`, both open. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { config: { open: true } }, async () => ({
    status: 'ok',
    service: 'quorvale-dev',
    version: SERVICE_VERSION,
    auth_mode: app.desktopToken.enforced ? 'desktop_token' : 'session',
    desktop_token_ready: app.desktopToken.token !== '',
  }));

  app.get('/api/v1/data-health', { config: { open: true } }, async () => app.dataHealth());
}
