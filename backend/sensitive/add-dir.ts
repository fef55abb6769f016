// Adding a project mapping: both folders must exist as folders (the masked one writable), they are stored by their
// real paths, and they may not overlap each other or another project's folders as the page's own checks say.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/db';
import type { Account } from '../context';
import { fail } from '../util/service-error';
import { comparable, isSameOrInside } from './path-rules';
import { addSensitiveDir, listSensitiveDirs, logSensitiveEvent, type SensitiveDirRow } from './store';

const MAX_EXCLUDES = 100;
const MAX_PATTERN = 255;

function realFolder(value: unknown, label: string, writable: boolean): string {
  if (typeof value !== 'string' || !value.trim()) throw fail(422, `请填写「${label}」`);
  const given = value.trim();
  if (!path.isAbsolute(given) || given.includes('\0')) throw fail(422, `「${label}」必须是绝对路径`);
  let real: string;
  try {
    real = fs.realpathSync.native(given);
    if (!fs.statSync(real).isDirectory()) throw new Error('not a folder');
  } catch {
    throw fail(422, `「${label}」不存在或不是文件夹`);
  }
  if (writable) {
    try {
      fs.accessSync(real, fs.constants.W_OK);
    } catch {
      throw fail(422, `「${label}」不可写入`);
    }
  }
  return real;
}

function excludeList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw fail(422, 'excludes 必须是文本列表');
  const list = value.map((v) => v.trim()).filter(Boolean);
  if (list.length > MAX_EXCLUDES || list.some((v) => v.length > MAX_PATTERN)) throw fail(422, 'excludes 过多或过长');
  return list;
}

/** The first overlap of the new folders with each other or with a configured project, as the page words it. */
function overlapProblem(source: string, masked: string, others: SensitiveDirRow[]): string | null {
  const s = comparable(source);
  const m = comparable(masked);
  if (s === m) return '「脱敏后文件夹」不能与「源文件夹」相同';
  if (isSameOrInside(m, s)) return '「脱敏后文件夹」不能位于「源文件夹」内部，否则产物会和源文件混放';
  if (isSameOrInside(s, m)) return '「源文件夹」不能位于「脱敏后文件夹」内部';
  for (const other of others) {
    const p = comparable(other.path);
    const q = other.masked_path ? comparable(other.masked_path) : '';
    if (s === p) return `该源文件夹已配置过（脱敏后目录：${other.masked_path || '未配置'}），请直接编辑那一条`;
    if (q && m === q) return `该脱敏后文件夹已被另一个项目使用（源：${other.path}），不能混用`;
    if (isSameOrInside(m, p) || isSameOrInside(p, m)) return `「脱敏后文件夹」与另一个项目的源文件夹重叠（${other.path}）`;
    if (q && (isSameOrInside(m, q) || isSameOrInside(q, m))) return `「脱敏后文件夹」与另一个项目的脱敏目录嵌套（${other.masked_path}）`;
  }
  return null;
}

/** Checks and stores a new mapping for the signed-in account, and logs it. */
export function addSensitiveDirFor(db: Db, account: Account, body: Record<string, unknown>): SensitiveDirRow {
  const source = realFolder(body.path, '源文件夹', false);
  const masked = realFolder(body.masked_path, '脱敏后文件夹', true);
  if (body.recursive !== undefined && typeof body.recursive !== 'boolean') throw fail(422, 'recursive 必须是布尔值');
  const excludes = excludeList(body.excludes);
  const problem = overlapProblem(source, masked, listSensitiveDirs(db));
  if (problem) throw fail(422, problem);
  const row = addSensitiveDir(db, {
    accountId: account.id,
    createdBy: account.username,
    path: source,
    maskedPath: masked,
    recursive: body.recursive !== false,
    excludes,
  });
  logSensitiveEvent(db, 'add', account.username, source, { path: source, after: { masked_path: masked, recursive: row.recursive, excludes } });
  return row;
}
