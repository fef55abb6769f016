// A masking the service acknowledged survives the service being killed outright (kill -9, no chance to flush or
// close anything): after a restart on the same data folder the record's token table still gives its originals.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSimpleDocx } from '../documents/testing/office-fixtures';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const PHONE = '13812345678';
const NAME = '张伟';

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, so the service can bind the number, and the test uses it for both starts.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Each service is noted here as soon as it is spawned, so one whose start or masking fails is
 * still stopped after the test.
 */
const running: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  // A child ended by a signal keeps a null `exitCode`, so the service the test killed itself is
  // signalled once more here; with its process gone, `kill` only returns false.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** The service from its sources in a process of its own, answering `/health`. */
async function startService(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'backend', 'server.ts')], {
    cwd: ROOT,
    env: { ...process.env, QUORVALE_PORT: String(port), QUORVALE_DATA_DIR: dataDir, QUORVALE_MODE: '' },
    stdio: 'ignore',
  });
  running.push(child);
  const deadline = Date.now() + 60_000;
  for (;;) {
    // A service that dies while starting ends the wait at once instead of using up the 60 seconds.
    // A refused connection counts as status 0 and is tried again 50 ms later.
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if ((await fetch(`http://127.0.0.1:${port}/health`).then((r) => r.status, () => 0)) === 200) return child;
    if (Date.now() > deadline) throw new Error('the service did not answer /health');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function killed(child: ChildProcess): Promise<void> {
  // The listener is attached before the signal, so the exit cannot be missed. Waiting for it means
  // the old process has let go of the port and the data folder before the next one starts.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

type Headers = Record<string, string>;

/** Masks something as the account and answers its `audit_id`, as soon as the service acknowledged it. */
const MASKINGS: { name: string; mask: (base: string, headers: Headers) => Promise<string> }[] = [
  {
    name: 'a text masking',
    mask: async (base, headers) => {
      const reply = await fetch(`${base}/api/v1/quorvale/process`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ text: `联系人：${NAME}，手机 ${PHONE}` }),
      });
      expect(reply.status).toBe(200);
      return ((await reply.json()) as { audit_id: string }).audit_id;
    },
  },
  {
    name: 'a document masking',
    mask: async (base, headers) => {
      const form = new FormData();
      // The same sentence as in the text case, so one expectation serves both. No content type is
      // set by hand below: `fetch` adds it with the boundary of the form.
      form.append('file', new Blob([new Uint8Array(await buildSimpleDocx([`联系人：${NAME}，手机 ${PHONE}`]))]), 'contact.docx');
      const reply = await fetch(`${base}/api/v1/quorvale/upload/docx`, { method: 'POST', headers, body: form });
      expect(reply.status).toBe(200);
      return ((await reply.json()) as { audit_id: string }).audit_id;
    },
  },
];

describe('an acknowledged masking after kill -9 of the service', () => {
  it.each(MASKINGS)('$name still gives its originals back', async ({ mask }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-killed-'));
    folders.push(dataDir);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const first = await startService(dataDir, port);
    const register = await fetch(`${base}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'killed', password: 'correct horse battery', email: 'killed@example.org' }),
    });
    const headers = { authorization: `Bearer ${((await register.json()) as { access_token: string }).access_token}` };
    // The kill follows the answer directly. `createMaskingRecord` leaves its file's sync for up to
    // 25 ms later, so the process may die before it; the renamed file must survive in the kernel's
    // hands alone. The token in `headers` was issued by the first process and has to be accepted
    // by the second.
    const auditId = await mask(base, headers);
    await killed(first);

    await startService(dataDir, port);
    // The mapping is answered only for a record whose row and mapping file are both there.
    const mapping = (await (await fetch(`${base}/api/v1/quorvale/mapping/${auditId}`, { headers })).json()) as { entries: { token: string; original: string }[] };
    // Order and further entries do not matter, only that both originals are among them.
    expect(mapping.entries.map((e) => e.original)).toEqual(expect.arrayContaining([NAME, PHONE]));
  }, 120_000);
});
