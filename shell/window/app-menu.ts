// The application menu, with the Help menu that reaches the about dialog, the upgrade flow and the service's API
// documentation.
import { getText } from '../service/desktop-token.js';
import { makerInfo } from './maker.js';
import { openExternalSafely, type WindowState } from './main-window.js';
import type { ShellContext } from '../context.js';
import type { MenuItemModel } from '../platform/port.js';

/**
 * Passed to getText for the health request. The box opens only after that request settles, so this
 * value bears on how long the click seems to do nothing.
 */
const ABOUT_HEALTH_TIMEOUT_MS = 1500;

/** The Help menu's about dialog: the service's version when it answers quickly, else without it. */
export async function showAboutDialog(ctx: ShellContext): Promise<void> {
  // Stays empty on any failure below, so the message then simply ends after the application's
  // version.
  let serviceText = '';
  try {
    // Parsing sits inside the try as well, so a failed request and a body that is not JSON both
    // end in the same quiet catch.
    const health = JSON.parse((await getText(`${ctx.backendUrl}/health`, ABOUT_HEALTH_TIMEOUT_MS)).body) as { version?: unknown };
    // A missing, null or empty version leaves the text empty; "3.1.4" gives （后端 v3.1.4）.
    if (health && health.version !== undefined && health.version !== null && health.version !== '') serviceText = `（后端 v${String(health.version)}）`;
  } catch {
    // shown without the service's version
  }
  const maker = makerInfo(ctx.env);
  // The answer is compared as a button index: 0 is the changelog and 1 is 确定. With cancelId 1,
  // dismissing the box counts as 确定 and opens nothing.
  const answer = await ctx.platform.showMessageBox({
    kind: 'info',
    title: '关于 砚川鹭 Marrowfen',
    message: `砚川鹭 Marrowfen  v${ctx.platform.identity().appVersion}  ${serviceText}`,
    detail: [
      `AI 数据脱敏系统 · ${maker.company}`,
      '处理全程离线，文件不触网。',
      '',
      `本机数据目录：${ctx.userDataDir}`,
      '更新记录与最新版本：官网 download 页',
    ].join('\n'),
    buttons: ['查看更新记录', '确定'],
    defaultId: 1,
    cancelId: 1,
  });
  if (answer === 0) openExternalSafely(ctx, maker.changelogUrl);
}

/** The Help menu's upgrade flow, given by the application updates. */
export type MenuUpgrade = (downloadPageUrl: string) => Promise<void>;

/**
 * Only builds the item models; createMenu installs them. The labels and maker addresses are fixed
 * at build time, while the click handlers use ctx and state when they run.
 */
export function buildApplicationMenu(ctx: ShellContext, state: WindowState, upgrade: MenuUpgrade): MenuItemModel[] {
  const mac = ctx.platform.platformName() === 'darwin';
  const maker = makerInfo(ctx.env);
  const menus: MenuItemModel[] = [];
  if (mac) {
    menus.push({
      label: ctx.platform.identity().appName,
      type: 'submenu',
      submenu: [
        { role: 'about' }, { type: 'separator' }, { role: 'services' }, { type: 'separator' },
        { role: 'hide' }, { role: 'hideOthers' }, { role: 'unhide' }, { type: 'separator' }, { role: 'quit' },
      ],
    });
  }
  // Pushed after the macOS block, so that the application menu, where there is one, stays first.
  menus.push(
    {
      label: '文件',
      type: 'submenu',
      submenu: [
        {
          id: 'reload',
          label: '重新加载',
          accelerator: mac ? 'Command+R' : 'Ctrl+R',
          // The window is looked up at click time because it can be closed and replaced while the
          // menu lives on; without one, the click does nothing.
          click: () => {
            const win = state.mainWindow;
            if (win && !win.isDestroyed()) win.reload();
          },
        },
        { type: 'separator' },
        mac ? { role: 'close' } : { id: 'quit', role: 'quit', label: '退出', click: () => ctx.platform.quit() },
      ],
    },
    {
      label: '编辑',
      type: 'submenu',
      submenu: [
        { role: 'undo' }, { role: 'redo' }, { type: 'separator' },
        { role: 'cut' }, { role: 'copy' }, { role: 'paste' }, { role: 'selectAll' },
      ],
    },
    {
      label: '视图',
      type: 'submenu',
      submenu: [
        { role: 'toggleDevTools' }, { type: 'separator' },
        { role: 'resetZoom' }, { role: 'zoomIn' }, { role: 'zoomOut' }, { type: 'separator' }, { role: 'togglefullscreen' },
      ],
    },
    {
      label: '帮助',
      type: 'submenu',
      submenu: [
        { id: 'about', label: '关于 砚川鹭 Marrowfen', click: () => void showAboutDialog(ctx) },
        { id: 'upgrade', label: '升级版本', click: () => void upgrade(maker.downloadUrl) },
        { type: 'separator' },
        { id: 'changelog', label: '更新记录', click: () => openExternalSafely(ctx, maker.changelogUrl) },
        { id: 'api-docs', label: 'API 文档', click: () => openExternalSafely(ctx, `${ctx.backendUrl}/docs`) },
        { id: 'home', label: '项目主页', click: () => openExternalSafely(ctx, maker.homeUrl) },
      ],
    },
  );
  return menus;
}

export function createMenu(ctx: ShellContext, state: WindowState, upgrade: MenuUpgrade): void {
  ctx.platform.setApplicationMenu(buildApplicationMenu(ctx, state, upgrade));
}
