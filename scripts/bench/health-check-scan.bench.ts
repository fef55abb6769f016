// Files per second for the folder health check over 500 mixed files (docx, xlsx, pptx, pdf, txt, md and csv, four
// of the seven kinds holding values), listed once and scanned in slices of 20 as the health check page sends them. The
// service runs as its own built program, as the shell would start it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAX_SCAN_SLICE, SCAN_BATCH_PATH, SCAN_ENUMERATE_PATH } from '../../contracts/records/scan.js';
import { mixedFiles, writeFiles } from '../../backend/scan/testing/scan-fixtures.js';
import { benchWithService } from './bench-service.js';

const FILES = 500;

async function post<T>(base: string, token: string, route: string, body: unknown): Promise<T> {
  const reply = await fetch(`${base}${route}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${route} failed: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

benchWithService(async ({ base, token }) => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scan-'));
  try {
    writeFiles(root, await mixedFiles(FILES));
    const listStart = performance.now();
    const listing = await post<{ scan_id: string; files: { rel_path: string }[] }>(base, token, SCAN_ENUMERATE_PATH, { path: root, recursive: true, max_files: FILES });
    const listMs = performance.now() - listStart;
    const sliceMs: number[] = [];
    let hits = 0;
    let unchecked = 0;
    const started = performance.now();
    for (let at = 0; at < listing.files.length; at += MAX_SCAN_SLICE) {
      const sliceStart = performance.now();
      const paths = listing.files.slice(at, at + MAX_SCAN_SLICE).map((f) => f.rel_path);
      const reply = await post<{ findings: { status: string; count: number }[] }>(base, token, SCAN_BATCH_PATH, { scan_id: listing.scan_id, rel_paths: paths, mode: 'hybrid' });
      sliceMs.push(performance.now() - sliceStart);
      hits += reply.findings.filter((f) => f.count > 0).length;
      unchecked += reply.findings.filter((f) => f.status !== 'checked').length;
    }
    const totalMs = performance.now() - started;
    console.log(`inputs: ${listing.files.length} mixed files listed in ${listMs.toFixed(0)} ms`);
    console.log(`health-check scan: ${(listing.files.length / (totalMs / 1000)).toFixed(1)} files/s (${(totalMs / 1000).toFixed(1)} s), ${hits} with hits, ${unchecked} unchecked`);
    console.log(`slices of ${MAX_SCAN_SLICE}: fastest ${Math.min(...sliceMs).toFixed(0)} ms, slowest ${Math.max(...sliceMs).toFixed(0)} ms`);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
