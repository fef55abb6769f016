// A screen that fails while rendering is contained by the frame's error boundary: the rest of the frame keeps
// working and moving to another screen clears the failure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchChromium, openPage, removeBuiltSnapshot, sessionStorageFor, startService, waitForPath, type FrameService } from './frame-harness';

let service: FrameService;
let browser: Browser;
let outDir: string;
let pages: http.Server;
let pagesUrl: string;

/** Serves the built test page over HTTP, as module scripts are not loaded from file addresses. */
async function servePages(root: string): Promise<void> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  pages = http.createServer((request, response) => {
    const name = path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^[/\\]+/, '');
    const file = path.join(root, name || 'index.html');
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frame-crash-'));
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'frame-crash-fixture'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false, chunkSizeWarningLimit: 4096 },
  });
  [service, browser] = await Promise.all([startService(), launchChromium(), servePages(outDir)]);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await removeBuiltSnapshot();
  await new Promise((resolve) => pages?.close(resolve));
  fs.rmSync(outDir, { recursive: true, force: true });
});

it('shows the failure inside the frame, keeps the side menu working and clears it on navigation', async () => {
  const { page, close } = await openPage(browser, service, {
    bridge: true,
    storage: await sessionStorageFor(service, 'boundary'),
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto(`${pagesUrl}/index.html#/app/broken`);

  await page.getByText('这个页面出错了，其他功能不受影响').waitFor();
  expect(await page.getByTestId('error-boundary-message').textContent()).toBe('RangeError: 页面渲染失败：示例故障');
  expect(await page.getByTestId('error-boundary-trace').textContent()).toContain('FailingScreen');
  expect(logged.some((line) => line.startsWith('[ErrorBoundary] 这个页面'))).toBe(true);
  await expect.poll(() => page.getByTestId('breadcrumb').textContent()).toBe('砚川鹭 / 砚川鹭');

  await page.getByRole('button', { name: /重\s*试/ }).click();
  await page.getByText('这个页面出错了，其他功能不受影响').waitFor();

  await page.getByRole('button', { name: '审计追溯' }).click();
  await waitForPath(page, '/app/audit');
  await page.getByTestId('healthy-screen').waitFor();
  expect(await page.getByText('这个页面出错了，其他功能不受影响').count()).toBe(0);
  await close();
});
