// The sensitive folders page in Chromium against the development service: in a plain browser, and with the bridge's
// hook and picker members answered by the shell's own hook installer over a temporary home, so that the test agent
// host runs the installed read guard and the page shows what the guard did.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAgentHost } from '../agent-host/host';
import { installerDepsFor } from '../agent-host/installer-deps';
import { hookInstallImpl, hookStatusImpl, hookUninstallImpl, type HookInstallerDeps } from '../../shell/agent-host/hook-installer';
import { openPage, sessionStorageFor, useFrameEnvironment, type FramePage } from './frame-harness';
import { waitForToast } from './single-mask-harness';

/**
 * The needle of the masking checks. The tests look for it in `toolOutput`, where it must be
 * present, and in `modelSees`, where its absence shows that the guard worked.
 */
const ID_NUMBER = '110101199003074514';
/**
 * The same text goes into both client files, so when `card.txt` and `other.txt` come back
 * differently the cause is a setting such as an exemption, not the content.
 */
const CARD = `客户：张三\n身份证号：${ID_NUMBER}\n手机：13812345678\n`;

/**
 * `realpathSync` resolves links in the temporary folder's path. The tests type these paths into
 * the page and compare them as strings, so a second spelling of the same folder would break the
 * comparisons.
 */
const work = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'mf-sensitive-page-')));
const home = path.join(work, 'home');
const clients = path.join(work, 'clients');
const masked = path.join(work, 'clients-masked');
fs.mkdirSync(home);
for (const dir of [clients, masked, path.join(work, 'tmp')]) fs.mkdirSync(dir, { recursive: true });
fs.writeFileSync(path.join(clients, 'card.txt'), CARD);
fs.writeFileSync(path.join(clients, 'other.txt'), CARD);

// The service reads the agent host's settings from its home folder: the temporary one.
const env = useFrameEnvironment({ env: { HOME: home } });
/**
 * These three are filled in `beforeAll` and shared by the tests. The folders, the agent host's
 * home and the service's database are shared too, so the tests build on one another: the mapping
 * and hook made in the connecting test are still there for the two tests after it, and the order
 * must stay.
 */
let session: Record<string, string>;
let installer: HookInstallerDeps;
let host: ReturnType<typeof createAgentHost>;
const opened: FramePage[] = [];

beforeAll(async () => {
  session = await sessionStorageFor(env.service, 'folder-keeper');
  installer = installerDepsFor(home, path.join(work, 'user-data'), env.service);
  // The host gets the same home that the installer writes to and the same data folder that the
  // service uses. With another home it would not find the installed hook, and with another data
  // folder the guard would not follow the settings made on the page.
  host = createAgentHost({ home, cwd: work, env: { QUORVALE_DATA_DIR: env.service.dataDir, TMPDIR: path.join(work, 'tmp') } });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its pages, so a page is closed once and the
  // next test starts with an empty list.
  for (const fp of opened.splice(0)) await fp.close();
});

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

/** The page's stand-in bridge, with the hook members answered by the real installer and pickers from a queue. */
async function openSensitivePage(withBridge: boolean, picks: string[] = [], pageClock = false) {
  const fp = await openPage(env.browser, env.service, { storage: session, bridge: withBridge });
  // The page is recorded before the setup steps that can still fail, so `afterEach` closes it even
  // when the page never finishes loading.
  opened.push(fp);
  // A page whose clock the test moves itself, so a countdown ends when the test says, not when the machine gets there.
  if (pageClock) await fp.page.clock.install();
  if (withBridge) {
    // The exposed function runs in the test's own process, where the installer can reach the disk,
    // and the page receives a promise. It takes the member's name, so one function serves all five
    // members.
    await fp.page.exposeFunction('__hostCall', async (member: string) => {
      if (member === 'hookStatus') return hookStatusImpl(installer);
      if (member === 'hookInstall') return hookInstallImpl(installer);
      if (member === 'hookUninstall') return hookUninstallImpl(installer);
      // `openDirectory` and `openFile` both end here and take the next path from the front of
      // `picks`. The order of the list must therefore be the order of the clicks, and an empty
      // queue answers null.
      return picks.shift() ?? null;
    });
    // Builds the source text of an object's members, for example `hookStatus: () =>
    // window.__hostCall("hookStatus")`. Text is needed because an init script is evaluated in the
    // page and cannot close over values of the test.
    const members = ['hookStatus', 'hookInstall', 'hookUninstall', 'openDirectory', 'openFile']
      .map((m) => `${m}: () => window.__hostCall(${JSON.stringify(m)})`)
      .join(',\n');
    // An init script runs in documents loaded after it is added, so this must come before the
    // `goto` below. `Object.assign` replaces the five members and leaves the rest of the bridge as
    // it was.
    await fp.page.context().addInitScript(`if (window.desktopBridge) Object.assign(window.desktopBridge, {\n${members}\n});`);
  }
  await fp.page.goto('/#/app/settings/sensitive-dirs');
  await fp.page.getByTestId('sensitive-folders-page').waitFor();
  await fp.page.getByTestId('guard-state').waitFor();
  return fp.page;
}

const guardState = (page: Page) => page.getByTestId('guard-state');
const eventsCard = (page: Page) => page.getByTestId('events-card');

async function refresh(page: Page): Promise<void> {
  // The wait is set up before the click, since an answer that arrived between the click and a
  // later wait would be missed. Comparing the pathname keeps a query string from mattering.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/sensitive/events'));
  await page.getByRole('button', { name: '刷新' }).click();
  await answered;
}

/** Waits until the log's table shows an entry with the action's label (on its first page). */
async function logShows(page: Page, label: string): Promise<Locator> {
  // The anchors make the label match the whole tag, so `修改` would not match a longer label that
  // contains it. The label goes into the pattern unescaped and must hold no characters special to
  // a regular expression.
  const row = eventsCard(page).locator('tbody tr').filter({ has: page.locator('.ant-tag', { hasText: new RegExp(`^${label}$`) }) });
  await row.first().waitFor();
  return row.first();
}

async function confirmIn(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('.ant-modal-confirm').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  // Waiting until the dialog has left the document keeps its overlay from catching the next click
  // of the test.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Moves the end of the pause directly in the service's database, in seconds since the epoch: 300
 * puts it five minutes ahead, and -1 puts it one second in the past, which ends the pause without
 * a request from the page.
 */
function setPauseEnd(secondsFromNow: number): void {
  const db = new Database(path.join(env.service.dataDir, 'accounts.db'));
  try {
    db.prepare('UPDATE sensitive_settings SET paused_until = ? WHERE id = 1').run(Date.now() / 1000 + secondsFromNow);
  } finally {
    db.close();
  }
}

describe('in a plain browser', () => {
  it('offers no picker and no connection, asks to paste, and shows the guard as not connected', async () => {
    const page = await openSensitivePage(false);
    await guardState(page).getByText('未接入').waitFor();
    const connect = page.getByTestId('guard-card').getByRole('button', { name: '接入 WorkBuddy' });
    expect(await connect.isDisabled()).toBe(true);
    // `force` skips the check that the button itself would receive the pointer, which can fail for
    // a disabled button. The hover is needed because the reason appears as a hint.
    await connect.hover({ force: true });
    await page.getByText('仅桌面版支持；请在砚川鹭客户端内操作').waitFor();
    expect(await page.getByRole('button', { name: /选择(目录|文件)/ }).count()).toBe(0);
    expect(await page.getByLabel('源文件夹').getAttribute('placeholder')).toBe('粘贴绝对路径（Web 版请手动输入）');
    expect(await page.getByLabel('试读文件路径').getAttribute('placeholder')).toBe('粘贴文件绝对路径');
    // Both empty texts depend on this test running before anything has added a mapping or written
    // to the log.
    await page.getByText('还没有项目映射。添加后，读取源文件夹下的文件会自动脱敏，产物写入对应的脱敏后文件夹。').waitFor();
    await eventsCard(page).getByText('还没有记录。新增目录、暂停保护、读时脱敏等操作都会记在这里。').waitFor();
  });

  it('checks a new mapping before sending it: a relative masked folder is marked and refused', async () => {
    const page = await openSensitivePage(false);
    // The path has no leading slash, so the field is marked as soon as it is filled, before the
    // source is given and before the add button is pressed.
    await page.getByLabel('脱敏后文件夹').fill('relative/out');
    expect(await page.getByLabel('脱敏后文件夹').getAttribute('class')).toContain('ant-input-status-error');
    await page.getByLabel('源文件夹').fill(clients);
    await page.getByRole('button', { name: '添加' }).click();
    await waitForToast(page, '「脱敏后文件夹」必须是绝对路径');
  });
});

describe('with the shell', () => {
  it('connects, marks a folder, and the guard masks, exempts, pauses and resumes, each step on the page', async () => {
    // The queue answers the two picker clicks below in turn: the first gives the source folder,
    // the second the masked one.
    const page = await openSensitivePage(true, [clients, masked]);
    await guardState(page).getByText('未接入').waitFor();

    await page.getByTestId('guard-card').getByRole('button', { name: '接入 WorkBuddy' }).click();
    const done = page.locator('.ant-modal-confirm').filter({ hasText: '已写入 WorkBuddy 配置' });
    await done.getByText('回到本页点「试读一个文件」；状态条出现最近一次读取时间，才算真的生效。').waitFor();
    await done.getByRole('button').click();
    // Writing the configuration proves only that the hook is in place. The state stays at waiting
    // until a read has gone through the guard, and changes after the first `host.read` and a
    // refresh further down.
    await guardState(page).getByText('待首次生效').waitFor();
    await page.getByTestId('guard-card').getByRole('button', { name: '断开接入' }).waitFor();

    // Both folders come from the folder dialog.
    await page.getByRole('button', { name: '选择目录' }).first().click();
    await expect.poll(() => page.getByLabel('源文件夹').inputValue()).toBe(clients);
    await page.getByRole('button', { name: '选择目录' }).nth(1).click();
    await expect.poll(() => page.getByLabel('脱敏后文件夹').inputValue()).toBe(masked);
    await page.getByRole('button', { name: '添加' }).click();
    await waitForToast(page, '已添加项目映射：产物只写入该项目的脱敏后文件夹');
    await page.getByTestId('mappings-card').getByText(clients, { exact: true }).waitFor();
    await logShows(page, '新增目录');
    expect(await page.getByLabel('源文件夹').inputValue()).toBe('');

    // Adding it again, by another case and a trailing separator, is caught on the page.
    await page.getByLabel('源文件夹').fill(`${clients.toUpperCase()}/`);
    // The masked folder differs from the stored one, so the refusal can rest on the source alone.
    await page.getByLabel('脱敏后文件夹').fill(path.join(work, 'elsewhere'));
    await page.getByRole('button', { name: '添加' }).click();
    await waitForToast(page, '该源文件夹已在列表中，请用行内「编辑」修改它的脱敏后文件夹');

    // A read through the installed guard comes back masked, and the page shows it.
    const first = await host.read(path.join(clients, 'card.txt'));
    // `toolOutput` is checked first to show that the number really was in the file. Without that,
    // an empty or failed read would also pass the check on `modelSees`.
    expect(first.toolOutput).toContain(ID_NUMBER);
    expect(first.modelSees).not.toContain(ID_NUMBER);
    await refresh(page);
    await guardState(page).getByText('已生效').waitFor();
    const maskRow = await logShows(page, '读时脱敏');
    expect(await maskRow.textContent()).toContain('read_guard');
    expect(await maskRow.textContent()).toContain('命中数');

    // An exemption lets that one file through, and no other.
    await page.getByLabel('白名单文件路径').fill(path.join(clients, 'card.txt'));
    await page.getByLabel('白名单原因').fill('已人工核对');
    await page.getByRole('button', { name: '加入白名单' }).click();
    await waitForToast(page, '已加入白名单（该文件读取时不再脱敏）');
    await page.getByTestId('exemptions-card').getByText('已人工核对').waitFor();
    await logShows(page, '加入白名单');
    const exempted = await host.read(path.join(clients, 'card.txt'));
    // Equality is stricter than finding the number: nothing in the output may have been changed
    // for the exempted file.
    expect(exempted.modelSees).toBe(exempted.toolOutput);
    expect((await host.read(path.join(clients, 'other.txt'))).modelSees).not.toContain(ID_NUMBER);

    // A pause lets every file through until it is ended.
    await page.getByRole('button', { name: '暂停 5 分钟' }).click();
    await confirmIn(page, '暂停读时脱敏 5 分钟？', '确认暂停');
    await waitForToast(page, '已暂停 5 分钟');
    // The countdown starts at 05:00 and may already read 04:59 when it is looked at, so both
    // minutes are accepted.
    await page.getByTestId('protection-state').getByText(/^已暂停，0[45]:\d\d 后自动恢复$/).waitFor();
    expect(await page.getByRole('button', { name: '暂停 15 分钟' }).isDisabled()).toBe(true);
    await logShows(page, '暂停保护');
    // This has to be `other.txt`. `card.txt` was exempted above and would come through unmasked
    // even without a pause.
    const pausedRead = await host.read(path.join(clients, 'other.txt'));
    expect(pausedRead.modelSees).toBe(pausedRead.toolOutput);
    await refresh(page);
    await logShows(page, '暂停期放行');
    await page.getByRole('button', { name: /^立即恢复（剩 0[45]:\d\d）$/ }).click();
    await waitForToast(page, '已恢复读时脱敏');
    await page.getByTestId('protection-state').getByText('防护中').waitFor();
    await logShows(page, '恢复保护');
    expect((await host.read(path.join(clients, 'other.txt'))).modelSees).not.toContain(ID_NUMBER);

    // The self-test judges without showing the content.
    await page.getByLabel('试读文件路径').fill(path.join(clients, 'other.txt'));
    await page.getByRole('button', { name: '试读一个文件' }).click();
    const verdict = page.getByTestId('selftest-result');
    await verdict.getByText(/^已脱敏 \d+ 处$/).waitFor();
    expect(await page.content()).not.toContain(ID_NUMBER);

    // The log's filter shows one action only, and names it when nothing matches.
    await eventsCard(page).getByLabel('动作筛选').click();
    await page.locator('.ant-select-item-option').filter({ hasText: /^暂停保护$/ }).click();
    // The labels of the visible rows are joined into one string, so this also checks the number of
    // rows: one pause has been made so far, and a second would give the label twice with a comma
    // between.
    await expect.poll(async () => (await eventsCard(page).locator('tbody .ant-tag').allTextContents()).join(',')).toBe('暂停保护');
    await eventsCard(page).getByLabel('动作筛选').click();
    await page.locator('.ant-select-item-option').filter({ hasText: /^读取脱敏副本$/ }).click();
    await eventsCard(page).getByText('没有「读取脱敏副本」类型的记录。切回「全部动作」可查看其它记录。').waitFor();

    // The masked copy stands in the masked folder.
    await expect.poll(() => fs.existsSync(path.join(masked, 'other.txt')), { timeout: 15_000 }).toBe(true);
    expect(fs.readFileSync(path.join(masked, 'other.txt'), 'utf8')).not.toContain(ID_NUMBER);
  });

  it('counts a pause down and, when it ends by itself, protects again', async () => {
    setPauseEnd(300);
    const page = await openSensitivePage(true, [], true);
    await page.getByTestId('protection-state').getByText(/^已暂停，0[45]:\d\d 后自动恢复$/).waitFor();
    const pausedRead = await host.read(path.join(clients, 'other.txt'));
    expect(pausedRead.modelSees).toBe(pausedRead.toolOutput);
    // The pause runs out on the service, and the page's countdown reaches zero with no one touching it.
    setPauseEnd(-1);
    await page.clock.runFor(301_000);
    await page.getByTestId('protection-state').getByText('防护中').waitFor();
    expect(await page.getByRole('button', { name: '暂停 5 分钟' }).isDisabled()).toBe(false);
    expect((await host.read(path.join(clients, 'other.txt'))).modelSees).not.toContain(ID_NUMBER);
  });

  it('changes a mapping on its row: exclude patterns, the subfolder switch, and removal', async () => {
    const page = await openSensitivePage(true);
    const row = page.getByTestId('mappings-card').locator('tbody tr').filter({ hasText: clients });
    const field = row.getByPlaceholder('添加排除项（目录名或通配，回车确认）');
    await field.fill('tmp*');
    await field.press('Enter');
    await row.locator('.ant-tag', { hasText: 'tmp*' }).waitFor();
    // The same pattern a second time must be refused by the page. One tag is expected to remain,
    // since the steps below address it by a locator that has to match a single element.
    await field.fill('tmp*');
    await field.press('Enter');
    await waitForToast(page, '该排除项已存在');
    await logShows(page, '修改');
    await row.locator('.ant-tag', { hasText: 'tmp*' }).locator('.ant-tag-close-icon').click();
    await row.locator('.ant-tag', { hasText: 'tmp*' }).waitFor({ state: 'detached' });

    // The edit dialog refuses a masked folder inside the source and stays open, then saves the mapping unchanged.
    await row.getByRole('button', { name: '编辑' }).click();
    const dialog = page.locator('.ant-modal').filter({ hasText: '编辑项目映射' });
    await dialog.getByText('保存后会重启该项目的写时副本监听；已生成的产物不会被移动或删除。').waitFor();
    expect(await dialog.getByPlaceholder('绝对路径').inputValue()).toBe(clients);
    const maskedField = dialog.getByPlaceholder('必须已存在，且不能与源相同或互相包含');
    // `clients/out` lies inside the source `clients`. The same `maskedField` is filled again after
    // the refusal, which works only while the dialog has stayed open.
    await maskedField.fill(path.join(clients, 'out'));
    await dialog.getByRole('button', { name: '保存' }).click();
    await waitForToast(page, '「脱敏后文件夹」不能位于「源文件夹」内部，否则产物会和源文件混放');
    await maskedField.fill(masked);
    await dialog.getByRole('button', { name: '保存' }).click();
    await waitForToast(page, '已保存；该项目写时副本已按新配置重启');
    await dialog.waitFor({ state: 'hidden' });

    await row.getByRole('switch', { name: '含子目录' }).click();
    await expect.poll(() => row.getByRole('switch', { name: '含子目录' }).getAttribute('aria-checked')).toBe('false');

    await row.getByRole('button', { name: '移除' }).click();
    // The row's button only opens a confirmation, whose button has the same name. Searching within
    // the popover picks the confirming one.
    await page.locator('.ant-popover').getByRole('button', { name: '移除' }).click();
    await waitForToast(page, '已移除该目录');
    await logShows(page, '删除');
    // The hook is still installed at this point, so the unmasked read shows that the guard acts on
    // mapped folders and not on every file. The copy made earlier must survive the removal.
    const read = await host.read(path.join(clients, 'other.txt'));
    expect(read.modelSees).toBe(read.toolOutput);
    expect(fs.existsSync(path.join(masked, 'other.txt'))).toBe(true);
  });
});
