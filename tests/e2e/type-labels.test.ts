// One screen of every group of pages in Chromium against the development service, after real maskings, rules and
// corrections: each names entity types by their Chinese labels, never by the service's codes, and draws no emoji
// (they show as empty boxes on a desktop without an emoji font). Screenshots go to the temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docxWith } from '../../backend/testing/review-fixtures';
import { openPage, screenshot, sessionStorageFor, useFrameEnvironment, type FramePage } from './frame-harness';
import { openTextKind, runText, waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();
let storage: Record<string, string>;
let folder: string;
const opened: FramePage[] = [];

// Codes a screen could show in place of a label. Codes that stand inside a label ("设备序列号 IMEI", "GPS 坐标",
// "IP 地址", "QQ 号") are left out, as are the type words of tokens ("[PERSON#8F3A2C1D9B]"); a token such as
// "[ORG_1A2B3C]" is no match, the underscore being part of the word.
const TYPE_CODE = /\b(PER|ORG|LOC|IDCARD|ID_CARD|PHONE|PHONE_400|EMAIL|BANKCARD|CONTRACT_NO|USCC|ZIPCODE|DATE|MONEY|CUSTOM|CAR_PLATE|PASSPORT|MILITARY)\b/g;
// What needs a colour-emoji font: the pictographs beyond the first plane, the clock and media signs, and any sign
// asked for in emoji form. Arrows, check marks and the warning sign are in the common fonts and may stand as text.
const EMOJI = /[\u{1F000}-\u{1FAFF}\u{23E9}-\u{23FA}]|(?<!\u26A0)\uFE0F/gu;

const SAMPLE = '甲方北京云帆数据科技有限公司，联系人张伟，手机13912345678，邮箱zhang.wei@example.com，银行卡6222021234567890128，合同编号HT-2024-001238，地址上海市浦东新区世纪大道88号。';

async function call(method: string, route: string, body?: unknown) {
  const reply = await fetch(`${env.service.baseUrl}${route}`, {
    method,
    headers: { authorization: `Bearer ${storage.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

async function uploadDocx(name: string, paragraphs: string[]): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await docxWith(paragraphs))]), name);
  const reply = await fetch(`${env.service.baseUrl}/api/v1/quorvale/upload/docx`, { method: 'POST', body: form, headers: { authorization: `Bearer ${storage.token}` } });
  return ((await reply.json()) as { audit_id: string }).audit_id;
}

beforeAll(async () => {
  storage = await sessionStorageFor(env.service, `labels${Date.now() % 100000}`);
  await uploadDocx('合同.docx', [SAMPLE]);
  await call('POST', '/api/v1/quorvale/process', { text: SAMPLE });
  await call('POST', '/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'CONTRACT_NO', match_mode: 'exact', pattern: 'XM-20481', priority: 10 });
  await call('POST', '/api/v1/quorvale/feedback/correction', { entity_text: '云帆', entity_type: 'PER', action: 'retype', new_type: 'ORG' });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'type-labels-'));
  fs.writeFileSync(path.join(folder, '客户.txt'), SAMPLE);
});
afterAll(async () => {
  for (const page of opened) await page.close();
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

async function pageWith(extra: Record<string, string> | null): Promise<Page> {
  const fp = await openPage(env.browser, env.service, extra === null ? {} : { storage: { ...storage, ...extra } });
  opened.push(fp);
  return fp.page;
}

// Every text node of the page on its own: tags stand side by side with nothing between them in the page's text.
const textNodes = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) texts.push(node.textContent);
    return texts;
  });

/** The screen's text, checked for codes and emoji, and its screenshot's file (scrolled to `focus` when given). */
async function checkScreen(page: Page, name: string, focus?: string): Promise<string> {
  const texts = await textNodes(page);
  expect(texts.flatMap((text) => [...text.matchAll(TYPE_CODE)].map((m) => `${m[0]} in ${text}`)), name).toEqual([]);
  expect(texts.flatMap((text) => [...text.matchAll(EMOJI)].map((m) => `${m[0]} in ${text}`)), name).toEqual([]);
  if (focus) await page.locator(focus).first().scrollIntoViewIfNeeded();
  console.log(await screenshot(page, `type-labels-${name}`));
  return texts.join('\n');
}

describe('entity types by their labels, icons without emoji', () => {
  it('the landing page: the demo rows, the field tags and the cards', async () => {
    const page = await pageWith(null);
    await page.goto('/#/landing');
    await page.getByRole('button', { name: '开始占位符可逆' }).click();
    await page.getByTestId('landing-result').waitFor({ timeout: 30_000 });
    // The cards draw their icons as vectors.
    expect(await page.locator('.landing-card-icon svg').count()).toBeGreaterThan(0);
    const text = await checkScreen(page, 'landing', '[data-testid=landing-result]');
    for (const label of ['组织/机构', '地名/地址', '军官证号', '人名']) expect(text).toContain(label);
    for (const section of ['features', 'mask-intro']) {
      await page.locator(`#${section}`).scrollIntoViewIfNeeded();
      console.log(await screenshot(page, `type-labels-landing-${section}`));
    }
  });

  it('the dashboard, the onboarding demo and the first-run sample', async () => {
    const page = await pageWith({});
    await page.goto('/#/app/dashboard');
    await page.getByTestId('dashboard-metric').first().waitFor();
    await expect.poll(async () => (await page.getByTestId('dashboard-metric').allTextContents())[3]).toMatch(/高频：\p{Script=Han}/u);
    await checkScreen(page, 'dashboard');

    await page.goto('/#/app/onboarding');
    await page.getByRole('button', { name: '一键脱敏' }).click();
    await waitForToast(page, '个敏感实体并 token 化');
    await page.getByText(/^命中 \d+ 个实体（\d+ 类）：$/).waitFor();
    expect(await page.getByTestId('onboarding-timer').locator('svg').count()).toBe(1);
    await checkScreen(page, 'onboarding');

    await page.goto('/#/app/first-run');
    await page.getByRole('button', { name: '下一步：跑样例' }).click();
    await page.getByRole('button', { name: '跑一遍样例（约 2 秒）' }).click();
    await page.getByText('已出结果').waitFor();
    expect(await checkScreen(page, 'first-run')).toContain('组织/机构');
  });

  it('the text masking page and its correction chips', async () => {
    const page = await pageWith({});
    await openTextKind(page);
    await runText(page, SAMPLE);
    await page.getByText('北京云帆数据科技有限公司').first().waitFor();
    const text = await checkScreen(page, 'single-mask');
    for (const label of ['邮箱', '银行卡号', '合同编号']) expect(text).toContain(label);
  });

  it('the restore pages: the mapping list and the strategies', async () => {
    const page = await pageWith({});
    await page.goto('/#/app/doc-reverse');
    await page.getByRole('tab', { name: '映射清单' }).click();
    await page.locator('tr.ant-table-row').first().getByRole('button', { name: '查看清单' }).click();
    await page.getByText('13912345678').waitFor();
    const text = await checkScreen(page, 'restore-mappings');
    for (const label of ['手机号', '邮箱', '银行卡号']) expect(text).toContain(label);

    await page.getByRole('tab', { name: '使用帮助' }).click();
    await page.getByTestId('strategy-placeholder').waitFor();
    expect(await page.getByTestId('strategy-placeholder').locator('svg').count()).toBeGreaterThan(0);
    await checkScreen(page, 'restore-help');
  });

  it('the entities section: rules and corrections', async () => {
    const page = await pageWith({});
    await page.goto('/#/app/entities/ude');
    await page.getByTestId('ude-rules-page').waitFor();
    await page.locator('.ant-table-row').filter({ hasText: 'XM-20481' }).getByText('合同编号', { exact: true }).waitFor();
    await checkScreen(page, 'entities-rules');

    await page.goto('/#/app/entities/review');
    await page.locator('.ant-table-row').filter({ hasText: '云帆' }).getByText('→ 组织/机构').waitFor();
    expect(await checkScreen(page, 'entities-corrections')).toContain('后续按 组织/机构 识别');
  });

  it('the audit pages: the folder health check and the trail', async () => {
    const page = await pageWith({});
    await page.goto('/#/app/health-check');
    await page.getByLabel('体检目录').fill(folder);
    await page.getByRole('button', { name: '开始体检' }).click();
    await page.locator('.ant-modal').filter({ hasText: '确认扫描范围' }).getByRole('button', { name: '授权并开始体检' }).click();
    await waitForToast(page, '体检完成');
    await page.getByTestId('scan-details').getByText('客户.txt').click();
    const text = await checkScreen(page, 'health-check');
    for (const label of ['邮箱', '银行卡号', '合同编号']) expect(text).toContain(label);

    await page.goto('/#/app/audit');
    await page.locator('.ant-table-row').first().waitFor();
    await checkScreen(page, 'audit');
  });

  it('the settings: account and sensitive folders', async () => {
    const page = await pageWith({});
    await page.goto('/#/app/settings/account');
    await page.locator('.ant-card').first().waitFor();
    await checkScreen(page, 'settings-account');
    await page.goto('/#/app/settings/sensitive-dirs');
    await page.locator('.ant-card').first().waitFor();
    await checkScreen(page, 'settings-sensitive-dirs');
  });
});
