// The read guard's own files (drop log, hint markers) live in a folder of this user only, never under fixed names in
// the shared temporary folder, where another user could plant a link or read what the guard noted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const NO_FOLLOW = fs.constants.O_NOFOLLOW ?? 0;

function userTag(): string {
  if (typeof process.getuid === 'function') return String(process.getuid());
  try {
    return os.userInfo().username.replace(/[^A-Za-z0-9._-]/g, '_') || 'user';
  } catch {
    return 'user';
  }
}

/**
 * The private folder `marrowfen-hooks-<user>` in the temporary folder, created mode 700. Answers null when it is a
 * link, not a folder, or (POSIX) owned by someone else; a folder of ours that others may enter is closed first.
 */
export function privateStateDir(tmpDir: string = os.tmpdir()): string | null {
  const dir = path.join(tmpDir, `marrowfen-hooks-${userTag()}`);
  try {
    fs.mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return null;
  }
  try {
    const stat = fs.lstatSync(dir);
    if (stat.isSymbolicLink() || !stat.isDirectory()) return null;
    if (typeof process.getuid === 'function') {
      if (stat.uid !== process.getuid()) return null;
      if ((stat.mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
    }
    return dir;
  } catch {
    return null;
  }
}

/** Opens a file of the private folder owner-only, refusing a link in its place. */
function openPrivate(file: string, flags: number): number {
  return fs.openSync(file, flags | NO_FOLLOW, 0o600);
}

/** Appends text to a private file; raises on failure. */
export function appendPrivate(file: string, text: string): void {
  const fd = openPrivate(file, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_APPEND);
  try {
    fs.writeSync(fd, text);
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes a private file anew; raises on failure. */
export function writePrivate(file: string, text: string): void {
  const fd = openPrivate(file, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC);
  try {
    fs.writeSync(fd, text);
  } finally {
    fs.closeSync(fd);
  }
}
