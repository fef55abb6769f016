// The main road against the built development service: pick a Word file and a PDF, watch the progress, and see both
// previews with their entities, the entity list and the new recent task.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildDocx } from '../../backend/documents/office-fixtures';
import { buildTextPdf } from '../../backend/documents/pdf-fixtures';
import { SECRETS } from '../../backend/documents/test-support';
import { REPO_ROOT, bundleFixture, startFixtureServer } from './doc-panel-support';
import { sessionStorageFor, useFrameEnvironment } from './frame-harness';

const env = useFrameEnvironment();

/** Progress answers the page received from the service, and a gate that the upload answers wait behind. */
interface ProgressLog { answers: { found?: boolean; stage?: string }[]; found: Promise<void> }

/**
 * The panel's fixture page on its own origin, every service path passed through to the development service. The
 * service masks a test document faster than the page polls, so an upload's answer is held back until the page has
 * been told at least one stage of it: the poll then always has something to show.
 */
async function panelThroughService(serviceUrl: string) {
  const script = await bundleFixture(join(REPO_ROOT, 'frontend/pages/masking/document-panel/testing/panelFixture.tsx'));
  let foundOne = () => {};
  const progress: ProgressLog = { answers: [], found: Promise.resolve() };
  const rearm = () => { progress.found = new Promise<void>((resolve) => { foundOne = resolve; }); };
  rearm();
  const server = await startFixtureServer(script, (req, res) => {
    const headers: Record<string, string> = {};
    if (req.authorization) headers.authorization = req.authorization;
    if (req.contentType) headers['content-type'] = req.contentType;
    fetch(`${serviceUrl}${req.path}${req.search}`, { method: req.method, headers, body: req.body.length ? new Uint8Array(req.body) : undefined }).then(
      async (reply) => {
        const body = Buffer.from(await reply.arrayBuffer());
        if (req.path.startsWith('/api/v1/quorvale/upload/progress/')) {
          const answer = JSON.parse(body.toString('utf8')) as { found?: boolean; stage?: string };
          progress.answers.push(answer);
          if (answer.found) foundOne();
        } else if (req.method === 'POST' && req.path.startsWith('/api/v1/quorvale/upload/')) {
          await progress.found;
          rearm();
        }
        res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/octet-stream' });
        res.end(body);
      },
      () => res.writeHead(502).end(),
    );
  });
  return { ...server, progress };
}

/** Picks a file, runs it, and answers every busy tip the masked card showed during the run. */
async function pickAndRun(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string[]> {
  await page.locator('input[type=file]').setInputFiles(file);
  await page.getByText('原文档已就绪').waitFor();
  // A mutation observer sees every tip, also one that shows for a few milliseconds only.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { busyTips: Set<string> }).busyTips = seen;
    new MutationObserver(() => {
      document.querySelectorAll('.ant-spin-description').forEach((el) => seen.add(el.textContent ?? ''));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: '开始脱敏' }).click();
  await page.getByTestId('done-card').waitFor({ timeout: 60_000 });
  return page.evaluate(() => [...(window as unknown as { busyTips: Set<string> }).busyTips]);
}

describe('document masking panel against the development service', () => {
  it('masks a Word file and a PDF, showing progress, previews with entities, the entity list and the recent task', async () => {
    const fixture = await panelThroughService(env.service.baseUrl);
    const storage = await sessionStorageFor(env.service, 'docpanel');
    const context = await env.browser.newContext({ viewport: { width: 1400, height: 1100 }, locale: 'zh-CN' });
    await context.addInitScript(`(${(s: Record<string, string>) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v))})(${JSON.stringify(storage)})`);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[panel page]', error));
    try {
      await page.goto(`${fixture.base}/`);
      await page.getByText('点击或拖拽文件至此处上传').waitFor();

      const tips = await pickAndRun(page, { name: '客户合同.docx', mimeType: 'application/octet-stream', buffer: await buildDocx({ pages: 20 }) });
      // The busy indicator showed while the page polled, and the service told it the stages under the file's key.
      expect(tips.length).toBeGreaterThan(0);
      expect(fixture.progress.answers.filter((a) => a.found).map((a) => a.stage)).not.toHaveLength(0);
      const maskedText = await page.getByTestId('masked-text-pane').innerText();
      expect(await page.getByTestId('original-text-pane').innerText()).toContain(SECRETS.phone);
      for (const secret of Object.values(SECRETS)) expect(maskedText).not.toContain(secret);
      expect(await page.locator('.token-chip').count()).toBeGreaterThan(0);
      await page.getByTestId('entity-list-header').click();
      expect(await page.getByTestId('entity-row').count()).toBeGreaterThan(0);
      await page.screenshot({ path: join(tmpdir(), 'doc-panel-service-docx.png'), fullPage: true });

      await page.getByRole('button', { name: '脱敏新文件' }).click();
      // The finished run is listed among the recent tasks once the panel is back at its start.
      await page.getByText('📋 最近脱敏任务').waitFor();
      await page.getByText('展开', { exact: true }).click();
      await page.getByTestId('recent-task-row').filter({ hasText: '客户合同.docx' }).waitFor();

      await pickAndRun(page, { name: '登记表.pdf', mimeType: 'application/pdf', buffer: await buildTextPdf({ pages: 2 }) });
      const original = page.getByTestId('original-card');
      const masked = page.getByTestId('masked-card');
      await original.locator('.pdf-entity-box').first().waitFor();
      await masked.locator('.pdf-page').first().locator('canvas').waitFor();
      await masked.locator('.pdf-entity-box').first().waitFor();
      expect(await original.locator('.pdf-page').count()).toBe(2);
      const maskedLayer = await masked.locator('.pdf-text-layer').first().innerText();
      expect(maskedLayer).not.toContain(SECRETS.phone);
      expect(await original.locator('.pdf-text-layer').first().innerText()).toContain('客户信息登记表');
      // The list keeps its unfolded state from the Word run.
      expect(await page.getByTestId('entity-list-header').innerText()).toContain('收起');
      expect(await page.getByTestId('entity-row').filter({ hasText: '第 1 页' }).count()).toBeGreaterThan(0);
      await page.screenshot({ path: join(tmpdir(), 'doc-panel-service-pdf.png'), fullPage: true });
    } finally {
      await context.close();
      await fixture.close();
    }
  });
});
