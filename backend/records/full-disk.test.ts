// The service on a file system of a few tens of megabytes that fills up: every write that fails leaves nothing
// behind (no temporary or staged file, no mapping file without its record), the answer says the disk is full, and the
// same requests succeed once space is freed; `/health` answers within a second all the while. The service runs in a
// mount namespace of its own with its data folder on a small tmpfs; the test reads that folder through the
// process's own view of the file system.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_SPACE_DETAIL } from '../http/errors';
import { freePort, tempDataDir } from '../testing/helpers';
import { docxWith } from '../testing/review-fixtures';
import { liveAccount, uploadFile, whileWatchingHealth } from '../testing/live-service';

const root = path.resolve(import.meta.dirname, '..', '..');
const server = path.join(root, 'dist', 'backend', 'server.js');
const canMount = process.platform === 'linux' && spawnSync('unshare', ['-rm', 'true']).status === 0;

let child: ChildProcess;
let base: string;
let dataDir: string;
/** The data folder as the service sees it: on its tmpfs. */
let inside: string;

beforeAll(async () => {
  if (!canMount) return;
  if (!fs.existsSync(server)) spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'ignore' });
  dataDir = tempDataDir();
  const port = await freePort();
  const script = 'mount -t tmpfs -o size=24m,mode=700 tmpfs "$1" && shift && exec "$@"';
  child = spawn('unshare', ['-rm', 'sh', '-c', script, 'sh', dataDir, process.execPath, server], {
    env: { ...process.env, QUORVALE_PORT: String(port), QUORVALE_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  base = `http://127.0.0.1:${port}`;
  for (const started = Date.now(); !(await fetch(`${base}/health`).then((r) => r.ok, () => false)); ) {
    if (Date.now() - started > 15_000) throw new Error('the service did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  inside = `/proc/${child.pid}/root${dataDir}`;
});
afterAll(() => {
  child?.kill('SIGKILL');
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Every file under the service's data folder, by its path inside it. */
function filesInside(folder = inside): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesInside(full) : [path.relative(inside, full)];
  });
}

/** Fills what is left of the tmpfs with one file. */
function fillDisk(): string {
  const filler = path.join(inside, 'filler');
  const fd = fs.openSync(filler, 'w');
  try {
    for (;;) fs.writeSync(fd, Buffer.alloc(64 * 1024));
  } catch (error) {
    expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
  } finally {
    fs.closeSync(fd);
  }
  return filler;
}

describe.skipIf(!canMount)('a full disk', () => {
  it('refuses masking with a clear reason, keeps nothing of it, and masks again once space is freed', async () => {
    const owner = await liveAccount(base, 'fulldisk');
    // Larger than the connection's buffers take: a refusal that leaves most of its upload unread must not leave the
    // client's connection waiting behind it.
    const docx = await docxWith(['联系人：张三，电话 13812345678'], 3 * 1024 * 1024);
    const mask = () => uploadFile(base, '/api/v1/quorvale/upload/docx', owner, docx, '客户.docx');
    const maskText = () =>
      fetch(`${base}/api/v1/quorvale/process`, { method: 'POST', headers: { ...owner, 'content-type': 'application/json' }, body: JSON.stringify({ text: '联系人张三，电话13812345678' }) });
    const batch = () => {
      const form = new FormData();
      form.append('files', new Blob([new Uint8Array(docx)]), '批量.docx');
      return fetch(`${base}/api/v1/quorvale/batch-upload`, { method: 'POST', headers: owner, body: form });
    };
    expect((await mask()).status).toBe(200);
    const before = filesInside();

    const filler = fillDisk();
    const { result, healthMs } = await whileWatchingHealth(base, async () => {
      const document = await mask();
      const text = await maskText();
      const shard = await batch();
      return { document, text: { status: text.status, body: await text.json() }, shard: { status: shard.status, body: await shard.json() } };
    });
    expect(result.document).toEqual({ status: 507, body: { detail: NO_SPACE_DETAIL } });
    expect(result.text).toEqual({ status: 507, body: { detail: NO_SPACE_DETAIL } });
    // A batch answers per file: the file whose masking found the disk full is a failed row with the same reason.
    expect(result.shard.status === 507 ? result.shard.body.detail : result.shard.body.items[0].error).toBe(NO_SPACE_DETAIL);
    expect(healthMs).toBeLessThan(1000);
    // Nothing new but the filler and what the store itself keeps (its write-ahead log).
    const added = filesInside().filter((file) => !before.includes(file) && file !== 'filler' && !/^accounts\.db-(wal|shm)$/.test(file));
    expect(added).toEqual([]);

    fs.rmSync(filler);
    const again = await mask();
    expect(again.status).toBe(200);
    expect((await maskText()).status).toBe(200);
    // Every mapping file left belongs to a record that exists.
    const mappings = fs.readdirSync(path.join(inside, 'mappings')).filter((name) => name.endsWith('.json'));
    expect(mappings.length).toBeGreaterThanOrEqual(3);
    for (const name of mappings) expect((await fetch(`${base}/api/v1/quorvale/mapping/${name.slice(0, -5)}`, { headers: owner })).status, name).toBe(200);
  });
});
