/*
 * Drives the tray and the application menu through a fake platform that records the tray, message
 * boxes, opened addresses and quits. Each test builds its own context over a temporary folder,
 * then clicks menu items or calls the dialogs directly and reads what the platform recorded. Click
 * handlers start asynchronous work without returning it, so those tests wait for a visible effect
 * before checking. The about dialog is tested against a real local HTTP server.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTrayMenu, createTray, showTodayRecordCount } from './tray.js';
import { buildApplicationMenu, showAboutDialog } from './app-menu.js';
import { createFakePlatform, type FakeOptions } from '../testing/fake-platform.js';
import { captureConsole, makeContext, tempDir, waitFor } from '../testing/helpers.js';
import type { WindowState } from './main-window.js';
import type { MenuItemModel } from '../platform/port.js';

/**
 * The state starts without a window, and createWindow only counts its calls, leaving mainWindow
 * null. The count is returned as a function because a plain number would be copied at 0.
 */
function setup(opts: FakeOptions = {}, port = 8765) {
  const dir = tempDir();
  const platform = createFakePlatform(opts);
  const ctx = makeContext(platform, dir, port);
  const state: WindowState = { mainWindow: null, creatingWindow: null };
  let created = 0;
  const deps = { state, createWindow: async () => void created++ };
  return { dir, platform, ctx, state, deps, created: () => created };
}
/**
 * The assertion hides a missing id from the type checker; a wrong id then fails at the first
 * property read.
 */
const item = (items: MenuItemModel[], id: string) => items.find((i) => i.id === id)!;

describe('the tray', () => {
  it('shows the window on a click, or creates one when none exists', async () => {
    const { platform, ctx, deps, created } = setup();
    createTray(ctx, deps);
    expect(platform.tray).toMatchObject({ tooltip: '砚川鹭 Marrowfen' });
    expect(platform.tray!.iconPath).toMatch(/build[/\\]icon\.png$/);
    platform.tray!.onClick();
    expect(created()).toBe(1);
  });

  // The click does not hand back the rejected promise, so the log line is the only sign of
  // failure. Capture must start before the click, and the finally restores the console even when
  // the wait fails.
  it('logs a window it could not rebuild under its own tag, as an error line', async () => {
    const { platform, ctx, state } = setup();
    createTray(ctx, { state, createWindow: async () => Promise.reject(new Error('no display')) });
    const cap = captureConsole();
    try {
      platform.tray!.onClick();
      await waitFor(() => cap.lines.length > 0);
    } finally {
      cap.restore();
    }
    expect(cap.lines[0].level).toBe('error');
    expect(cap.lines[0].text).toMatch(/^\[tray\] 重建窗口失败: Error: no display/);
  });

  // The scripted answer 1 picks 现在退出, the second button. It is also the default, while cancelling
  // maps to 0, so dismissing the box does not quit.
  it('unticking background running without a window asks, and "现在退出" quits', async () => {
    const { platform, ctx, deps } = setup({ answers: [1] });
    createTray(ctx, deps);
    item(platform.trayMenu, 'run-in-background').click!(false);
    await waitFor(() => platform.quitCount === 1);
    expect(platform.boxes[0]).toMatchObject({
      title: '已关闭后台运行', message: '后台运行已关闭',
      detail: '砚川鹭目前仍在运行（当前没有窗口）。\n要立即退出，可以点下面的「现在退出」。',
      buttons: ['稍后再说', '现在退出'], defaultId: 1, cancelId: 0,
    });
    expect(ctx.prefs.readPrefs().run_in_background).toBe(false);
    // Read from trayMenu again rather than from the item clicked, so this checks the menu as it
    // stands after the change.
    expect(item(platform.trayMenu, 'run-in-background').checked).toBe(false);
  });

  it('unticking with a window open shows no box; a failed write leaves the checkbox on what is stored', async () => {
    const { platform, ctx, deps, state, dir } = setup();
    // An open window in the state is what separates this case from the one above, where the same
    // click brings up the box.
    state.mainWindow = await platform.createWindow({} as never);
    createTray(ctx, deps);
    item(platform.trayMenu, 'run-in-background').click!(false);
    await waitFor(() => item(platform.trayMenu, 'run-in-background').checked === false);
    expect(platform.boxes).toEqual([]);
    // A directory at this path prevents a file being written there, which makes the next save
    // fail.
    fs.mkdirSync(path.join(dir, 'prefs.json.tmp'));
    const cap = captureConsole();
    try {
      item(platform.trayMenu, 'run-in-background').click!(true);
      await waitFor(() => cap.text().includes('[tray]'));
    } finally {
      cap.restore();
    }
    // The menu is built afresh, so the tick comes from the stored preference. That is still false
    // from the first click, although the failed click asked for true.
    expect(item(buildTrayMenu(ctx, deps), 'run-in-background').checked).toBe(false);
  });

  it('the count box shows today\'s records from the record files, without a parent window', async () => {
    const { platform, ctx, dir } = setup();
    fs.mkdirSync(path.join(dir, 'data', 'mappings'), { recursive: true });
    // The current time is used here because showTodayRecordCount is given no clock. Dividing by
    // 1000 gives seconds with a fraction, which the count accepts.
    fs.writeFileSync(path.join(dir, 'data', 'mappings', 'a.json'), JSON.stringify({ audit_id: 'a', created_at: Date.now() / 1000 }));
    await showTodayRecordCount(ctx);
    expect(platform.boxes[0]).toMatchObject({ title: '今日处理记录', message: '今日已处理 1 个文件', detail: '本机共 1 条历史记录。', buttons: ['知道了'], parentless: true });
  });
});

describe('the application menu', () => {
  const servers: http.Server[] = [];
  // splice(0) empties the list while handing over its servers, so none is closed a second time
  // after a later test.
  afterEach(() => servers.splice(0).forEach((s) => s.close()));

  it('has the four menus elsewhere and the application menu first on macOS', () => {
    // The two setups are separate, which does no harm: only labels are read and no click runs.
    expect(buildApplicationMenu(setup().ctx, setup().state, async () => undefined).map((m) => m.label)).toEqual(['文件', '编辑', '视图', '帮助']);
    const mac = setup({ platform: 'darwin' });
    const menus = buildApplicationMenu(mac.ctx, mac.state, async () => undefined);
    expect(menus.map((m) => m.label)).toEqual(['砚川鹭 Marrowfen', '文件', '编辑', '视图', '帮助']);
    expect(menus[1].submenu!.find((i) => i.id === 'reload')!.accelerator).toBe('Command+R');
    expect(menus[4].submenu!.map((i) => i.label ?? '-')).toEqual(['关于 砚川鹭 Marrowfen', '升级版本', '-', '更新记录', 'API 文档', '项目主页']);
  });

  it('opens the service\'s API documentation in the system browser', () => {
    const { ctx, platform, state } = setup({}, 9911);
    const help = buildApplicationMenu(ctx, state, async () => undefined).find((m) => m.label === '帮助')!;
    help.submenu!.find((i) => i.id === 'api-docs')!.click!();
    expect(platform.opened).toEqual(['http://127.0.0.1:9911/docs']);
  });

  it('the about dialog names the service version when it answers, and shows without it otherwise', async () => {
    const srv = http.createServer((_q, r) => r.end('{"version":"3.1.4"}'));
    servers.push(srv);
    // Port 0 lets the system choose a free port, so the context can be made only once the server
    // is listening and the real number is known.
    const port = await new Promise<number>((r) => srv.listen(0, '127.0.0.1', () => r((srv.address() as { port: number }).port)));
    const up = setup({}, port);
    await showAboutDialog(up.ctx);
    expect(up.platform.boxes[0]).toMatchObject({ title: '关于 砚川鹭 Marrowfen', message: '砚川鹭 Marrowfen  v1.2.3  （后端 v3.1.4）', buttons: ['查看更新记录', '确定'], defaultId: 1, cancelId: 1 });
    expect(up.platform.boxes[0].detail).toContain(`本机数据目录：${up.dir}`);
    // Port 1 stands for a service that does not answer. The message then ends in the two spaces
    // that precede the empty service text, and answer 0 presses the changelog button.
    const down = setup({ answers: [0] }, 1);
    await showAboutDialog(down.ctx);
    expect(down.platform.boxes[0].message).toBe('砚川鹭 Marrowfen  v1.2.3  ');
    expect(down.platform.opened[0]).toMatch(/^https:\/\/.*changelog$/);
  });
});
