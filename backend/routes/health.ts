import type { FastifyInstance } from 'fastify';
import { SERVICE_VERSION } from '../config';
import { bearerToken } from '../accounts/require-account';
import { accountForAccessToken } from '../accounts/sessions';
import { carriesDesktopToken } from '../http/desktop-token';

/** `/health` (the shell's readiness poll and desktop-token check) and `/api/v1/data-health`, both open. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { config: { open: true } }, async () => ({
    status: 'ok',
    service: 'quorvale-dev',
    version: SERVICE_VERSION,
    auth_mode: app.desktopToken.enforced ? 'desktop_token' : 'session',
    desktop_token_ready: app.desktopToken.token !== '',
  }));

  // Anyone may ask; only the shell's window or a signed-in caller learns where the data folder is (its banner names it).
  app.get('/api/v1/data-health', { config: { open: true } }, async (request) => {
    const report = app.dataHealth();
    if (carriesDesktopToken(request, app.desktopToken)) return report;
    const token = bearerToken(request);
    const account = token ? accountForAccessToken(app.db, token) : undefined;
    return account && account !== 'expired' ? report : { ...report, data_dir: '' };
  });
}
