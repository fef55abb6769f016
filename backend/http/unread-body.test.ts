// A reply sent before its request's body was read closes the connection, so a client's next request never waits
// behind the unread rest; an ordinary reply keeps its connection.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDataDir, testApp } from '../testing/helpers';

let app: FastifyInstance;
let dataDir: string;
let base: string;

beforeAll(async () => {
  dataDir = tempDataDir();
  app = await testApp({ dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a reply before the body is read', () => {
  it('closes its connection, and the next requests are answered', async () => {
    // Refused by the sign-in check before the upload is read, and larger than the connection's buffers take.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(3 * 1024 * 1024)]), '客户.docx');
    const refused = await fetch(`${base}/api/v1/quorvale/upload/docx`, { method: 'POST', body: form });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('connection')).toBe('close');
    await refused.arrayBuffer();
    for (let i = 0; i < 3; i++) expect((await fetch(`${base}/health`)).status).toBe(200);
  });

  it('leaves a reply to a request read whole on its connection', async () => {
    const reply = await fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'nobody', password: 'wrong-password' }) });
    expect(reply.headers.get('connection')).toBe('keep-alive');
  });
});
