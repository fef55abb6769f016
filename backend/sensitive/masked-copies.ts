// The write-time copy: for each mapping, masked copies of the files its source folder covers, written under the same
// relative path into its masked folder. A pass runs when the mapping is saved and when the service starts, and again
// shortly after the source folder changes; a copy newer than its source is left as it is. Nothing is ever written
// outside the masked folder: folders are made one step at a time, and a link met on the way stops that copy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { comparable, isSameOrInside, mappingCoversFile } from './path-rules';
import { maskFile } from './read-masking';
import type { SensitiveDirRow } from './store';

/** Files looked at in one pass at most; a larger folder is copied in part. */
const MAX_FILES_PER_PASS = 10_000;
/** Wait after a change in the source folder before the next pass, so a burst of changes gives one pass. */
const SETTLE_MS = 300;

/** Whether the masked folder can take copies: an existing folder that can be written. */
export function maskedFolderReady(folder: string): boolean {
  if (!folder) return false;
  try {
    if (!fs.statSync(folder).isDirectory()) return false;
    fs.accessSync(folder, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes `bytes` as `rel` inside `root` (a real folder path); false, with nothing written, when the place would lie
 * outside it: a `..` in `rel`, a link or a file where a folder should be, or a link or folder in the copy's place.
 */
export function writeInsideFolder(root: string, rel: string, bytes: Buffer): boolean {
  const target = path.resolve(root, rel);
  if (!isSameOrInside(comparable(target), comparable(root)) || comparable(target) === comparable(root)) return false;
  let folder = root;
  for (const name of path.relative(root, path.dirname(target)).split(path.sep).filter(Boolean)) {
    folder = path.join(folder, name);
    let stat: fs.Stats | null = null;
    try {
      stat = fs.lstatSync(folder);
    } catch {
      fs.mkdirSync(folder);
      continue;
    }
    if (!stat.isDirectory()) return false;
  }
  try {
    if (!fs.lstatSync(target).isFile()) return false;
  } catch {
    // no copy yet
  }
  const temporary = path.join(folder, `.${path.basename(target)}.${crypto.randomBytes(6).toString('hex')}.tmp`);
  fs.writeFileSync(temporary, bytes, { flag: 'wx' });
  try {
    fs.renameSync(temporary, target);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  return true;
}

/** The regular files under `root` that the mapping covers (no link is followed), skipping the folder `skip`. */
function coveredFiles(dir: SensitiveDirRow, root: string, skip: string): string[] {
  const found: string[] = [];
  const walk = (folder: string): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (found.length >= MAX_FILES_PER_PASS) return;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!isSameOrInside(comparable(full), skip) && dir.recursive) walk(full);
      } else if (entry.isFile() && !entry.name.endsWith('.tmp') && mappingCoversFile(dir, comparable(full))) {
        found.push(full);
      }
    }
  };
  walk(root);
  return found;
}

function newerCopy(copy: string, source: fs.Stats): boolean {
  try {
    return fs.statSync(copy).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

/** One pass over a mapping: every covered file without a current copy is masked and written. */
export async function copyMapping(app: FastifyInstance, dir: SensitiveDirRow): Promise<number> {
  if (dir.account_id === null || !maskedFolderReady(dir.masked_path)) return 0;
  let root: string;
  let maskedRoot: string;
  try {
    root = fs.realpathSync.native(dir.path);
    maskedRoot = fs.realpathSync.native(dir.masked_path);
  } catch {
    return 0;
  }
  let written = 0;
  for (const file of coveredFiles(dir, root, comparable(maskedRoot))) {
    const rel = path.relative(root, file);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      continue;
    }
    if (newerCopy(path.join(maskedRoot, rel), stat)) continue;
    const masked = await maskFile(app, dir.account_id, file);
    if (masked.decision !== 'masked') continue;
    try {
      if (writeInsideFolder(maskedRoot, rel, masked.bytes)) {
        masked.keep();
        written += 1;
      }
    } catch {
      // a copy that cannot be written now is tried again on the next pass
    }
  }
  return written;
}

interface Runner {
  dir: SensitiveDirRow;
  watcher: fs.FSWatcher | null;
  timer: NodeJS.Timeout | null;
  running: Promise<void>;
  again: boolean;
  stopped: boolean;
}

/** The write-time copy of every mapping of one service instance. */
export interface MaskedCopies {
  /** Starts (or starts again) the copy of a saved mapping. */
  restart(dir: SensitiveDirRow): void;
  /** Stops the copy of a removed mapping; copies already written stay. */
  stop(id: number): void;
  /** Resolves once no pass is running or waiting. */
  settled(): Promise<void>;
  stopAll(): Promise<void>;
}

export function createMaskedCopies(app: FastifyInstance): MaskedCopies {
  const runners = new Map<number, Runner>();

  const pass = (runner: Runner): void => {
    runner.running = runner.running.then(async () => {
      do {
        runner.again = false;
        if (runner.stopped) return;
        await copyMapping(app, runner.dir).catch(() => 0);
      } while (runner.again);
    });
  };

  const schedule = (runner: Runner): void => {
    if (runner.stopped) return;
    if (runner.timer) clearTimeout(runner.timer);
    runner.timer = setTimeout(() => {
      runner.timer = null;
      runner.again = true;
      pass(runner);
    }, SETTLE_MS);
    runner.timer.unref();
  };

  const stop = (id: number): Promise<void> => {
    const runner = runners.get(id);
    if (!runner) return Promise.resolve();
    runners.delete(id);
    runner.stopped = true;
    runner.watcher?.close();
    if (runner.timer) clearTimeout(runner.timer);
    return runner.running;
  };

  return {
    restart(dir) {
      void stop(dir.id);
      if (!dir.enabled) return;
      const runner: Runner = { dir, watcher: null, timer: null, running: Promise.resolve(), again: false, stopped: false };
      runners.set(dir.id, runner);
      try {
        runner.watcher = fs.watch(dir.path, { recursive: dir.recursive, persistent: false }, () => schedule(runner));
        runner.watcher.on('error', () => runner.watcher?.close());
      } catch {
        // no watch: the copy is made on saving and at start only
      }
      pass(runner);
    },
    stop(id) {
      void stop(id);
    },
    async settled() {
      for (;;) {
        const pending = [...runners.values()];
        if (pending.some((r) => r.timer)) {
          await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
          continue;
        }
        await Promise.all(pending.map((r) => r.running));
        if (![...runners.values()].some((r) => r.timer)) return;
      }
    },
    async stopAll() {
      await Promise.all([...runners.keys()].map((id) => stop(id)));
    },
  };
}

const byApp = new WeakMap<FastifyInstance, MaskedCopies>();

/** The write-time copy of one service instance. */
export function maskedCopiesOf(app: FastifyInstance): MaskedCopies {
  let copies = byApp.get(app);
  if (!copies) {
    copies = createMaskedCopies(app);
    byApp.set(app, copies);
  }
  return copies;
}
