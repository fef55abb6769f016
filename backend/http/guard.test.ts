/*
 * Sends in-process requests to freshly built apps and checks which of them the desktop token
 * guard, the `Host` check and the origin check let through. A test writes `desktop.token` into a
 * temporary data directory first, then builds the app, because the token is read once at start.
 * The first group varies the file, the mode and the header sent; the second varies the host and
 * origin, with one development origin allowed. Apps gather in a shared list that is closed after
 * each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DESKTOP_MODE } from '../config';
import { testApp, tempDataDir } from '../testing/helpers';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test starts with none
  // and no app is closed twice.
  for (const app of apps.splice(0)) await app.close();
});

/**
 * With `content` undefined no file is written, which differs from an empty file: a file that
 * exists turns enforcement on whatever it holds.
 */
async function appWithToken(content: string | undefined, mode = '') {
  const dataDir = tempDataDir();
  if (content !== undefined) fs.writeFileSync(path.join(dataDir, 'desktop.token'), content);
  const app = await testApp({ dataDir, mode });
  apps.push(app);
  return app;
}

describe('desktop token guard', () => {
  // Columns: label, file content, mode, header sent, status of the protected call, readiness in
  // `/health`. In the 20-character row the header equals the file, yet the call gets 401: the
  // file's existence enforces the token, while its short text is dropped to an empty one that no
  // header matches. The last row is not ready either, but nothing is enforced there, so the call
  // passes.
  it.each([
    ['a valid token file', 'f'.repeat(64), '', 'f'.repeat(64), 200, true],
    ['a valid token file, wrong header', 'f'.repeat(64), '', 'e'.repeat(64), 401, true],
    ['a 20-character file (fails closed)', 'x'.repeat(20), '', 'x'.repeat(20), 401, false],
    ['no file, launched by the shell (fails closed)', undefined, DESKTOP_MODE, '', 401, false],
    ['no file, browser mode (sessions alone)', undefined, '', '', 200, false],
  ])('with %s answers protected calls %#', async (_label, file, mode, header, status, ready) => {
    const app = await appWithToken(file, mode);
    const headers = header ? { 'x-desktop-token': header } : {};
    // Sent with the same headers as the protected call, so an open route has to answer 200 even
    // beside a wrong token.
    const open = await app.inject({ method: 'GET', url: '/api/v1/auth/bootstrap-status', headers });
    expect(open.statusCode).toBe(200);
    // The client root stands in for any protected call: only the open routes skip the guard.
    const protectedCall = await app.inject({ method: 'GET', url: '/', headers });
    // Only a 401 counts as the guard's refusal; whatever else the root answers, a 404 included, is
    // folded into 200, meaning the guard let it through.
    expect(protectedCall.statusCode === 401 ? 401 : 200).toBe(status);
    expect((await app.inject({ method: 'GET', url: '/health' })).json().desktop_token_ready).toBe(ready);
  });

  it('answers a preflight of the window without any token, with the CORS headers and no private-network grant', async () => {
    const app = await appWithToken('f'.repeat(64));
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/quorvale/process',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
        'access-control-request-private-network': 'true',
      },
    });
    // The 204 comes from the catch-all `OPTIONS` route, which is marked `open`; origin `null`
    // passes without a token because the token is enforced and this is a preflight.
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('null');
    expect(String(reply.headers['access-control-allow-headers'])).toContain('X-Desktop-Token');
    expect(reply.headers['access-control-allow-private-network']).toBeUndefined();
  });
});

describe('hosts and origins', () => {
  const TOKEN = 'f'.repeat(64);
  // Each row: the service (browser mode, or launched by the shell), the request's headers, the answer's status and
  // the CORS origin it grants. The in-process requests name `localhost:80`, the service's own origin.
  it.each([
    ['browser', { host: 'localhost:80' }, 200, undefined],
    ['browser', { host: 'localhost:80', origin: 'http://localhost:80' }, 200, undefined],
    ['browser', { host: '127.0.0.1:80', origin: 'http://127.0.0.1:80' }, 200, undefined],
    ['browser', { host: 'localhost:80', origin: 'null' }, 403, undefined],
    ['browser', { host: 'localhost:80', origin: 'file://' }, 403, undefined],
    ['browser', { host: 'localhost:80', origin: 'http://localhost:5173' }, 403, undefined],
    ['browser', { host: 'localhost:80', origin: 'http://127.0.0.1.evil.example' }, 403, undefined],
    ['browser', { host: 'localhost:80', origin: 'http://127.0.0.1:5173' }, 200, 'http://127.0.0.1:5173'],
    ['browser', { host: 'rebound.evil.example:80' }, 403, undefined],
    ['browser', { host: '127.0.0.1.evil.example' }, 403, undefined],
    ['browser', { host: '[::1]:80' }, 403, undefined],
    ['shell', { host: '127.0.0.1:80', origin: 'null', 'x-desktop-token': TOKEN }, 200, 'null'],
    ['shell', { host: '127.0.0.1:80', origin: 'file://', 'x-desktop-token': TOKEN }, 200, 'file://'],
    ['shell', { host: '127.0.0.1:80', origin: 'null' }, 403, undefined],
    ['shell', { host: '127.0.0.1:80', origin: 'null', 'x-desktop-token': 'e'.repeat(64) }, 403, undefined],
    ['shell', { host: '127.0.0.1:80', origin: 'http://evil.example', 'x-desktop-token': TOKEN }, 403, undefined],
  ])('a %s service answers %j with %i', async (mode, headers, status, allowed) => {
    const dataDir = tempDataDir();
    // The file alone makes this a `shell` service; no mode is passed on. Without it the token is
    // not enforced, and the window's origins are refused.
    if (mode === 'shell') fs.writeFileSync(path.join(dataDir, 'desktop.token'), TOKEN);
    const app = await testApp({ dataDir, devOrigins: ['http://127.0.0.1:5173'] });
    apps.push(app);
    // This route is open to the token guard, so a 403 here comes from the host or origin check,
    // even in the row with a wrong token.
    const reply = await app.inject({ method: 'GET', url: '/api/v1/auth/bootstrap-status', headers });
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(typeof reply.json().detail).toBe('string');
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('refuses a sign-in sent by another page as a simple form post, which no preflight stops', async () => {
    const app = await testApp();
    apps.push(app);
    // Registers without an `Origin` header, which the origin check lets pass. The account then
    // exists and the sign-in below has the right password, so its 403 cannot be blamed on the
    // credentials.
    await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username: 'alice', password: 'correct horse battery', email: 'a@example.org' } });
    const sent = { username: 'alice', password: 'correct horse battery' };
    const reply = await app.inject({ method: 'POST', url: '/api/v1/auth/login', headers: { origin: 'null', 'content-type': 'application/json' }, payload: sent });
    expect([reply.statusCode, reply.body.includes('access_token')]).toEqual([403, false]);
  });
});
