import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import type { Account } from '../context';
import { hashToken, randomToken } from './secrets';

/** The tokens a sign-in, a registration or a refresh hands out. */
export interface IssuedSession {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  /** Seconds the access token lives. */
  expires_in: number;
  refresh_expires_in: number;
}

/** Lifetimes of the two tokens, in seconds. */
export interface SessionTtl {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

/** Opens a session for an account: a random access token and a random refresh token, stored as hashes only. */
export function openSession(db: Db, userId: number, ttl: SessionTtl): IssuedSession {
  const now = nowSeconds();
  const access = randomToken();
  const refresh = randomToken();
  prepared(db, 
    'INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, hashToken(access), hashToken(refresh), now + ttl.accessTtlSeconds, now + ttl.refreshTtlSeconds, now);
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: ttl.accessTtlSeconds,
    refresh_expires_in: ttl.refreshTtlSeconds,
  };
}

/**
 * Exchanges a refresh token for a new pair. The old refresh token stops working at once (rotation); an unknown,
 * used or expired one answers none.
 */
export function rotateSession(db: Db, refreshToken: string, ttl: SessionTtl): IssuedSession | undefined {
  const now = nowSeconds();
  return db.transaction(() => {
    const row = prepared(db, 'SELECT s.id, s.user_id, s.refresh_expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.refresh_hash = ? AND u.is_active = 1').get(hashToken(refreshToken)) as
      | { id: number; user_id: number; refresh_expires_at: number }
      | undefined;
    if (!row) return undefined;
    if (row.refresh_expires_at <= now) {
      prepared(db, 'DELETE FROM sessions WHERE id = ?').run(row.id);
      return undefined;
    }
    const access = randomToken();
    const refresh = randomToken();
    prepared(db, 'UPDATE sessions SET access_hash = ?, refresh_hash = ?, access_expires_at = ?, refresh_expires_at = ?, rotated_at = ? WHERE id = ?').run(
      hashToken(access),
      hashToken(refresh),
      now + ttl.accessTtlSeconds,
      now + ttl.refreshTtlSeconds,
      now,
      row.id,
    );
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer' as const,
      expires_in: ttl.accessTtlSeconds,
      refresh_expires_in: ttl.refreshTtlSeconds,
    };
  })();
}

/** The account of a live access token, `expired` for a known but expired one, none for an unknown one. */
export function accountForAccessToken(db: Db, accessToken: string): Account | 'expired' | undefined {
  // Asked on every request of a signed-in account: the statement is prepared once.
  const row = prepared(
    db,
    `SELECT s.access_expires_at AS exp, u.id, u.username, u.email, u.role FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.access_hash = ? AND u.is_active = 1`,
  ).get(hashToken(accessToken)) as (Account & { exp: number }) | undefined;
  if (!row) return undefined;
  if (row.exp <= nowSeconds()) return 'expired';
  return { id: row.id, username: row.username, email: row.email, role: row.role };
}

/** Ends every session of an account (after a password reset, a rename, a disable). */
export function closeAllSessions(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Ends every session of an account but the one of this access token (after a password change on this device). */
export function closeOtherSessions(db: Db, userId: number, keepAccessToken: string): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND access_hash <> ?').run(userId, hashToken(keepAccessToken));
}
