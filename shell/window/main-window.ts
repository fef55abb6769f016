// The one main window: built once the service is ready, showing only the application's own page; every other address
// the page tries to open goes to the system opener, and only when it is plain web (http or https).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { log } from '../logging/shell-log.js';
import type { ShellContext } from '../context.js';
import type { DesktopWindow } from '../platform/port.js';

export const WINDOW_TITLE = '砚川鹭 Marrowfen';
export const DEV_SERVER_URL = 'http://localhost:5173/';

/** The shell's record of its window. */
export interface WindowState {
  mainWindow: DesktopWindow | null;
  creatingWindow: Promise<void> | null;
}

/** The built client page. */
export function clientPagePath(ctx: ShellContext): string {
  return path.join(ctx.platform.appPath(), 'dist', 'frontend', 'index.html');
}

/** The icon of the window and the tray. */
export function iconPath(ctx: ShellContext): string {
  return path.join(ctx.platform.appPath(), 'build', 'icon.png');
}

/** The page comes from the development server only when the run-mode variable asks for a development run. */
export function usesDevServer(ctx: ShellContext): boolean {
  return ctx.env.NODE_ENV === 'development';
}

/** Whether an address is the application's own page (any route fragment or query of it). */
export function isAppPageUrl(ctx: ShellContext, url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (usesDevServer(ctx)) return u.origin === new URL(DEV_SERVER_URL).origin;
  const own = pathToFileURL(clientPagePath(ctx));
  return u.protocol === 'file:' && decodeURIComponent(u.pathname) === decodeURIComponent(own.pathname);
}

/** Hands an address to the system opener when it is http(s); anything else is dropped. */
export function openExternalSafely(ctx: ShellContext, url: string): void {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // not an address
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    log.warn('拒绝打开非 http(s) 地址:', url.slice(0, 200));
    return;
  }
  ctx.platform.openExternal(url).catch((err: Error) => log.error('打开外部链接失败:', err.message));
}

/** What building the window needs of the rest of the shell. */
export interface WindowDeps {
  ensureBackendReady(): Promise<boolean>;
  /** True once the service has been launched, false when its start ended without launching it. */
  backendLaunched(): Promise<boolean>;
  bridgeScriptPath: string;
}

/** Builds and loads the main window; no window when the service is not ready. Fails when building or loading fails. */
export async function doCreateWindow(ctx: ShellContext, state: WindowState, deps: WindowDeps): Promise<void> {
  const ready = deps.ensureBackendReady();
  // The browser starts while the service starts up, each taking about half a second; it waits only for the launch,
  // past the port guard, so that a refused start opens no window. The page is loaded once the service answers.
  if (!(await deps.backendLaunched())) return;
  const win = await ctx.platform.createWindow({
    width: 1440,
    height: 900,
    minWidth: 1024,
    minHeight: 640,
    title: WINDOW_TITLE,
    backgroundColor: '#0d1117',
    iconPath: iconPath(ctx),
    bridgeScriptPath: deps.bridgeScriptPath,
  });
  state.mainWindow = win;
  // Registered before loading: a ready event that fires during the load would otherwise be missed.
  win.on('ready-to-show', () => {
    if (win.isDestroyed()) return;
    win.show();
    log.info('主窗口已显示');
  });
  win.setWindowOpenHandler((url) => openExternalSafely(ctx, url));
  win.setNavigationGuard((url) => isAppPageUrl(ctx, url));
  win.on('closed', () => {
    if (state.mainWindow === win) state.mainWindow = null;
  });
  win.on('render-process-gone', (details) => log.error('页面渲染进程异常退出:', details));
  if (!(await ready)) {
    win.close();
    return;
  }
  if (usesDevServer(ctx)) {
    await win.loadURL(DEV_SERVER_URL);
    win.openDevTools();
  } else {
    await win.loadFile(clientPagePath(ctx));
  }
}
