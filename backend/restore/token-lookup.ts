// Finding tokens in a token table: a model may have dropped or changed a token's attributes, so a token is found by
// its label and number when its exact text is not in the table.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { recordOperation } from '../audit/operations';
import type { MappingEntry } from '../engine';
import { TASK_ID, tableRowsFor } from '../records/token-tables';
import { textField } from '../util/fields';
import { fail } from '../util/service-error';

/** The inside of a token: `公司_1` of `[公司_1:深圳-科技]`, `[公司_1|深圳]` or `[公司_1]`; none for other shapes. */
function tokenCore(token: string): { label: string; n: number } | undefined {
  const m = /^\[([^[\]_:|]+)_(\d+)(?:[:|][^[\]]*)?\]$/.exec(token.trim());
  return m ? { label: m[1], n: Number(m[2]) } : undefined;
}

/**
 * A lookup of tokens in a table: exact first, then by label and number (a model may drop or change the attributes);
 * the first row wins either way. Indexed once, since a long text holds as many tokens as its table has rows.
 */
export function tokenFinder(rows: readonly MappingEntry[]): (token: string) => MappingEntry | undefined {
  const byToken = new Map<string, MappingEntry>();
  const byCore = new Map<string, MappingEntry>();
  for (const row of rows) {
    if (!byToken.has(row.token)) byToken.set(row.token, row);
    if (row.label === undefined || row.n === undefined) continue;
    const core = `${row.label}\u0000${row.n}`;
    if (!byCore.has(core)) byCore.set(core, row);
  }
  return (token) => {
    const exact = byToken.get(token.trim());
    if (exact) return exact;
    const core = tokenCore(token);
    return core ? byCore.get(`${core.label}\u0000${core.n}`) : undefined;
  };
}

/** Finds one token's row in a table (see {@link tokenFinder}). */
export function findTokenRow(rows: readonly MappingEntry[], token: string): MappingEntry | undefined {
  return tokenFinder(rows)(token);
}

/** One token lookup; an unknown token is an answer with `found` false, not an error. */
export function lookupToken(app: FastifyInstance, account: Pick<Account, 'id' | 'username'>, body: Record<string, unknown>) {
  const token = textField(body.token, 'token');
  const taskId = textField(body.task_id, 'task_id').trim();
  if (!TASK_ID.test(taskId)) throw fail(422, 'task_id 无效');
  const row = findTokenRow(tableRowsFor(app.db, app.config.dataDir, account.id, taskId), token);
  recordOperation(app.db, {
    accountId: account.id,
    operator: account.username,
    kind: 'reverse',
    action: 'lookup_token',
    status: row ? 'ok' : 'failed',
    taskId,
    counts: { restored: row ? 1 : 0, unmatched: row ? 0 : 1 },
    tokens: [token],
  });
  if (!row) return { token, found: false, error: '该任务中没有这个 token' };
  return { token, found: true, original: row.original, entity_type: row.type, token_label: row.label ?? row.type };
}
