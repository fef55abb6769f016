// The audit trail of the signed-in account: its operations, narrowed by task, event type and operator, and its
// statistics. Read only; nothing here changes the trail.
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../accounts/require-account';
import { auditStats, listOperations } from '../audit/trail';

interface OperationsQuery {
  limit?: string;
  task_id?: string;
  event_type?: string;
  user_id?: string;
}

/** A query text, or none when the parameter is missing or was given more than once. */
const queryText = (value: unknown) => (typeof value === 'string' ? value : undefined);

export async function auditRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/audit/stats', { preHandler: requireAccount }, async (request) => auditStats(app.db, request.account.id));

  app.get<{ Querystring: OperationsQuery }>('/api/v1/audit/operations', { preHandler: requireAccount }, async (request) => {
    const query = request.query;
    const limit = Number(queryText(query.limit));
    return listOperations(app.db, request.account.id, {
      limit: Number.isFinite(limit) ? limit : undefined,
      taskId: queryText(query.task_id),
      eventType: queryText(query.event_type),
      operator: queryText(query.user_id),
    });
  });
}
