import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

/**
 * When a written file reaches the disk: `now` before it is renamed into place (the default); `later` once the
 * write is answered, off the event loop, for a file written on every request (a masking record's mapping). Either
 * way a killed process leaves the old content or the new, as the kernel holds what was written; `later` leaves the
 * few tens of milliseconds until the sync exposed to a power cut only, as the database's own commits are.
 */
export type FileSync = 'now' | 'later';

/**
 * How long a written file waits for its sync, in ms, so that the files of a burst are synced together. Each sync of
 * its own made the file system commit its journal once per file, while the next requests were creating and renaming
 * their files: a masking then took about half as long again as with the syncs asked together.
 */
const SYNC_GATHER_MS = 25;
/** Files waiting at most for their sync at once: each holds its descriptor open until then. */
const SYNC_GATHER_FILES = 64;
const awaitingSync: number[] = [];
let syncTimer: NodeJS.Timeout | null = null;

function syncAwaiting(): void {
  if (syncTimer) clearTimeout(syncTimer);
  syncTimer = null;
  for (const fd of awaitingSync.splice(0)) fs.fsync(fd, () => fs.close(fd, () => {}));
}

/** Syncs a written file in the background through the descriptor it was written with, then closes that. */
function syncLater(fd: number): void {
  awaitingSync.push(fd);
  if (awaitingSync.length >= SYNC_GATHER_FILES) syncAwaiting();
  else syncTimer ??= setTimeout(syncAwaiting, SYNC_GATHER_MS).unref();
}

/** Writes the whole buffer: a single write may take only part of it. */
function writeAll(fd: number, bytes: Buffer): void {
  for (let at = 0; at < bytes.length; ) at += fs.writeSync(fd, bytes, at, bytes.length - at);
}

/**
 * Writes a file so that a reader (or a restart after a killed process) sees either the old content or the new, never
 * a part: a temporary file beside the target, then renamed over it. Created owner-only. A large content may come in
 * pieces (strings or bytes, written one after another), so it never stands in memory whole.
 */
export function writeFileAtomic(file: string, content: string | Buffer | Iterable<string | Buffer>, mode = 0o600, sync: FileSync = 'now'): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true });
  const temp = path.join(dir, `.${path.basename(file)}.${crypto.randomBytes(6).toString('hex')}.tmp`);
  const fd = fs.openSync(temp, 'wx', mode);
  // A write that fails (a full disk) leaves no temporary file behind.
  try {
    try {
      if (typeof content === 'string' || Buffer.isBuffer(content)) writeAll(fd, typeof content === 'string' ? Buffer.from(content, 'utf8') : content);
      else for (const piece of content) writeAll(fd, typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece);
      if (sync === 'now') fs.fsyncSync(fd);
      fs.renameSync(temp, file);
    } catch (error) {
      fs.closeSync(fd);
      throw error;
    }
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
  // The renamed file is still the one the descriptor writes: a later sync goes through it, with no second open.
  if (sync === 'later') syncLater(fd);
  else fs.closeSync(fd);
}
