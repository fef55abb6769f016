// The home screens in Chromium against the development service: the landing page's live demo in a plain browser
// without a session (and nothing kept by the service), the dashboard's figures after real maskings, and the
// onboarding demo's round trip.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildSimpleDocx } from '../../backend/documents/testing/office-fixtures';
import { LIVE_DEMO_PATH } from '../../contracts/records/dashboard';
import { hashPath, openPage, screenshot, sessionStorageFor, useFrameEnvironment, waitForPath, type FrameService } from './frame-harness';

const env = useFrameEnvironment();

/** Every file of the data folder, with its size, leaving out SQLite's write-ahead files, and the masking rows. */
function dataFolderState(service: FrameService): string[] {
  const files: string[] = [];
  // Walks the folder depth first and adds to the shared files array. accounts.db is passed over
  // along with the -wal and -shm files, so changes to it do not count as a difference.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!/-(wal|shm)$/.test(entry.name) && entry.name !== 'accounts.db') files.push(`${path.relative(service.dataDir, full)}:${fs.statSync(full).size}`);
    }
  };
  walk(service.dataDir);
  // The order in which a folder is listed is not fixed, and the two states are compared as arrays,
  // so they are sorted. An entry is the relative path and the size, such as a/b.txt:120.
  return files.sort();
}

async function waitForToast(page: Page, text: string): Promise<void> {
  // Several notices can be on screen at once. They are narrowed by text, and first() keeps a
  // repeated message from making the wait fail as ambiguous.
  await page.locator('.ant-message-notice').filter({ hasText: text }).first().waitFor();
}

describe('the landing page in a plain browser', () => {
  it('masks the sample without a session, reveals the rows and keeps nothing in the service', async () => {
    const { page, close } = await openPage(env.browser, env.service);
    // Filled by the listener below, which is attached before the page loads, so a demo request
    // sent without any click would be counted too.
    const demoRequests: { headers: Record<string, string>; body: unknown }[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LIVE_DEMO_PATH) demoRequests.push({ headers: request.headers(), body: request.postDataJSON() });
    });
    await page.goto('/#/');
    await page.getByRole('heading', { name: '数据脱敏，安全无忧' }).waitFor();
    // Taken once the page is up and before any masking, so the comparison at the end covers just
    // what the demo does.
    const before = dataFolderState(env.service);

    await page.getByRole('button', { name: '免费试用脱敏' }).first().click();
    await page.getByRole('button', { name: '开始占位符可逆' }).click();
    await page.getByRole('button', { name: /脱敏中/ }).waitFor();
    const result = page.getByTestId('landing-result');
    await result.waitFor({ timeout: 30_000 });

    // One request after two clicks: the trial button sends nothing by itself, only the start
    // button does.
    expect(demoRequests).toHaveLength(1);
    // Playwright gives header names in lower case, so this is the name to look up.
    expect(demoRequests[0].headers.authorization).toBeUndefined();
    expect(demoRequests[0].body).toMatchObject({ llmMode: false, user_id: 'landing-demo', disabledTypes: [] });
    // The placeholder strategy is the default and is not named in the request; the hash strategy,
    // in the next test, is sent as maskStrategy.
    expect(demoRequests[0].body).not.toHaveProperty('maskStrategy');

    const masked = await page.getByTestId('landing-masked').textContent();
    expect(masked).toMatch(/\[PERSON_[0-9A-F]{6}\]/);
    for (const original of ['110105198806213013', '13912345678', '6222021234567890128', 'wangjianguo@example.com']) expect(masked).not.toContain(original);
    const figures = await result.locator('.ant-statistic').allTextContents();
    expect(figures[2]).toContain('100%');
    // Takes the first run of digits in the first figure. If there is none, Number(undefined) is
    // NaN, which is not greater than 10, so the check fails.
    expect(Number(/\d+/.exec(figures[0])?.[0])).toBeGreaterThan(10);
    await page.getByText('当前策略：占位符可逆').waitFor();

    // The comparison view strikes the originals through, the officer card and the coordinates among them.
    await page.getByRole('switch', { name: '切换视图' }).click();
    const comparison = page.getByTestId('landing-comparison');
    await comparison.waitFor();
    // Kept for a second comparison further down, after the strategy has been changed.
    const struck = await comparison.locator('del').allTextContents();
    // The address is struck whole, to its building and room: those alone are enough to find the person.
    expect(struck).toEqual(expect.arrayContaining(['13912345678', '北京市朝阳区建国路88号华贸中心3号楼1206室', '39.9087, 116.3975']));
    // The same address standing shorter in a later sentence is struck there too, with its own place in the building.
    expect(struck).toContain('朝阳区建国路88号地下停车场B2层');
    // Coordinates keep their whole degrees: 39.9087, 116.3975 becomes 39.****,116.****, with the
    // space after the comma gone.
    expect(await comparison.locator('.landing-masked').allTextContents()).toContain('39.****,116.****');

    // Another strategy changes the labels at once and leaves the last result as it was.
    await page.getByRole('radio', { name: /哈希替换/ }).click();
    await page.getByText('当前策略：哈希替换').waitFor();
    await page.getByRole('button', { name: '开始哈希替换' }).waitFor();
    // The struck texts must equal the list read before the change: choosing a strategy does not
    // touch the result until the start button is pressed.
    expect(await comparison.locator('del').allTextContents()).toEqual(struck);

    expect(dataFolderState(env.service)).toEqual(before);
    // Despite its name, rows holds a status code. The request carries no token, and 401 shows that
    // the history is not given out without a session.
    const rows = await fetch(`${env.service.baseUrl}/api/v1/quorvale/history`).then((r) => r.status);
    expect(rows).toBe(401);
    console.log(await screenshot(page, 'landing-demo'));
    await close();
  });

  it('sends the hash strategy, copies the real masked text, and says why a failed request failed', async () => {
    const { page, close } = await openPage(env.browser, env.service);
    // Reading the clipboard from a page needs this permission, granted for the service's own
    // origin before the page is opened.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.baseUrl });
    await page.goto('/#/landing');
    await page.getByRole('radio', { name: /哈希替换/ }).click();
    const input = page.getByLabel('输入原始内容');
    await input.fill('联系人：张伟，手机13800138000。');
    // Set up before the click, since a request sent before anyone waits for it would be missed.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === LIVE_DEMO_PATH);
    await page.getByRole('button', { name: '开始哈希替换' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ maskStrategy: 'hash', llmMode: false });
    await page.getByTestId('landing-result').waitFor();
    const masked = await page.getByTestId('landing-masked').textContent();
    expect(masked).toMatch(/\[PHONE#[0-9A-F]{10}\]/);
    await page.getByRole('button', { name: /复制脱敏文本/ }).click();
    await waitForToast(page, '已复制脱敏文本到剪贴板');
    // Compared with the text shown on the page and not with a fixed string, because the pattern
    // above fixes only the form of the hash.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(masked);

    // Only spaces and a line break: the text is not empty, yet it has to be refused like an empty
    // one.
    await input.fill('   \n  ');
    await page.getByRole('button', { name: '开始哈希替换' }).click();
    await waitForToast(page, '请输入需要脱敏的文案或文档内容');

    // A text over the demo's limit is refused by the service, whose reason the page shows; the button is free again.
    await input.fill('张'.repeat(2001));
    await page.getByRole('button', { name: '开始哈希替换' }).click();
    await waitForToast(page, '脱敏请求失败: 在线体验一次最多 2000 字，请删减后重试');
    // The hint for an empty result is back, although the first masking of this test had shown one:
    // a failed request does not leave the older result standing.
    await page.getByText('点击左侧"开始数据脱敏"查看效果').waitFor();
    expect(await page.getByRole('button', { name: '开始哈希替换' }).isEnabled()).toBe(true);
    await close();
  });

  it('scrolls to a section from the header and opens sign-in from the footer’s API link', async () => {
    const { page, close } = await openPage(env.browser, env.service);
    await page.goto('/#/');
    await page.locator('.landing-nav').getByRole('button', { name: '常见问题' }).click();
    // The scroll may take some time, so the position is read again until the section's top is less
    // than 80 pixels below the top of the window. document is the page's own, since the function
    // runs there.
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById('faq')!.getBoundingClientRect().top))).toBeLessThan(80);
    // The route itself lives in the hash, so a plain #faq link would have replaced it. The scroll
    // must leave the path at the root.
    expect(hashPath(page)).toBe('/');
    await page.getByText('脱敏后的数据还能还原吗？').click();
    await page.getByText(/服务端部署时映射库保存在服务器本地/).waitFor();
    // There is no session here, so the link ends on sign-in.
    await page.getByRole('button', { name: 'API 文档' }).click();
    await waitForPath(page, '/login');
    await close();
  });
});

/**
 * Gives one account in two forms: storage to open a page with, and headers for direct calls to the
 * service. What a test masks through fetch thus shows up on the dashboard of the same user.
 */
async function masterAccount(name: string) {
  const storage = await sessionStorageFor(env.service, name);
  const auth = { Authorization: `Bearer ${storage.token}` };
  return { storage, auth };
}

describe('the dashboard', () => {
  it('shows the counters, the recent record and the trend after real maskings', async () => {
    // The last digits of the clock give a name not used just before: 1700000012345 becomes
    // dash12345. The account has to be new, since the figures below are exact and start from
    // nothing.
    const { storage, auth } = await masterAccount(`dash${Date.now() % 100000}`);
    const text = await fetch(`${env.service.baseUrl}/api/v1/quorvale/process`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: '联系人张伟，手机13800138000，邮箱zhang.wei@example.com。' }),
    }).then((r) => r.json() as Promise<{ entities: { text: string; masked: string }[] }>);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await buildSimpleDocx(['甲方联系人李娜，电话13912345678。']))]), '采购合同.docx');
    // No Content-Type is set for the form: fetch adds it together with the multipart boundary,
    // which a header written by hand would lack.
    const doc = await fetch(`${env.service.baseUrl}/api/v1/quorvale/upload/docx`, { method: 'POST', headers: auth, body: form }).then(
      (r) => r.json() as Promise<{ entity_count: number; audit_id: string }>,
    );
    // An entity that was found but left as it was does not count. If the text gives three, one of
    // them unchanged, and the document two, the dashboard must show 2 + 2 = 4.
    const entities = text.entities.filter((e) => e.masked !== e.text).length + doc.entity_count;

    const { page, close } = await openPage(env.browser, env.service, { storage });
    await page.goto('/#/app/dashboard');
    const banner = page.getByTestId('dashboard-banner');
    // The pasted text adds to the entities but not to the files, so two maskings make one file
    // here. The trend below counts both, as two events.
    await banner.getByText(`累计已脱敏 ${entities} 个实体 · 今日 1 个文件`).waitFor();
    await banner.getByText(/^(夜深了|早上好|下午好|晚上好)，dash\d+/).waitFor();
    const tiles = await page.getByTestId('dashboard-metric').allTextContents();
    // textContent joins the parts of a tile without any separator, which is why the label, the
    // number and the next label run together.
    expect(tiles[0]).toContain(`今日脱敏1今日识别 ${entities} 个实体`);
    expect(tiles[1]).toContain('累计脱敏文件1');
    expect(tiles[3]).toMatch(/^实体类型\d+高频：\S+/);
    const recent = page.getByTestId('dashboard-recent');
    await recent.getByText('采购合同.docx').waitFor();
    // The row shows the first eight characters of the audit id, and the entity count of the
    // document alone.
    expect(await recent.textContent()).toContain(`Word · ${doc.entity_count} 实体 · audit ${doc.audit_id.slice(0, 8)}`);
    await recent.getByText('刚刚').waitFor();
    const trend = page.getByTestId('dashboard-trend');
    await trend.getByText('2 条事件').waitFor();
    const bars = trend.getByTestId('dashboard-bar');
    expect(await bars.count()).toBe(14);
    // The new account has events on one day only, so that day's bar is the highest and takes the
    // full height.
    expect(await bars.last().getAttribute('style')).toContain('height: 100%');
    console.log(await screenshot(page, 'dashboard'));

    await recent.getByText('采购合同.docx').click();
    await waitForPath(page, '/app/marrowfen');
    // The record was opened by a click, so the dashboard is one step back in the history.
    await page.goBack();
    await waitForPath(page, '/app/dashboard');
    await page.getByRole('button', { name: /批量反脱敏/ }).click();
    await waitForPath(page, '/app/batch-reverse');
    await close();
  });

  it('invites the first masking and shows the empty states for a new account', async () => {
    const { storage } = await masterAccount(`fresh${Date.now() % 100000}`);
    const { page, close } = await openPage(env.browser, env.service, { storage });
    await page.goto('/#/app/dashboard');
    await page.getByText('从这里开始您的第一次脱敏').waitFor();
    await page.getByText('暂无脱敏记录 —— 从「新建脱敏」开始').waitFor();
    await page.getByTestId('dashboard-trend').getByText('0 条事件').waitFor();
    // The same tile that names the most frequent type once there is data; without any it has to
    // say so.
    expect((await page.getByTestId('dashboard-metric').allTextContents())[3]).toContain('暂无数据');
    await close();
  });

  it('says the recent records failed to load rather than that there are none', async () => {
    const { storage } = await masterAccount(`norecent${Date.now() % 100000}`);
    const { page, close } = await openPage(env.browser, env.service, { storage });
    // Only the history request is answered with a failure; the other figures still come from the
    // service. The trailing ** also covers a query, and the handler is in place before the
    // dashboard asks.
    await page.route('**/api/v1/quorvale/history**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"服务内部错误"}' }));
    await page.goto('/#/app/dashboard');
    await page.getByTestId('dashboard-recent').getByText('最近任务加载失败').waitFor();
    // The account is new and really has no records, so the empty-state wording would be easy to
    // show by mistake. It is checked after the failure message has appeared.
    expect(await page.getByTestId('dashboard-recent').textContent()).not.toContain('暂无脱敏记录');
    await close();
  });
});

/** Waits until the page has drawn what the timers fired by the clock changed: React commits those updates in a
 * message task queued before this one. */
async function renderedAfterClock(page: Page): Promise<void> {
  // evaluate waits for the promise returned in the page, so the test goes on only when the message
  // has been delivered.
  await page.evaluate(() => new Promise<void>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  }));
}

describe('the onboarding demo', () => {
  it('walks the round trip: local masking, the stand-in AI on tokens, the restored reply', async () => {
    const { storage } = await masterAccount(`guide${Date.now() % 100000}`);
    // Takes the onboarding flag out and keeps the rest, the token among it. With the first-run
    // guide done and this one open, the dashboard sends the user to the onboarding page.
    const { jz_onboarding_done: _done, ...firstRunOnly } = storage;
    const { page, close } = await openPage(env.browser, env.service, { storage: firstRunOnly });
    // The timer runs on a clock the test moves, so "it stopped" does not hang on how long the machine took.
    await page.clock.install();
    await page.goto('/#/app/dashboard');
    await waitForPath(page, '/app/onboarding');
    const timer = page.getByTestId('onboarding-timer');
    expect(await timer.textContent()).toBe('已用 0 秒 / 目标 90 秒');

    await page.getByRole('button', { name: '一键脱敏' }).click();
    // The toast is awaited first, because the tags below are read once, without waiting.
    await waitForToast(page, '个敏感实体并 token 化');
    const masked = page.getByTestId('onboarding-masked');
    expect(await masked.locator('.ant-tag').allTextContents()).toEqual(expect.arrayContaining(['[人名_1]', '[电话_1]', '[身份证_1]']));
    expect(await masked.textContent()).not.toContain('13812345678');
    await page.getByText(/^命中 \d+ 个实体（\d+ 类）：$/).waitFor();
    // The sample can be masked only once per visit of the page; the button stays disabled
    // afterwards.
    expect(await page.getByRole('button', { name: '一键脱敏' }).isDisabled()).toBe(true);
    await page.clock.runFor(3_000);
    // A lower bound and not an exact number, since seconds counted before the clock was moved are
    // included. While the text does not match, the value is NaN and the poll goes on.
    await expect.poll(async () => Number(/已用 (\d+) 秒/.exec((await timer.textContent()) ?? '')?.[1])).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: '让 AI 分析脱敏合同' }).click();
    await waitForToast(page, 'AI 已基于脱敏文本完成分析');
    const reply = await page.getByTestId('onboarding-reply').textContent();
    expect(reply).toContain('[人名_1]');
    expect(reply).not.toContain('张伟');
    const restored = page.getByTestId('onboarding-restored');
    // Restoring turns the tokens of the reply back into the original values, and no name token may
    // be left over.
    expect(await restored.locator('.ant-tag').allTextContents()).toEqual(expect.arrayContaining(['张伟', '13812345678']));
    expect(await restored.textContent()).not.toContain('[人名_1]');
    await page.getByText(/^恭喜，闭环走通，用时 \d+ 秒！$/).waitFor();
    // Read after the closing message, at which point the timer has to stand still.
    const frozen = await timer.textContent();
    expect(frozen).toMatch(/^已用 \d+ 秒 \/ 目标 90 秒$/);
    await page.clock.runFor(5_000);
    // Needed before the text is read: a timer still running would have changed its state already,
    // but the page might not have drawn it yet, and the old text would pass for a stopped one.
    await renderedAfterClock(page);
    expect(await timer.textContent()).toBe(frozen);
    // This flag is what lets the button below reach the dashboard instead of being sent back to
    // the guide.
    expect(await page.evaluate(() => localStorage.getItem('jz_onboarding_done'))).toBe('1');
    console.log(await screenshot(page, 'onboarding'));

    await page.getByRole('button', { name: '进入工作台' }).click();
    await waitForPath(page, '/app/dashboard');
    await page.getByTestId('dashboard-banner').waitFor();
    await close();
  });

  it('lets a new user skip, after which the dashboard stays', async () => {
    const { storage } = await masterAccount(`skip${Date.now() % 100000}`);
    const { jz_onboarding_done: _done, ...firstRunOnly } = storage;
    const { page, close } = await openPage(env.browser, env.service, { storage: firstRunOnly });
    await page.goto('/#/app/onboarding');
    await page.getByText('跳过引导').click();
    await waitForToast(page, '已跳过引导，可随时在设置中重看');
    await waitForPath(page, '/app/dashboard');
    // The skip has to outlast the page: after a fresh start the dashboard must open without
    // another redirect to the guide.
    await page.reload();
    await page.getByTestId('dashboard-banner').waitFor();
    // Read after the banner has appeared, so the path is that of the dashboard actually drawn.
    expect(hashPath(page)).toBe('/app/dashboard');
    await close();
  });
});
