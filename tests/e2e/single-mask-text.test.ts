// The single masking page's text kind against the development service, in Chromium: the four strategies with their
// token forms, a correction chip that changes the next masking of this account only, a custom entity added from
// the masked view, and a failed run that says why.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, sessionStorageFor, useFrameEnvironment } from './frame-harness';
import { openTextKind, pressAndWaitForRun, runText, screenshot, waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();

const NAME = '张伟';
const RESIDENT_ID = '110105198803151232';
const PHONE = '13912345678';
const BANK_CARD = '6222021001123456789';
const SAMPLE = `客户${NAME}，身份证号${RESIDENT_ID}，手机号${PHONE}，银行卡号${BANK_CARD}。`;

let accounts = 0;
/** A page signed in as a fresh account, on the text kind. */
async function signedInTextPage(): Promise<{ page: Page; sent: { path: string; body: string | null }[]; close: () => Promise<void> }> {
  accounts += 1;
  const storage = await sessionStorageFor(env.service, `text${accounts}${Date.now() % 100000}`);
  const opened = await openPage(env.browser, env.service, { storage });
  await openTextKind(opened.page);
  return opened;
}

const maskedView = (page: Page) => page.getByTestId('masked-view').textContent();

// Selects the first occurrence of a text in the masked view and right-clicks on it. A plain script text, so the
// transpiler adds no helpers the page lacks.
const SELECT_IN_MASKED_VIEW = `(wanted) => {
  const view = document.querySelector('[data-testid="masked-view"]');
  const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent.indexOf(wanted);
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + wanted.length);
    const selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
    const box = range.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  throw new Error('text not shown: ' + wanted);
}`;

async function rightClickSelection(page: Page, text: string): Promise<void> {
  const point = (await page.evaluate(`(${SELECT_IN_MASKED_VIEW})(${JSON.stringify(text)})`)) as { x: number; y: number };
  await page.mouse.click(point.x, point.y, { button: 'right' });
}

describe('masking a pasted text', () => {
  it.each([
    ['placeholder', /\[PERSON_[A-F0-9]{6}\]/, { llmMode: false }],
    ['llm', /\[人名_1\]/, { llmMode: true }],
    ['mask', /张\*/, { maskStrategy: 'mask', llmMode: false }],
    ['hash', /\[PERSON#[A-F0-9]{10}\]/, { maskStrategy: 'hash', llmMode: false }],
  ])('masks a name, a resident ID, a phone and a bank card with the %s strategy in its token form', async (strategy, nameToken, fields) => {
    const { page, sent, close } = await signedInTextPage();
    await page.getByTestId(`strategy-${strategy}`).click();
    await runText(page, SAMPLE);

    const masked = (await maskedView(page)) ?? '';
    for (const original of [NAME, RESIDENT_ID, PHONE, BANK_CARD]) expect(masked).not.toContain(original);
    expect(masked).toMatch(nameToken);
    if (strategy === 'mask') expect(masked).toContain('139****5678');
    // Placeholder tokens stand out in a changed line; hash and model-friendly tokens stay plain.
    const highlighted = await page.locator('[data-testid="masked-view"] .zq-token').count();
    expect(highlighted).toBe(strategy === 'placeholder' ? 4 : 0);
    expect(await page.getByText('4 实体已脱敏').count()).toBe(1);
    expect(await page.locator('[data-testid="entity-table-card"] .ant-table-row').count()).toBe(4);

    const body = JSON.parse(sent.find((r) => r.path === '/api/v1/quorvale/process')?.body ?? '{}');
    expect(body).toMatchObject({ text: SAMPLE, mode: 'pure_rule', disabledTypes: [], preservedMaskOn: [], ...fields });
    if (!('maskStrategy' in fields)) expect(body).not.toHaveProperty('maskStrategy');
    await screenshot(page, `strategy-${strategy}`);
    await close();
  });
});

describe('the correction chips', () => {
  it("puts a name on the account's blacklist so that the next masking of this account leaves it", async () => {
    const first = await signedInTextPage();
    await runText(first.page, SAMPLE);
    await first.page.getByTestId('correction-chip').filter({ hasText: NAME }).click();
    await first.page.getByRole('button', { name: /加入黑名单/ }).click();
    await first.page.getByText(`"${NAME}" 已加入黑名单，后续识别将自动跳过`).waitFor();
    expect(await first.page.getByTestId('correction-chip').count()).toBe(3);

    await runText(first.page, SAMPLE);
    expect(await maskedView(first.page)).toContain(NAME);
    expect(await maskedView(first.page)).not.toContain(PHONE);
    // The statistics follow the new result, each tag in its own type's colour.
    const stats = first.page.getByTestId('entity-stats-card');
    expect(await stats.getByText('身份证号 × 1').getAttribute('class')).toContain('ant-tag-red');
    expect(await stats.getByText('人名 × 1').count()).toBe(0);
    await screenshot(first.page, 'after-blacklist');
    await first.close();

    const other = await signedInTextPage();
    await runText(other.page, SAMPLE);
    expect(await maskedView(other.page)).not.toContain(NAME);
    await other.close();
  });
});

describe('custom entities', () => {
  it('adds a selection of the masked view as a custom entity and masks it from then on', async () => {
    const { page, sent, close } = await signedInTextPage();
    const text = `${NAME}负责星河计划的交付。`;
    await runText(page, text);
    expect(await maskedView(page)).toContain('星河计划');

    // A single character opens no menu, and the browser's own menu stays away from the masked view too.
    await page.evaluate(`window.addEventListener('contextmenu', (e) => { window.lastMenuPrevented = e.defaultPrevented; })`);
    await rightClickSelection(page, '星');
    expect(await page.evaluate('window.lastMenuPrevented')).toBe(true);
    expect(await page.getByTestId('custom-entity-menu').count()).toBe(0);

    await rightClickSelection(page, '星河计划');
    const menu = page.getByTestId('custom-entity-menu');
    expect(await menu.textContent()).toContain('添加「星河计划」为：');
    await menu.getByRole('menuitem', { name: '自定义' }).click();
    await page.getByTestId('custom-entity-tag').filter({ hasText: '自定义: 星河计划' }).waitFor();

    // The same text with the same type again: a warning, and nothing is written.
    const writes = () => sent.filter((r) => r.path === '/api/v1/ude/rules' && r.body !== null).length;
    const before = writes();
    await rightClickSelection(page, '星河计划');
    await page.getByTestId('custom-entity-menu').getByRole('menuitem', { name: '自定义' }).click();
    await page.getByText('"星河计划" 已在自定义实体列表中').waitFor();
    expect(writes()).toBe(before);

    await pressAndWaitForRun(page, '重新脱敏（1 个自定义实体）');
    await page.getByText('脱敏完成（含自定义实体）').waitFor();
    expect(await maskedView(page)).not.toContain('星河计划');
    const remask = JSON.parse(sent.filter((r) => r.path === '/api/v1/quorvale/process').at(-1)?.body ?? '{}');
    expect(remask.customEntities).toMatchObject([{ text: '星河计划', entity_type: 'CUSTOM' }]);
    await screenshot(page, 'custom-entity');

    // The rule stays with the account: a fresh page lists it and masks it in an ordinary run.
    await page.reload();
    await page.getByText('文本脱敏', { exact: true }).click();
    await runText(page, '星河计划下周验收');
    expect(await maskedView(page)).not.toContain('星河计划');
    await page.getByTestId('custom-entity-tag').filter({ hasText: '星河计划' }).locator('.ant-tag-close-icon').click();
    await page.getByText('已删除自定义实体：星河计划').waitFor();
    expect(await page.getByTestId('custom-entity-tag').count()).toBe(0);
    await close();
  });
});

describe('a failed run', () => {
  it("shows the service's reason and keeps the previous result", async () => {
    const { page, close } = await signedInTextPage();
    await runText(page, SAMPLE);
    const before = await maskedView(page);
    // More lines than the service takes in one request.
    await runText(page, Array.from({ length: 1001 }, (_, i) => `第${i + 1}行`).join('\n'));
    await waitForToast(page, '脱敏失败：一次最多处理 1000 条文本');
    await screenshot(page, 'failed-run');
    expect(await maskedView(page)).toBe(before);
    await close();
  });
});
