// The shell's spine: what happens, in which order, from loading until the process ends. Pins the user-data folder,
// takes the single-instance lock, runs the start-up sequence when the runtime is ready, creates the main window at most
// once at a time, and decides what closing the last window and quitting do.
import fs from 'node:fs';
import path from 'node:path';
import { log, installConsoleCopy, initFileLogging, crashLog, setCrashFallbackPath, startBanner } from './logging/shell-log.js';
import { resolveBackendPort } from './service/port-preference.js';
import { createPrefsStore } from './prefs/prefs-store.js';
import { USER_DATA_FOLDER_NAME, dataDir, logFolderText, type ShellContext } from './context.js';
import { createSupervisor, type Supervisor } from './service/supervisor.js';
import { clearStaleBackend, realGuardSystem, waitPortFree, type GuardSystem } from './service/port-guard.js';
import {
  checkDesktopTokenEffective, ensureDesktopToken, missingTokenMessage, tokenUrlPatterns,
} from './service/desktop-token.js';
import { doCreateWindow, isAppPageUrl, type WindowState } from './window/main-window.js';
import { createTray, maybeShowTrayHint, showMainWindow, type TrayDeps } from './window/tray.js';
import { createMenu } from './window/app-menu.js';
import { showErrorBox } from './logging/error-box.js';
import { createExportDownloadHandler } from './window/downloads.js';
import { syncAutoStart, wasLaunchedAtLogin } from './prefs/autostart.js';
import { createBridgeDispatcher } from './bridge/registry.js';
import { createFileOps } from './handlers/file-ops.js';
import { createCredentialVault } from './handlers/credentials.js';
import { createLlmKeyVault } from './handlers/llm-key.js';
import { prefsSet } from './prefs/prefs-channels.js';
import { mcpChannelHandlers, mcpWriterDeps } from './agent-host/mcp-channels.js';
import { hookChannelHandlers, hookInstallerDeps } from './agent-host/hook-channels.js';
import { createNetProof, createSystemSampler, type NetProof } from './netproof/channels.js';
import { shellUpdates } from './updates/shell-updates.js';
import { autoCheckHandler } from './heartbeat/shell-heartbeat.js';
import type { ChannelHandlers } from '../contracts/bridge/channels.js';
import { DESKTOP_TOKEN_HEADER } from '../contracts/desktop-token.js';
import type { DesktopPlatform } from './platform/port.js';

/** Options of one run; tests replace the process-wide parts. */
export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  guardSystem?: GuardSystem;
  /** Installs the console copy and the process-wide crash handlers (the real start file does). */
  processHandlers?: boolean;
  /** The bridge script the window loads. */
  bridgeScriptPath?: string;
}

/** A running shell, as the start file and the tests see it. */
export interface Shell {
  ctx: ShellContext;
  supervisor: Supervisor;
  state: WindowState;
  createWindow(): Promise<void>;
  /** Settles when the start-up sequence has run to its end (or stopped). */
  ready: Promise<void>;
  token(): string;
  netProof: NetProof;
}

/** The run-mode variable that marks a development run. */
export const RUN_MODE_VAR = 'NODE_ENV';

/** Pins the user-data folder; on refusal the platform's default stays, without a message. */
function pinUserData(platform: DesktopPlatform): string {
  try {
    const appData = platform.getPath('appData');
    if (appData) platform.setUserDataPath(path.join(appData, USER_DATA_FOLDER_NAME));
  } catch {
    // the platform's default folder is used
  }
  return platform.getPath('userData');
}

/** The read-only check that the data is where the pinned folder says. Logs only; never moves anything. */
export function checkUserDataMismatch(platform: DesktopPlatform, userDataDir: string): void {
  try {
    const pinned = path.resolve(platform.getPath('appData'), USER_DATA_FOLDER_NAME);
    const current = path.resolve(userDataDir);
    if (pinned === current) return;
    const has = (dir: string) => fs.existsSync(path.join(dir, 'data', 'accounts.db'));
    if (!has(current) && has(pinned)) {
      log.tagged(
        '[userdata-mismatch]',
        `检测到数据在另一个目录：当前目录 ${current} 没有业务数据，另一目录 ${pinned} 有 accounts.db；本版本可能读不到你的数据，请检查用户数据目录的固定设置。`,
        true,
      );
    }
  } catch {
    // never fatal
  }
}

/** The body of the crash box. */
export function crashBoxMessage(ctx: Pick<ShellContext, 'userDataDir'>, err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return ['程序遇到未处理的错误并即将退出。', '', message, '', '日志文件（请发送给客服协助定位）：', logFolderText(ctx)].join('\n');
}

/**
 * An error nobody caught: a crash line, the service stopped (the immediate exit skips the quit handlers, and a service
 * left running would hold the port at the next start), the box, exit code 1.
 */
export async function handleUncaughtError(ctx: ShellContext, supervisor: Pick<Supervisor, 'killBackend' | 'backendStopped'>, err: unknown): Promise<void> {
  crashLog(`FATAL uncaughtException: ${(err as Error)?.stack ?? String(err)}`);
  try {
    supervisor.killBackend();
  } catch {
    // the exit below must happen
  }
  await showErrorBox(ctx.platform, '砚川鹭 遇到错误', crashBoxMessage(ctx, err));
  // The immediate exit would drop the stop's kill signal: a service that ignored the first signal must not outlive us.
  await supervisor.backendStopped();
  ctx.platform.exit(1);
}

/** An asynchronous failure nobody handled: only a crash line; the shell keeps running. */
export function handleUnhandledRejection(reason: unknown): void {
  const r = reason as { stack?: string; message?: string } | undefined;
  crashLog(`unhandledRejection: ${r?.stack ?? r?.message ?? String(reason)}`);
}

export async function runShell(platform: DesktopPlatform, opts: RunOptions = {}): Promise<Shell | null> {
  const env = opts.env ?? process.env;
  // 1. development flag; 2. pinned folder; 3. port
  const isDev = !platform.isPackaged() || env[RUN_MODE_VAR] === 'development';
  const appData = platform.getPath('appData');
  setCrashFallbackPath(path.join(appData, USER_DATA_FOLDER_NAME, 'crash-fallback.log'));
  if (opts.processHandlers) installConsoleCopy();
  const userDataDir = pinUserData(platform);
  const backendPort = resolveBackendPort(userDataDir);
  const ctx: ShellContext = {
    platform,
    userDataDir,
    isDev,
    env,
    prefs: createPrefsStore(userDataDir),
    backendPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
  };

  // 4. the lock, before anything that could touch the service
  if (!(await platform.requestSingleInstanceLock())) {
    log.info('检测到已有实例在运行，本实例直接退出（不启动后端）');
    platform.quit();
    return null;
  }

  const state: WindowState = { mainWindow: null, creatingWindow: null };
  let desktopToken = '';
  const supervisor = createSupervisor(ctx, {
    clearStaleBackend: () =>
      clearStaleBackend({
        port: backendPort,
        prefsPath: ctx.prefs.prefsPath(),
        sys: opts.guardSystem ?? realGuardSystem(),
        refuse: async (title, body) => {
          await showErrorBox(platform, title, body);
          return platform.exit(1);
        },
      }),
    waitPortFree,
    onLaunched: () => platform.warmUp?.(),
    onReady: () => void checkDesktopTokenEffective(desktopToken, ctx.backendUrl),
  });
  const bridgeScriptPath = opts.bridgeScriptPath ?? path.join(platform.appPath(), 'dist', 'shell', 'page-bridge.js');

  function createWindow(): Promise<void> {
    if (state.creatingWindow) return state.creatingWindow;
    const creation = doCreateWindow(ctx, state, {
      ensureBackendReady: () => supervisor.ensureBackendReady(),
      backendLaunched: () => supervisor.backendLaunched(),
      bridgeScriptPath,
    });
    state.creatingWindow = creation.finally(() => {
      state.creatingWindow = null;
    });
    return state.creatingWindow;
  }
  const trayDeps: TrayDeps = { state, createWindow };

  // 5. second launch
  platform.onSecondInstance((_argv, cwd) => {
    log.info(`收到第二实例启动请求（cwd=${cwd}），唤醒已有窗口`);
    showMainWindow(trayDeps, (err) => log.error('第二实例唤醒创建窗口失败:', err.stack ?? err.message));
  });

  // 6. crash handlers
  if (opts.processHandlers) {
    process.on('uncaughtException', (err) => void handleUncaughtError(ctx, supervisor, err));
    process.on('unhandledRejection', (reason) => handleUnhandledRejection(reason));
  }

  // 7. bridge channels and the remaining handlers
  const updates = shellUpdates(ctx, state);
  const files = createFileOps(platform);
  const vault = createCredentialVault(userDataDir, () => platform.keyStore());
  const llmKey = createLlmKeyVault(userDataDir, () => platform.keyStore());
  const netProof = createNetProof(ctx, createSystemSampler(ctx, () => supervisor.backendPid()), () => state.mainWindow);
  const handlers: ChannelHandlers = {
    'app:get-version': () => platform.identity().appVersion,
    'app:get-platform': () => platform.platformName(),
    'app:get-backend-url': () => ctx.backendUrl,
    'app:open-file-dialog': () => files.openFile(),
    'app:open-directory-dialog': () => files.openDirectory(),
    'app:save-file-dialog': (name) => files.saveFile(name),
    'app:read-file': (p) => files.readFile(p),
    'app:write-file': (p, c) => files.writeFile(p, c),
    'creds:save': (r) => vault.save(r),
    'creds:load': () => vault.load(),
    'creds:clear': () => vault.clear(),
    ...updates.handlers,
    'client:auto-check': autoCheckHandler(ctx, updates.flow),
    'prefs:get': () => ctx.prefs.readPrefs(),
    'prefs:set': (patch) => prefsSet(ctx, patch),
    ...mcpChannelHandlers(() => mcpWriterDeps(ctx)),
    ...hookChannelHandlers(() => hookInstallerDeps(ctx)),
    ...netProof.handlers,
    'llm-key:save': (key) => llmKey.save(key),
    'llm-key:load': () => llmKey.load(),
  };
  platform.handleBridge(createBridgeDispatcher(handlers, (url) => isAppPageUrl(ctx, url)));
  platform.onChildProcessGone((details) => log.error('子进程异常退出:', JSON.stringify(details)));
  platform.on('before-quit', () => supervisor.killBackend());
  platform.on('will-quit', () => {
    netProof.sampler.stopTimer();
    supervisor.killBackend();
  });
  // Every orderly quit ends only after the service has exited or been killed, so no service outlives the shell.
  platform.holdQuitFor(() => supervisor.backendStopped());
  platform.on('window-all-closed', () => {
    if (ctx.prefs.readPrefs().run_in_background === false) {
      log.info('run_in_background=false，关窗即退出');
      supervisor.killBackend();
      platform.quit();
      return;
    }
    if (platform.platformName() === 'darwin') return;
    log.info('常驻模式：窗口已关闭，进程与后端继续运行（托盘可退出）');
    void maybeShowTrayHint(ctx);
  });

  const ready = (async () => {
    await platform.whenReady();
    await onAppReady();
  })();

  async function onAppReady(): Promise<void> {
    // The banner waits for the engine's version, which the runtime may still be reading; the start goes on meanwhile.
    const opened = new Date();
    initFileLogging(userDataDir, {
      ready: platform.identityKnown?.() ?? Promise.resolve(),
      text: () => {
        const id = platform.identity();
        return startBanner({
          appVersion: id.appVersion,
          runtime: `${id.runtimeName} ${id.runtimeVersion}`,
          engine: `${id.engineName} ${id.engineVersion}`,
        }, opened);
      },
    }, opened);
    checkUserDataMismatch(platform, userDataDir);
    desktopToken = ensureDesktopToken(dataDir(ctx));
    if (!desktopToken) {
      if (platform.isPackaged()) {
        try {
          await platform.showErrorBox('砚川鹭 无法写入本机数据目录', missingTokenMessage(userDataDir));
        } catch (err) {
          log.error('令牌缺失错误弹窗失败:', (err as Error).message);
        }
        platform.quit();
        return;
      }
      log.warn('未获得桌面令牌：后端将拒绝受保护的请求（开发模式继续运行）');
    } else {
      const patterns = tokenUrlPatterns(backendPort);
      platform.setRequestHeader({ urlPatterns: patterns, header: DESKTOP_TOKEN_HEADER, value: desktopToken });
      log.info(`已注册桌面令牌注入，作用域：${patterns.join(' , ')}`);
    }
    try {
      platform.onDownload(createExportDownloadHandler(() => platform.getPath('downloads'), backendPort));
    } catch (err) {
      log.error('[download] 注册下载接管失败:', (err as Error).message);
    }
    try {
      createMenu(ctx, state, (url) => updates.checkUpdatesFromMenu(url));
      createTray(ctx, trayDeps);
    } catch (err) {
      // Without its menu and tray a run that may have no window has no way in or out: it ends as an unhandled error
      // does, with its line, its box and code 1, rather than living on unseen.
      await handleUncaughtError(ctx, supervisor, err);
      return;
    }
    syncAutoStart(ctx);
    const hidden = wasLaunchedAtLogin(ctx);
    platform.on('activate', () => {
      if (!state.mainWindow || state.mainWindow.isDestroyed()) {
        createWindow().catch((err: Error) => log.error('激活时创建窗口失败:', err.stack ?? err.message));
      }
    });
    if (hidden) {
      log.info('本次由开机自启拉起：隐藏启动（仅后端 + 托盘，不创建窗口）');
      await supervisor.ensureBackendReady().catch((err: Error) => log.error('隐藏启动后端失败:', err.message));
      return;
    }
    try {
      await createWindow();
    } catch (err) {
      const e = err as Error;
      log.error('createWindow failed:', e?.stack ?? String(err));
      await platform
        .showErrorBox(
          '砚川鹭 窗口创建失败',
          [`主窗口未能创建（${e?.message ?? String(err)}）。`, '', '日志文件（请发送给客服协助定位）：', logFolderText(ctx)].join('\n'),
        )
        .catch(() => undefined);
      supervisor.killBackend();
      await supervisor.backendStopped();
      platform.exit(1);
    }
  }

  return { ctx, supervisor, state, createWindow, ready, token: () => desktopToken, netProof };
}
