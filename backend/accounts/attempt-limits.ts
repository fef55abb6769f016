// How often one account or one caller's address may try what can be abused by repetition: guessing passwords
// (slowed further with every failure beyond a few) and asking for password-reset mails (a few in a while). Kept in
// memory: a restart forgets the counts, which costs an attacker a restart of a service they cannot restart.
import { fail } from '../util/service-error';

/** How many attempts one key may make, and what it must wait after that. */
export interface AttemptPolicy {
  /** Attempts allowed without any wait. */
  free: number;
  /** A key's count is forgotten once this long has passed since its last attempt. */
  windowMs: number;
  /** The wait after the first attempt beyond the free ones, doubled with each further one up to `capMs`; none means the rest of the window. */
  backoffMs?: number;
  capMs?: number;
}

/** Attempt counts per key (an account's name, a caller's address) under one policy. */
export interface AttemptLimiter {
  /** Milliseconds the key must still wait before its next attempt; 0 when it may go ahead. */
  waitMs(key: string): number;
  /** Counts an attempt of the key. */
  note(key: string): void;
  /** Forgets the key's attempts (a sign-in that succeeded). */
  forget(key: string): void;
}

/** Keys kept at most: beyond this, forgotten ones go first, then the oldest, so made-up names cannot fill memory. */
const MAX_KEYS = 10_000;

export function attemptLimiter(policy: AttemptPolicy, now: () => number = Date.now): AttemptLimiter {
  const seen = new Map<string, { count: number; last: number }>();
  const live = (key: string) => {
    const entry = seen.get(key);
    if (entry && now() - entry.last > policy.windowMs) {
      seen.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    waitMs(key) {
      const entry = live(key);
      if (!entry || entry.count < policy.free) return 0;
      const wait =
        policy.backoffMs === undefined
          ? policy.windowMs
          : Math.min(policy.capMs ?? Number.POSITIVE_INFINITY, policy.backoffMs * 2 ** (entry.count - policy.free));
      return Math.max(0, entry.last + wait - now());
    },
    note(key) {
      const entry = live(key);
      seen.delete(key);
      seen.set(key, { count: (entry?.count ?? 0) + 1, last: now() });
      if (seen.size > MAX_KEYS) {
        for (const other of [...seen.keys()]) live(other);
        for (const oldest of seen.keys()) {
          if (seen.size <= MAX_KEYS) break;
          seen.delete(oldest);
        }
      }
    },
    forget(key) {
      seen.delete(key);
    },
  };
}

/** Failed sign-ins: a few free, then a doubling wait from 1 s up to 5 minutes; an address may fail more, for its several users. */
export const SIGN_IN_PER_ACCOUNT: AttemptPolicy = { free: 5, windowMs: 15 * 60_000, backoffMs: 1_000, capMs: 5 * 60_000 };
export const SIGN_IN_PER_ADDRESS: AttemptPolicy = { free: 20, windowMs: 15 * 60_000, backoffMs: 1_000, capMs: 5 * 60_000 };
/** Password-reset mails: a few per address and per mailbox within a quarter of an hour. */
export const RESET_PER_ADDRESS: AttemptPolicy = { free: 10, windowMs: 15 * 60_000 };
export const RESET_PER_MAILBOX: AttemptPolicy = { free: 3, windowMs: 15 * 60_000 };

/** The limits of the account routes, one set per running service. */
export interface AccountAttemptLimits {
  signInAccount: AttemptLimiter;
  signInAddress: AttemptLimiter;
  resetAddress: AttemptLimiter;
  resetMailbox: AttemptLimiter;
}

export function accountAttemptLimits(now: () => number = Date.now): AccountAttemptLimits {
  return {
    signInAccount: attemptLimiter(SIGN_IN_PER_ACCOUNT, now),
    signInAddress: attemptLimiter(SIGN_IN_PER_ADDRESS, now),
    resetAddress: attemptLimiter(RESET_PER_ADDRESS, now),
    resetMailbox: attemptLimiter(RESET_PER_MAILBOX, now),
  };
}

/** Names are matched as the store matches them at sign-in; case differences make no new key. */
const accountKey = (username: unknown) => (typeof username === 'string' ? username.trim().toLowerCase() : '');

/**
 * Runs a sign-in unless the account or the address must still wait (429); a failure is counted against both, a
 * success forgets the account's failures (the address's stay, so one's own account cannot reset them).
 */
export function limitedSignIn<T>(limits: AccountAttemptLimits, username: unknown, address: string, signIn: () => T): T {
  const account = accountKey(username);
  const wait = Math.max(limits.signInAccount.waitMs(account), limits.signInAddress.waitMs(address));
  if (wait > 0) throw fail(429, `登录失败次数过多，请 ${Math.ceil(wait / 1000)} 秒后再试`);
  try {
    const result = signIn();
    limits.signInAccount.forget(account);
    return result;
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode === 401) {
      limits.signInAccount.note(account);
      limits.signInAddress.note(address);
    }
    throw error;
  }
}

/** Runs a password-reset request unless the address or the mailbox asked too often already (429); every request counts. */
export function limitedReset<T>(limits: AccountAttemptLimits, email: unknown, address: string, start: () => T): T {
  const mailbox = accountKey(email);
  const wait = Math.max(limits.resetAddress.waitMs(address), limits.resetMailbox.waitMs(mailbox));
  if (wait > 0) throw fail(429, `重置请求过于频繁，请 ${Math.ceil(wait / 60_000)} 分钟后再试`);
  limits.resetAddress.note(address);
  limits.resetMailbox.note(mailbox);
  return start();
}
