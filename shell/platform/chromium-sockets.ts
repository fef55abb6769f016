// Where the Chromium adapter's Unix sockets live. Socket paths are short (about 100 bytes), so a deep user-data folder
// gets its sockets in a folder of this user's own under the temporary folder instead. The shared temporary folder is
// open to every user: a socket someone else placed there could take the single-instance hand-over or block the
// control socket, so the folder is used only when it is this user's and closed to everyone else.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';

const MAX_SOCKET_PATH = 100;

/** A folder only this user can enter, made when missing; null when the name is taken by anything else. */
export function privateSocketFolder(base: string, uid: number): string | null {
  const dir = path.join(base, `marrowfen-${uid}`);
  try {
    fs.mkdirSync(dir, { mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') return null;
  }
  try {
    const st = fs.lstatSync(dir);
    if (!st.isDirectory() || st.uid !== uid || (st.mode & 0o077) !== 0) return null;
    return dir;
  } catch {
    return null;
  }
}

/**
 * The socket `name` of the user-data folder `dir`: in the folder itself when the path is short enough, else in this
 * user's private folder under `tmpBase` (named after the user-data folder, so every launch of it meets there). When no
 * private folder can be had, the long path is kept: binding it fails, which is safer than a shared place.
 */
export function socketPath(dir: string, name: string, tmpBase = os.tmpdir(), uid = process.getuid?.() ?? 0): string {
  const p = path.join(dir, name);
  if (p.length < MAX_SOCKET_PATH) return p;
  const folder = privateSocketFolder(tmpBase, uid);
  if (!folder) return p;
  const id = crypto.createHash('sha1').update(dir).digest('hex').slice(0, 16);
  return path.join(folder, `${id}-${name}`);
}
