import crypto from 'node:crypto';
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import { hashToken, randomToken } from './secrets';

/** What the agent-token command prints: the token once, in the clear, for the caller to keep; the store keeps its hash. */
export interface IssuedAgentToken {
  token: string;
  id: string;
}

/** Issues a token for an agent (the agent host) with the given scopes, storing only its hash. */
export function issueAgentToken(db: Db, name: string, scopes: string[]): IssuedAgentToken {
  const id = crypto.randomUUID();
  // The agent host and the shell know agent tokens by this prefix.
  const token = `jz_${randomToken(32)}`;
  prepared(db, 'INSERT INTO agent_tokens (id, name, scopes, token_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    name,
    scopes.join(','),
    hashToken(token),
    nowSeconds(),
  );
  return { token, id };
}

/** Revokes an agent token by its id; answers whether a live token was revoked. */
export function revokeAgentToken(db: Db, id: string): boolean {
  return prepared(db, 'UPDATE agent_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowSeconds(), id).changes > 0;
}

/** The agent a token belongs to, or none for an unknown or revoked token. */
export function findAgentToken(db: Db, token: string): { id: string; name: string; scopes: string[] } | undefined {
  const row = db
    .prepare('SELECT id, name, scopes FROM agent_tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as { id: string; name: string; scopes: string } | undefined;
  return row && { id: row.id, name: row.name, scopes: row.scopes.split(',').filter(Boolean) };
}
