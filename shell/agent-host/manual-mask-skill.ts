// The manual-masking skill in the agent host's skills folder: copied by the hook install, removed by the uninstall
// only when it is the only file in its folder (a user's own notes beside it are never deleted). Neither step raises.
import fs from 'node:fs';
import { mcpAtomicWrite } from './files.js';
import { manualMaskSkillDir, manualMaskSkillPath } from './paths.js';

/** The skill install record. */
export type SkillInstallRecord =
  | { ok: true; path: string }
  | { ok: false; code: 'SKILL_SOURCE_MISSING'; path: string; tried: string[]; message: string }
  | { ok: false; code: 'SKILL_WRITE_FAILED'; path: string; message: string };

/** The skill removal record. */
export interface SkillRemovalRecord {
  removed: boolean;
  path: string;
  kept?: true;
  entries?: string[];
  message?: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Copies the first readable, non-empty source among `candidates` to the installed `SKILL.md`. */
export function installManualMaskSkill(home: string, candidates: string[]): SkillInstallRecord {
  const target = manualMaskSkillPath(home);
  let text = '';
  for (const candidate of candidates) {
    try {
      text = fs.readFileSync(candidate, 'utf8');
      break;
    } catch {
      // the next candidate
    }
  }
  if (text === '') {
    return { ok: false, code: 'SKILL_SOURCE_MISSING', path: target, tried: candidates, message: '找不到 Skill 源文件，已跳过（不影响 hook 安装）。' };
  }
  try {
    fs.mkdirSync(manualMaskSkillDir(home), { recursive: true });
    mcpAtomicWrite(target, text);
    try {
      fs.chmodSync(target, 0o644);
    } catch {
      // a file system without modes
    }
    return { ok: true, path: target };
  } catch (error) {
    return { ok: false, code: 'SKILL_WRITE_FAILED', path: target, message: `复制手动脱敏 Skill 失败（不影响 hook 安装）：${errorText(error)}` };
  }
}

/** Deletes the installed skill when its folder holds `SKILL.md` alone, then the emptied folder. */
export function removeManualMaskSkill(home: string): SkillRemovalRecord {
  const dir = manualMaskSkillDir(home);
  try {
    if (!fs.existsSync(dir)) return { removed: false, path: dir };
    const entries = fs.readdirSync(dir);
    if (entries.length !== 1 || entries[0] !== 'SKILL.md') {
      return { removed: false, kept: true, path: dir, entries: entries.slice(0, 10), message: '该目录里还有其他文件，已保留未删除。' };
    }
    fs.rmSync(manualMaskSkillPath(home));
    try {
      fs.rmdirSync(dir);
    } catch {
      // an emptied folder that stays is harmless
    }
    return { removed: true, path: dir };
  } catch (error) {
    return { removed: false, path: dir, message: `删除 Skill 失败：${errorText(error)}` };
  }
}
