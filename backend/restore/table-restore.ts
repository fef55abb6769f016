// Restoring a text (possibly rewritten by a model) from the token table of one task or masking record.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation } from '../audit/operations';
import type { MappingEntry } from '../engine';
import { CONTEXT_CHARS, contextHash, TOKEN_PATTERN } from '../engine';
import { tableRowsFor } from '../records/token-tables';
import { tokenFinder } from './token-lookup';

/** One token of a rule-based restore. */
export interface RestoredToken {
  token: string;
  original: string;
  /** The type code of the token's original; empty for a token the table does not hold. */
  entity_type: string;
  /** Offset of the restored value in `reversed_text`; -1 when it was not put back. */
  position: number;
  status: 'restored' | 'failed' | 'llm_modified';
  context_hash_match?: boolean;
}

/**
 * Restores the tokens of a masked text (possibly rewritten by a model) from a token table. In strict mode a token
 * whose surrounding text no longer matches what stood around it when it was made is left in place as `llm_modified`;
 * lenient mode restores it all the same. Unknown tokens are `failed`.
 */
export function restoreWithTable(maskedText: string, rows: readonly MappingEntry[], strict: boolean) {
  const find = tokenFinder(rows);
  const matches = [...maskedText.matchAll(TOKEN_PATTERN)].map((m) => ({ text: m[0], at: m.index, row: find(m[0]) }));
  // The context is kept for a token's first place only: the token's context holds when any of its places still has it.
  const contextHolds = new Map<MappingEntry, boolean>();
  for (const { text, at, row } of matches) {
    if (!row?.context_hash || contextHolds.get(row)) continue;
    const end = at + text.length;
    contextHolds.set(row, contextHash(maskedText.slice(Math.max(0, at - CONTEXT_CHARS), at), maskedText.slice(end, end + CONTEXT_CHARS)) === row.context_hash);
  }
  const tokens: RestoredToken[] = [];
  let out = '';
  let cursor = 0;
  for (const { text: token, at, row } of matches) {
    out += maskedText.slice(cursor, at);
    cursor = at + token.length;
    if (!row) {
      tokens.push({ token, original: '', entity_type: '', position: -1, status: 'failed' });
      out += token;
      continue;
    }
    const match = contextHolds.get(row);
    if (strict && match === false) {
      tokens.push({ token, original: row.original, entity_type: row.type, position: -1, status: 'llm_modified', context_hash_match: false });
      out += token;
      continue;
    }
    tokens.push({ token, original: row.original, entity_type: row.type, position: out.length, status: 'restored', ...(match === undefined ? {} : { context_hash_match: match }) });
    out += row.original;
  }
  out += maskedText.slice(cursor);
  const count = (status: RestoredToken['status']) => tokens.filter((t) => t.status === status).length;
  return {
    reversed_text: out,
    summary: { total: tokens.length, restored: count('restored'), llm_modified: count('llm_modified'), failed: count('failed') },
    tokens,
  };
}

/** Restores `maskedText` from the account's table `taskId` (see {@link restoreWithTable}) and audits the restore. */
export function restoreFromTable(app: FastifyInstance, account: Pick<Account, 'id' | 'username'>, taskId: string, maskedText: string, strict: boolean) {
  const result = restoreWithTable(maskedText, tableRowsFor(app.db, app.config.dataDir, account.id, taskId), strict);
  const { summary } = result;
  recordOperation(app.db, {
    accountId: account.id,
    operator: account.username,
    kind: 'reverse',
    action: 'restore_text',
    status: summary.total === summary.restored ? 'ok' : 'partial',
    taskId,
    counts: { found: summary.total, restored: summary.restored, llm_modified: summary.llm_modified, unmatched: summary.failed },
    tokens: [...new Set(result.tokens.map((t) => t.token))],
    inputHash: contentHash(maskedText),
    outputHash: contentHash(result.reversed_text),
  });
  return result;
}
