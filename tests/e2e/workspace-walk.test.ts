// A walk through the masking workspace as a new user makes it, at the two window sizes the product is used at, against
// the development service: sign-in and the keyboard's way to the user menu, the single page's layout and step strip,
// a re-run of the same file with its progress, review mode opening on what the gate counts, and the batch board with
// its release saving the files it lets out. Screenshots go to the system's temporary folder for a person to look at.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildDocx } from '../../backend/documents/testing/office-fixtures';
import { docxWith } from '../../backend/testing/review-fixtures';
import { recordBusyTips } from './doc-panel-support';
import { openPage, sessionStorageFor, useFrameEnvironment } from './frame-harness';
import { waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();
const SHOTS = fs.mkdtempSync(path.join(os.tmpdir(), 'workspace-walk-'));

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

/** Paragraphs whose place name the engine masks but leaves for a person to confirm. */
const WITH_OPEN_ITEM = ['会议纪要：张伟和李娜在北京开会。', '联系电话 13812345678。'];
const WITHOUT_ANYTHING = ['本说明仅包含公开内容，不涉及任何个人信息。'];

const shot = (page: Page, name: string, fullPage = false) => page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage });

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
const overlap = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** Every tag, badge and switch of a card's head lies inside the head, and none covers another. */
async function expectTidyHead(card: Locator): Promise<void> {
  const head = await card.locator('.ant-card-head').first().boundingBox();
  const parts = await card.locator('.ant-card-head').first().locator('.ant-tag, .ant-switch, .ant-card-head-title > .ant-space > .ant-space-item > span').all();
  const boxes = (await Promise.all(parts.map((part) => part.boundingBox()))).filter((box): box is Box => box !== null);
  expect(boxes.length).toBeGreaterThan(1);
  for (const box of boxes) expect(inside(box, head!), JSON.stringify({ box, head })).toBe(true);
  for (const [i, a] of boxes.entries()) for (const b of boxes.slice(i + 1)) expect(overlap(a, b), JSON.stringify({ a, b })).toBe(false);
}

/** The title of the step the strip stands on. */
const currentStep = (page: Page) => page.locator('.ant-steps-item-process .ant-steps-item-title, .ant-steps-item-active .ant-steps-item-title').first().innerText();

/** A stage of a run as the busy tip shows it. */
const STAGE_TIP = /已接收|解析文档|识别敏感信息|生成脱敏文档/;

/**
 * Lets each upload reach the service only after the page has polled its progress once, as happens when the poll wins
 * the race (so a second run's first poll reads what the service still holds of the first run), and holds each masking
 * answer until the page shows a stage of that run (what is checked), or 15 s passed.
 */
async function raceUploadsAndHoldForOwnStage(page: Page): Promise<void> {
  let polls = 0;
  page.on('response', (reply) => {
    if (reply.url().includes('/api/v1/quorvale/upload/progress/')) polls += 1;
  });
  await page.route(/\/api\/v1\/quorvale\/upload\/docx(\?|$)/, async (route) => {
    const before = polls;
    for (let waited = 0; polls === before && waited < 5_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
    const reply = await route.fetch({ timeout: 120_000 });
    await page
      .waitForFunction(
        (source) => [...document.querySelectorAll('.ant-spin-description')].some((el) => new RegExp(source).test(el.textContent ?? '')),
        STAGE_TIP.source,
        { timeout: 15_000 },
      )
      .catch(() => {});
    await route.fulfill({ response: reply });
  });
}

describe.each(SIZES)('the masking workspace at $width × $height', ({ width, height }) => {
  const tag = `${width}x${height}`;

  it('focuses the user name on sign-in and lets the keyboard reach the user menu', async () => {
    const opened = await openPage(env.browser, env.service);
    const { page } = opened;
    try {
      await page.setViewportSize({ width, height });
      await page.goto('/#/login');
      const name = page.getByLabel('用户名');
      await name.waitFor();
      await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
      await shot(page, `${tag}-sign-in`);
      await opened.close();

      const signedIn = await openPage(env.browser, env.service, { storage: await sessionStorageFor(env.service, `kb${width}`) });
      const frame = signedIn.page;
      await frame.setViewportSize({ width, height });
      await frame.goto('/#/app/dashboard');
      await frame.getByTestId('app-frame').waitFor();
      let reached = false;
      for (let i = 0; i < 60 && !reached; i++) {
        await frame.keyboard.press('Tab');
        reached = await frame.getByTestId('user-menu-trigger').evaluate((el) => el === document.activeElement);
      }
      expect(reached).toBe(true);
      await frame.keyboard.press('Enter');
      await frame.getByRole('menuitem', { name: '退出登录' }).waitFor();
      await frame.getByRole('menuitem', { name: '关于 Marrowfen' }).waitFor();
      await shot(frame, `${tag}-user-menu`);
      await signedIn.close();
    } finally {
      await opened.close().catch(() => {});
    }
  });

  it('keeps the single page tidy, follows the step, and shows the progress of a second run of the same file', async () => {
    const opened = await openPage(env.browser, env.service, { storage: await sessionStorageFor(env.service, `single${width}`) });
    const { page } = opened;
    try {
      await raceUploadsAndHoldForOwnStage(page);
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto('/#/app/marrowfen');
      const upload = page.getByText('点击或拖拽文件至此处上传');
      await upload.waitFor();
      // On a 1440 × 900 window the upload area is in view without scrolling.
      const drop = await page.locator('.ant-upload-drag').boundingBox();
      expect(drop!.y + drop!.height).toBeLessThanOrEqual(900);
      await shot(page, `${tag}-file-kind-1440x900`);

      await page.setViewportSize({ width, height });
      expect(await currentStep(page)).toBe('输入');
      // Two thousand pages, so that the service is still at work (a second or more, the page asking every 600 ms) when
      // the page asks how far it is: a thousand were masked before the first question on a quick run.
      const file = { name: '会议纪要.docx', mimeType: 'application/octet-stream', buffer: await buildDocx({ pages: 2000 }) };
      for (const run of [1, 2]) {
        await page.locator('input[type=file]').setInputFiles(file);
        await page.getByText('原文档已就绪').waitFor();
        expect(await currentStep(page)).toBe('策略');
        const tips = await recordBusyTips(page);
        await page.getByRole('button', { name: '开始脱敏' }).click();
        await page.getByTestId('done-card').waitFor({ timeout: 60_000 });
        // The second run of the same file is told its own stages, not the first run's end.
        expect((await tips()).some((tip) => STAGE_TIP.test(tip)), `run ${run}: ${await tips()}`).toBe(true);
        expect(await currentStep(page)).toBe('对比导出');
        if (run === 1) await page.getByRole('button', { name: '脱敏新文件' }).click();
      }
      for (const w of [width, 1440]) {
        await page.setViewportSize({ width: w, height });
        await expectTidyHead(page.getByTestId('masked-card'));
        await expectTidyHead(page.getByTestId('original-card'));
      }
      await page.setViewportSize({ width, height });
      await page.getByTestId('masked-card').scrollIntoViewIfNeeded();
      await shot(page, `${tag}-done`);
    } finally {
      await opened.close();
    }
  });

  it('opens review mode on the entities the gate counts, each with its level', async () => {
    const opened = await openPage(env.browser, env.service, { storage: await sessionStorageFor(env.service, `review${width}`) });
    const { page } = opened;
    try {
      await page.setViewportSize({ width, height });
      await page.goto('/#/app/marrowfen');
      await page.locator('input[type=file]').setInputFiles({ name: '纪要.docx', mimeType: 'application/octet-stream', buffer: await docxWith(WITH_OPEN_ITEM) });
      await page.getByRole('button', { name: '开始脱敏' }).click();
      await page.getByTestId('done-card').waitFor({ timeout: 60_000 });
      const auditId = await page.evaluate(() => localStorage.getItem('marrowfen_last_audit_id'));
      await page.goto(`/#/app/marrowfen?audit=${encodeURIComponent(auditId!)}&from=batch`);
      const counts = await page.getByTestId('review-counts').innerText();
      const [required, suspect] = (counts.match(/\d+/g) ?? []).map(Number);
      expect(required + suspect).toBeGreaterThan(0);
      const rows = page.getByTestId('entity-row');
      await rows.first().waitFor();
      expect(await rows.count()).toBe(required + suspect);
      expect(await page.getByText(`显示 ${required + suspect} / 共 ${required + suspect} 条`).count()).toBe(1);
      for (const row of await rows.all()) expect(await row.getByTestId('review-level-badge').innerText()).toMatch(/必须复核|疑似敏感/);
      // Among them masked ones, which the list of unmasked rows would have hidden.
      expect(await rows.filter({ hasText: '已脱敏' }).count()).toBeGreaterThan(0);
      await shot(page, `${tag}-review-mode`, true);
    } finally {
      await opened.close();
    }
  });

  it('shows one meaning per word on the batch board and saves the released files', async () => {
    const opened = await openPage(env.browser, env.service, { storage: await sessionStorageFor(env.service, `batch${width}`) });
    const { page } = opened;
    try {
      await page.setViewportSize({ width, height });
      await page.goto('/#/app/batch-mask');
      await page.getByTestId('batch-mask-panel').waitFor();
      const files = [
        { name: '会议纪要.docx', buffer: await docxWith(WITH_OPEN_ITEM) },
        { name: '公开说明.docx', buffer: await docxWith(WITHOUT_ANYTHING) },
      ];
      await page.locator('input[type=file]:not([webkitdirectory])').setInputFiles(files.map((f) => ({ ...f, mimeType: 'application/octet-stream' })));
      await page.getByRole('button', { name: '开始批量脱敏（2）' }).click();
      await waitForToast(page, '批量脱敏完成：成功 2 / 失败 0');
      const board = page.getByTestId('batch-board');
      await board.locator('tbody tr.ant-table-row').nth(1).waitFor();
      const rows = await board.locator('tbody tr.ant-table-row').evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
      );
      // Columns: file, status, entity count, distribution, risk, review status, actions.
      const [first, second] = rows;
      expect(first[0]).toBe('会议纪要.docx');
      expect(first[5]).toBe('待复核');
      expect(Number(first[4])).toBeGreaterThan(0);
      expect(second[0]).toBe('公开说明.docx');
      expect(second[5]).toBe('无需复核');
      expect(Number(second[4])).toBe(0);
      for (const row of rows) {
        const levels = (row[3].match(/\d+/g) ?? []).map(Number);
        expect(levels.reduce((a, b) => a + b, 0)).toBe(Number(row[2]));
      }
      const figure = (title: string) => page.getByTestId('batch-summary').locator('.ant-statistic').filter({ hasText: title }).locator('.ant-statistic-content').innerText();
      expect(await figure('待复核')).toBe(String(rows.filter((row) => row[5] === '待复核').length));
      await board.locator('tr.ant-table-row').filter({ hasText: '公开说明.docx' }).getByRole('button', { name: '导出' }).hover();
      await page.getByRole('tooltip', { name: '下载 masked 文档' }).waitFor();
      await shot(page, `${tag}-batch-board`, true);

      const saved: string[] = [];
      page.on('download', (download) => saved.push(download.suggestedFilename()));
      await page.getByRole('button', { name: '批量导出（自动跳过未复核）' }).click();
      const consent = page.locator('.ant-modal-confirm').filter({ hasText: '导出前确认' });
      await consent.getByRole('button', { name: '确认导出' }).click();
      await consent.waitFor({ state: 'detached' });
      await waitForToast(page, '已导出 1 个，跳过 1 个（未完成复核）');
      await expect.poll(() => saved).toEqual(['masked_公开说明.docx']);
      const notice = page.getByTestId('batch-release-notice');
      await notice.getByText('被跳过（未完成复核）：会议纪要.docx').waitFor();
      await shot(page, `${tag}-batch-released`, true);
    } finally {
      await opened.close();
    }
  });
});
