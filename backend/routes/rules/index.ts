/*
 * Registers the HTTP routes for rules, restoring and learning figures on the Fastify instance. The
 * handlers do little themselves: they check or pick out request fields, pass them with the shared
 * database and the account to functions elsewhere, and wrap the result. `requireAccount` has to
 * run before each handler, because the handlers read `request.account` without checking it.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { objectBody } from '../../http/request-body';
import { restoreFromTable } from '../../restore/table-restore';
import { correctionStats, listCorrections } from '../../rules/corrections';
import { learningStats, recentConflicts, topRules } from '../../rules/learning';
import { createRule, deleteRule, listRules, updateRule } from '../../rules/store';
import { fail } from '../../util/service-error';

/**
 * User-defined rules, the rule-based restore, the corrections list and what the rules have learned; every rule and
 * correction is the signed-in account's, whatever `user_id` or `tenant_id` a request names.
 */
export async function ruleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/ude/rules', { preHandler: requireAccount }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const data = listRules(app.db, request.account.id, request.account.username, query);
    // `total` is the length of the list being returned, not a separate count.
    return { success: true, data, total: data.length };
  });

  app.post('/api/v1/ude/rules', { preHandler: requireAccount }, async (request) => {
    const body = objectBody(request.body);
    const { id: account, username } = request.account;
    // One POST route serves three operations, chosen by `action`; any other value, or none, ends
    // in the 422 below.
    switch (body.action) {
      case 'create':
        return { success: true, data: createRule(app.db, account, username, body) };
      case 'update':
        return { success: true, data: updateRule(app.db, account, username, body) };
      case 'delete':
        // Either field name is accepted and `id` wins. `??` falls back to `rule_id` only when `id`
        // is null or undefined.
        deleteRule(app.db, account, username, body.id ?? body.rule_id);
        return { success: true };
      default:
        throw fail(422, 'action 只能是 create、update 或 delete');
    }
  });

  app.post('/api/v1/ude/reverse', { preHandler: requireAccount }, async (request) => {
    const body = objectBody(request.body);
    // Trimming serves only the check for blank input here: the text is passed on with its outer
    // whitespace, while `task_id` is passed on trimmed.
    if (typeof body.masked_text !== 'string' || !body.masked_text.trim()) throw fail(422, '请输入 masked_text');
    if (typeof body.task_id !== 'string' || !body.task_id.trim()) throw fail(422, '请输入 task_id');
    // Strict unless the client sends the boolean false; a missing field, null or the string
    // "false" all leave it strict.
    return restoreFromTable(app, request.account, body.task_id.trim(), body.masked_text, body.strict_mode !== false);
  });

  app.get('/api/v1/quorvale/feedback/corrections', { preHandler: requireAccount }, async (request) => {
    // The limit is handed over exactly as it came from the query string, so it may be undefined or
    // not a number.
    const corrections = listCorrections(app.db, request.account.id, (request.query as Record<string, unknown>).limit);
    return { corrections, total: corrections.length };
  });

  app.get('/api/v1/quorvale/feedback/stats', { preHandler: requireAccount }, async (request) => correctionStats(app.db, request.account.id));

  app.get('/api/v1/ude/stats', { preHandler: requireAccount }, async (request) => learningStats(app.db, request.account.id));

  app.get('/api/v1/ude/priority-top10', { preHandler: requireAccount }, async (request) => {
    const items = topRules(app.db, request.account.id, (request.query as Record<string, unknown>).limit);
    return { items, total: items.length };
  });

  app.get('/api/v1/ude/conflicts/recent', { preHandler: requireAccount }, async (request) => {
    const items = recentConflicts(app.db, request.account.id, (request.query as Record<string, unknown>).limit);
    return { items, total: items.length };
  });
}
