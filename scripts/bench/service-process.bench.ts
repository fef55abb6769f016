// Latency of POST /api/v1/quorvale/process for a 10 KB text over loopback (median and p99 of sequential requests),
// beside its floor measured in the same run: the recognition of the text, plus an HTTP echo of the same bytes (a
// bare Node server in this process that answers the body it read); then requests per second with 16 clients
// sending at once. The service runs in this process on a random port.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../backend/app';
import { makeConfig } from '../../backend/config';
import { recognise } from '../../backend/engine';
import { median } from './stats';
import { generateCorpus } from './service-corpus';

const SEQUENTIAL = 300;
const CLIENTS = 16;
const CONCURRENT_SECONDS = 5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function tenKilobytes(): string {
  let text = generateCorpus(12 * 1024, 7);
  while (Buffer.byteLength(text, 'utf8') > 10 * 1024) text = text.slice(0, -1);
  return text;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-bench-'));
const app = await buildApp(makeConfig({ dataDir }));
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as { port: number };
const base = `http://127.0.0.1:${port}`;

const register = await fetch(`${base}/api/v1/auth/register`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'bench', password: 'bench-password', email: 'bench@example.com' }),
});
const { access_token: token } = (await register.json()) as { access_token: string };
const text = tenKilobytes();
const body = JSON.stringify({ text, llmMode: false, mode: 'hybrid', disabledTypes: [], preservedMaskOn: [] });
const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };

async function once(): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${base}/api/v1/quorvale/process`, { method: 'POST', headers, body });
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`process answered ${reply.status}`);
  return performance.now() - started;
}

const echo = http.createServer((request, reply) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => reply.writeHead(200, { 'content-type': 'application/json' }).end(Buffer.concat(chunks)));
});
await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
const echoBase = `http://127.0.0.1:${(echo.address() as { port: number }).port}`;

async function echoOnce(): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${echoBase}/`, { method: 'POST', headers, body });
  await reply.arrayBuffer();
  return performance.now() - started;
}

function recognitionOnce(): number {
  const started = performance.now();
  recognise(text, { mode: 'hybrid' });
  return performance.now() - started;
}

for (let i = 0; i < 20; i += 1) {
  await once();
  await echoOnce();
  recognitionOnce();
}
const latencies: number[] = [];
const echoes: number[] = [];
const recognitions: number[] = [];
// Interleaved, so that the machine's state at any moment weighs on the request and its floor alike.
for (let i = 0; i < SEQUENTIAL; i += 1) {
  latencies.push(await once());
  echoes.push(await echoOnce());
  recognitions.push(recognitionOnce());
}
latencies.sort((a, b) => a - b);
console.log(`process, 10 KB text, ${SEQUENTIAL} sequential requests: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (target p50 < 10 ms)`);
const floor = median(recognitions) + median(echoes);
console.log(`floor: recognition ${median(recognitions).toFixed(2)} ms + HTTP echo of the same bytes ${median(echoes).toFixed(2)} ms = ${floor.toFixed(2)} ms`);
const p50 = median(latencies);
console.log(`process p50 / floor: ${(p50 / floor).toFixed(2)} (target ≤ 2: ${p50 <= 2 * floor ? 'met' : 'NOT met'})`);
echo.close();

let completed = 0;
const deadline = performance.now() + CONCURRENT_SECONDS * 1000;
const started = performance.now();
await Promise.all(
  Array.from({ length: CLIENTS }, async () => {
    while (performance.now() < deadline) {
      await once();
      completed += 1;
    }
  }),
);
const seconds = (performance.now() - started) / 1000;
console.log(`process, ${CLIENTS} concurrent clients for ${CONCURRENT_SECONDS} s: ${(completed / seconds).toFixed(0)} requests/s`);

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
