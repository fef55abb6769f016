// Adding, changing and removing a project mapping: both folders must exist as folders (the masked one writable),
// they are stored by their real paths, and they may not overlap each other or another project's folders as the
// page's own checks say. Every change is logged and starts the mapping's write-time copy again; a removal stops it
// and leaves the copies already written.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { fail } from '../util/service-error';
import { maskedCopiesOf } from './masked-copies';
import { comparable, isSameOrInside } from './path-rules';
import {
  addSensitiveDir, deleteSensitiveDir, getSensitiveDir, listSensitiveDirs, logSensitiveEvent, updateSensitiveDir,
  type SensitiveDirChange, type SensitiveDirRow,
} from './store';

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

function recursiveOf(value: unknown, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw fail(422, 'recursive 必须是布尔值');
  return value;
}

function refuseOverlap(source: string, masked: string, others: SensitiveDirRow[]): void {
  const problem = overlapProblem(source, masked, others);
  if (problem) throw fail(422, problem);
}

/** Checks and stores a new mapping for the signed-in account, logs it and starts its copy. */
export function addSensitiveDirFor(app: FastifyInstance, account: Account, body: Record<string, unknown>): SensitiveDirRow {
  const source = realFolder(body.path, '源文件夹', false);
  const masked = realFolder(body.masked_path, '脱敏后文件夹', true);
  const recursive = recursiveOf(body.recursive, true);
  const excludes = excludeList(body.excludes);
  refuseOverlap(source, masked, listSensitiveDirs(app.db));
  const row = addSensitiveDir(app.db, { accountId: account.id, createdBy: account.username, path: source, maskedPath: masked, recursive, excludes });
  logSensitiveEvent(app.db, 'add', account.username, source, { path: source, after: { masked_path: masked, recursive, excludes } });
  maskedCopiesOf(app).restart(row);
  return row;
}

function existingDir(app: FastifyInstance, id: number): SensitiveDirRow {
  const row = getSensitiveDir(app.db, id);
  if (!row) throw fail(404, '该项目映射不存在');
  return row;
}

const changed = (before: SensitiveDirChange, after: SensitiveDirChange) =>
  (Object.keys(after) as (keyof SensitiveDirChange)[]).filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));

/** Changes the members the body names, checked as a new mapping is (the mapping itself left out), and logs them. */
export function patchSensitiveDirFor(app: FastifyInstance, account: Account, id: number, body: Record<string, unknown>): SensitiveDirRow {
  const row = existingDir(app, id);
  const next: SensitiveDirChange = {
    path: body.path === undefined ? row.path : realFolder(body.path, '源文件夹', false),
    masked_path: body.masked_path === undefined ? row.masked_path : realFolder(body.masked_path, '脱敏后文件夹', true),
    recursive: recursiveOf(body.recursive, row.recursive),
    excludes: body.excludes === undefined ? row.excludes : excludeList(body.excludes),
  };
  if (body.path !== undefined || body.masked_path !== undefined) {
    if (!next.masked_path) throw fail(422, '请填写「脱敏后文件夹」');
    refuseOverlap(next.path, next.masked_path, listSensitiveDirs(app.db).filter((d) => d.id !== id));
  }
  const keys = changed(row, next);
  const saved = updateSensitiveDir(app.db, id, next);
  const pick = (from: SensitiveDirChange) => Object.fromEntries(keys.map((key) => [key, from[key]]));
  logSensitiveEvent(app.db, 'update', account.username, saved.path, { path: saved.path, before: pick(row), after: pick(next) });
  maskedCopiesOf(app).restart(saved);
  return saved;
}

/** Removes a mapping and logs it; its copies stay where they are. */
export function deleteSensitiveDirFor(app: FastifyInstance, account: Account, id: number): void {
  const row = existingDir(app, id);
  deleteSensitiveDir(app.db, id);
  maskedCopiesOf(app).stop(id);
  logSensitiveEvent(app.db, 'del', account.username, row.path, { path: row.path, before: { masked_path: row.masked_path, recursive: row.recursive, excludes: row.excludes } });
}
