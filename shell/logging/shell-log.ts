// The shell's own log: a copy of the console's ordinary and error output in one file per start date, so that support
// staff can read why a start failed on a customer's machine. Crash lines written before the file is open go to a
// fallback file beside it.
import fs from 'node:fs';
import path from 'node:path';

/** Tag that begins every line the shell logs itself. */
export const SHELL_TAG = '[main]';
export const LOG_KEEP_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;
const LOG_NAME = /^main-(\d{4})(\d{2})(\d{2})\.log$/;

interface LogState {
  fd: number | null;
  dir: string | null;
  /** Entries that wait for the banner, which is written first; null once it is written. */
  held: string[] | null;
}
const state: LogState = { fd: null, dir: null, held: null };
let fallbackPath: string | null = null;

// Tokens of 32 or more hex characters (the desktop token, session tokens) are cut to their first six characters
// wherever they would reach the console or the file.
const LONG_TOKEN = /\b([0-9a-fA-F]{6})[0-9a-fA-F]{26,}\b/g;
/** Cuts every long token in a text to its first characters. */
export function redact(text: string): string {
  return text.replace(LONG_TOKEN, '$1…');
}

/** Text of one console argument: a text unchanged, else its JSON form, else its plain text form. */
function argText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? String(value);
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // circular or otherwise not serialisable
  }
  return String(value);
}

/** One entry of the file: ISO time, the error mark, the text, a line break. */
export function formatEntry(args: unknown[], isError: boolean, now = new Date()): string {
  const text = redact(args.map(argText).join(' '));
  return `[${now.toISOString()}] ${isError ? '[ERR] ' : ''}${text}\n`;
}

function appendToFile(line: string): boolean {
  if (state.fd === null) return false;
  if (state.held) {
    state.held.push(line);
    return true;
  }
  try {
    fs.writeSync(state.fd, line);
    return true;
  } catch {
    return false;
  }
}

let consoleInstalled = false;
/** Installs the copy of console.log / console.error into the log file (active once the file is open). */
export function installConsoleCopy(): void {
  if (consoleInstalled) return;
  consoleInstalled = true;
  const realLog = console.log.bind(console);
  const realError = console.error.bind(console);
  console.log = (...args: unknown[]) => {
    realLog(...args);
    appendToFile(formatEntry(args, false));
  };
  console.error = (...args: unknown[]) => {
    realError(...args);
    appendToFile(formatEntry(args, true));
  };
}

/** The log file of a date: `main-YYYYMMDD.log` by the local calendar date. */
export function logFileFor(logDir: string, date = new Date()): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return path.join(logDir, `main-${y}${m}${d}.log`);
}

/** Deletes the day files dated more than 14 days of 24 hours before now; other names are never touched. */
export function pruneOldLogs(dir: string, now = new Date()): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  const cutoff = now.getTime() - LOG_KEEP_DAYS * DAY_MS;
  for (const name of names) {
    const m = LOG_NAME.exec(name);
    if (!m) continue;
    const midnight = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
    if (midnight < cutoff) {
      try {
        fs.unlinkSync(path.join(dir, name));
      } catch {
        // left in place
      }
    }
  }
}

/** The start banner's one line. */
export function startBanner(ident: { appVersion: string; runtime: string; engine: string }, now = new Date()): string {
  return `===== main process start · ${now.toISOString()} · v${ident.appVersion} · ${ident.runtime} / ${ident.engine} · ${process.platform} ${process.arch} =====`;
}

/** Where crash lines go before the log file is open: `crash-fallback.log` in the pinned user-data folder. */
export function setCrashFallbackPath(file: string): void {
  fallbackPath = file;
}

/**
 * A banner whose text is known only later: `text` is asked once `ready` settles, or at once when the process ends
 * before that.
 */
export interface LaterBanner {
  ready: Promise<unknown>;
  text(): string;
}

function writeBanner(fd: number, banner: string): void {
  try {
    fs.writeSync(fd, `\n${banner}\n`);
  } catch {
    // the entries still follow
  }
}

/** Writes a later banner, then the entries that waited for it; only while the file it was meant for is still open. */
function releaseHeld(fd: number, banner: LaterBanner): void {
  const held = state.held;
  if (state.fd !== fd || !held) return;
  state.held = null;
  writeBanner(fd, banner.text());
  for (const line of held) appendToFile(line);
}

/**
 * Opens today's log file in the user-data folder's `logs`, after pruning old files, and writes the banner first.
 * Entries that come before a later banner is known wait for it in memory, so the file reads as if it had been
 * written at once. Never fails.
 */
export function initFileLogging(userDataDir: string, banner: string | LaterBanner, now = new Date()): void {
  try {
    const dir = path.join(userDataDir, 'logs');
    fs.mkdirSync(dir, { recursive: true });
    pruneOldLogs(dir, now);
    const fd = fs.openSync(logFileFor(dir, now), 'a');
    state.fd = fd;
    state.dir = dir;
    if (typeof banner === 'string') {
      writeBanner(fd, banner);
      return;
    }
    state.held = [];
    const release = () => releaseHeld(fd, banner);
    process.once('exit', release);
    void banner.ready.then(release, release).finally(() => process.removeListener('exit', release));
  } catch (err) {
    console.error('file logging init failed:', (err as Error).message);
  }
}

/** Whether the day's file is open. */
export function isFileLogOpen(): boolean {
  return state.fd !== null;
}

/** A last-resort line: into the day's file when open, else into the fallback file. Never fails, never to console. */
export function crashLog(line: string, now = new Date()): void {
  const entry = `[${now.toISOString()}] ${redact(line)}\n`;
  if (appendToFile(entry)) return;
  if (!fallbackPath) return;
  try {
    fs.mkdirSync(path.dirname(fallbackPath), { recursive: true });
    fs.appendFileSync(fallbackPath, entry);
  } catch {
    // lost
  }
}

/** Closes the file (tests only; the shell keeps it open until it ends). */
export function closeFileLogging(): void {
  if (state.fd !== null) {
    try {
      fs.closeSync(state.fd);
    } catch {
      // already closed
    }
  }
  state.fd = null;
  state.dir = null;
  state.held = null;
}

/** The shell's log helpers: every line begins with the shell's tag unless the area names its own. */
export const log = {
  info(...args: unknown[]): void {
    console.log(SHELL_TAG, ...args.map((a) => (typeof a === 'string' ? redact(a) : a)));
  },
  error(...args: unknown[]): void {
    console.error(SHELL_TAG, ...args.map((a) => (typeof a === 'string' ? redact(a) : a)));
  },
  /** Warnings reach the console only. */
  warn(...args: unknown[]): void {
    console.warn(SHELL_TAG, ...args.map((a) => (typeof a === 'string' ? redact(a) : a)));
  },
  /** A warning under an area's own tag instead of the shell's; on the console only. */
  warnTagged(tag: string, ...args: unknown[]): void {
    console.warn(tag, ...args.map((a) => (typeof a === 'string' ? redact(a) : a)));
  },
  /** A line under an area's own tag instead of the shell's. */
  tagged(tag: string, text: string, isError = false): void {
    (isError ? console.error : console.log)(`${tag} ${redact(text)}`);
  },
};
