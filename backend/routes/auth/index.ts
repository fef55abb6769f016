import type { FastifyInstance } from 'fastify';

function countUsers(app: FastifyInstance): number {
  try {
    return (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  } catch {
    return 0;
  }
}

/** Account and session routes under `/api/v1/auth/`. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  // Open: the login page and the shell's heartbeat ask before anyone is signed in; false also when unreadable.
  app.get('/api/v1/auth/bootstrap-status', { config: { open: true } }, async () => ({
    has_local_account: countUsers(app) > 0,
  }));
}
