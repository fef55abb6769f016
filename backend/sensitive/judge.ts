// What the sensitive folders say about one path, decided by its real form: the same judgement serves the read
// guard's question and the page's self-test, which differ only in what they do with it.
import fs from 'node:fs';
import path from 'node:path';
import { HOOK_PROBE_FILE_NAME } from '../../contracts/agent-host';
import type { Db } from '../store/db';
import { nowSeconds } from '../store/db';
import { comparable, mappingCoversFile, mappingTouchesFolder, realPathOf } from './path-rules';
import { listExemptionPaths, listSensitiveDirs, readSensitiveSettings } from './store';

const GONE_MESSAGE = '该路径位于敏感文件夹内，但文件已不存在，无法确认其内容，已阻止读取。';
const FOLDER_MESSAGE = '该路径是敏感文件夹或包含敏感文件夹，列出或搜索它可能带出文件内容，已阻止读取。';
const SPECIAL_MESSAGE = '该路径位于敏感文件夹内，但不是普通文件，已阻止读取。';
const NO_OWNER_MESSAGE = '该敏感文件夹的创建账号已不存在，无法按其规则脱敏，已阻止读取。';

/** The judgement of one path. */
export type Judgement =
  | { verdict: 'not_sensitive' }
  /** The installer's self-test names a file that never exists; it is answered but never counted as a read. */
  | { verdict: 'probe' }
  | { verdict: 'switched_off' }
  | { verdict: 'paused' }
  | { verdict: 'exempted' }
  | { verdict: 'block'; message: string }
  | { verdict: 'mask'; owner: number };

/** Judges one absolute path; `real` is the path the judgement was made on. */
export function judgePath(db: Db, requested: string): { real: string; judgement: Judgement } {
  const { real, exists } = realPathOf(requested);
  const target = comparable(real);
  const dirs = listSensitiveDirs(db).filter((d) => d.enabled);
  const stat = exists ? fs.statSync(real) : null;
  const folder = stat?.isDirectory() ?? false;
  // The innermost mapping that covers a file decides whose rules mask it.
  const covering = folder ? [] : dirs.filter((d) => mappingCoversFile(d, target)).sort((a, b) => b.path.length - a.path.length);
  const judged = (judgement: Judgement) => ({ real, judgement });
  if (!stat && path.basename(real) === HOOK_PROBE_FILE_NAME) return judged({ verdict: 'probe' });
  if (folder ? !dirs.some((d) => mappingTouchesFolder(d, target)) : covering.length === 0) return judged({ verdict: 'not_sensitive' });

  const settings = readSensitiveSettings(db);
  if (!settings.enabled) return judged({ verdict: 'switched_off' });
  if (settings.paused_until !== null && settings.paused_until > nowSeconds()) return judged({ verdict: 'paused' });
  if (folder) return judged({ verdict: 'block', message: FOLDER_MESSAGE });
  if (!stat) return judged({ verdict: 'block', message: GONE_MESSAGE });
  if (listExemptionPaths(db).some((p) => comparable(realPathOf(p).real) === target)) return judged({ verdict: 'exempted' });
  if (!stat.isFile()) return judged({ verdict: 'block', message: SPECIAL_MESSAGE });
  const owner = covering[0].account_id;
  if (owner === null) return judged({ verdict: 'block', message: NO_OWNER_MESSAGE });
  return judged({ verdict: 'mask', owner });
}
