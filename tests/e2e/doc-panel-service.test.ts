// The main road in the built client against the development service: on the single masking page's file tab, pick a
// Word file and a PDF, watch the progress, and see both previews with their entities, the entity list and the new
// recent task.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildDocx } from '../../backend/documents/testing/office-fixtures';
import { buildTextPdf } from '../../backend/documents/testing/pdf-fixtures';
import { SECRETS } from '../../backend/documents/testing/test-support';
import { recordBusyTips } from './doc-panel-support';
import { openPage, sessionStorageFor, useFrameEnvironment } from './frame-harness';

const env = useFrameEnvironment();

/**
 * Records the progress answers the page receives. The service masks a test document faster than the page polls, so
 * each upload's answer is held back until the page has been told at least one stage of it.
 */
async function watchProgress(page: Page): Promise<{ found: string[] }> {
  const log = { found: [] as string[] };
  let seen: () => void = () => {};
  let stageSeen = new Promise<void>((resolve) => { seen = resolve; });
  page.on('response', (reply) => {
    if (!reply.url().includes('/api/v1/quorvale/upload/progress/')) return;
    void reply.json().then((answer: { found?: boolean; stage?: string }) => {
      if (answer.found) {
        log.found.push(answer.stage ?? '');
        seen();
      }
    }, () => {});
  });
  await page.route(/\/api\/v1\/quorvale\/upload\/(docx|pdf)(\?|$)/, async (route) => {
    const reply = await route.fetch({ timeout: 120_000 });
    await stageSeen;
    stageSeen = new Promise<void>((resolve) => { seen = resolve; });
    await route.fulfill({ response: reply });
  });
  return log;
}

/** Picks a file on the file tab and runs it; answers every busy tip the masked card showed meanwhile. */
async function pickAndRun(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string[]> {
  await page.locator('input[type=file]').setInputFiles(file);
  await page.getByText('原文档已就绪').waitFor();
  const tips = await recordBusyTips(page);
  await page.getByRole('button', { name: '开始脱敏' }).click();
  await page.getByTestId('done-card').waitFor({ timeout: 60_000 });
  return tips();
}

describe('document masking panel on the single masking page', () => {
  it('masks a Word file and a PDF, showing progress, previews with entities, the entity list and the recent task', async () => {
    const opened = await openPage(env.browser, env.service, { storage: await sessionStorageFor(env.service, 'docpanel') });
    const { page } = opened;
    await page.setViewportSize({ width: 1500, height: 1100 });
    page.on('pageerror', (error) => console.error('[single page]', error));
    try {
      const progress = await watchProgress(page);
      await page.goto('/#/app/marrowfen');
      await page.getByText('点击或拖拽文件至此处上传').waitFor();

      const tips = await pickAndRun(page, { name: '客户合同.docx', mimeType: 'application/octet-stream', buffer: await buildDocx({ pages: 20 }) });
      // The busy indicator showed while the page polled, and the service told it the stages under the file's key.
      expect(tips.length).toBeGreaterThan(0);
      expect(progress.found).not.toHaveLength(0);
      const maskedText = await page.getByTestId('masked-text-pane').innerText();
      expect(await page.getByTestId('original-text-pane').innerText()).toContain(SECRETS.phone);
      for (const secret of Object.values(SECRETS)) expect(maskedText).not.toContain(secret);
      expect(await page.locator('.token-chip').count()).toBeGreaterThan(0);
      await page.getByTestId('entity-list-header').click();
      expect(await page.getByTestId('entity-row').count()).toBeGreaterThan(0);
      await page.screenshot({ path: join(tmpdir(), 'doc-panel-service-docx.png'), fullPage: true });

      await page.getByRole('button', { name: '脱敏新文件' }).click();
      // The finished run is listed among the recent tasks once the panel is back at its start.
      await page.getByText('最近脱敏任务').waitFor();
      await page.getByText('展开', { exact: true }).click();
      await page.getByTestId('recent-task-row').filter({ hasText: '客户合同.docx' }).waitFor();

      await pickAndRun(page, { name: '登记表.pdf', mimeType: 'application/pdf', buffer: await buildTextPdf({ pages: 2 }) });
      const original = page.getByTestId('original-card');
      const masked = page.getByTestId('masked-card');
      await original.locator('.pdf-entity-box').first().waitFor();
      await masked.locator('.pdf-page').first().locator('canvas').waitFor();
      await masked.locator('.pdf-entity-box').first().waitFor();
      expect(await original.locator('.pdf-page').count()).toBe(2);
      // Every box lies on its own page, also on the fixture's second page, which is shown turned by 90 degrees.
      const outside = await original.evaluate((card) =>
        [...card.querySelectorAll<HTMLElement>('.pdf-page')].flatMap((p) =>
          [...p.querySelectorAll<HTMLElement>('.pdf-entity-box')].filter((b) => b.offsetTop < 0 || b.offsetTop + b.offsetHeight > p.offsetHeight || b.offsetLeft < 0 || b.offsetLeft + b.offsetWidth > p.offsetWidth).length,
        ),
      );
      expect(outside).toEqual([0, 0]);
      expect(await original.locator('.pdf-page').nth(1).locator('.pdf-entity-box').count()).toBeGreaterThan(0);
      const maskedLayer = await masked.locator('.pdf-text-layer').first().innerText();
      expect(maskedLayer).not.toContain(SECRETS.phone);
      expect(await original.locator('.pdf-text-layer').first().innerText()).toContain('客户信息登记表');
      // The list keeps its unfolded state from the Word run.
      expect(await page.getByTestId('entity-list-header').innerText()).toContain('收起');
      expect(await page.getByTestId('entity-row').filter({ hasText: '第 1 页' }).count()).toBeGreaterThan(0);
      await page.screenshot({ path: join(tmpdir(), 'doc-panel-service-pdf.png'), fullPage: true });
    } finally {
      await opened.close();
    }
  });
});
