// The entities section and the two rule tabs of the single masking page, in Chromium against the development service:
// a switched-off type stays in the next masking, a custom entity and a regex rule are masked on the next run, a
// refused write says why, corrections fold into rows, a marked miss saved as a rule is found next time, and the
// learning figures move after real maskings.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, sessionStorageFor, useFrameEnvironment, type FramePage } from './frame-harness';
import { openTextKind, runText, screenshot, waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();
/**
 * Every test here works against the same service, so each call of signedIn takes its own account
 * and one test's rules or counts stay out of the next. The user name joins this counter to the
 * last digits of the clock: the first call at a time ending in 48213 gives ent148213. The counter
 * separates names within a run, the clock part mostly those of repeated runs.
 */
let accounts = 0;

/** A page of a fresh account, with its bearer token for calls the test makes itself. */
async function signedIn(): Promise<FramePage & { call: (method: string, path: string, body?: unknown) => Promise<any> }> {
  accounts += 1;
  const storage = await sessionStorageFor(env.service, `ent${accounts}${Date.now() % 100000}`);
  const opened = await openPage(env.browser, env.service, { storage });
  // These requests leave from the test process and not from the page, so page.route handlers don't
  // touch them and an open page learns of their effect only when it loads or refreshes.
  const call = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${env.service.baseUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${storage.token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    // The status isn't checked: a refusal with a JSON body comes back as an ordinary value, so a
    // caller that depends on success has to look at the answer itself, as the corrections test
    // does.
    return reply.json();
  };
  return { ...opened, call };
}

/**
 * The key is handed over as an argument because the function runs inside the page, where the
 * test's variables don't exist. A key that was never written gives null, which differs from the
 * stored text '[]'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const maskedView = async (page: Page) => (await page.getByTestId('masked-view').textContent()) ?? '';

/**
 * Leaves the page on the masking view, so callers that go on with an entities page have to
 * navigate back to it.
 */
async function maskOnSinglePage(page: Page, text: string): Promise<string> {
  await openTextKind(page);
  await runText(page, text);
  return maskedView(page);
}

/**
 * The tabs can be reached only after the advanced section is unfolded, hence the click on its
 * heading before the tab is looked up.
 */
async function openAdvancedTab(page: Page, label: string): Promise<void> {
  await page.goto('/#/app/marrowfen');
  await page.getByTestId('single-mask-page').waitFor();
  await page.getByText('高级功能（点击展开）').click();
  await page.getByRole('tab', { name: label }).click();
}

describe('built-in entity switches', () => {
  it('starts with DATE and MONEY off, and a PHONE switched off stays in the next masking', async () => {
    const { page, sent, close } = await signedIn();
    await page.goto('/#/app/entities/builtin');
    await page.getByTestId('builtin-entities-page').waitFor();
    await page.getByText('当前已启用 27 类 / 共 29 类', { exact: false }).waitFor();
    await page.getByText('已关闭 2 类实体识别：DATE / MONEY').waitFor();
    // DATE and MONEY are off here although the list is empty: this key doesn't record types that
    // are off by default. The 27 shown above is 29 less those two.
    expect(await stored(page, 'marrowfen_disabled_entity_types')).toBe('[]');

    await page.getByRole('switch', { name: '手机号 PHONE' }).click();
    await page.getByText('已关闭 3 类实体识别：PHONE / DATE / MONEY').waitFor();
    expect(await stored(page, 'marrowfen_disabled_entity_types')).toBe('["PHONE"]');
    expect(await page.getByTestId('entity-card-PHONE').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.55');
    await screenshot(page, 'entities-builtin');

    const masked = await maskOnSinglePage(page, '客户张伟，手机号13912345678。');
    // The phone number must survive while the name in the same sentence is masked, which shows
    // that the switch affects its own type and not the whole run.
    expect(masked).toContain('13912345678');
    expect(masked).not.toContain('张伟');
    // This test masks once, so the first matching request is the right one. If none was sent, the
    // '{}' fallback makes the comparison below fail on undefined instead of breaking in
    // JSON.parse.
    const run = sent.find((r) => r.path === '/api/v1/quorvale/process');
    expect(JSON.parse(run?.body ?? '{}').disabledTypes).toEqual(['PHONE']);

    await page.goto('/#/app/entities/builtin');
    await page.getByRole('button', { name: '全部开启' }).click();
    await page.getByTestId('switched-off-warning').waitFor({ state: 'detached' });
    // Switching everything on empties the list of disabled types and names DATE and MONEY in a
    // second key, since an empty first list alone would leave them at their default of off. With
    // both recorded, the page counts 29 of 29.
    expect([await stored(page, 'marrowfen_disabled_entity_types'), await stored(page, 'marrowfen_preserved_mask_on')]).toEqual(['[]', '["DATE","MONEY"]']);
    await page.getByText('当前已启用 29 类 / 共 29 类', { exact: false }).waitFor();
    await close();
  });
});

describe('custom entities and rules', () => {
  it('adds a custom entity that the next masking masks, and deletes it behind a confirmation', async () => {
    const { page, close } = await signedIn();
    await page.goto('/#/app/entities/add');
    await page.getByTestId('custom-entities-page').waitFor();
    // Saving with the field still empty must end in the prompt for a text; the entity count of 1
    // further down also shows that this try stored nothing.
    await page.getByRole('button', { name: '保存实体' }).click();
    await waitForToast(page, '请输入实体文本');

    // The surrounding spaces must be trimmed: the toast quotes the name directly after the colon.
    // Enter in the field saves just as the button does.
    await page.getByLabel('实体文本').fill('  青松计划  ');
    await page.getByLabel('实体文本').press('Enter');
    await waitForToast(page, '已添加自定义实体：青松计划（已入库，后续所有脱敏任务自动生效）');
    await page.getByText('已添加的自定义实体（1）').waitFor();
    expect(await page.getByLabel('实体文本').inputValue()).toBe('');
    await page.locator('.ant-table-row').filter({ hasText: '青松计划' }).getByText('自定义', { exact: true }).waitFor();

    expect(await maskOnSinglePage(page, '本季度重点推进青松计划。')).not.toContain('青松计划');

    await page.goto('/#/app/entities/add');
    await page.locator('.ant-table-row').filter({ hasText: '青松计划' }).getByRole('button', { name: /删除/ }).click();
    await page.locator('.ant-modal-confirm-title').getByText('删除自定义实体「青松计划」？').waitFor();
    // The dialog's buttons space out two-character labels.
    await page.locator('.ant-modal-confirm').getByRole('button', { name: /^删\s?除$/ }).click();
    await waitForToast(page, '已删除自定义实体：青松计划');
    await page.getByText('已添加的自定义实体（0）').waitFor();
    await close();
  });

  it('creates a regex rule that the next masking masks, shows a refused rule\u2019s reason, and switches a rule off', async () => {
    const { page, close } = await signedIn();
    await page.goto('/#/app/entities/ude');
    await page.getByTestId('ude-rules-page').waitFor();
    await page.getByText('暂无自定义规则', { exact: false }).waitFor();

    // Locators are looked up anew at each use, so these two can be defined before the dialog
    // exists and serve both openings of it.
    const dialog = page.locator('.ant-modal').filter({ hasText: '新增 UDE 规则' });
    const pattern = dialog.getByPlaceholder('如：天陆新');
    const newRule = async (text: string) => {
      await page.getByRole('button', { name: '新增规则' }).click();
      await dialog.waitFor();
      // The index counts from zero, so this opens the dialog's second select. Its options are
      // sought on the whole page because Ant Design by default renders the dropdown outside the
      // dialog, at the end of the body.
      await dialog.locator('.ant-select').nth(1).click();
      await page.locator('.ant-select-item-option').filter({ hasText: '正则表达式' }).click();
      await pattern.fill(text);
      // Not anchored at the start: when the dialog was closed while the button's spinner of a refused try was still
      // fading out, the spinner stays in the hidden dialog and the button reads "loading 创 建" when it opens again.
      await dialog.getByRole('button', { name: /创\s?建$/ }).click();
    };

    // Nested repetition can make a backtracking matcher try every way of splitting a run: 20
    // letters a followed by another character can be divided in 2^19 = 524288 ways before the
    // match fails.
    await newRule('(a+)+$');
    await waitForToast(page, '正则表达式含嵌套重复，可能导致处理卡死，请简化');
    // A refusal keeps the dialog open with the pattern in it, so it has to be cancelled before
    // newRule can press the page's button again.
    expect(await pattern.inputValue()).toBe('(a+)+$');
    await dialog.getByRole('button', { name: /^取\s?消$/ }).click();
    // The closing dialog stays in the page while it fades; the next one must not be mistaken for it.
    await dialog.waitFor({ state: 'hidden' });

    await newRule('XM-\\d{5}');
    await waitForToast(page, '规则已创建并即时生效');
    await page.getByText('1 条规则').waitFor();
    // A string given to hasText is compared literally, so this finds the row that displays the
    // pattern itself, backslash included, and not text the pattern would match.
    const row = page.locator('.ant-table-row').filter({ hasText: 'XM-\\d{5}' });
    await row.getByText('正则').waitFor();
    await screenshot(page, 'entities-rules');

    expect(await maskOnSinglePage(page, '工单 XM-20481 已关闭。')).not.toContain('XM-20481');

    await page.goto('/#/app/entities/ude');
    await row.getByText('1', { exact: true }).waitFor();
    await row.getByRole('switch').click();
    await waitForToast(page, '规则已停用（立即生效）');
    // getAttribute reads the switch once, and the toast may appear before the row is redrawn, so
    // the value is polled.
    await expect.poll(() => row.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // The same sentence now keeps its number, which also proves that the earlier masking came from
    // this rule and not from a built-in type.
    expect(await maskOnSinglePage(page, '工单 XM-20481 已关闭。')).toContain('XM-20481');
    await close();
  });
});

describe('recognition corrections', () => {
  it('folds repeated corrections into one row with figures, and a retype into its own', async () => {
    const { page, call, close } = await signedIn();
    // Two identical corrections and one retype: three are sent, the first two fold into a row
    // counted twice, and the statistics report two rules in effect. They are posted before the
    // page opens, so its first load already has them.
    for (const body of [
      { entity_text: '王府井', entity_type: 'LOC', action: 'blacklist' },
      { entity_text: '王府井', entity_type: 'LOC', action: 'blacklist' },
      { entity_text: '云帆', entity_type: 'PER', action: 'retype', new_type: 'ORG' },
    ]) {
      expect((await call('POST', '/api/v1/quorvale/feedback/correction', body)).success).toBe(true);
    }
    await page.goto('/#/app/entities/review');
    await page.getByTestId('correction-stats').waitFor();
    const blocked = page.locator('.ant-table-row').filter({ hasText: '王府井' });
    await blocked.getByText('共 2 次').waitFor();
    await blocked.getByText('已拉黑（不再识别）').waitFor();
    await blocked.getByText('后续所有任务不再识别该文本').waitFor();
    await page.locator('.ant-table-row').filter({ hasText: '云帆' }).getByText('→ 组织/机构').waitFor();
    expect(await page.getByTestId('correction-stats').textContent()).toContain('去重后当前生效 2 条规则');
    await screenshot(page, 'entities-corrections');
    await close();
  });
});

// Selects a text inside the check tab's box as a person would, then releases the mouse there.
const SELECT_IN_BOX = `(wanted) => {
  const box = document.querySelector('textarea[aria-label="待检查原文"]');
  const at = box.value.indexOf(wanted);
  box.focus();
  box.setSelectionRange(at, at + wanted.length);
  box.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
}`;

describe('check-and-mark tab', () => {
  it('marks a miss in every place, saves it as a rule, and the next check finds it', async () => {
    const { page, sent, close } = await signedIn();
    await openAdvancedTab(page, '检查标记');
    const tab = page.getByTestId('check-mark-tab');
    // The name stands at offsets 4 and 10. The selection script picks just the first, characters 4
    // to 6, yet the dialog must report two matches and the marking must cover both.
    const text = '项目代号青松已立项，青松由张伟负责。';
    await tab.getByLabel('待检查原文').fill(text);
    await tab.getByRole('button', { name: '开始检查' }).click();
    await tab.getByTestId('check-highlight').waitFor();
    const check = sent.filter((r) => r.path === '/api/v1/quorvale/process').at(-1);
    // The comparison covers the whole body, so an additional field would fail it too. This check
    // sends its own user_id and no disabledTypes, unlike the run on the masking page tested above.
    expect(JSON.parse(check?.body ?? '{}')).toEqual({ text, llmMode: false, user_id: 'ude-review' });

    // A string passed to evaluate is run as an expression, so the function text is put in
    // parentheses and called on the spot.
    await page.evaluate(`(${SELECT_IN_BOX})("青松")`);
    await tab.getByRole('button', { name: '标记遗漏' }).click();
    const dialog = page.locator('.ant-modal').filter({ hasText: '标记遗漏实体' });
    await dialog.getByText('在原文中找到 2 处匹配').waitFor();
    await dialog.getByLabel('选择实体类型').click();
    // Anchored at both ends so that an option whose label merely contains these words isn't
    // chosen.
    await page.locator('.ant-select-item-option').filter({ hasText: /^组织\/机构$/ }).click();
    await dialog.getByRole('button', { name: '确认标记' }).click();
    await waitForToast(page, '已标记 2 处 "青松" 为 组织/机构');
    await expect.poll(() => tab.locator('.ant-table-row').filter({ hasText: 'UDE已标记' }).count()).toBe(2);

    await tab.getByRole('button', { name: '保存规则' }).click();
    // Two marked places of the same text and type give one rule, not two.
    await waitForToast(page, '已保存 1 条规则');
    await screenshot(page, 'check-mark');

    await tab.getByRole('button', { name: '重新脱敏' }).click();
    await tab.getByTestId('check-highlight').waitFor();
    expect(await tab.getByTestId('check-masked').textContent()).not.toContain('青松');
    // The name now carries the status of a system finding rather than a manual mark. The anchored
    // pattern counts only elements whose entire text is the name.
    expect(await tab.locator('[data-status="system"]').filter({ hasText: /^青松$/ }).count()).toBe(1);
    await close();
  });
});

describe('rule-learning tab', () => {
  it('shows figures from the service that move after a real masking', async () => {
    const { page, call, close } = await signedIn();
    // Both rules match the same text but assign different types with priorities 10 and 60. That
    // yields the one automatically settled conflict the tab reports, next to none settled by hand.
    await call('POST', '/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'ORG', match_mode: 'exact', pattern: '天陆新', priority: 10 });
    await call('POST', '/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'PER', match_mode: 'exact', pattern: '天陆新', priority: 60 });
    await openAdvancedTab(page, 'UDE 学习效果');
    const tab = page.getByTestId('rule-learning-tab');
    const hitRate = tab.getByTestId('metric-card').filter({ hasText: '规则命中率' });
    await hitRate.getByText('0.0').waitFor();
    await tab.getByText('共 2 条规则 · 2 来源合计').waitFor();
    await tab.getByText('优先级 TOP 2').waitFor();
    await tab.getByText('1 个自动 · 0 个人工').waitFor();
    await tab.getByTestId('source-ring').locator('canvas').waitFor();

    // The tab can't notice this masking, so it is refreshed by hand. One of the two rules has then
    // been applied, which moves the hit rate from 0.0 to 1 / 2 = 50.0.
    await call('POST', '/api/v1/quorvale/process', { text: '合作方天陆新。' });
    await tab.getByText('刷新').click();
    await hitRate.getByText('50.0').waitFor();
    const first = tab.locator('.ant-table-row').first();
    await first.getByText('天陆新').waitFor();
    expect(await first.getByTestId('apply-count').textContent()).toBe('1');
    await screenshot(page, 'rule-learning');
    await close();
  });

  it('says the service failed, without any figure, when one of its three requests fails', async () => {
    const { page, close } = await signedIn();
    // Registered before the tab opens, so that its first load already meets the failure. The other
    // requests still reach the service, and the detail text given here must turn up in the message
    // shown.
    await page.route('**/api/v1/ude/conflicts/recent*', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: '规则服务暂不可用' }) }));
    await openAdvancedTab(page, 'UDE 学习效果');
    const tab = page.getByTestId('rule-learning-tab');
    await tab.getByText('规则服务暂不可用（后端不可用，已如实展示，不再回退演示数据）').waitFor();
    // count doesn't wait, so the failure message has to be awaited first. Zero cards means that
    // even the figures from the requests that succeeded are withheld.
    expect(await tab.getByTestId('metric-card').count()).toBe(0);
    await close();
  });
});
