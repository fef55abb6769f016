// The hook programs' cost per call, as the agent host pays it: Node's start, reading the payload, the work, the exit.
// The read guard is measured on a call naming no path (no request), a passing read and a masked read against the
// development service; the prompt guard on a prompt that triggers. Figures are medians and 95th percentiles of
// sequential runs of the built programs; the read guard's target is 80 ms per call.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOOK_RUNTIME_FILE } from '../../contracts/agent-host';
import { hookRuntimeText } from '../../shell/agent-host/hook-installer';
import { benchWithService } from './bench-service';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const READ_GUARD = path.join(ROOT, 'dist', 'hooks', 'read-guard.cjs');
const PROMPT_GUARD = path.join(ROOT, 'dist', 'hooks', 'prompt-guard.cjs');
const TARGET_MS = 80;

function percentile95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

function timeCalls(file: string | null, payload: unknown, env: NodeJS.ProcessEnv): number[] {
  const input = JSON.stringify(payload);
  const args = file === null ? ['-e', ''] : [file];
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = process.hrtime.bigint();
    const run = spawnSync(process.execPath, args, { input, env: { ...process.env, ...env } });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (run.status !== 0) throw new Error(`${file ?? 'node'} exited with ${run.status}`);
  }
  return times;
}

function line(label: string, times: number[], target?: number): void {
  const med = median(times);
  const verdict = target === undefined ? '' : med <= target ? `  (target ≤ ${target} ms: met)` : `  (target ≤ ${target} ms: NOT met)`;
  console.log(`${label}: median ${med.toFixed(1)} ms, p95 ${percentile95(times).toFixed(1)} ms over ${times.length} calls${verdict}`);
}

benchWithService(async (service) => {
  for (const file of [READ_GUARD, PROMPT_GUARD]) if (!fs.existsSync(file)) throw new Error(`${path.relative(ROOT, file)} is missing: run the build first`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-bench-hooks-'));
  try {
    const sensitive = path.join(work, 'clients');
    const masked = path.join(work, 'clients-masked');
    for (const dir of [sensitive, masked, path.join(work, 'tmp')]) fs.mkdirSync(dir);
    fs.writeFileSync(path.join(sensitive, 'card.txt'), '客户：张三\n身份证号：110101199003074514\n手机：13812345678\n');
    fs.writeFileSync(path.join(work, 'open.txt'), '公开说明\n');
    const dir = await fetch(`${service.base}/api/v1/quorvale/sensitive/dirs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${service.token}` },
      body: JSON.stringify({ path: sensitive, masked_path: masked }),
    });
    if (!dir.ok) throw new Error(`marking the folder failed: ${dir.status}`);
    const runtime = hookRuntimeText(Number(new URL(service.base).port), crypto.randomBytes(16).toString('hex'));
    fs.writeFileSync(path.join(service.dataDir, HOOK_RUNTIME_FILE), runtime, { mode: 0o600 });
    const env = { QUORVALE_DATA_DIR: service.dataDir, TMPDIR: path.join(work, 'tmp') };

    line('node with an empty program (the floor every hook pays)', timeCalls(null, {}, env));
    line('read guard, call naming no path (no request)', timeCalls(READ_GUARD, { tool_name: 'Bash', tool_input: { command: 'git status' } }, env), TARGET_MS);
    line('read guard, passing read', timeCalls(READ_GUARD, { tool_name: 'Read', tool_input: { file_path: path.join(work, 'open.txt') } }, env), TARGET_MS);
    line(
      'read guard, masked read',
      timeCalls(READ_GUARD, { tool_name: 'Read', tool_input: { file_path: path.join(sensitive, 'card.txt') }, session_id: 'bench' }, env),
      TARGET_MS,
    );
    line('prompt guard, triggering prompt', timeCalls(PROMPT_GUARD, { prompt: '帮我外发这份合同' }, {}));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
