// Shared helpers of the shell's tests: temporary folders, free ports, captured console lines, condition waits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createPrefsStore } from '../prefs/prefs-store.js';
import type { ShellContext } from '../context.js';
import type { DesktopPlatform } from '../platform/port.js';

export const FAKE_INTERPRETER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fake-interpreter.mjs');
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function tempDir(prefix = 'mf-shell-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export { freePort } from '../../tests/support/free-port.js';

/** Polls a condition every 50 ms until it holds; fails after the limit. */
export async function waitFor<T>(check: () => T | Promise<T>, limitMs = 15_000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Collects console.log / error / warn lines while a test runs. */
export function captureConsole(): { lines: Array<{ level: string; text: string }>; text(): string; restore(): void } {
  const lines: Array<{ level: string; text: string }> = [];
  const orig = { log: console.log, error: console.error, warn: console.warn };
  for (const level of ['log', 'error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      lines.push({ level, text: args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a))).join(' ') });
    };
  }
  return {
    lines,
    text: () => lines.map((l) => l.text).join('\n'),
    restore: () => Object.assign(console, orig),
  };
}

/** A context over a platform, with the user-data folder and port given. */
export function makeContext(platform: DesktopPlatform, userDataDir: string, port: number, env: NodeJS.ProcessEnv = {}): ShellContext {
  return {
    platform,
    userDataDir,
    isDev: !platform.isPackaged(),
    env,
    prefs: createPrefsStore(userDataDir),
    backendPort: port,
    backendUrl: `http://127.0.0.1:${port}`,
  };
}

/** Whether a process id still names a running, non-zombie process. */
export function processRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) Z/.test(stat);
  } catch {
    return true;
  }
}

/** Runs a function with the console silenced. */
export function quietly<T>(fn: () => T): T {
  const cap = captureConsole();
  try {
    return fn();
  } finally {
    cap.restore();
  }
}

/** Awaits a function with the console silenced. */
export async function quietlyAsync<T>(fn: () => Promise<T>): Promise<T> {
  const cap = captureConsole();
  try {
    return await fn();
  } finally {
    cap.restore();
  }
}

/**
 * A folder holding a stand-in `secret-tool` that keeps its secrets in a file, as the real one keeps them in the
 * session's keyring. Put the folder first on the search path.
 */
export function fakeSecretTool(): string {
  const bin = tempDir('mf-secret-');
  const store = path.join(bin, 'store.json');
  fs.writeFileSync(
    path.join(bin, 'secret-tool'),
    `#!/usr/bin/env node
const fs = require('fs');
const [op, ...rest] = process.argv.slice(2);
const attrs = rest.filter((a) => !a.startsWith('--')).join(' ');
let db = {}; try { db = JSON.parse(fs.readFileSync(${JSON.stringify(store)}, 'utf8')); } catch {}
if (op === 'lookup') { if (db[attrs]) { process.stdout.write(db[attrs]); process.exit(0); } process.exit(1); }
if (op === 'store') { db[attrs] = fs.readFileSync(0, 'utf8'); fs.writeFileSync(${JSON.stringify(store)}, JSON.stringify(db)); process.exit(0); }
process.exit(2);`,
    { mode: 0o755 },
  );
  return bin;
}

/** Whether a program is on the search path. */
export function hasProgram(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d !== '' && fs.existsSync(path.join(d, name)));
}
