import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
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
  if (token) fs.writeFileSync(path.join(dataDir, 'desktop.token'), token, { mode: 0o600 });
  const port = await freePort();
  const child = spawn(path.join(root, 'backend', 'bin', 'quorvale-python'), ['-m', 'uvicorn', 'main:app', '--host', '127.0.0.1', '--port', String(port)], {
    cwd: path.join(root, 'backend'),
    env: { ...process.env, QUORVALE_DATA_DIR: dataDir, QUORVALE_MODE: token ? 'desktop' : '' },
    stdio: 'ignore',
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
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

  it('lets a file: page reach the open endpoints and refuses its protected calls without the desktop token', async () => {
    const base = await startService(TOKEN);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-file-page-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>probe</title>');
    const page = await browser.newPage();
    await page.goto(`file://${path.join(dir, 'index.html')}`);
    const result = await page.evaluate(async (service) => {
      const health = await (await fetch(`${service}/health`)).json();
      const login = await fetch(`${service}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'nobody', password: 'nothing' }),
      });
      return { ready: health.desktop_token_ready, loginStatus: login.status, detail: (await login.json()).detail };
    }, base);
    expect(result).toEqual({ ready: true, loginStatus: 401, detail: '缺少有效的桌面令牌，请在砚川鹭桌面应用中操作' });
    await page.close();
  });
});
