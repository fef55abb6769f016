// Single-file exemptions: a file read unmasked even inside a sensitive folder. Only an existing regular file named by
// an absolute path is taken, stored by its real path; adding and revoking are logged.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/db';
import type { Account } from '../context';
import { fail } from '../util/service-error';
import {
  addSensitiveExemption, deleteSensitiveExemption, getSensitiveExemption, logSensitiveEvent, type SensitiveExemptionRow,
} from './store';

const MAX_PATH_CHARS = 4096;
const MAX_REASON_CHARS = 500;

/**
 * Returns the path with links resolved, so naming a link exempts the file it points to. judgePath
 * compares whole paths, which is why a folder stored here would exempt nothing inside it.
 */
function realFile(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) throw fail(422, '请填写文件路径');
  const given = value.trim();
  // A NUL is refused before the lookup, which would otherwise throw and be reported as a missing
  // file.
  if (given.length > MAX_PATH_CHARS || given.includes('\0')) throw fail(422, '文件路径无效');
  if (!path.isAbsolute(given)) throw fail(422, '文件路径必须是绝对路径');
  let real: string;
  try {
    real = fs.realpathSync.native(given);
  } catch {
    throw fail(422, '该文件不存在');
  }
  if (!fs.statSync(real).isFile()) throw fail(422, '白名单只接受单个文件，不接受文件夹');
  return real;
}

/**
 * Absent, null and blank reasons all become null. The limit applies after trimming, so 500
 * characters with spaces around them still pass.
 */
function reasonOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fail(422, 'reason 必须是文本');
  const reason = value.trim();
  if (reason.length > MAX_REASON_CHARS) throw fail(422, `原因最多 ${MAX_REASON_CHARS} 个字符`);
  return reason || null;
}

/**
 * Both values are checked before the store is touched, so a refused body leaves neither a row nor
 * a log entry.
 */
export function addExemptionFor(db: Db, account: Account, body: Record<string, unknown>): SensitiveExemptionRow {
  const file = realFile(body.path);
  const reason = reasonOf(body.reason);
  const row = addSensitiveExemption(db, { path: file, reason, createdBy: account.username });
  logSensitiveEvent(db, 'exempt', account.username, file, { path: file, reason });
  return row;
}

export function revokeExemptionFor(db: Db, account: Account, id: number): void {
  // Read before the delete because the log entry needs the row's path and reason.
  const row = getSensitiveExemption(db, id);
  if (!row) throw fail(404, '该白名单不存在');
  deleteSensitiveExemption(db, id);
  logSensitiveEvent(db, 'revoke', account.username, row.path, { path: row.path, reason: row.reason });
}
