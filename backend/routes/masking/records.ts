/*
 * Serves three read-only GET routes behind `requireAccount`. The history and mapping handlers pass
 * `request.account.id` to the record store, so the account comes from the session and not from
 * anything in the address. The model route reads no state and answers constants.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { listMaskingRecords, readMapping } from '../../records/store';

/** The account's masking history, a record's mapping, and the recognition model's state. */
export async function recordRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/quorvale/history', { preHandler: requireAccount }, async (request) => {
    const query = request.query as { limit?: string };
    const limit = Number.parseInt(query.limit ?? '', 10);
    // A missing, non-numeric, zero or negative limit falls back to 50: `abc` parses to NaN, and
    // NaN > 0 is false. `20` gives 20.
    const { records, total } = listMaskingRecords(app.db, request.account.id, { limit: limit > 0 ? limit : 50, kind: 'document' });
    // Fields are copied one by one, so a column added to the store's records does not reach
    // clients until it is listed here.
    return {
      records: records.map((r) => ({
        audit_id: r.audit_id,
        original_filename: r.original_filename,
        format: r.format,
        file_size: r.file_size,
        entity_count: r.entity_count,
        created_at: r.created_at,
      })),
      scope: 'account',
      total,
      unowned_count: 0,
    };
  });

  // Entries are rebuilt as well, with the stored `type` answered as `entity_type`.
  app.get('/api/v1/quorvale/mapping/:auditId', { preHandler: requireAccount }, async (request) => {
    const { auditId } = request.params as { auditId: string };
    const mapping = readMapping(app.db, app.config.dataDir, auditId, request.account.id);
    return {
      audit_id: mapping.audit_id,
      created_at: mapping.created_at,
      format: mapping.format,
      original_filename: mapping.original_filename,
      strategy: mapping.strategy,
      masking_map: mapping.masking_map,
      entries: mapping.entries.map((e) => ({ token: e.token, original: e.original, entity_type: e.type })),
    };
  });

  // The stand-in has no statistical model: recognition is the rule engine alone, and it says so.
  app.get('/api/v1/quorvale/model/status', { preHandler: requireAccount }, async () => ({
    warming_up: false,
    model_available: false,
    configured: false,
    engine: 'rule',
  }));
}
