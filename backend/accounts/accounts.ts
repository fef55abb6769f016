import crypto from 'node:crypto';
import path from 'node:path';
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import type { Account } from '../context';
import { fail } from '../util/service-error';
import { writeFileAtomic } from '../records/atomic-file';
import { hashPassword, hashToken, verifyPassword } from './secrets';
import { safeEqual } from '../util/safe-equal';
import { emailValid, usernameProblem } from './username';
import { closeAllSessions } from './sessions';

/** Folder in the data folder where password-reset messages are delivered (the local stand-in for a mail). */
export const OUTBOX_DIR = 'outbox';

const MIN_PASSWORD = 6;
const MIN_RESET_PASSWORD = 8;
const MAX_PASSWORD = 128;
const MAX_RESET_ATTEMPTS = 5;

interface UserRow {
  id: number;
  username: string;
  email: string | null;
  password_hash: string;
  role: Account['role'];
  created_at: number;
  phone: string;
  phone_verified: number;
  is_active: number;
}

function toAccount(row: UserRow): Account {
  return { id: row.id, username: row.username, email: row.email, role: row.role };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** New account: the first one on this machine becomes the administrator. 409 for a taken name or e-mail. */
export function registerAccount(db: Db, input: { username?: unknown; password?: unknown; email?: unknown }): Account {
  const username = text(input.username).trim();
  const password = text(input.password);
  const email = text(input.email).trim() || null;
  const problem = usernameProblem(username);
  if (problem) throw fail(422, problem);
  if (password.length < MIN_PASSWORD) throw fail(422, `密码至少${MIN_PASSWORD}个字符`);
  if (password.length > MAX_PASSWORD) throw fail(422, `密码最多 ${MAX_PASSWORD} 个字符`);
  if (email !== null && !emailValid(email)) throw fail(422, '邮箱格式不正确');
  const hash = hashPassword(password);
  return db.transaction(() => {
    if (prepared(db, 'SELECT 1 FROM users WHERE username = ?').get(username)) throw fail(409, '用户名已被注册');
    if (email && prepared(db, 'SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email)) throw fail(409, '该邮箱已被其他账号使用');
    const first = (prepared(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
    const role: Account['role'] = first ? 'admin' : 'user';
    const result = prepared(db, 'INSERT INTO users (username, email, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?)').run(username, email, hash, role, nowSeconds());
    return { id: Number(result.lastInsertRowid), username, email, role };
  })();
}

/** The refusal of a disabled account's sign-in. */
export const DISABLED_ACCOUNT = '账号已被禁用，请联系管理员';

// Checked when the name is unknown too, so a wrong name takes as long as a wrong password. Made on the first sign-in
// rather than at load: a hash costs tens of milliseconds, and the service's start should not wait for one.
let dummyHash: string | undefined;
const unknownNameHash = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')));

/** The account of a correct name and password; 401 with one message for either mistake. */
export function verifyLogin(db: Db, input: { username?: unknown; password?: unknown }): Account {
  const username = text(input.username).trim();
  const password = text(input.password);
  if (!username || !password) throw fail(422, '请输入用户名和密码');
  const row = prepared(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  const ok = verifyPassword(password, row?.password_hash ?? unknownNameHash());
  if (!row || !ok) throw fail(401, '用户名或密码错误');
  if (!row.is_active) throw fail(403, DISABLED_ACCOUNT);
  return toAccount(row);
}

/** The record `GET /api/v1/auth/me` answers. */
export function accountProfile(db: Db, accountId: number): Record<string, unknown> {
  const row = prepared(db, 'SELECT * FROM users WHERE id = ?').get(accountId) as UserRow | undefined;
  if (!row) throw fail(401, '账号不存在，请重新登录');
  return {
    id: row.id,
    username: row.username,
    name: row.username,
    email: row.email ?? '',
    has_email: Boolean(row.email),
    phone: row.phone,
    phone_verified: row.phone_verified === 1,
    role: row.role,
    created_at: timeText(row.created_at),
  };
}

/** A stored time (seconds) as the screens show it: local date and time, `YYYY-MM-DD HH:MM:SS`. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function codeHash(userId: number, code: string): string {
  return hashToken(`${userId}:${code}`);
}

function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}-${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`;
}

/**
 * Starts a password reset: for a registered e-mail, a six-digit code valid for `ttlSeconds` is written as a message
 * into `outbox/` in the data folder (owner-only). The answer is the same whether or not the address is registered.
 */
export function startPasswordReset(db: Db, dataDir: string, emailInput: unknown, ttlSeconds: number): { message: string; reset_mode: 'code'; expires_in_minutes: number } {
  const email = text(emailInput).trim();
  if (!emailValid(email)) throw fail(422, '邮箱格式不正确');
  const minutes = Math.max(1, Math.round(ttlSeconds / 60));
  const row = prepared(db, 'SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
  if (row) {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const now = new Date();
    const expires = new Date(now.getTime() + ttlSeconds * 1000);
    const message = [
      `收件人：${row.email}`,
      '主题：砚川鹭 重置密码验证码',
      '',
      `账号：${row.username}`,
      `验证码：${code}`,
      `有效期：${minutes} 分钟（至 ${expires.toLocaleString('zh-CN', { hour12: false })}），只能使用一次。`,
      '如果不是你本人操作，请忽略本邮件。',
      '',
    ].join('\n');
    db.transaction(() => {
      // A new code replaces every earlier one of the account.
      prepared(db, 'UPDATE reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(nowSeconds(), row.id);
      prepared(db, 'INSERT INTO reset_codes (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(row.id, codeHash(row.id, code), expires.getTime() / 1000, nowSeconds());
      writeFileAtomic(path.join(dataDir, OUTBOX_DIR, `reset-password-${stamp(now)}-${crypto.randomBytes(3).toString('hex')}.txt`), message);
    })();
  }
  // The outbox is named in full: the user has to find the message on this machine.
  return { message: `如果该邮箱已注册，重置验证码已写入本机发件箱：${path.join(dataDir, OUTBOX_DIR)}（打开最新的文件查看），${minutes} 分钟内有效。`, reset_mode: 'code', expires_in_minutes: minutes };
}

/** Sets a new password with a reset code; every session of the account ends. 400 for a wrong or used code. */
export function finishPasswordReset(db: Db, input: { email?: unknown; code?: unknown; new_password?: unknown }): void {
  const email = text(input.email).trim();
  const code = text(input.code).trim();
  const password = text(input.new_password);
  if (password.length < MIN_RESET_PASSWORD) throw fail(422, `密码至少 ${MIN_RESET_PASSWORD} 位`);
  if (password.length > MAX_PASSWORD) throw fail(422, `密码最多 ${MAX_PASSWORD} 个字符`);
  const wrong = () => fail(400, '验证码错误或已过期，请重新获取');
  if (!email || !code) throw wrong();
  const hash = hashPassword(password);
  // A wrong code is counted (and committed) before the refusal, so guessing runs out after a few tries.
  const accepted = db.transaction(() => {
    const user = prepared(db, 'SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
    if (!user) throw wrong();
    const pending = db
      .prepare('SELECT id, code_hash, expires_at, attempts FROM reset_codes WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
      .get(user.id) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!pending || pending.expires_at <= nowSeconds() || pending.attempts >= MAX_RESET_ATTEMPTS) throw wrong();
    if (!safeEqual(pending.code_hash, codeHash(user.id, code))) {
      prepared(db, 'UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?').run(pending.id);
      return false;
    }
    prepared(db, 'UPDATE reset_codes SET used_at = ? WHERE id = ?').run(nowSeconds(), pending.id);
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    closeAllSessions(db, user.id);
    return true;
  })();
  if (!accepted) throw wrong();
}

/** How many accounts the store holds; 0 also when the store cannot be read (the login page asks before sign-in). */
export function accountCount(db: Db): number {
  try {
    return (prepared(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  } catch {
    return 0;
  }
}
