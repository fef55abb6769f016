// Consent records of the end-user agreement: the first-run acceptance and the confirmation before an export. The
// operator is always the signed-in account.
import type { Account } from '../context';
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import { getMaskingRecord } from '../records/store';
import { fail } from '../util/service-error';

const SCOPES = ['first_run', 'export_confirm'];

/** Records one consent of the account; answers the reply record. */
export function recordConsent(db: Db, account: Pick<Account, 'id' | 'username'>, body: Record<string, unknown>) {
  const version = typeof body.eula_version === 'string' ? body.eula_version.trim() : '';
  if (!version || version.length > 32) throw fail(422, 'eula_version 无效');
  if (typeof body.scope !== 'string' || !SCOPES.includes(body.scope)) throw fail(422, 'scope 只能是 first_run 或 export_confirm');
  let auditId: string | null = null;
  if (body.audit_id !== undefined && body.audit_id !== null && body.audit_id !== '') {
    if (typeof body.audit_id !== 'string') throw fail(422, 'audit_id 无效');
    auditId = getMaskingRecord(db, body.audit_id, account.id).audit_id;
  }
  const acceptedAt = typeof body.client_accepted_at === 'string' ? body.client_accepted_at.slice(0, 64) : null;
  const recordedAt = nowSeconds();
  const result = prepared(db, 'INSERT INTO consents (account_id, eula_version, scope, audit_id, operator, client_accepted_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    account.id,
    version,
    body.scope,
    auditId,
    account.username,
    acceptedAt,
    recordedAt,
  );
  return { success: true, id: Number(result.lastInsertRowid), recorded_at: recordedAt, operator: account.username };
}
