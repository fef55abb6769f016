/*
 * Exercises the log with real files in temporary folders: pruning by date, the order of banner and
 * entries, the crash fallback and the cutting of tokens. The open file, the entries waiting for a
 * banner and the fallback path are module state shared by the tests, so the file is closed after
 * each one. The case of a process that ends early runs in a child process, because it needs a real
 * exit.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeFileLogging, crashLog, formatEntry, initFileLogging, installConsoleCopy, logFileFor, pruneOldLogs, redact, setCrashFallbackPath } from './shell-log.js';
import { captureConsole, tempDir } from '../testing/helpers.js';

// Also drops entries still held for a banner; the fallback path and the installed console copy
// outlast it.
afterEach(() => closeFileLogging());

describe('pruning day files', () => {
  it('deletes files dated 14 days back and older when opened at noon, and never touches other names', () => {
    const dir = tempDir();
    // The cutoff is 16 June at noon. The file 14 days back counts from midnight on 16 June, twelve
    // hours earlier, and goes; the one 13 days back counts from 17 June and stays.
    const now = new Date(2026, 5, 30, 12, 0, 0);
    const name = (daysBack: number) => path.basename(logFileFor(dir, new Date(2026, 5, 30 - daysBack, 12)));
    // The last four miss the name pattern: seven digits, nine digits, no date, and another
    // extension.
    const files = [name(20), name(14), name(13), name(1), name(0), 'main-2026060.log', 'main-202606011.log', 'other.log', 'main-20200101.txt'];
    for (const f of files) fs.writeFileSync(path.join(dir, f), 'x');
    pruneOldLogs(dir, now);
    expect(fs.readdirSync(dir).sort()).toEqual([name(13), name(1), name(0), 'main-2026060.log', 'main-202606011.log', 'other.log', 'main-20200101.txt'].sort());
  });
});

describe('the log file', () => {
  it('appends two banners for two starts on one day and copies ordinary and error output, not warnings', () => {
    const userData = tempDir();
    const cap = captureConsole();
    try {
      // Wraps whatever console functions are in place at this moment, and only the first call in a
      // process has an effect.
      installConsoleCopy();
      initFileLogging(userData, 'banner one');
      closeFileLogging();
      initFileLogging(userData, 'banner two');
      console.log('[main] plain line');
      console.error('[main] failure', { code: 7 });
      console.warn('[main] just a warning');
    } finally {
      cap.restore();
    }
    const text = fs.readFileSync(logFileFor(path.join(userData, 'logs')), 'utf8');
    expect(text.match(/^banner (one|two)$/gm)).toEqual(['banner one', 'banner two']);
    expect(text).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[main\] plain line$/m);
    expect(text).toMatch(/\] \[ERR\] \[main\] failure \{"code":7\}$/m);
    expect(text).not.toContain('just a warning');
  });

  it('writes a banner known later first, before the entries that came while it was awaited', async () => {
    const userData = tempDir();
    let known!: () => void;
    const ready = new Promise<void>((resolve) => (known = resolve));
    let engine = 'not yet';
    initFileLogging(userData, { ready, text: () => `banner with ${engine}` });
    crashLog('early line');
    // Changed after the log was opened: `text` is asked only at release, so the banner shows the
    // new value.
    engine = 'Chromium 1.2.3.4';
    known();
    await ready;
    // Lets pending promise callbacks finish, so the banner and the held line are in the file
    // before the next entry.
    await new Promise((resolve) => setImmediate(resolve));
    crashLog('later line');
    const lines = fs.readFileSync(logFileFor(path.join(userData, 'logs')), 'utf8').split('\n');
    expect(lines.slice(0, 2)).toEqual(['', 'banner with Chromium 1.2.3.4']);
    expect(lines[2]).toMatch(/\] early line$/);
    expect(lines[3]).toMatch(/\] later line$/);
  });

  it('writes the banner and the waiting entries when the process ends before the banner is known', () => {
    const userData = tempDir();
    const script = [
      `import { initFileLogging, installConsoleCopy } from ${JSON.stringify(path.resolve(import.meta.dirname, 'shell-log.ts'))};`,
      'installConsoleCopy();',
      `initFileLogging(${JSON.stringify(userData)}, { ready: new Promise(() => {}), text: () => 'banner at exit' });`,
      "console.error('[main] fatal at start');",
      'process.exit(3);',
    ].join('\n');
    // `ready` never settles in the child, so only the exit handler can write the banner and the
    // held entry, which it does with synchronous writes.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(child.status).toBe(3);
    const text = fs.readFileSync(logFileFor(path.join(userData, 'logs')), 'utf8');
    expect(text).toMatch(/^\nbanner at exit\n\[.*Z\] \[ERR\] \[main\] fatal at start\n$/);
  });

  it('goes on without a file when the log folder cannot be created', () => {
    const userData = tempDir();
    // Creating the folder fails on a file of that name; the error goes to the console and nothing
    // is thrown.
    fs.writeFileSync(path.join(userData, 'logs'), 'a file where the folder should be');
    const cap = captureConsole();
    try {
      initFileLogging(userData, 'banner');
    } finally {
      cap.restore();
    }
    expect(cap.lines[0]).toMatchObject({ level: 'error' });
    expect(cap.lines[0].text).toMatch(/^file logging init failed:/);
  });

  it('writes crash lines to the fallback file before the log is open, and into the log once it is', () => {
    const dir = tempDir();
    // The parent folder does not exist yet; `crashLog` creates it with the first line.
    const fallback = path.join(dir, 'marrowfen-desktop', 'crash-fallback.log');
    setCrashFallbackPath(fallback);
    crashLog('FATAL uncaughtException: boom');
    expect(fs.readFileSync(fallback, 'utf8')).toMatch(/^\[.*Z\] FATAL uncaughtException: boom\n$/);
    initFileLogging(dir, 'banner');
    crashLog('unhandledRejection: later');
    expect(fs.readFileSync(logFileFor(path.join(dir, 'logs')), 'utf8')).toMatch(/\] unhandledRejection: later\n$/);
    expect(fs.readFileSync(fallback, 'utf8')).not.toContain('later');
  });

  it('shows long tokens only by their first six characters', () => {
    // 64 hex characters; cutting starts at 32, with six kept and at least 26 replaced.
    const token = 'ab12cd'.padEnd(64, 'e');
    expect(redact(`token=${token} end`)).toBe('token=ab12cd… end');
    expect(formatEntry(['x', token], false)).toContain('x ab12cd…');
  });
});
