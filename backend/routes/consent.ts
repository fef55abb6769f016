import type { FastifyInstance } from 'fastify';
import { recordConsent } from '../accounts/consent';
import { requireAccount } from '../accounts/require-account';
import { objectBody } from '../http/request-body';

/** Consent records of the end-user agreement; the operator is always the signed-in account. */
export async function consentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/v1/quorvale/consent', { preHandler: requireAccount }, async (request) => recordConsent(app.db, request.account, objectBody(request.body)));
}
