// The network-proof screens in Debian's Chromium with the shell's own sampler and drill behind a stand-in bridge:
// the service is a child process of this test, its sockets are read by lsof, and the counter file is the test's.
// Nothing leaves the machine: the one outside peer is a UDP socket "connected" to a documentation address.
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { createNetProof } from '../../shell/netproof/channels';
import { createSampler, type Sampler, type SamplerDeps } from '../../shell/netproof/sampler';
import { DARWIN_NETSTAT_IBN, WINDOWS_NETSTAT_ANO, WINDOWS_NETSTAT_E_EN, netDev } from '../../shell/netproof/testing/recorded';
import { startServiceStandIn, type StandInPeer } from '../../shell/netproof/testing/service-stand-in';
import { createBinResolver, npExec } from '../../shell/netproof/tools';
import { createFakePlatform } from '../../shell/testing/fake-platform';
import { makeContext, tempDir } from '../../shell/testing/helpers';
import { launchChromium, serveFixture, type FixturePage } from './core-harness';

let browser: Browser;
let fixture: FixturePage;
/**
 * Every child and sampler a test starts is registered in these lists, so cleanup happens even when
 * the test fails halfway.
 */
const children: ChildProcess[] = [];
const samplers: Sampler[] = [];

/** The network-proof members of the bridge, forwarded to the test process; pushes arrive through `__npPush`. */
const BRIDGE_SCRIPT = `(() => {
  const listeners = new Set();
  window.__npPush = (snapshot) => listeners.forEach((listener) => listener(snapshot));
  const call = (channel) => () => window.__np(channel);
  window.desktopBridge = {
    isDesktop: true,
    netProofSubscribe: call('netproof:subscribe'),
    netProofUnsubscribe: call('netproof:unsubscribe'),
    netProofGetSnapshot: call('netproof:get-snapshot'),
    netProofStartSession: call('netproof:session-start'),
    netProofStopSession: call('netproof:session-stop'),
    netProofCancelSession: call('netproof:session-cancel'),
    netProofSessionState: call('netproof:session-state'),
    netProofOpenNetworkSettings: call('netproof:open-network-settings'),
    onNetProofTick: (callback) => {
      const entry = (s) => callback(s);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
})();`;

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), serveFixture(path.join(import.meta.dirname, 'netproof-fixture'))]);
});
// splice(0) empties the list while handing over its entries, so nothing is stopped twice. Timers
// stop before the services die, so no new tick is started against a process that was just killed.
afterEach(() => {
  for (const s of samplers.splice(0)) s.stopTimer();
  for (const c of children.splice(0)) c.kill('SIGKILL');
});
// Either value can be undefined if startup failed, hence the optional chaining.
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

async function startService(peer: StandInPeer = null): Promise<ChildProcess> {
  const child = await startServiceStandIn(peer);
  children.push(child);
  return child;
}

/**
 * The same counters are returned at every reading, so the difference over a drill is zero: eth0
 * goes from 50,000 to 50,000. The clean verdict on Linux rests on this, and the red one has to
 * come from the sockets alone.
 */
const STEADY = netDev({ lo: [4096, 4096], eth0: [50_000, 20_000] });

/**
 * By default the commands are really executed, so the child's sockets are the real ones, while the
 * interface counters and the online state are fixed. Entries in over are spread last and replace
 * any default.
 */
function linuxDeps(child: ChildProcess, over: Partial<SamplerDeps> = {}): SamplerDeps {
  return {
    platform: 'linux',
    exec: npExec,
    bin: createBinResolver(),
    readNetDev: async () => STEADY,
    shellPid: process.pid,
    appPids: () => [],
    // A function, so the pid is looked up at each call; null covers a child that has no pid.
    backendPid: () => child.pid ?? null,
    // The tests use four outcomes of this call: true for online, false for offline, null for
    // unknown, and a throw for a failed sample.
    isOnline: async () => true,
    now: () => Date.now(),
    ...over,
  };
}

/** Opens the fixture with the shell's network-proof channels behind its bridge. */
async function openScreens(deps: SamplerDeps | null, hash = ''): Promise<{ page: Page; sampler: Sampler | null }> {
  const page = await browser.newPage();
  let sampler: Sampler | null = null;
  if (deps) {
    sampler = createSampler(deps);
    samplers.push(sampler);
    const win = {
      // A tick can land while the page is navigating or closing, and evaluate then rejects. The
      // rejection is swallowed so that it does not surface as an unhandled error in the test run.
      push: (_c: string, p: unknown) => void page.evaluate((s) => (window as never as { __npPush(s: unknown): void }).__npPush(s), p).catch(() => undefined),
      isDestroyed: () => page.isClosed(),
    };
    const { handlers } = createNetProof(makeContext(createFakePlatform(), tempDir(), 8765), sampler, () => win);
    const table = handlers as unknown as Record<string, () => unknown>;
    // The binding and the init script must both be registered before goto, because the fixture's
    // code expects the bridge as soon as it runs. Handlers are called without arguments.
    await page.exposeBinding('__np', (_source, channel: string) => table[channel]());
    await page.addInitScript(BRIDGE_SCRIPT);
  }
  // The fixture reads the hash only for its initial state, so the second panel has to be requested
  // in the address.
  await page.goto(fixture.url + hash);
  return { page, sampler };
}

/**
 * Lookups are scoped to the card because the second panel and the dialog can show the same texts,
 * and Playwright refuses to act on a locator that matches several elements.
 */
const card = (page: Page) => page.getByTestId('netproof-card');

/** Ends the drill on screen and reads its report card. */
async function endDrill(page: Page) {
  await card(page).getByRole('button', { name: '结束演练并出结论' }).click();
  const report = card(page).getByTestId('netproof-report');
  await report.waitFor({ timeout: 10_000 });
  return {
    report,
    verdict: await report.getAttribute('data-verdict'),
    headline: await report.getByTestId('netproof-report-headline').textContent(),
    tiles: await report.getByTestId('stat-tile').allTextContents(),
    closing: await report.getByTestId('netproof-report-closing').textContent(),
  };
}

it('outside the desktop shell shows only the notice and a disabled button', async () => {
  const { page } = await openScreens(null);
  await card(page).getByText('仅桌面版支持').waitFor();
  expect(await card(page).getByTestId('stat-tile').count()).toBe(0);
  const button = page.getByRole('button', { name: /验证「数据不出本机」（仅桌面版）/ });
  expect(await button.isDisabled()).toBe(true);
  await page.close();
});

it('shows the service\'s outside peer live and ends the drill red', async () => {
  // Connecting a UDP socket only records the peer and sends no packet, yet lsof lists it like any
  // other outside connection.
  const child = await startService({ udp: '198.51.100.1' });
  const { page } = await openScreens(linuxDeps(child));
  // The longer timeout leaves room for the first sample, which has to run lsof before the card has
  // figures.
  await card(page).getByText('本进程外网连接 1').waitFor({ timeout: 10_000 });
  await card(page).getByText('已联网').waitFor();
  const peers = card(page).getByTestId('netproof-peers');
  expect(await peers.textContent()).toContain(`UDP → 198.51.100.1:9（pid ${child.pid}）`);
  expect(await card(page).getByTestId('netproof-source').textContent()).toMatch(/^每秒刷新 · 最近一次 .+ · 采集源 \/proc\/net\/dev$/);

  await card(page).getByRole('button', { name: '开始零上传演练' }).click();
  await page.getByText('已开始记录。本机无法按进程统计字节，结论将改用「本进程外部连接数」判定').waitFor();
  await card(page).getByText('记录进行中：现在去「脱敏」页处理一份文件，处理完回来点「结束演练」').waitFor();
  const { report, verdict, headline, closing } = await endDrill(page);
  // The interface counters never move here, so the verdict comes from the open connection. Without
  // per-process byte counts the drill is judged by outside connections.
  expect({ verdict, headline, closing }).toEqual({
    verdict: 'external',
    headline: ' 结论：检测到砚川鹭有外网往来，请看下方对端地址',
    closing: '本次演练全程联网。 网卡数据源：/proc/net/dev；进程外网字节数据源：不可用',
  });
  // The report gives the peer without the pid that the live list shows.
  expect(await report.getByTestId('netproof-report-peers').textContent()).toBe('UDP → 198.51.100.1:9');
  await page.screenshot({ path: path.join(os.tmpdir(), 'netproof-red.png'), fullPage: true });
  await report.getByRole('button', { name: '收起' }).click();
  await report.waitFor({ state: 'detached' });
  await page.close();
});

it('ends the drill clean on the whole machine\'s zero when the service keeps to loopback', async () => {
  const child = await startService();
  // null means the online state could not be read, which must show as unknown and not as offline.
  const { page } = await openScreens(linuxDeps(child, { isOnline: async () => null }));
  await card(page).getByText('本进程外网连接 0').waitFor({ timeout: 10_000 });
  await card(page).getByText('网络状态未知').waitFor();
  expect(await card(page).getByTestId('netproof-peers').count()).toBe(0);
  await card(page).getByRole('button', { name: '开始零上传演练' }).click();
  const { verdict, headline, tiles, closing } = await endDrill(page);
  // The process's own bytes are not measured on Linux. The conclusion is derived: the whole
  // machine sent 0 bytes, so one process in it cannot have sent more.
  expect({ verdict, headline, tile: tiles[0] }).toEqual({
    verdict: 'clean',
    headline: ' 结论：本机无法按进程统计，但整机外网字节为 0 —— 砚川鹭必然也为 0',
    tile: '砚川鹭外网字节未测得整机为 0 ⇒ 本进程必然为 0',
  });
  expect(closing).toContain('本次无法确认联网状态（全程没读到系统网络状态），因此不作"是否断网"的结论；下面只能说明砚川鹭自身没有外发。');
  await page.screenshot({ path: path.join(os.tmpdir(), 'netproof-clean.png'), fullPage: true });
  await page.close();
});

it('keeps pushing to a panel when the other panel of the window goes away', async () => {
  const child = await startService();
  const { page, sampler } = await openScreens(linuxDeps(child), '#two');
  const second = page.getByTestId('second-panel');
  await second.getByText('本进程外网连接 0').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'remove-second' }).click();
  await second.waitFor({ state: 'detached' });
  // The source line includes the time of the latest sample, so a change in its text shows that a
  // new push reached the remaining panel.
  const stamp = () => card(page).getByTestId('netproof-source').textContent();
  const before = await stamp();
  // A tick lists sockets with a real lsof, which a busy machine slows: wait for the next sample itself, then its push.
  const sampled = sampler!.state.snapshot;
  // Compared by identity: a new sample replaces the snapshot object, even when its figures are
  // equal to the previous ones.
  await expect.poll(() => sampler!.state.snapshot).not.toBe(sampled);
  await expect.poll(stamp).not.toBe(before);
  // The window is still subscribed after the removed panel has gone; had that panel's departure
  // ended the window's subscription, this would be 0 and the pushes would stop.
  expect(sampler!.state.subs.size).toBe(1);
  await page.close();
});

it('marks a failed sample everywhere and shows the shell\'s error', async () => {
  const child = await startService();
  // A throw in this one reading fails the whole sample, and its message must reach the card in
  // brackets.
  const { page } = await openScreens(linuxDeps(child, { isOnline: async () => { throw new Error('状态读取异常'); } }));
  await card(page).getByText('采集失败，本页数据不可用').waitFor({ timeout: 10_000 });
  expect(await card(page).getByText('系统网络计数读取失败（状态读取异常）', { exact: false }).count()).toBe(1);
  const values = await card(page).getByTestId('stat-value').allTextContents();
  // All eight figures have to say that sampling failed, so that no stale or zero value can be
  // taken for a measurement.
  expect(values).toEqual(Array(8).fill('采集失败'));
  expect(await card(page).getByTestId('netproof-connections').count()).toBe(0);
  await page.close();
});

it('on Windows names the loopback figures as not separable', async () => {
  const child = await startService();
  // Answers by the first argument: -e gets the recorded interface totals, anything else the
  // recorded connection list. The command name is ignored.
  const exec: SamplerDeps['exec'] = async (_cmd, args) => ({ code: 0, stdout: args[0] === '-e' ? WINDOWS_NETSTAT_E_EN : WINDOWS_NETSTAT_ANO });
  const { page } = await openScreens(linuxDeps(child, { platform: 'win32', exec, shellPid: 1234, backendPid: () => 4321 }));
  await card(page).getByText('本进程外网连接 1').waitFor({ timeout: 10_000 });
  const rates = await card(page).getByTestId('netproof-rates').getByTestId('stat-value').allTextContents();
  // The first two values are skipped, leaving the loopback pair: one says the figure cannot be
  // separated, the other points to it.
  expect(rates.slice(2)).toEqual(['不可拆分', '见上行']);
  await card(page).getByText('点右下角网络图标 → 关闭「WLAN」；用网线的请拔掉网线（或禁用「以太网」适配器）').waitFor();
  await card(page).getByRole('button', { name: '开始零上传演练' }).click();
  expect((await endDrill(page)).closing).toContain('；Windows 下回环与外部无法拆分，整机数字为全网卡合计');
  await page.close();
});

it('on macOS, offline from the start, ends clean on the application\'s own measured bytes', async () => {
  // Recorded outputs: nettop gives the same per-process bytes at both ends, lsof only the service's listener.
  const lsof = 'COMMAND PID USER FD TYPE DEVICE SIZE/OFF NODE NAME\npython3 4321 ann 5u IPv4 0x1 0t0 TCP 127.0.0.1:8765 (LISTEN)\n';
  // Commands are matched by their ending, so a full path works as well as a bare name. Anything
  // unrecognised succeeds with empty output. As nettop repeats its totals, both ends of the drill
  // read 4096 and 512, and the differences are 0.
  const exec: SamplerDeps['exec'] = async (cmd) => {
    if (cmd.endsWith('nettop')) return { code: 0, stdout: 'Marrowfen.1234,4096,512,\npython3.4321,0,0,\n' };
    if (cmd.endsWith('lsof')) return { code: 0, stdout: lsof };
    if (cmd.endsWith('netstat')) return { code: 0, stdout: DARWIN_NETSTAT_IBN };
    return { code: 0, stdout: '' };
  };
  const child = await startService();
  // The fixed pids match the recorded rows, Marrowfen.1234 and python3.4321. The real child's pid
  // would not appear in them.
  const { page } = await openScreens(linuxDeps(child, { platform: 'darwin', exec, shellPid: 1234, backendPid: () => 4321, isOnline: async () => false }));
  await card(page).getByText('已断网（只剩回环）').waitFor({ timeout: 10_000 });
  expect(await card(page).getByTestId('netproof-source').textContent()).toMatch(/ · 采集源 netstat -ibn$/);
  // While offline the guide stands at its third step.
  expect(await card(page).locator('.ant-steps-item-process').textContent()).toContain('去脱敏一份文件');
  await card(page).getByText('点菜单栏 Wi-Fi 图标 → 关闭 Wi-Fi；用网线的请拔掉网线').waitFor();

  await card(page).getByRole('button', { name: '开始零上传演练' }).click();
  await page.getByText('已开始记录（当前已断网，这正是理想的验证条件）').waitFor();
  await card(page).getByText('本次演练已观察到断网状态 —— 这是最有力的条件，现在去脱敏一份文件').waitFor();
  const { verdict, headline, tiles, closing } = await endDrill(page);
  // Unlike the Linux case, the zero is measured per process, so the headline states it directly
  // and the tile shows 0 B in both directions.
  expect({ verdict, headline, tile: tiles[0], closing }).toEqual({
    verdict: 'clean',
    headline: ' 结论：本次脱敏没有向本机之外发出任何字节',
    tile: '砚川鹭外网字节（实测）0 B↑0 B ↓0 B',
    closing: '本次演练一开始就是断网状态 —— 断网仍能完成脱敏，等于证明功能不依赖外网。 网卡数据源：netstat -ibn；进程外网字节数据源：nettop（按进程）',
  });
  await page.close();
});

it('the button opens the dialog with a full panel and closing it only closes it', async () => {
  const child = await startService();
  const { page } = await openScreens(linuxDeps(child));
  await page.getByRole('button', { name: '验证「数据不出本机」' }).click();
  // The fixture's card shows similar content behind the dialog, so the texts are looked up inside
  // the dialog only.
  const dialog = page.getByRole('dialog');
  await dialog.getByText('下面这些数字来自你的电脑，不是我们的说法').waitFor();
  await dialog.getByText('断网演示（真正的物理隔离）').waitFor();
  await dialog.getByRole('button', { name: '我知道了' }).click();
  // The hidden state is met whether the dialog stays in the document unseen or is removed from it.
  await dialog.waitFor({ state: 'hidden' });
  await page.close();
});
