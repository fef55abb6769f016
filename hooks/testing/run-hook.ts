// Test support: the hook programs built as the release builds them (one self-contained CommonJS file each, for
// Node 18), and a runner that starts one as the agent host does, with a payload on standard input.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { STANDALONE_ENTRIES } from '../../scripts/build-entries.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** Builds both hook programs into a fresh folder; answers the paths by source name. */
export async function buildHooks(): Promise<{ dir: string; readGuard: string; promptGuard: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-hooks-build-'));
  const out: Record<string, string> = {};
  for (const entry of STANDALONE_ENTRIES) {
    const file = path.join(dir, path.basename(entry.out));
    await build({
      entryPoints: [path.join(ROOT, entry.src)],
      outfile: file,
      bundle: true,
      format: 'cjs',
      platform: 'node',
      target: entry.target,
      logLevel: 'warning',
    });
    out[path.basename(entry.src, '.ts')] = file;
  }
  return { dir, readGuard: out['read-guard'], promptGuard: out['prompt-guard'] };
}

/** What one run of a hook gave. */
export interface HookRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a hook program with `input` (a text, or a value sent as JSON) on standard input. */
export function runHook(file: string, input: unknown, env: NodeJS.ProcessEnv = {}): Promise<HookRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [file], { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (c) => (stdout += c));
    child.stderr.setEncoding('utf8').on('data', (c) => (stderr += c));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    child.stdin.on('error', () => {}); // a hook that stops reading early closes the pipe
    child.stdin.end(typeof input === 'string' || Buffer.isBuffer(input) ? input : JSON.stringify(input));
  });
}
