import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DESKTOP_MODE } from '../config';
import { isAllowedOrigin } from './cors';
import { testApp, tempDataDir } from '../testing/helpers';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

async function appWithToken(content: string | undefined, mode = '') {
  const dataDir = tempDataDir();
  if (content !== undefined) fs.writeFileSync(path.join(dataDir, 'desktop.token'), content);
  const app = await testApp({ dataDir, mode });
  apps.push(app);
  return app;
}

describe('desktop token guard', () => {
  it.each([
    ['a valid token file', 'f'.repeat(64), '', 'f'.repeat(64), 200, true],
    ['a valid token file, wrong header', 'f'.repeat(64), '', 'e'.repeat(64), 401, true],
    ['a 20-character file (fails closed)', 'x'.repeat(20), '', 'x'.repeat(20), 401, false],
    ['no file, launched by the shell (fails closed)', undefined, DESKTOP_MODE, '', 401, false],
    ['no file, browser mode (sessions alone)', undefined, '', '', 200, false],
  ])('with %s answers protected calls %#', async (_label, file, mode, header, status, ready) => {
    const app = await appWithToken(file, mode);
    const headers = header ? { 'x-desktop-token': header } : {};
    const open = await app.inject({ method: 'GET', url: '/api/v1/auth/bootstrap-status', headers });
    expect(open.statusCode).toBe(200);
    // The client root stands in for any protected call: only the open routes skip the guard.
    const protectedCall = await app.inject({ method: 'GET', url: '/', headers });
    expect(protectedCall.statusCode === 401 ? 401 : 200).toBe(status);
    expect((await app.inject({ method: 'GET', url: '/health' })).json().desktop_token_ready).toBe(ready);
  });

  it('answers a preflight without any token and with the CORS headers of the window', async () => {
    const app = await appWithToken('f'.repeat(64));
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/quorvale/process',
      headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('null');
    expect(String(reply.headers['access-control-allow-headers'])).toContain('X-Desktop-Token');
    const refused = await app.inject({ method: 'GET', url: '/api/v1/anything', headers: { origin: 'http://localhost:5173' } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('allowed origins', () => {
  it.each([
    ['null', true],
    ['file://', true],
    ['file://evil.example', false],
    ['http://127.0.0.1:5173', true],
    ['http://localhost', true],
    ['https://localhost:5173', false],
    ['http://localhost.evil.example:80', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://example.com', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
  });
});
