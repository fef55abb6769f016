/*
 * Starts real copies of the development service and checks in Chromium which pages may talk to
 * them. Each test calls `startService` for a service with its own data folder and port, while one
 * browser, launched before the tests, serves them all. Requests made inside a page are subject to
 * the browser's cross-origin rules, and those made from the test process are not; the tests use
 * the second kind for setup and the first for what they check. The started processes are collected
 * and stopped at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../backend/testing/helpers';

const root = path.resolve(import.meta.dirname, '..', '..');
const TOKEN = 'c'.repeat(64);

let browser: Browser;
const children: ChildProcess[] = [];

/** Starts the development service as the shell does; with `token`, the data folder holds a desktop token. */
async function startService(token?: string): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-service-e2e-'));
  // The token file is written before the process is spawned, so it is there when the service
  // starts. The mode lets only its owner read it.
  if (token) fs.writeFileSync(path.join(dataDir, 'desktop.token'), token, { mode: 0o600 });
  const port = await freePort();
  const child = spawn(path.join(root, 'backend', 'bin', 'quorvale-python'), ['-m', 'uvicorn', 'main:app', '--host', '127.0.0.1', '--port', String(port)], {
    cwd: path.join(root, 'backend'),
    env: { ...process.env, QUORVALE_DATA_DIR: dataDir, QUORVALE_MODE: token ? 'desktop' : '' },
    stdio: 'ignore',
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  // `fetch` rejects while nothing listens on the port yet. That is taken as still starting and
  // tried again after 100 ms, until 15 seconds have passed since the loop began.
  for (const started = Date.now(); ; ) {
    try {
      if ((await fetch(`${base}/health`)).ok) return base;
    } catch {
      if (Date.now() - started > 15_000) throw new Error('service did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

afterAll(async () => {
  // The optional call covers a failed launch, where `browser` was never assigned, so that the
  // started services are still stopped.
  await browser?.close();
  for (const child of children) child.kill('SIGTERM');
});

describe('the development service in a browser', () => {
  it('serves the built client at / and its route list at /docs', async () => {
    const base = await startService();
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    await expect.poll(() => page.title()).toContain('砚川鹭');
    await page.goto(`${base}/docs`);
    expect(await page.locator('h1').textContent()).toBe('本地脱敏服务 API 文档');
    expect(await page.locator('td code', { hasText: '/api/v1/quorvale/process' }).count()).toBeGreaterThan(0);
    await page.close();
  });

  it('answers a file: page only with the desktop token, and never its sign-in without it', async () => {
    const base = await startService(TOKEN);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-file-page-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>probe</title>');
    const page = await browser.newPage();
    // Chromium gives a page loaded from disk an opaque origin, so its requests to the service are
    // cross-origin and their answers can be read only if the service allows it.
    await page.goto(`file://${path.join(dir, 'index.html')}`);
    // The function is sent to the page as text and cannot see `base` or `TOKEN`, so both are
    // handed over as its argument.
    const result = await page.evaluate(
      async ({ service, token }) => {
        const attempt = async (headers: Record<string, string>) => {
          try {
            const health = await (await fetch(`${service}/health`, { headers })).json();
            const login = await fetch(`${service}/api/v1/auth/login`, {
              method: 'POST',
              headers: { ...headers, 'content-type': 'application/json' },
              body: JSON.stringify({ username: 'nobody', password: 'nothing' }),
            });
            return { ready: health.desktop_token_ready, loginStatus: login.status, detail: (await login.json()).detail };
          } catch (error) {
            return { refused: String(error) };
          }
        };
        return { without: await attempt({}), withToken: await attempt({ 'X-Desktop-Token': token }) };
      },
      { service: base, token: TOKEN },
    );
    expect(result.without).toEqual({ refused: expect.stringContaining('Failed to fetch') });
    // A 401 with a readable reason is the success here: the request reached the sign-in and the
    // page could read the answer. The account does not exist, so no session can result.
    expect(result.withToken).toEqual({ ready: true, loginStatus: 401, detail: '用户名或密码错误' });
    await page.close();
  });

  it('lets only its own page sign in: a page of another origin and an opaque page are refused', async () => {
    const base = await startService();
    const account = { username: 'owner', password: 'correct horse battery', email: 'owner@example.org' };
    const registered = await fetch(`${base}/api/v1/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
    expect(registered.status).toBe(200);
    // The same address with another port is already another origin. Port 0 lets the system choose
    // a free one, which is read back from `address()` below.
    const other = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title>'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    // The second handler of `then` turns a rejected `fetch` into a value that can be compared. The
    // session is reported as a boolean, so the test needs no knowledge of the token's text.
    const signIn = ({ service, username, password }: { service: string; username: string; password: string }) =>
      fetch(`${service}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) }).then(
        async (reply) => ({ status: reply.status, session: typeof (await reply.json()).access_token === 'string' }),
        (error) => ({ refused: String(error) }),
      );
    try {
      const args = { service: base, username: account.username, password: account.password };
      const page = await browser.newPage();
      const refused = { refused: expect.stringContaining('Failed to fetch') };
      for (const address of [`http://127.0.0.1:${(other.address() as { port: number }).port}/`, 'data:text/html,<title>opaque</title>']) {
        await page.goto(address);
        expect(await page.evaluate(signIn, args), address).toEqual(refused);
      }
      // The same function with the same credentials succeeds from the service's own page, which
      // shows that the refusals above came from the origin and not from the account.
      await page.goto(`${base}/`);
      expect(await page.evaluate(signIn, args)).toEqual({ status: 200, session: true });
      await page.close();
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
