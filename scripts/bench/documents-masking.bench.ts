// Time to mask a 100-page Word file and a 20-page PDF end to end through the development service (from the start of
// the upload until the reply says the masked file is ready), and the service's peak memory while doing it. The
// service runs as its own built program, as the shell would start it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildDocx } from '../../backend/documents/office-fixtures.js';
import { buildTextPdf } from '../../backend/documents/pdf-fixtures.js';
import { freePort } from '../../backend/testing/helpers.js';

const DOCX_TARGET_MS = 500;
const RUNS = 5;

/** Peak resident memory of a process in MB, from the kernel's high-water mark (Linux). */
function peakMemoryMb(pid: number): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : null;
  } catch {
    return null;
  }
}

async function waitForHealth(base: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('service did not become healthy');
}

async function timeUpload(base: string, token: string, format: string, bytes: Buffer, name: string): Promise<{ ms: number; entities: number }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  form.append('mode', 'pure_rule');
  const started = performance.now();
  const reply = await fetch(`${base}/api/v1/quorvale/upload/${format}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { entity_count?: number; masked_file_url?: string; detail?: unknown };
  const ms = performance.now() - started;
  if (!reply.ok || !body.masked_file_url) throw new Error(`upload failed: ${reply.status} ${JSON.stringify(body.detail)}`);
  return { ms, entities: body.entity_count ?? 0 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const server = path.resolve('dist/backend/server.js');
  if (!fs.existsSync(server)) throw new Error('dist/backend/server.js is missing: run the build first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-bench-docs-'));
  const port = await freePort();
  const child = spawn(process.execPath, [server], {
    env: { ...process.env, QUORVALE_PORT: String(port), QUORVALE_DATA_DIR: dataDir, QUORVALE_MODE: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(base);
    const signUp = await fetch(`${base}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'bench', password: 'bench-password-1', email: 'bench@example.org' }),
    });
    const { access_token: token } = (await signUp.json()) as { access_token: string };
    const docx = await buildDocx({ pages: 100 });
    const pdf = await buildTextPdf({ pages: 20 });
    console.log(`inputs: docx 100 pages ${(docx.length / 1024).toFixed(0)} KB, pdf 20 pages ${(pdf.length / 1024).toFixed(0)} KB`);
    for (const [format, bytes, name] of [['docx', docx, 'bench-100p.docx'], ['pdf', pdf, 'bench-20p.pdf']] as const) {
      const first = await timeUpload(base, token, format, bytes, name);
      const warm: number[] = [];
      for (let i = 0; i < RUNS; i++) warm.push((await timeUpload(base, token, format, bytes, name)).ms);
      const target = format === 'docx' ? ` (target ${DOCX_TARGET_MS} ms: ${median(warm) <= DOCX_TARGET_MS ? 'met' : 'missed'})` : '';
      console.log(`${format}: first ${first.ms.toFixed(0)} ms, median of ${RUNS} ${median(warm).toFixed(0)} ms, ${first.entities} entities${target}`);
    }
    const peak = peakMemoryMb(child.pid!);
    console.log(`service peak memory: ${peak === null ? 'unknown (no /proc on this system)' : `${peak.toFixed(0)} MB resident`}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
