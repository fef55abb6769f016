// The read guard's question about one path, decided by the path's real form: not sensitive (passthrough), exempted,
// switched off or paused (passthrough), or sensitive (the masked content, or a block when it cannot be masked).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HOOK_PROBE_FILE_NAME, type ResolveDecision } from '../../contracts/agent-host';
import { nowSeconds } from '../store/db';
import { comparable, mappingCoversFile, mappingTouchesFolder, realPathOf } from './path-rules';
import { maskFileForRead } from './read-masking';
import { listExemptionPaths, listSensitiveDirs, logSensitiveEvent, readSensitiveSettings } from './store';

const GONE_MESSAGE = '该路径位于敏感文件夹内，但文件已不存在，无法确认其内容，已阻止读取。';
const FOLDER_MESSAGE = '该路径是敏感文件夹或包含敏感文件夹，列出或搜索它可能带出文件内容，已阻止读取。';
const SPECIAL_MESSAGE = '该路径位于敏感文件夹内，但不是普通文件，已阻止读取。';
const NO_OWNER_MESSAGE = '该敏感文件夹的创建账号已不存在，无法按其规则脱敏，已阻止读取。';

/** The installer's self-test names a file that never exists; it is answered but never counted as a read. */
function isSelfTestProbe(p: string): boolean {
  return path.basename(p) === HOOK_PROBE_FILE_NAME;
}

/** Decides one absolute path for the read guard. */
export async function resolveSensitivePath(app: FastifyInstance, requested: string): Promise<ResolveDecision> {
  const { real, exists } = realPathOf(requested);
  const target = comparable(real);
  const dirs = listSensitiveDirs(app.db).filter((d) => d.enabled);
  const stat = exists ? fs.statSync(real) : null;
  const folder = stat?.isDirectory() ?? false;
  // The innermost mapping that covers a file decides whose rules mask it.
  const covering = folder ? [] : dirs.filter((d) => mappingCoversFile(d, target)).sort((a, b) => b.path.length - a.path.length);
  if (folder ? !dirs.some((d) => mappingTouchesFolder(d, target)) : covering.length === 0) return { decision: 'passthrough' };
  if (!stat && isSelfTestProbe(real)) return { decision: 'passthrough' };

  const settings = readSensitiveSettings(app.db);
  if (!settings.enabled) return { decision: 'passthrough' };
  if (settings.paused_until !== null && settings.paused_until > nowSeconds()) {
    logSensitiveEvent(app.db, 'passthrough_paused', 'read_guard', real, { path: real });
    return { decision: 'passthrough' };
  }
  if (folder) return { decision: 'block', message: FOLDER_MESSAGE };
  if (!stat) return { decision: 'block', message: GONE_MESSAGE };
  if (listExemptionPaths(app.db).some((p) => comparable(realPathOf(p).real) === target)) return { decision: 'passthrough' };
  if (!stat.isFile()) return { decision: 'block', message: SPECIAL_MESSAGE };
  const owner = covering[0].account_id;
  if (owner === null) return { decision: 'block', message: NO_OWNER_MESSAGE };

  const result = await maskFileForRead(app, owner, real);
  if (result.decision === 'block') return result;
  logSensitiveEvent(app.db, 'mask', 'read_guard', real, { path: real, matches: result.matches });
  return { decision: 'masked', content: result.content };
}
