// The review centre against the development service, in Chromium: the entities of two masked documents accepted,
// rejected, modified and accepted in bulk until the service holds nothing unresolved for either; a failed request
// leaves its entity unhandled; an addition the engine missed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openPage, sessionStorageFor, useFrameEnvironment, type FramePage } from './frame-harness';
import { waitForToast } from './single-mask-harness';
import { serviceAs } from './batch-harness';

const env = useFrameEnvironment();
/**
 * Shared text of both records. The second record adds a paragraph with a name and a phone number,
 * so its content differs from the first.
 */
const PARAGRAPHS = ['客户王建国，身份证号110105198803151232。', '张伟和李娜在北京开会。', '请联系周杰确认。'];

/**
 * One page, one account and two records serve the whole suite, and the tests build on each other's
 * marks: they have to run in the order written, and a single one picked out may not find the state
 * it expects.
 */
let opened: FramePage;
let page: Page;
let api: ReturnType<typeof serviceAs>;
let first: string;
let second: string;

beforeAll(async () => {
  const storage = await sessionStorageFor(env.service, `centre${Date.now() % 100000}`);
  api = serviceAs(env.service, storage.token);
  first = await api.uploadDocx('contract-a.docx', PARAGRAPHS);
  // Uploaded last on purpose: the page opens the newest record, and the first tests address their
  // cards by this id. Swapping the two uploads would break them.
  second = await api.uploadDocx('contract-b.docx', [...PARAGRAPHS, '经办人孙海涛，手机号13912345678。']);
  opened = await openPage(env.browser, env.service, { storage });
  page = opened.page;
  await page.goto('/#/app/review');
  await page.getByTestId('review-center-page').waitFor();
});
afterAll(async () => {
  // The optional call covers a setup that failed before the page was opened; without it the
  // teardown would add an error of its own.
  await opened?.close();
});

const cards = () => page.getByTestId('feedback-entity-card');
/**
 * A card's id is the audit id, a colon and the entity's index in the service's list, so
 * `${second}:0` is the first entity of the second record.
 */
const card = (id: string) => page.locator(`[data-testid="feedback-entity-card"][data-entity-id="${id}"]`);
/**
 * Reads the figure once, without retrying for a particular value. Callers therefore first wait for
 * something that shows the action has finished, such as a toast or a card.
 */
const figure = (title: string) =>
  page.getByTestId('review-center-stats').locator('.ant-statistic').filter({ hasText: title }).locator('.ant-statistic-content').textContent();
const feedbackCalls = () => opened.sent.filter((call) => call.path.startsWith('/api/v1/quorvale/feedback/'));
/**
 * Asks the service and not the page, so a mark that exists in the browser alone does not count as
 * resolved. The sum covers the required and suspect entities.
 */
const unresolvedOf = async (auditId: string) => {
  const { unresolved } = await api.reviewState(auditId);
  return unresolved.required + unresolved.suspect;
};

/** Accepts every unhandled card on the page, one after the other. */
async function acceptRemaining(): Promise<void> {
  for (;;) {
    // Takes the first remaining accept button afresh on each round. The loop ends because an
    // accepted card loses that button; if it kept it, the same card would be clicked forever. The
    // `\s*` allows for the space Ant Design puts between the two characters of a short Chinese
    // button label.
    const accept = page.getByTestId('feedback-entity-card').getByRole('button', { name: /^接\s*受$/ }).first();
    if ((await accept.count()) === 0) return;
    // Registered before the click so that a quick answer is not missed. Waiting for it keeps the
    // accepts from overlapping.
    const settled = page.waitForResponse((reply) => reply.url().endsWith('/feedback/accept'));
    await accept.click();
    await settled;
  }
}

describe('the review centre', () => {
  it('opens the newest record and numbers its entities after the record', async () => {
    const state = await api.reviewState(second);
    // The setup waited for the page's frame, not for its cards, so the count is polled before the
    // ids are read in one go.
    await expect.poll(() => cards().count()).toBe(state.entities.length);
    expect(await cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-entity-id')))).toEqual(
      state.entities.map((_: unknown, at: number) => `${second}:${at}`),
    );
    // Makes sure there is something to resolve; otherwise the later expectation of 0 would prove
    // nothing.
    expect(await unresolvedOf(second)).toBeGreaterThan(0);
  });

  it('leaves an entity unhandled and writes no history when its accept fails', async () => {
    // `times: 1` lets the route answer a single request. The accepts of the following tests reach
    // the service again without the route being removed.
    await page.route('**/api/v1/quorvale/feedback/accept', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: '服务暂不可用' }) }), { times: 1 });
    await card(`${second}:0`).getByRole('button', { name: /^接\s*受$/ }).click();
    await waitForToast(page, '接受失败：服务暂不可用');
    // The accept button being back is the sign that the card is still unhandled; the figure and
    // the empty history confirm it.
    await card(`${second}:0`).getByRole('button', { name: /^接\s*受$/ }).waitFor();
    expect(await figure('已操作')).toBe('0');
    await page.getByTestId('feedback-history').getByText('暂无操作记录').waitFor();
  });

  it('resolves every entity of the newest record through accept, reject, modify and the bulk accept', async () => {
    const entities = (await api.reviewState(second)).entities as { review_level: string; masked: string }[];
    const autoCount = entities.filter((entity) => entity.review_level === 'auto').length;
    // Splits the entities into three groups: the first that is not `auto` is rejected, the other
    // non-`auto` ones are modified, and the `auto` ones are left to the bulk accept. Levels auto,
    // required, suspect, auto would give index 1, then [2], then a count of 2.
    const required = entities.findIndex((entity) => entity.review_level !== 'auto');
    const others = entities.map((_, at) => at).filter((at) => at !== required && entities[at].review_level !== 'auto');

    await card(`${second}:${required}`).getByRole('button', { name: /^拒\s*绝$/ }).click();
    const reject = page.getByRole('dialog').filter({ hasText: '拒绝实体' });
    await reject.getByText('非敏感信息', { exact: true }).click();
    await reject.getByRole('button', { name: '确认拒绝' }).click();
    await waitForToast(page, /已拒绝 ".+" — 原因: 非敏感信息/);
    await card(`${second}:${required}`).getByText('详情: 非敏感信息').waitFor();

    for (const at of others) {
      await card(`${second}:${at}`).getByRole('button', { name: /^修\s*改$/ }).click();
      const modify = page.getByRole('dialog').filter({ hasText: '修改脱敏值' });
      await modify.getByLabel('新脱敏值').fill('[已复核]');
      await modify.getByRole('button', { name: '确认修改' }).click();
      await card(`${second}:${at}`).getByText('详情: [已复核]').waitFor();
    }

    // Remembers how many feedback calls went before, so the rejection and the modifications are
    // left out of the check on the bulk accept.
    const before = feedbackCalls().length;
    await page.getByRole('button', { name: '一键接受全部免审实体' }).click();
    const confirm = page.locator('.ant-modal-confirm').filter({ hasText: '批量接受' });
    await confirm.getByText(`确定要批量接受 ${autoCount} 个 "免审" 级别的实体吗？`).waitFor();
    await confirm.getByRole('button', { name: /^确\s*定$/ }).click();
    await waitForToast(page, `已批量接受 ${autoCount} 个实体`);
    // The bulk accept sends what it says: one accept per entity of the group, each naming its entity.
    const sent = feedbackCalls().slice(before);
    expect(sent.map((call) => call.path)).toEqual(Array(autoCount).fill('/api/v1/quorvale/feedback/accept'));
    // Both sides are sorted because the order of the requests is not part of the expectation, just
    // which entities they name.
    expect(sent.map((call) => JSON.parse(call.body ?? '{}').entity_id).sort()).toEqual(
      entities.map((_, at) => `${second}:${at}`).filter((_, at) => entities[at].review_level === 'auto').sort(),
    );

    expect(await figure('进度')).toBe('100%');
    // One history entry per entity: the accept that failed earlier has left none.
    expect(await page.getByTestId('feedback-history-entry').count()).toBe(entities.length);
    expect(await unresolvedOf(second)).toBe(0);
    await page.screenshot({ path: path.join(os.tmpdir(), 'review-center-resolved.png') });
  });

  it('switches to the other record with fresh marks and resolves it too', async () => {
    expect(await unresolvedOf(first)).toBeGreaterThan(0);
    await page.getByLabel('选择要审核的文档').click();
    await page.locator('.ant-select-item-option').filter({ hasText: 'contract-a.docx' }).click();
    const count = (await api.reviewState(first)).entities.length;
    // The first record's card appearing shows that the switch is done. Reading the figures sooner
    // could still give those of the second record.
    await expect.poll(() => card(`${first}:0`).count()).toBe(1);
    expect(await figure('已操作')).toBe('0');
    await acceptRemaining();
    // Equals the whole entity count because every card here is accepted singly, the `auto` ones
    // included.
    expect(await figure('已接受')).toBe(String(count));
    expect(await unresolvedOf(first)).toBe(0);
    expect(await unresolvedOf(second)).toBe(0);
  });

  it('adds an entity the engine missed at the end of the list, counted as handled', async () => {
    // Every card is handled now, so the addition starts from a fresh record's card after a reset of the marks.
    await page.getByRole('button', { name: '重置操作' }).click();
    await page.locator('.ant-modal-confirm').filter({ hasText: '重置所有操作' }).getByRole('button', { name: /^确\s*定$/ }).click();
    await waitForToast(page, '已重置所有操作');
    await card(`${first}:0`).getByRole('button', { name: /^新\s*增$/ }).click();
    const add = page.getByRole('dialog').filter({ hasText: '新增实体' });
    await add.getByLabel('实体文本').fill('星河科技');
    await add.getByLabel('起始位置').fill('10');
    // The page works out the end from the text's length: start 10 plus 4 characters gives 14, the
    // same value the request must carry.
    await add.getByText('跨度: 4 字 · 位置范围: 10–14').waitFor();
    await add.getByLabel('实体类型').click();
    // Looked up on the page and not inside the dialog, since Ant Design by default renders the
    // options of a select at the end of the body.
    await page.locator('.ant-select-item-option').filter({ hasText: '组织/机构' }).click();
    const sent = page.waitForRequest((request) => request.url().endsWith('/feedback/add'));
    await add.getByRole('button', { name: '确认新增' }).click();
    // Exact equality: the chosen label has to travel as the code `ORG`, and the positions as
    // numbers, not as the strings typed in.
    expect(JSON.parse((await sent).postData() ?? '{}')).toEqual({ entity_text: '星河科技', entity_type: 'ORG', start: 10, end: 14 });
    await waitForToast(page, '已新增实体 "星河科技"（组织/机构）');
    const added = cards().last();
    await added.getByText('→ [ORG_NEW]').waitFor();
    await added.getByText('新增', { exact: true }).waitFor();
    // The added card offers no buttons, so it cannot be accepted or rejected afterwards.
    expect(await added.getByRole('button').count()).toBe(0);
    expect(await figure('新增')).toBe('1');
    await page.screenshot({ path: path.join(os.tmpdir(), 'review-center-added.png') });
  });
});
