// The tray icon and its menu: the user's way back into the application, and out of it, while no window is open.
import { log } from '../logging/shell-log.js';
import { dataDir, type ShellContext } from '../context.js';
import { countLegacyTmpMappings, countTodayLocalMappings, todayCountDetail } from './today-records.js';
import { iconPath, WINDOW_TITLE, type WindowState } from './main-window.js';
import type { MenuItemModel } from '../platform/port.js';

export interface TrayDeps {
  state: WindowState;
  createWindow(): Promise<void>;
}

/** A failed window creation on the tray's behalf: logged under the tray's own tag. */
const logTrayFailure = (err: Error) => log.tagged('[tray]', `重建窗口失败: ${err.stack ?? err.message}`, true);

/** Brings the main window back, or creates it when none exists; a failed creation is only logged. */
export function showMainWindow(deps: TrayDeps, onFailure: (err: Error) => void = logTrayFailure): void {
  const win = deps.state.mainWindow;
  if (!win || win.isDestroyed()) {
    deps.createWindow().catch(onFailure);
    return;
  }
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

/** The short about box of the tray. */
export async function showTrayAbout(ctx: ShellContext): Promise<void> {
  const id = ctx.platform.identity();
  await ctx.platform.showMessageBox({
    kind: 'info',
    title: '关于',
    message: '砚川鹭 Marrowfen',
    detail: [
      `Version: ${id.appVersion}`,
      `${id.frameworkName}: ${id.frameworkVersion}`,
      `Node.js: ${id.nodeVersion}`,
      `${id.engineName}: ${id.engineVersion}`,
    ].join('\n'),
    buttons: ['确定'],
  });
}

export async function showTodayRecordCount(ctx: ShellContext): Promise<void> {
  const c = countTodayLocalMappings(dataDir(ctx));
  const legacy = c.scanned === 0 ? countLegacyTmpMappings(ctx.platform.getPath('temp')) : 0;
  await ctx.platform.showMessageBox({
    kind: 'info',
    title: '今日处理记录',
    parentless: true,
    message: `今日已处理 ${c.today} 个文件`,
    detail: todayCountDetail(c, legacy),
    buttons: ['知道了'],
  });
}

async function onBackgroundToggle(ctx: ShellContext, deps: TrayDeps, next: boolean): Promise<void> {
  const w = ctx.prefs.writePrefs({ run_in_background: next });
  if (!w.ok) {
    log.tagged('[tray]', `后台运行设置写入失败: ${w.message}`, true);
  } else if (!next && (!deps.state.mainWindow || deps.state.mainWindow.isDestroyed())) {
    const answer = await ctx.platform.showMessageBox({
      kind: 'info',
      title: '已关闭后台运行',
      message: '后台运行已关闭',
      detail: '砚川鹭目前仍在运行（当前没有窗口）。\n要立即退出，可以点下面的「现在退出」。',
      buttons: ['稍后再说', '现在退出'],
      defaultId: 1,
      cancelId: 0,
    });
    if (answer === 1) ctx.platform.quit();
  }
  ctx.platform.setTrayMenu(buildTrayMenu(ctx, deps));
}

/** The tray's menu, built from the stored preferences each time. */
export function buildTrayMenu(ctx: ShellContext, deps: TrayDeps): MenuItemModel[] {
  const prefs = ctx.prefs.readPrefs();
  return [
    { id: 'show', label: '显示主窗口', click: () => showMainWindow(deps) },
    { type: 'separator' },
    {
      id: 'run-in-background',
      label: '后台运行（关闭窗口后继续运行）',
      type: 'checkbox',
      checked: prefs.run_in_background !== false,
      click: (checked) => void onBackgroundToggle(ctx, deps, checked === true),
    },
    { id: 'today', label: '查看今日处理记录', click: () => void showTodayRecordCount(ctx) },
    { type: 'separator' },
    { id: 'about', label: '关于', click: () => void showTrayAbout(ctx) },
    { type: 'separator' },
    // The normal quit, which stops the service on the way; an immediate exit would leave it holding its port.
    { id: 'quit', label: '退出', click: () => ctx.platform.quit() },
  ];
}

export function createTray(ctx: ShellContext, deps: TrayDeps): void {
  ctx.platform.createTray(iconPath(ctx), WINDOW_TITLE, () => showMainWindow(deps));
  ctx.platform.setTrayMenu(buildTrayMenu(ctx, deps));
}

/** The one-time hint after the first window close; the flag is stored first, so a failed write shows nothing. */
export async function maybeShowTrayHint(ctx: ShellContext): Promise<void> {
  if (ctx.platform.platformName() === 'darwin') return;
  const prefs = ctx.prefs.readPrefs();
  if (prefs.run_in_background === false || prefs.tray_hint_shown === true) return;
  const w = ctx.prefs.writePrefs({ tray_hint_shown: true });
  if (!w.ok) {
    log.warnTagged('[tray]', '提示标记写入失败，本次不显示提示:', w.message);
    return;
  }
  await ctx.platform.showMessageBox({
    kind: 'info',
    title: '砚川鹭仍在后台运行',
    message: '砚川鹭会继续在后台运行',
    detail: [
      '关闭窗口不会退出程序，脱敏服务仍在运行。',
      '可在屏幕右下角任务栏托盘找到砚川鹭图标：单击打开窗口，右键可退出。',
      '若希望关闭窗口即退出，可在托盘菜单中取消勾选「后台运行」。',
    ].join('\n'),
    buttons: ['知道了'],
  });
}
