// Administration of the local accounts: list, counts, create, reset a password, disable or enable, change the role.
// The callers have passed `requireAdmin`; every change is written to the administration log in the same
// transaction, and the last active administrator can neither be disabled nor lose the role.
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import type { Account } from '../context';
import { fail } from '../util/service-error';
import { hashPassword } from './secrets';
import { emailValid, usernameProblem } from './username';
import { closeAllSessions } from './sessions';
import { checkNewPassword } from './account-changes';
import { timeText } from './accounts';

/** One account of the administrator's list. */
export interface AdminUser {
  id: number;
  username: string;
  email: string;
  role: Account['role'];
  created_at: string;
  is_active: boolean;
}

/** The account counts of the console's figure cards. */
export interface AdminOverview {
  total_users: number;
  active_users: number;
  new_30d: number;
  new_7d: number;
}

interface AdminRow {
  id: number;
  username: string;
  email: string | null;
  role: Account['role'];
  created_at: number;
  is_active: number;
}

const DAY = 86_400;
const ROLES: readonly Account['role'][] = ['user', 'admin'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toAdminUser(row: AdminRow): AdminUser {
  return { id: row.id, username: row.username, email: row.email ?? '', role: row.role, created_at: timeText(row.created_at), is_active: row.is_active === 1 };
}

function logEvent(db: Db, actor: Account, action: string, target: { id: number; username: string } | null, detail = ''): void {
  prepared(db, 'INSERT INTO admin_events (actor_id, actor, action, target_id, target, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    actor.id,
    actor.username,
    action,
    target?.id ?? null,
    target?.username ?? '',
    detail,
    nowSeconds(),
  );
}

/** The accounts whose name, e-mail or id holds the search text (all for an empty one), newest first. */
export function listAdminUsers(db: Db, query: string): AdminUser[] {
  const q = query.trim();
  const rows = q
    ? (prepared(
        db,
        `SELECT id, username, email, role, created_at, is_active FROM users
         WHERE instr(lower(username), lower(?)) > 0 OR instr(lower(coalesce(email, '')), lower(?)) > 0 OR CAST(id AS TEXT) = ?
         ORDER BY created_at DESC, id DESC`,
      ).all(q, q, q) as AdminRow[])
    : (prepared(db, 'SELECT id, username, email, role, created_at, is_active FROM users ORDER BY created_at DESC, id DESC').all() as AdminRow[]);
  return rows.map(toAdminUser);
}

/** All accounts, the active ones, and those registered in the last 30 and 7 days. */
export function adminOverview(db: Db): AdminOverview {
  const now = nowSeconds();
  const row = prepared(
    db,
    `SELECT COUNT(*) AS total_users, COALESCE(SUM(is_active), 0) AS active_users,
            COALESCE(SUM(created_at >= ?), 0) AS new_30d, COALESCE(SUM(created_at >= ?), 0) AS new_7d FROM users`,
  ).get(now - 30 * DAY, now - 7 * DAY) as AdminOverview;
  return { total_users: row.total_users, active_users: row.active_users, new_30d: row.new_30d, new_7d: row.new_7d };
}

/** Creates an account under the same name rule as registration and renaming. */
export function createAdminUser(db: Db, actor: Account, input: Record<string, unknown>): AdminUser {
  const username = text(input.username).trim();
  const password = text(input.password);
  const email = text(input.email).trim() || null;
  const role = input.role === undefined || input.role === null || input.role === '' ? 'user' : input.role;
  const problem = usernameProblem(username);
  if (problem) throw fail(422, problem);
  checkNewPassword(password);
  if (email !== null && !emailValid(email)) throw fail(422, '邮箱格式不正确');
  if (!ROLES.includes(role as Account['role'])) throw fail(422, '角色只能是 user 或 admin');
  const hash = hashPassword(password);
  return db.transaction(() => {
    if (prepared(db, 'SELECT 1 FROM users WHERE username = ?').get(username)) throw fail(409, '用户名已被注册');
    if (email && prepared(db, 'SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email)) throw fail(409, '该邮箱已被其他账号使用');
    const id = Number(
      prepared(db, 'INSERT INTO users (username, email, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?)').run(username, email, hash, role, nowSeconds())
        .lastInsertRowid,
    );
    logEvent(db, actor, 'create_user', { id, username }, `role=${String(role)}`);
    return toAdminUser(prepared(db, 'SELECT id, username, email, role, created_at, is_active FROM users WHERE id = ?').get(id) as AdminRow);
  })();
}

/** The account id of a path: a positive whole number, else 404. */
export function parseAccountId(value: unknown): number {
  const id = typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id)) throw fail(404, '账号不存在');
  return id;
}

function otherActiveAdmins(db: Db, id: number): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND is_active = 1 AND id <> ?").get(id) as { n: number }).n;
}

/**
 * Changes one account: `password` (all its sessions end), `is_active` (a disabled account's sessions end at once and
 * its sign-in is refused), `role`. Several fields may come together; all are checked before any is written.
 */
export function updateAdminUser(db: Db, actor: Account, id: number, input: Record<string, unknown>): AdminUser {
  const has = (key: string) => Object.hasOwn(input, key);
  if (!has('password') && !has('is_active') && !has('role')) throw fail(422, '没有要修改的内容');
  if (has('password')) checkNewPassword(text(input.password));
  if (has('is_active') && typeof input.is_active !== 'boolean') throw fail(422, 'is_active 必须是 true 或 false');
  if (has('role') && !ROLES.includes(input.role as Account['role'])) throw fail(422, '角色只能是 user 或 admin');
  const hash = has('password') ? hashPassword(text(input.password)) : null;
  return db.transaction(() => {
    const row = prepared(db, 'SELECT id, username, email, role, created_at, is_active FROM users WHERE id = ?').get(id) as AdminRow | undefined;
    if (!row) throw fail(404, '账号不存在');
    const target = { id: row.id, username: row.username };
    const losesAdmin = row.role === 'admin' && row.is_active === 1 && (input.is_active === false || (has('role') && input.role !== 'admin'));
    if (losesAdmin && otherActiveAdmins(db, id) === 0) throw fail(409, '不能禁用或降级最后一个启用中的管理员');
    if (hash !== null) {
      prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
      closeAllSessions(db, id);
      logEvent(db, actor, 'reset_password', target);
    }
    if (has('is_active') && (input.is_active ? 1 : 0) !== row.is_active) {
      prepared(db, 'UPDATE users SET is_active = ? WHERE id = ?').run(input.is_active ? 1 : 0, id);
      if (!input.is_active) closeAllSessions(db, id);
      logEvent(db, actor, input.is_active ? 'enable_user' : 'disable_user', target);
    }
    if (has('role') && input.role !== row.role) {
      prepared(db, 'UPDATE users SET role = ? WHERE id = ?').run(input.role, id);
      logEvent(db, actor, 'change_role', target, `role=${String(input.role)}`);
    }
    return toAdminUser(prepared(db, 'SELECT id, username, email, role, created_at, is_active FROM users WHERE id = ?').get(id) as AdminRow);
  })();
}
