// The update widget in Debian's Chromium, wired to the shell's real update flow and automatic check: a local account
// service and a local update feed stand in for the maker's, and a bridge over an exposed binding stands in for the
// shell's window. The automatic check finds a newer release, downloads it with progress, and the widget follows.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createHeartbeat } from '../../shell/heartbeat/auto-check';
import { startFakeAccountService, startFakeHttpService, type FakeHttpService } from '../../shell/heartbeat/testing/fake-http-service';
import { CHROMIUM_CANNOT_INSTALL, createChromiumUpdater } from '../../shell/updates/chromium-updater';
import { startFakeUpdateFeed, type FakeUpdateFeed } from '../../shell/updates/testing/fake-update-feed';
import { createUpdateFlow } from '../../shell/updates/update-flow';
import { launchChromium } from './single-mask-harness';

const INSTALLER = Buffer.alloc(3_000_000, 11);
let browser: Browser;
let pages: http.Server;
let pagesUrl: string;
let outDir: string;
let userDataDir: string;
let feed: FakeUpdateFeed;
let account: FakeHttpService;
let local: FakeHttpService;

/** Bundles the fixture and serves it from 127.0.0.1. */
async function serveFixture(): Promise<void> {
  await build({
    entryPoints: [path.join(import.meta.dirname, 'update-widget-fixture', 'main.tsx')],
    bundle: true,
    outdir: outDir,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  fs.copyFileSync(path.join(import.meta.dirname, 'update-widget-fixture', 'index.html'), path.join(outDir, 'index.html'));
  const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };
  pages = http.createServer((req, res) => {
    const name = path.basename(new URL(req.url ?? '/', 'http://x').pathname) || 'index.html';
    const file = path.join(outDir, name);
    if (!fs.existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' }).end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}/`;
}

/** The bridge members the widget uses, forwarded to the test process; pushes arrive through `__updatePush`. */
const BRIDGE_SCRIPT = `(() => {
  const listeners = { 'update:progress': new Set(), 'update:error': new Set() };
  const subscribe = (channel) => (callback) => {
    const entry = (payload) => callback(payload);
    listeners[channel].add(entry);
    return () => listeners[channel].delete(entry);
  };
  window.__updatePush = (channel, payload) => listeners[channel].forEach((listener) => listener(payload));
  window.__states = [];
  window.desktopBridge = {
    isDesktop: true,
    getVersion: () => window.__shell('app:get-version'),
    checkForUpdates: () => window.__shell('update:check'),
    downloadUpdate: () => window.__shell('update:download'),
    installUpdate: () => void window.__shell('update:install'),
    autoCheck: (uid) => window.__shell('client:auto-check', { uid: uid || null }),
    onUpdateProgress: subscribe('update:progress'),
    onUpdateError: subscribe('update:error'),
  };
  new MutationObserver(() => {
    const widget = document.querySelector('[data-testid="update-widget"]');
    if (!widget) return;
    const entry = widget.dataset.state + '|' + widget.textContent;
    if (window.__states[window.__states.length - 1] !== entry) window.__states.push(entry);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'update-widget-page-'));
  userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'update-widget-data-'));
  [browser, feed, account, local] = await Promise.all([
    launchChromium(),
    startFakeUpdateFeed({ version: '1.4.0', installer: INSTALLER, chunkBytes: 100_000, chunkDelayMs: 40 }),
    startFakeAccountService(),
    startFakeHttpService({ '/api/v1/data-health': { json: { accounts: { exists: true, readable: true, has_table: true, rows: 1 }, mappings: {} } } }),
    serveFixture(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([feed?.close(), account?.close(), local?.close()]);
  await new Promise((resolve) => pages?.close(resolve));
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

/** Opens the fixture with the shell's update flow and automatic check behind its bridge. */
async function openWidget(autoUpdate = true, feeds: string[] = [feed.url]): Promise<Page> {
  const page = await browser.newPage();
  const flow = createUpdateFlow({
    createUpdater: () => createChromiumUpdater({ appVersion: '1.3.59', cacheDir: path.join(userDataDir, autoUpdate ? 'pending-update' : 'manual-update') }),
    feeds,
    appVersion: '1.3.59',
    isPackaged: true,
    push: (channel, payload) => void page.evaluate(([c, p]) => (window as never as { __updatePush(c: unknown, p: unknown): void }).__updatePush(c, p), [channel, payload] as const).catch(() => undefined),
  });
  const heartbeat = createHeartbeat({
    updates: flow,
    appVersion: '1.3.59',
    isPackaged: true,
    platform: 'linux',
    arch: 'x64',
    userDataDir,
    backendUrl: () => local.url,
    readPrefs: () => ({ auto_update: autoUpdate }),
    accountServiceUrl: `${account.url}/account`,
  });
  const handlers: Record<string, (arg?: unknown) => unknown> = {
    'app:get-version': () => '1.3.59',
    'update:check': () => flow.check(),
    'update:download': () => flow.download(),
    'update:install': () => flow.install(),
    'client:auto-check': (arg) => heartbeat.autoCheck(arg as { uid?: unknown }),
  };
  await page.exposeBinding('__shell', (_source, channel: string, arg?: unknown) => handlers[channel](arg));
  await page.addInitScript(BRIDGE_SCRIPT);
  await page.goto(pagesUrl);
  return page;
}

it('follows the automatic check from a found release through the download progress to the install button', async () => {
  const page = await openWidget();
  const widget = page.getByTestId('update-widget');
  await expect.poll(() => widget.textContent()).toContain('版本 v1.3.59检查更新');

  // 5 s after it is shown the widget asks for the automatic check, which finds 1.4.0 and starts downloading
  await page.getByText('正在下载更新').waitFor({ timeout: 15_000 });
  const shot = path.join(os.tmpdir(), 'update-widget-downloading.png');
  await page.screenshot({ path: shot, clip: { x: 0, y: 0, width: 240, height: 120 } });
  await page.getByText('重启完成安装').waitFor({ timeout: 15_000 });

  const states = await page.evaluate(() => (window as never as { __states: string[] }).__states);
  const percents = states.filter((s) => s.startsWith('downloading|')).map((s) => Number(/(\d+)%/.exec(s)?.[1]));
  expect(states).toContain('available|版本 v1.3.59新版本 v1.4.0 可用升级');
  expect(percents.length).toBeGreaterThanOrEqual(2);
  expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(await page.locator('.ant-progress').count()).toBe(0);
  expect(account.requests.map((r) => r.path)).toEqual(['/account/client/heartbeat']);
  expect(JSON.parse(account.requests[0].body)).toMatchObject({ has_accounts: true, db_ok: true, mapping_count: null, uid: null });
  expect(fs.statSync(path.join(userDataDir, 'pending-update', 'Marrowfen-1.4.0.bin')).size).toBe(INSTALLER.length);

  // this runtime cannot install: the shell says so on the error push, and the widget offers to retry
  await page.getByText('重启完成安装').click();
  await page.getByText('更新失败，请重试').waitFor();
  expect(CHROMIUM_CANNOT_INSTALL).toContain('无法自动安装');
  await page.close();
});

it('offers a release found by a manual check and downloads it on 升级', async () => {
  const page = await openWidget(false);
  await page.getByText('检查更新').click();
  await page.getByText('新版本 v1.4.0 可用').waitFor();
  await page.screenshot({ path: path.join(os.tmpdir(), 'update-widget-available.png'), clip: { x: 0, y: 0, width: 240, height: 120 } });
  await page.getByRole('button', { name: '升级' }).click();
  await page.getByText('重启完成安装').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: path.join(os.tmpdir(), 'update-widget-downloaded.png'), clip: { x: 0, y: 0, width: 240, height: 120 } });
  await page.close();
});

it('shows the release of the second feed, never a failure, when only the first feed fails', async () => {
  const broken = await startFakeUpdateFeed({ failStatus: 503 });
  const page = await openWidget(false, [broken.url, feed.url]);
  await page.getByText('检查更新').click();
  await page.getByText('新版本 v1.4.0 可用').waitFor();
  const states = await page.evaluate(() => (window as never as { __states: string[] }).__states);
  expect(states.filter((s) => s.startsWith('error|'))).toEqual([]);
  expect(broken.requests).toHaveLength(1);
  await page.close();
  await broken.close();
});
