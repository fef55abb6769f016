import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../accounts/require-account';

/** The administration console runs here, on this machine, over the local accounts. */
export async function consoleModeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/app/console-mode', { preHandler: requireAccount }, async () => ({ admin_console: 'local' }));
}
