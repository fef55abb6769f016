// Batch masking of 200 Word files of 20 pages each through the development service, sent as the client sends them
// (shards of 20, one after the other): the time from the first shard to the last reply, and the service's peak
// memory. The service runs as its own built program, as the shell would start it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildDocx } from '../../backend/documents/office-fixtures.js';
import { freePort } from '../../backend/testing/helpers.js';

const FILES = 200;
const PAGES = 20;
const SHARD = 20;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The kernel's high-water mark of a process's resident memory, in MB; none where /proc is missing. */
function residentPeakMb(pid: number): number | undefined {
  const status = fs.existsSync(`/proc/${pid}/status`) ? fs.readFileSync(`/proc/${pid}/status`, 'utf8') : '';
  const kb = Number(status.match(/VmHWM:\s+(\d+)/)?.[1]);
  return kb > 0 ? kb / 1024 : undefined;
}

async function healthy(base: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    const ok = await fetch(`${base}/health`).then((r) => r.ok, () => false);
    if (ok) return;
    await pause(100);
  }
  throw new Error('the service did not answer /health');
}

async function sendShard(base: string, token: string, docx: Buffer, first: number): Promise<{ ok: number; deferred: number }> {
  const form = new FormData();
  for (let i = first; i < Math.min(first + SHARD, FILES); i++) form.append('files', new Blob([new Uint8Array(docx)]), `报告-${i + 1}.docx`);
  for (const [name, value] of [['mode', 'pure_rule'], ['strictMode', 'true'], ['custom_entities', '[]'], ['disabledTypes', '[]'], ['preservedMaskOn', '[]']]) form.append(name, value);
  const reply = await fetch(`${base}/api/v1/quorvale/batch-upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  if (!reply.ok) throw new Error(`shard from file ${first + 1}: HTTP ${reply.status}`);
  const body = (await reply.json()) as { items: { parse_status: string }[]; deferred: unknown[] };
  return { ok: body.items.filter((item) => item.parse_status === 'ok').length, deferred: body.deferred.length };
}

async function main(): Promise<void> {
  const server = path.resolve('dist/backend/server.js');
  if (!fs.existsSync(server)) throw new Error('dist/backend/server.js is missing: run the build first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-bench-batch-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = spawn(process.execPath, [server], { env: { ...process.env, QUORVALE_PORT: String(port), QUORVALE_DATA_DIR: dataDir, QUORVALE_MODE: '' }, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    await healthy(base, Date.now() + 20_000);
    const account = await fetch(`${base}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'batch-bench', password: 'batch-bench-pass', email: 'batch-bench@example.org' }),
    }).then((r) => r.json() as Promise<{ access_token: string }>);
    const docx = await buildDocx({ pages: PAGES });
    console.log(`input: ${FILES} docx of ${PAGES} pages, ${(docx.length / 1024).toFixed(0)} KB each, shards of ${SHARD}`);
    const started = performance.now();
    let ok = 0;
    let deferred = 0;
    for (let first = 0; first < FILES; first += SHARD) {
      const shard = await sendShard(base, account.access_token, docx, first);
      ok += shard.ok;
      deferred += shard.deferred;
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(`batch masking: ${seconds.toFixed(1)} s for ${FILES} files (${((seconds * 1000) / FILES).toFixed(0)} ms a file), ${ok} masked, ${deferred} deferred`);
    const peak = residentPeakMb(service.pid!);
    console.log(`service peak memory: ${peak === undefined ? 'unknown (no /proc on this system)' : `${peak.toFixed(0)} MB resident`}`);
  } finally {
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
