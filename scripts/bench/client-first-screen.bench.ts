// The client's first screen: the JavaScript the sign-in screen loads (gzip, as the browser fetched it) and the time
// from opening the page to its sign-in form showing, in headless Chromium from the built files. Beside it, in the
// same run, its floor: a blank sign-in page of antd alone (the same provider, a form of two fields and a button),
// built here by Vite the same way. The two pages alternate run by run; medians are printed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CLIENT = path.join(ROOT, 'dist', 'frontend', 'index.html');

const BLANK_PAGE = `import { createRoot } from 'react-dom/client';
import { App as AntApp, Button, ConfigProvider, Form, Input } from 'antd';
import zhCN from 'antd/locale/zh_CN';
createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <AntApp>
      <Form layout="vertical">
        <Form.Item name="username" label="用户名"><Input placeholder="请输入用户名" /></Form.Item>
        <Form.Item name="password" label="密码"><Input.Password placeholder="请输入密码" /></Form.Item>
        <Button type="primary" htmlType="submit">登录</Button>
      </Form>
    </AntApp>
  </ConfigProvider>,
);
`;

/** Builds the blank antd sign-in page into a temporary folder; answers its page file. */
async function buildBlankPage(): Promise<{ page: string; folder: string }> {
  const folder = fs.mkdtempSync(path.join(ROOT, 'node_modules', '.mf-bench-blank-'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>');
  fs.writeFileSync(path.join(folder, 'main.tsx'), BLANK_PAGE);
  await build({ root: folder, base: './', logLevel: 'silent', plugins: [react()], build: { outDir: path.join(folder, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 4096 } });
  return { page: path.join(folder, 'dist', 'index.html'), folder };
}

/** Opens a page and waits for its sign-in form; answers the time and the gzip size of the JavaScript it loaded. */
async function openPage(browser: Browser, file: string, hash: string): Promise<{ ms: number; gzipKb: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'file:' && url.pathname.endsWith('.js')) scripts.add(decodeURIComponent(url.pathname));
  });
  const started = performance.now();
  await page.goto(`${pathToFileURL(file).href}${hash}`);
  await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' });
  const ms = performance.now() - started;
  await context.close();
  const gzipKb = [...scripts].reduce((sum, script) => sum + gzipSync(fs.readFileSync(script)).length, 0) / 1024;
  return { ms, gzipKb };
}

if (!fs.existsSync(CLIENT)) throw new Error('run the build first');
const blank = await buildBlankPage();
// Started as the shell starts the window's browser: pages from files may load their modules.
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run', '--allow-file-access-from-files'] });
try {
  await openPage(browser, CLIENT, '#/login');
  await openPage(browser, blank.page, '');
  const client: { ms: number; gzipKb: number }[] = [];
  const floor: { ms: number; gzipKb: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    client.push(await openPage(browser, CLIENT, '#/login'));
    floor.push(await openPage(browser, blank.page, ''));
  }
  const shown = median(client.map((r) => r.ms));
  const floorShown = median(floor.map((r) => r.ms));
  const kb = client[0].gzipKb;
  console.log(`runs: ${RUNS}, the client and the blank page alternating`);
  console.log(`sign-in screen JavaScript: ${kb.toFixed(0)} KB gzip (target ≤ 250 KB: ${kb <= 250 ? 'met' : 'NOT met'}); blank antd sign-in page: ${floor[0].gzipKb.toFixed(0)} KB`);
  console.log(`sign-in form shown (median): ${shown.toFixed(0)} ms; blank antd sign-in page: ${floorShown.toFixed(0)} ms`);
  console.log(`sign-in form shown / floor: ${(shown / floorShown).toFixed(2)} (target ≤ 1.30: ${shown <= 1.3 * floorShown ? 'met' : 'NOT met'})`);
} finally {
  await browser.close();
  fs.rmSync(blank.folder, { recursive: true, force: true });
}
