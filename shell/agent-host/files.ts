// File steps shared by the agent-host writers: the atomic write, the writability test, and the time-stamped backups
// with their listing, pruning and name check.
import fs from 'node:fs';
import path from 'node:path';
import { mcpTimestamp } from '../../contracts/agent-host.js';
import { log } from '../logging/shell-log.js';

/**
 * Writes `content` as UTF-8 to `target` through `<target>.tmp` (owner-only, flushed, renamed over the target), so an
 * interrupted write never leaves half a file. Raises on failure; the target then stays as it was.
 */
export function mcpAtomicWrite(target: string, content: string): void {
  const tmp = `${target}.tmp`;
  const fd = fs.openSync(tmp, 'w', 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, content, null, 'utf8');
    try {
      fs.fsyncSync(fd);
    } catch {
      // a file system that cannot flush is accepted
    }
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(tmp, target);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
}

/** True, false, or null when the target's folder does not exist yet (the step that creates it decides). */
export function mcpWritable(target: string): boolean | null {
  const dir = path.dirname(target);
  try {
    if (!fs.existsSync(dir)) return null;
    fs.accessSync(dir, fs.constants.W_OK);
    if (fs.existsSync(target)) fs.accessSync(target, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** The backups of `<file>` in its folder (names `<file>.bak.<stamp>`), newest first; names only. */
export function listBackups(dir: string, prefix: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((n) => n.startsWith(prefix));
  } catch {
    return [];
  }
  const time = (name: string) => {
    try {
      return fs.statSync(path.join(dir, name)).mtimeMs;
    } catch {
      return 0;
    }
  };
  const times = new Map(names.map((n) => [n, time(n)]));
  return names.sort((a, b) => (times.get(b) as number) - (times.get(a) as number) || (a < b ? 1 : a > b ? -1 : 0));
}

/** Deletes every backup after the newest `keep`; answers the names deleted (a failed deletion is logged and kept). */
export function pruneBackups(dir: string, prefix: string, keep: number): string[] {
  const pruned: string[] = [];
  for (const name of listBackups(dir, prefix).slice(keep)) {
    const file = path.join(dir, name);
    try {
      fs.rmSync(file);
      pruned.push(name);
    } catch (error) {
      log.warn('[mcp] 旧备份删除失败:', file, (error as Error).message);
    }
  }
  return pruned;
}

/** Copies `file` to a new `<file>.bak.<stamp>` beside it (never over an existing one); answers the backup's path. */
export function backupFile(file: string): string {
  const base = `${file}.bak.${mcpTimestamp()}`;
  for (let n = 0; ; n += 1) {
    const candidate = n === 0 ? base : `${base}-${n}`;
    try {
      fs.copyFileSync(file, candidate, fs.constants.COPYFILE_EXCL);
      fs.chmodSync(candidate, 0o600);
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n > 50) throw error;
    }
  }
}

/**
 * The backup a client names, checked: only its last part (split on both separators), with the expected prefix and
 * no NUL, looked up in the host's folder. Answers the full path, or null for a name not of the backup form.
 */
export function backupPathFor(dir: string, prefix: string, name: string): string | null {
  const last = name.split(/[\\/]/).pop() ?? '';
  if (!last.startsWith(prefix) || last.includes('\0') || last === '.' || last === '..') return null;
  return path.join(dir, last);
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** What reading one of the agent host's files gave. */
export type ReadOutcome = { kind: 'missing' } | { kind: 'failed'; message: string } | { kind: 'text'; text: string };

/** Reads a file as strict UTF-8; bytes that are not UTF-8 read as a text the strict reader refuses. */
export function readText(file: string): ReadOutcome {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'failed', message: (error as Error).message };
  }
  try {
    return { kind: 'text', text: UTF8.decode(bytes) };
  } catch {
    return { kind: 'text', text: '\u0000' };
  }
}
