// The signed-in user's own changes: the profile (recovery e-mail, mobile number), the password and the login name.
// Every check is made here, whatever the client already checked: the current password for an e-mail change, a
// password change and a rename, the shared name rule, free names and addresses.
import type { Db } from '../store/db';
import { prepared } from '../store/db';
import { fail } from '../util/service-error';
import { hashPassword, verifyPassword } from './secrets';
import { emailValid, usernameProblem } from './username';
import { closeAllSessions, closeOtherSessions } from './sessions';

/** Shortest password a change or an administrator may set. */
export const MIN_NEW_PASSWORD = 8;
const MAX_PASSWORD = 128;
const PHONE = /^1[3-9]\d{9}$/;

interface OwnRow {
  id: number;
  username: string;
  email: string | null;
  phone: string;
  password_hash: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function ownRow(db: Db, accountId: number): OwnRow {
  const row = prepared(db, 'SELECT id, username, email, phone, password_hash FROM users WHERE id = ? AND is_active = 1').get(accountId) as OwnRow | undefined;
  if (!row) throw fail(401, '账号不存在，请重新登录');
  return row;
}

/** 422 unless the password is of an acceptable length; the text is taken exactly as typed. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_NEW_PASSWORD) throw fail(422, `密码至少 ${MIN_NEW_PASSWORD} 位`);
  if (password.length > MAX_PASSWORD) throw fail(422, `密码最多 ${MAX_PASSWORD} 个字符`);
}

/**
 * Saves the recovery e-mail and the mobile number. Changing the e-mail needs the current password; clearing it is
 * refused, since it is the only way back after a forgotten password. A changed number is no longer verified.
 */
export function saveProfile(db: Db, accountId: number, input: Record<string, unknown>): void {
  const row = ownRow(db, accountId);
  const email = text(input.email).trim();
  const phone = text(input.phone).trim();
  const password = text(input.current_password);
  if (!email) throw fail(422, '请填写保密邮箱');
  if (!emailValid(email)) throw fail(422, '邮箱格式不正确');
  if (phone && !PHONE.test(phone)) throw fail(422, '手机号格式不正确（或留空）');
  const emailChanged = email.toLowerCase() !== (row.email ?? '').toLowerCase();
  if (emailChanged) {
    if (!password) throw fail(400, '修改邮箱需要输入当前密码');
    if (!verifyPassword(password, row.password_hash)) throw fail(400, '当前密码不正确');
  }
  db.transaction(() => {
    if (emailChanged && prepared(db, 'SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?').get(email, accountId)) {
      throw fail(409, '该邮箱已被其他账号使用');
    }
    prepared(db, 'UPDATE users SET email = ?, phone = ?, phone_verified = CASE WHEN phone = ? THEN phone_verified ELSE 0 END WHERE id = ?').run(
      email,
      phone,
      phone,
      accountId,
    );
  })();
}

/** Changes the password after checking the current one; every other session of the account ends. */
export function changePassword(db: Db, accountId: number, accessToken: string, input: Record<string, unknown>): void {
  const row = ownRow(db, accountId);
  const oldPassword = text(input.old_password);
  const newPassword = text(input.new_password);
  if (!oldPassword) throw fail(422, '请输入当前密码');
  checkNewPassword(newPassword);
  if (!verifyPassword(oldPassword, row.password_hash)) throw fail(400, '当前密码不正确');
  const hash = hashPassword(newPassword);
  db.transaction(() => {
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, accountId);
    closeOtherSessions(db, accountId, accessToken);
  })();
}

/** The outcome of a rename. */
export interface RenameResult {
  username: string;
  relogin_required: boolean;
}

/**
 * Renames the login name after checking the current password. The account keeps its id, so every record it owns
 * stays its own; every session ends, and the user signs in again under the new name.
 */
export function renameAccount(db: Db, accountId: number, input: Record<string, unknown>): RenameResult {
  const row = ownRow(db, accountId);
  const username = text(input.new_username).trim();
  const password = text(input.current_password);
  const problem = usernameProblem(username);
  if (problem) throw fail(422, problem === '请输入用户名' ? '请输入新用户名' : problem);
  if (!password) throw fail(422, '请输入当前密码');
  if (!verifyPassword(password, row.password_hash)) throw fail(400, '当前密码不正确');
  if (username === row.username) return { username, relogin_required: false };
  db.transaction(() => {
    if (prepared(db, 'SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, accountId)) throw fail(409, '用户名已被注册');
    prepared(db, 'UPDATE users SET username = ? WHERE id = ?').run(username, accountId);
    closeAllSessions(db, accountId);
  })();
  return { username, relogin_required: true };
}
