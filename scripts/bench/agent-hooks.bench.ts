// The hook programs' cost per call, as the agent host pays it: Node's start, reading the payload, the work, the exit.
// The read guard is measured on a call naming no path (no request), a passing read and a masked read against the
// development service; the prompt guard on a prompt that triggers. Node's empty program is measured in the same rounds
// (one call of each case after the other, so a busy machine slows all alike), and each figure is shown beside that
// floor and its own share above it: the share is what the hook adds on any machine. Figures are medians and 95th
// percentiles of the built programs; the read guard's target is 80 ms per call.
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

interface Case {
  label: string;
  /** The program, or null for Node's empty program. */
  file: string | null;
  payload: unknown;
  env: NodeJS.ProcessEnv;
  target?: number;
}

function timeCall({ file, payload, env }: Case): number {
  const started = process.hrtime.bigint();
  const run = spawnSync(process.execPath, file === null ? ['-e', ''] : [file], { input: JSON.stringify(payload), env: { ...process.env, ...env } });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (run.status !== 0) throw new Error(`${file ?? 'node'} exited with ${run.status}`);
  return ms;
}

/** Times every case `RUNS` times in rounds of one call each, after one round that warms the file cache. */
function timeInRounds(cases: readonly Case[]): number[][] {
  for (const c of cases) timeCall(c);
  const times = cases.map(() => [] as number[]);
  for (let round = 0; round < RUNS; round += 1) cases.forEach((c, i) => times[i].push(timeCall(c)));
  return times;
}

function line(c: Case, times: number[], floor: number | null): void {
  const med = median(times);
  const share = floor === null ? '' : `; floor ${floor.toFixed(1)} ms, own share ${(med - floor).toFixed(1)} ms`;
  const verdict = c.target === undefined ? '' : `  (target ≤ ${c.target} ms: ${med <= c.target ? 'met' : 'NOT met'})`;
  console.log(`${c.label}: median ${med.toFixed(1)} ms, p95 ${percentile95(times).toFixed(1)} ms over ${times.length} calls${share}${verdict}`);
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

    const cases: Case[] = [
      { label: 'node with an empty program (the floor every hook pays)', file: null, payload: {}, env },
      { label: 'read guard, call naming no path (no request)', file: READ_GUARD, payload: { tool_name: 'Bash', tool_input: { command: 'git status' } }, env, target: TARGET_MS },
      { label: 'read guard, passing read', file: READ_GUARD, payload: { tool_name: 'Read', tool_input: { file_path: path.join(work, 'open.txt') } }, env, target: TARGET_MS },
      {
        label: 'read guard, masked read',
        file: READ_GUARD,
        payload: { tool_name: 'Read', tool_input: { file_path: path.join(sensitive, 'card.txt') }, session_id: 'bench' },
        env,
        target: TARGET_MS,
      },
      { label: 'prompt guard, triggering prompt', file: PROMPT_GUARD, payload: { prompt: '帮我外发这份合同' }, env: {} },
    ];
    const times = timeInRounds(cases);
    const floor = median(times[0]);
    cases.forEach((c, i) => line(c, times[i], i === 0 ? null : floor));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
