import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slowDownIfAsked } from './browser';
import { REPO_ROOT, buildDocx, launchChromium, serveFixture, startDevService, type FixturePage, type RunningService } from './core-harness';

const STAGE_LABELS = ['已接收', '解析文档', 'OCR 识别（图片型 PDF）', '识别敏感信息', '印章/签字检测', '生成脱敏文档', '完成'];

let service: RunningService;
let fixture: FixturePage;
let browser: Browser;
let uploadRouteLanded = false;

beforeAll(async () => {
  fixture = await serveFixture(path.join(REPO_ROOT, 'tests/e2e/fixtures/core-upload'));
  service = await startDevService(new URL(fixture.url).origin);
  browser = await launchChromium();
  // Without a session the upload route answers 401; a service that does not know the route answers 404.
  const probe = await fetch(`${service.url}/api/v1/quorvale/upload/progress/0000000000000000`);
  uploadRouteLanded = probe.status !== 404;
});
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await service?.stop();
});

describe('the client core in Chromium against the development service', () => {
  it('uploads a docx and shows the progress it polled under the name-and-size key', async (context) => {
    const lines = Array.from({ length: 2000 }, (_, i) => `第${i + 1}条：联系人张伟，手机号13812345678，邮箱zhangwei${i}@example.com，地址上海市浦东新区世纪大道88号。`);
    const docx = await buildDocx(lines);
    const page = await browser.newPage();
    await slowDownIfAsked(page);
    await page.addInitScript((serviceUrl) => {
      Object.defineProperty(window, 'desktopBridge', { value: { isDesktop: true, getBackendUrl: async () => serviceUrl } });
    }, service.url);
    const user = `core_e2e_${Date.now()}`;
    await page.goto(`${fixture.url}?user=${user}&password=Passw0rd-2027`);
    await expect.poll(() => page.textContent('#session')).toBe(`已登录 ${user}`);
    if (!uploadRouteLanded) {
      await page.close();
      context.skip('the development service has no upload progress route yet');
    }

    const pickAndUpload = async () => {
      await page.setInputFiles('#file', {
        name: '合同.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        buffer: docx,
      });
      await page.click('#upload');
      await expect.poll(() => page.textContent('#result'), { timeout: 60_000 }).toMatch(/\S+ \d+/);
      expect(await page.textContent('#error')).toBe('');
    };

    // A plain upload reports the bytes sent through the HTTP client's upload progress.
    await pickAndUpload();
    expect(await page.textContent('#sent')).toBe('100');

    // The service may finish before the first poll, so for the polled stages the upload's answer is held back until
    // the page has shown one: the test then does not depend on how fast the service masks. (Held requests report
    // no upload progress, which is why the bytes sent are checked on the plain upload above.)
    await page.evaluate(() => {
      document.getElementById('progress')!.replaceChildren();
      document.getElementById('result')!.textContent = '';
    });
    await page.route((url) => url.pathname === '/api/v1/quorvale/upload/docx', async (route) => {
      const response = await route.fetch();
      await expect.poll(() => page.$$eval('#progress li', (items) => items.length), { timeout: 30_000 }).toBeGreaterThan(0);
      await route.fulfill({ response });
    });
    await pickAndUpload();
    const shown = await page.$$eval('#progress li', (items) => items.map((item) => item.textContent ?? ''));
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(STAGE_LABELS.some((label) => text.startsWith(label))).toBe(true);

    // The service keeps the progress under the key the client computed from the name and the size.
    const key = createHash('sha1').update(`合同.docx|${docx.length}`).digest('hex').slice(0, 16);
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const progress = await fetch(`${service.url}/api/v1/quorvale/upload/progress/${key}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await progress.json()).toMatchObject({ found: true, done: true });
    await page.close();
  });
});
