import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../accounts/require-account';
import { nowSeconds, prepared } from '../store/db';
import { getMaskingRecord } from '../records/store';
import { objectBody } from './auth';
import { fail } from '../http/errors';

const SCOPES = ['first_run', 'export_confirm'];

/** Consent records of the end-user agreement; the operator is always the signed-in account. */
export async function consentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/v1/quorvale/consent', { preHandler: requireAccount }, async (request) => {
    const body = objectBody(request.body);
    const version = typeof body.eula_version === 'string' ? body.eula_version.trim() : '';
    if (!version || version.length > 32) throw fail(422, 'eula_version 无效');
    if (typeof body.scope !== 'string' || !SCOPES.includes(body.scope)) throw fail(422, 'scope 只能是 first_run 或 export_confirm');
    let auditId: string | null = null;
    if (body.audit_id !== undefined && body.audit_id !== null && body.audit_id !== '') {
      if (typeof body.audit_id !== 'string') throw fail(422, 'audit_id 无效');
      auditId = getMaskingRecord(app.db, body.audit_id, request.account.id).audit_id;
    }
    const acceptedAt = typeof body.client_accepted_at === 'string' ? body.client_accepted_at.slice(0, 64) : null;
    const recordedAt = nowSeconds();
    const result = app.db
      .prepare('INSERT INTO consents (account_id, eula_version, scope, audit_id, operator, client_accepted_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(request.account.id, version, body.scope, auditId, request.account.username, acceptedAt, recordedAt);
    return { success: true, id: Number(result.lastInsertRowid), recorded_at: recordedAt, operator: request.account.username };
  });
}
