// The read guard's own files (drop log, hint markers) live in a folder of this user only, never under fixed names in
// the shared temporary folder, where another user could plant a link or read what the guard noted.
import { chmodSync, closeSync, constants, lstatSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

function userTag(): string {
  if (typeof process.getuid === 'function') return String(process.getuid());
  try {
    return userInfo().username.replace(/[^A-Za-z0-9._-]/g, '_') || 'user';
  } catch {
    return 'user';
  }
}

/**
 * The private folder `marrowfen-hooks-<user>` in the temporary folder, created mode 700. Answers null when it is a
 * link, not a folder, or (POSIX) owned by someone else; a folder of ours that others may enter is closed first.
 */
export function privateStateDir(tmpDir: string = tmpdir()): string | null {
  const dir = join(tmpDir, `marrowfen-hooks-${userTag()}`);
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return null;
  }
  try {
    const stat = lstatSync(dir);
    if (stat.isSymbolicLink() || !stat.isDirectory()) return null;
    if (typeof process.getuid === 'function') {
      if (stat.uid !== process.getuid()) return null;
      if ((stat.mode & 0o077) !== 0) chmodSync(dir, 0o700);
    }
    return dir;
  } catch {
    return null;
  }
}

/** Opens a file of the private folder owner-only, refusing a link in its place. */
function openPrivate(file: string, flags: number): number {
  return openSync(file, flags | NO_FOLLOW, 0o600);
}

/** Appends text to a private file; raises on failure. */
export function appendPrivate(file: string, text: string): void {
  const fd = openPrivate(file, constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND);
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
}

/** Writes a private file anew; raises on failure. */
export function writePrivate(file: string, text: string): void {
  const fd = openPrivate(file, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC);
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
}
