// The user's few settings in `prefs.json` in the user-data folder. Every reader reads the file afresh, and the one
// writer writes atomically and reports whether the write happened, so no caller shows a setting as saved when it is not.
import fs from 'node:fs';
import path from 'node:path';
import { log } from '../logging/shell-log.js';

/** The preferences as read: the defaults with whatever the file holds laid over them. */
export interface Prefs {
  auto_update: unknown;
  run_in_background: unknown;
  auto_start: unknown;
  backend_port: unknown;
  netproof_seen: unknown;
  tray_hint_shown?: unknown;
  [key: string]: unknown;
}

export const DEFAULT_PREFS: Readonly<Prefs> = Object.freeze({
  auto_update: true,
  run_in_background: true,
  auto_start: false,
  backend_port: 8765,
  netproof_seen: false,
});

/** Result of a write: what is now on disk, and on failure the reason. */
export interface WritePrefsResult {
  ok: boolean;
  prefs: Prefs;
  message?: string;
}

/** The store of one user-data folder. */
export interface PrefsStore {
  prefsPath(): string;
  readPrefs(): Prefs;
  writePrefs(patch?: Record<string, unknown>): WritePrefsResult;
}

/** The parsed file when it holds a JSON object, else null; an empty file counts as `{}`. */
export function readPrefsObject(file: string): Record<string, unknown> | null {
  try {
    const text = fs.readFileSync(file, 'utf8');
    const value: unknown = text.trim() === '' ? {} : JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The preferences file of a user-data folder. */
export function prefsFile(userDataDir: string): string {
  return path.join(userDataDir, 'prefs.json');
}

export function createPrefsStore(userDataDir: string): PrefsStore {
  const file = prefsFile(userDataDir);
  const readPrefs = (): Prefs => ({ ...DEFAULT_PREFS, ...(readPrefsObject(file) ?? {}) });
  return {
    prefsPath: () => file,
    readPrefs,
    writePrefs(patch) {
      const next: Prefs = { ...readPrefs(), ...(patch ?? {}) };
      try {
        fs.mkdirSync(userDataDir, { recursive: true });
        const tmp = `${file}.tmp`;
        fs.writeFileSync(tmp, JSON.stringify(next, null, 2));
        fs.renameSync(tmp, file);
        return { ok: true, prefs: next };
      } catch (err) {
        const text = (err as Error).message;
        log.tagged('[prefs]', `写入失败: ${text}`, true);
        return { ok: false, prefs: readPrefs(), message: `设置写入失败：${text}` };
      }
    },
  };
}
