// The Chromium adapter: the shell stays a Node process and its window is the system Chromium in app mode, driven
// through playwright-core over a pipe (never a debugging port). Tray and application menu have no host here: their
// models are kept and reachable through the owner-only control socket. Runs headless without a display or when asked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, Page, Download } from 'playwright-core';
import type {
  AppEvent, BridgeHandler, DesktopPlatform, DesktopWindow, DownloadItem, KeyStore, LoginItemReport, MenuItemModel,
  PathName, RequestHeaderRule, RuntimeIdentity, WindowOptions,
} from './port.js';
import { acquireInstanceLock, type InstanceLock } from './chromium-lock.js';
import { socketPath } from './chromium-sockets.js';
import { createDialogs, dialogSettingsFromEnv, xdgOpen } from './chromium-dialogs.js';
import { writeHeaderExtension } from './chromium-extension.js';
import { startControlServer, type ControlServer } from './chromium-control.js';
import { createSecretToolKeyStore } from './chromium-keystore.js';
import { readAutostartEntry, writeAutostartEntry } from './chromium-autostart.js';
import { moveExclusive } from './exclusive-move.js';
import { loadWindowDriver } from './window-driver.js';
import { chromiumUpdaterSource } from '../updates/chromium-updater.js';
import { descendantsOf, parsePsChildren } from '../netproof/pids.js';
import { npBin, npExec } from '../netproof/tools.js';

/** Marker file in the resources folder of a packaged layout. */
export const PACKAGED_MARKER = 'marrowfen-packaged';
const APP_NAME = 'marrowfen';

function repoRootFromHere(): string {
  // dist/shell/main.js (bundled) or shell/platform/chromium.ts (tests): both sit two or three folders deep.
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 4; i++) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    dir = path.dirname(dir);
  }
  return process.cwd();
}

function readPackage(root: string): { version: string; productName: string } {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version?: string; productName?: string };
    return { version: pkg.version ?? '0.0.0', productName: pkg.productName ?? 'Marrowfen' };
  } catch {
    return { version: '0.0.0', productName: 'Marrowfen' };
  }
}

/** The Downloads folder: `XDG_DOWNLOAD_DIR` from the environment or `user-dirs.dirs`, else ~/Downloads. */
export function xdgDownloadDir(env: NodeJS.ProcessEnv, home: string, configHome: string): string {
  const expand = (v: string) => v.replace(/^"|"$/g, '').replace(/^\$HOME/, home);
  if (env.XDG_DOWNLOAD_DIR) return expand(env.XDG_DOWNLOAD_DIR);
  try {
    const text = fs.readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
    const m = /^XDG_DOWNLOAD_DIR=(.*)$/m.exec(text);
    if (m) return expand(m[1].trim());
  } catch {
    // no user-dirs file
  }
  return path.join(home, 'Downloads');
}

/** Settings of the adapter, from `MARROWFEN_*` variables. */
export interface ChromiumSettings {
  executablePath: string;
  headless: boolean;
  packaged: boolean;
  controlEnabled: boolean;
}

export function chromiumSettingsFromEnv(env: NodeJS.ProcessEnv, resources: string): ChromiumSettings {
  const packagedFlag = env.MARROWFEN_PACKAGED;
  return {
    executablePath: env.MARROWFEN_CHROMIUM || '/usr/bin/chromium',
    headless: !env.DISPLAY || (!!env.MARROWFEN_HEADLESS && env.MARROWFEN_HEADLESS !== '0'),
    packaged: packagedFlag ? packagedFlag !== '0' : fs.existsSync(path.join(resources, PACKAGED_MARKER)),
    controlEnabled: !!env.MARROWFEN_CONTROL && env.MARROWFEN_CONTROL !== '0',
  };
}

// playwright-core takes a tenth of a second or more to load: it is loaded once the service has been launched, so that
// the load overlaps the service's own start instead of delaying it.
let playwright: Promise<typeof import('playwright-core')> | null = null;
const loadPlaywright = () => (playwright ??= Promise.resolve().then(loadWindowDriver));

export function createChromiumPlatform(env: NodeJS.ProcessEnv = process.env): DesktopPlatform {
  const root = repoRootFromHere();
  const settings = chromiumSettingsFromEnv(env, root);
  const pkg = readPackage(root);
  const home = env.HOME || os.homedir();
  const configHome = env.XDG_CONFIG_HOME || path.join(home, '.config');
  let userData = path.join(configHome, APP_NAME);
  const listeners = new Map<AppEvent, Array<() => void>>();
  const secondInstance: Array<(argv: string[], cwd: string) => void> = [];
  // A launch handed over while this process is still loading waits for the ready sequence: acting on it at once
  // would start the service before the desktop token exists and open a window before its header is registered.
  let ready = false;
  const heldHandovers: Array<[string[], string]> = [];
  const deliverHandover = (argv: string[], cwd: string) => {
    for (const l of secondInstance) l(argv, cwd);
  };
  let bridgeHandler: BridgeHandler | null = null;
  let quitHold: (() => Promise<void>) | null = null;
  let headerRule: RequestHeaderRule | null = null;
  let downloadHandler: ((item: DownloadItem) => void) | null = null;
  let lock: InstanceLock | null = null;
  let control: ControlServer | null = null;
  let trayModel: MenuItemModel[] = [];
  let appMenuModel: MenuItemModel[] = [];
  let trayClick: (() => void) | null = null;
  let trayInfo: { iconPath: string; tooltip: string } | null = null;
  const windows = new Set<ChromiumWindow>();
  let quitting = false;
  let engineVersion: string | null = null;
  // Read once: identity() answers every version request of the page.
  let frameworkVersion: string | null = null;
  const dialogs = () => createDialogsOnce();
  let dialogsInstance: ReturnType<typeof createDialogs> | null = null;
  let keyStoreInstance: KeyStore | null = null;
  function createDialogsOnce() {
    dialogsInstance ??= createDialogs(dialogSettingsFromEnv(env, path.join(userData, 'dialog-journal.jsonl')));
    return dialogsInstance;
  }

  const emit = (event: AppEvent) => {
    for (const l of listeners.get(event) ?? []) l();
  };

  // The browser's version, asked of the browser itself. Through a system's launcher script that takes some 50 ms, so
  // it is asked without waiting once the shell is ready, and only a caller that needs it before the answer asks again
  // and waits.
  let engineKnown: Promise<void> | null = null;
  const askEngineOnce = () =>
    (engineKnown ??= askEngineVersion(settings.executablePath).then((v) => {
      engineVersion ??= v;
    }));
  function chromiumVersion(): string {
    if (engineVersion) return engineVersion;
    const r = spawnSync(settings.executablePath, ['--version'], { encoding: 'utf8', timeout: ENGINE_VERSION_TIMEOUT_MS });
    engineVersion = engineVersionIn(r.stdout ?? '');
    return engineVersion;
  }

  async function closeAllWindows(): Promise<void> {
    await Promise.all([...windows].map((w) => w.dispose()));
  }

  const platform: DesktopPlatform = {
    kind: 'chromium',
    identity(): RuntimeIdentity {
      return {
        appName: pkg.productName,
        appVersion: pkg.version,
        runtimeName: 'Node.js',
        runtimeVersion: process.versions.node,
        engineName: 'Chromium',
        // Read when asked: most callers want only the application's version.
        get engineVersion() {
          return chromiumVersion();
        },
        frameworkName: 'playwright-core',
        frameworkVersion: (frameworkVersion ??= playwrightVersion(root)),
        nodeVersion: process.versions.node,
      };
    },
    identityKnown: askEngineOnce,
    isPackaged: () => settings.packaged,
    resourcesPath: () => root,
    appPath: () => root,
    platformName: () => process.platform,
    argv: () => process.argv.slice(2),
    getPath(name: PathName) {
      switch (name) {
        case 'appData':
          return configHome;
        case 'userData':
          return userData;
        case 'downloads':
          return xdgDownloadDir(env, home, configHome);
        case 'temp':
          return os.tmpdir();
        case 'exe':
          return process.execPath;
        case 'home':
          return home;
      }
    },
    setUserDataPath(dir) {
      userData = dir;
      dialogsInstance = null;
      return true;
    },
    async requestSingleInstanceLock() {
      fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
      lock = await acquireInstanceLock(
        socketPath(userData, 'instance.sock'),
        { argv: process.argv.slice(2), cwd: process.cwd() },
        (argv, cwd) => {
          if (ready) deliverHandover(argv, cwd);
          else heldHandovers.push([argv, cwd]);
        },
      );
      return lock !== null;
    },
    onSecondInstance(listener) {
      secondInstance.push(listener);
    },
    async whenReady() {
      void askEngineOnce();
      for (const sig of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(sig, () => platform.quit());
      if (settings.controlEnabled) {
        control = await startControlServer(socketPath(userData, 'control.sock'), {
          tray: () => trayModel,
          menu: () => appMenuModel,
          trayInfo: () => trayInfo,
          clickTray: () => trayClick?.(),
          activate: () => emit('activate'),
          closeWindow: async () => {
            await closeAllWindows();
          },
          quit: () => platform.quit(),
          windowCount: () => windows.size,
        });
      }
      ready = true;
      // Delivered after the ready sequence's first synchronous steps (token, header), which run as soon as this
      // promise settles.
      setImmediate(() => {
        for (const [argv, cwd] of heldHandovers.splice(0)) deliverHandover(argv, cwd);
      });
    },
    on(event, listener) {
      const list = listeners.get(event) ?? [];
      list.push(listener);
      listeners.set(event, list);
    },
    onChildProcessGone() {
      // The browser's helper processes are Chromium's own business here; a crashed page reports through its window.
    },
    quit() {
      if (quitting) return;
      quitting = true;
      void (async () => {
        emit('before-quit');
        await closeAllWindows();
        emit('will-quit');
        lock?.close();
        control?.close();
        await quitHold?.().catch(() => undefined);
        // The event loop drains once the service has ended; the timer is a ceiling, not a wait.
        setTimeout(() => process.exit(process.exitCode ?? 0), 5000).unref();
      })();
    },
    holdQuitFor(wait) {
      quitHold = wait;
    },
    exit(code) {
      process.exit(code);
    },
    async createWindow(options: WindowOptions) {
      const win = await openChromiumWindow(options);
      windows.add(win);
      win.onGone(() => {
        windows.delete(win);
        if (!quitting && windows.size === 0) emit('window-all-closed');
      });
      return win;
    },
    handleBridge(handler) {
      bridgeHandler = handler;
    },
    setRequestHeader(rule) {
      headerRule = rule;
    },
    onDownload(handler) {
      downloadHandler = handler;
    },
    showMessageBox: (o) => dialogs().messageBox(o),
    // The shell writes every error box's text to standard error and its log before asking for the box.
    showErrorBox: (title, content) => dialogs().errorBox(title, content),
    showOpenDialog: (o) => dialogs().open(o),
    showSaveDialog: (o) => dialogs().save(o),
    createTray(iconPath, tooltip, onClick) {
      trayInfo = { iconPath, tooltip };
      trayClick = onClick;
    },
    setTrayMenu(items) {
      trayModel = items;
    },
    setApplicationMenu(items) {
      appMenuModel = items;
    },
    openExternal: (url) => xdgOpen(url),
    async openPath(target) {
      try {
        await xdgOpen(target);
        return '';
      } catch (err) {
        return (err as Error).message;
      }
    },
    keyStore(): KeyStore {
      // One store per run, so the key is asked of the Secret Service once.
      keyStoreInstance ??= createSecretToolKeyStore(env);
      return keyStoreInstance;
    },
    setLoginItem(s) {
      writeAutostartEntry(configHome, s);
    },
    getLoginItem(s): LoginItemReport {
      return readAutostartEntry(configHome, s);
    },
    executablePath: () => process.execPath,
    updater: chromiumUpdaterSource,
    // The page's own notion of being online; nothing to tell while no window is open.
    async isOnline() {
      const win = [...windows].find((w) => !w.isDestroyed());
      if (!win) return null;
      return win.page.evaluate(() => navigator.onLine).then((v) => (typeof v === 'boolean' ? v : null), () => null);
    },
    // The browser and its page, graphics and network processes are all started below this process.
    async processIds() {
      const r = await npExec(npBin('ps'), ['-axo', 'pid=,ppid='], 1500);
      return r.code === 0 ? descendantsOf(process.pid, parsePsChildren(r.stdout)) : [];
    },
    warmUp() {
      setImmediate(() => void loadPlaywright());
    },
  };

  // One window: a persistent Chromium profile in the user-data folder, app mode, the header extension loaded.
  async function openChromiumWindow(options: WindowOptions): Promise<ChromiumWindow> {
    const args = [
      '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', '--test-type=',
      // The client is a module page loaded from file:, as the desktop library loads it; Chromium refuses module
      // scripts and styles of file: pages unless file pages may load file addresses.
      '--allow-file-access-from-files',
      // The browser's own texts in Chinese, like the page's.
      '--lang=zh-CN',
      // The window shows only the application's own pages and loopback service; links leave through the system
      // opener. Without this the browser looks up its vendor's sign-in host at start, a packet leaving the machine
      // that the network proof rightly counts against the application.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      `--app=data:text/html;charset=utf-8,${encodeURIComponent(`<title>${options.title}</title><body style="background:${options.backgroundColor}"></body>`)}`,
      `--window-size=${options.width},${options.height}`,
    ];
    if (headerRule) {
      const ext = writeHeaderExtension(path.join(userData, 'chromium', 'token-extension'), headerRule);
      args.push(`--load-extension=${ext}`, `--disable-extensions-except=${ext}`);
    }
    const { chromium } = await loadPlaywright();
    const profile = path.join(userData, 'chromium', 'profile');
    disableTranslateOffer(profile);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: settings.executablePath,
      headless: settings.headless,
      args,
      ignoreDefaultArgs: ['--enable-automation', '--disable-extensions'],
      viewport: null,
      acceptDownloads: true,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // The page runs in Chromium's sandbox; Chromium cannot sandbox a browser started by the superuser.
      chromiumSandbox: !runningAsRoot(),
      env: browserEnv(env),
    });
    // Both must be in place before the first page loads, or the page starts without its bridge.
    await context.exposeBinding('__marrowfenBridgeCall', async (source, channel: unknown, callArgs: unknown) => {
      const sender = source.frame === source.page?.mainFrame() ? source.frame.url() : '';
      if (!bridgeHandler) throw new Error('bridge not ready');
      return bridgeHandler(String(channel), Array.isArray(callArgs) ? callArgs : [], sender);
    });
    const win = createChromiumWindow(context);
    await context.exposeBinding('__marrowfenOpen', async (source, url: unknown) => {
      if (source.frame === source.page?.mainFrame()) win.openOutside(String(url));
    });
    await context.addInitScript({ path: options.bridgeScriptPath });
    return win;
  }

  function createChromiumWindow(context: BrowserContext): ChromiumWindow {
    const page = context.pages()[0];
    const readyListeners: Array<() => void> = [];
    const closedListeners: Array<() => void> = [];
    const goneListeners: Array<(d: unknown) => void> = [];
    const internalGone: Array<() => void> = [];
    let destroyed = false;
    let openHandler: (url: string) => void = () => undefined;
    let navGuard: (url: string) => boolean = () => true;
    let appUrl = '';

    // A window the bridge script could not stop (a form posting to a new window): closed at once, its address
    // handed on like any other.
    context.on('page', (popup) => {
      if (popup === page) return;
      const url = popup.url();
      void popup.close().catch(() => undefined);
      if (url && url !== 'about:blank' && !url.startsWith('chrome-error:')) openHandler(url);
    });
    // Navigation away from the application's page is undone; at most once a second, so a page that cannot load
    // (its error page is no page of ours either) does not make the window spin.
    let lastReturn = 0;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || !appUrl) return;
      const url = frame.url();
      if (url === 'about:blank' || url.startsWith('data:') || navGuard(url)) return;
      if (Date.now() - lastReturn < 1000) return;
      lastReturn = Date.now();
      void page.goto(appUrl).catch(() => undefined);
    });
    page.on('crash', () => {
      for (const l of goneListeners) l({ reason: 'crashed' });
    });
    page.on('download', (d) => void handleDownload(page, d));
    const markGone = () => {
      if (destroyed) return;
      destroyed = true;
      for (const l of internalGone) l();
      for (const l of closedListeners) l();
      void context.close().catch(() => undefined);
    };
    page.on('close', markGone);
    context.on('close', markGone);

    const load = async (url: string) => {
      appUrl = url;
      await page.goto(url, { waitUntil: 'load' });
      for (const l of readyListeners) l();
    };

    return {
      loadFile: (filePath) => load(pathToFileURL(filePath).href),
      loadURL: (url) => load(url),
      show: () => undefined,
      focus: () => void page.bringToFront().catch(() => undefined),
      restore: () => undefined,
      isMinimized: () => false,
      isDestroyed: () => destroyed,
      close: () => markGone(),
      reload: () => void page.reload().catch(() => undefined),
      openDevTools: () => undefined,
      push(channel, payload) {
        if (destroyed) return;
        void page
          .evaluate(([c, p]) => (window as unknown as { __marrowfenShell?: { push(c: string, p: unknown): void } }).__marrowfenShell?.push(c, p), [channel, payload] as const)
          .catch(() => undefined);
      },
      on(event: string, listener: (d?: unknown) => void) {
        if (event === 'ready-to-show') readyListeners.push(listener as () => void);
        else if (event === 'closed') closedListeners.push(listener as () => void);
        else if (event === 'render-process-gone') goneListeners.push(listener);
      },
      setWindowOpenHandler(handler) {
        openHandler = handler;
      },
      setNavigationGuard(guard) {
        navGuard = guard;
      },
      onGone(listener) {
        internalGone.push(listener);
      },
      openOutside: (url) => openHandler(url),
      async dispose() {
        markGone();
        await context.close().catch(() => undefined);
      },
      page,
    };
  }

  async function handleDownload(page: Page, d: Download): Promise<void> {
    const url = d.url();
    const mimeType = url.startsWith('blob:')
      ? await page
          .evaluate((u) => (window as unknown as { __marrowfenShell?: { blobType(u: string): string } }).__marrowfenShell?.blobType(u) ?? '', url)
          .catch(() => '')
      : '';
    let target: string | null = null;
    const item: DownloadItem = {
      url,
      mimeType,
      suggestedName: d.suggestedFilename(),
      setSavePath: (p) => {
        target = p;
      },
    };
    try {
      downloadHandler?.(item);
    } catch {
      // the handler logs its own failures; the default handling applies
    }
    const chosen: string | null =
      target ?? (await dialogs().save({ defaultPath: path.join(platform.getPath('downloads'), d.suggestedFilename()) }));
    if (!chosen) {
      await d.cancel().catch(() => undefined);
      return;
    }
    try {
      const tmp = await d.path();
      await fs.promises.mkdir(path.dirname(chosen), { recursive: true });
      // A takeover never replaces a file; a path the user chose in the save dialog is theirs to replace.
      if (target !== null) await moveExclusive(tmp, chosen, true);
      else await fs.promises.copyFile(tmp, chosen);
    } catch (err) {
      console.error('[main] [download] 保存失败:', (err as Error).message);
    }
  }

  return platform;
}

/** The Chromium window as the adapter keeps it. */
interface ChromiumWindow extends DesktopWindow {
  onGone(listener: () => void): void;
  openOutside(url: string): void;
  dispose(): Promise<void>;
  page: Page;
}

/**
 * The browser's environment. Chromium names downloaded files in the locale's character set: without a UTF-8 locale
 * every Chinese export name would become "download", so such a session gets the UTF-8 variant of the C locale.
 */
export function browserEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const locale = env.LC_ALL || env.LC_CTYPE || env.LANG || '';
  return /utf-?8/i.test(locale) ? { ...env } : { ...env, LC_ALL: 'C.UTF-8' };
}

const ENGINE_VERSION_TIMEOUT_MS = 5000;

/** The four-part version in a browser's `--version` output, or "unknown". */
function engineVersionIn(output: string): string {
  return /(\d+\.\d+\.\d+\.\d+)/.exec(output)?.[1] ?? 'unknown';
}

function askEngineVersion(executable: string): Promise<string> {
  return new Promise((resolve) => {
    execFile(executable, ['--version'], { encoding: 'utf8', timeout: ENGINE_VERSION_TIMEOUT_MS }, (_err, stdout) => resolve(engineVersionIn(stdout ?? '')));
  });
}

function runningAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

// The page is Chinese for Chinese users: the browser must not offer to translate it. The offer is a profile setting.
function disableTranslateOffer(profile: string): void {
  const file = path.join(profile, 'Default', 'Preferences');
  try {
    let prefs: Record<string, unknown> = {};
    try {
      prefs = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    } catch {
      // a new profile
    }
    prefs.translate = { ...(prefs.translate as object | undefined), enabled: false };
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(prefs));
  } catch {
    // the offer is a nuisance, not a fault
  }
}

function playwrightVersion(root: string): string {
  try {
    return (JSON.parse(fs.readFileSync(path.join(root, 'node_modules', 'playwright-core', 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return 'unknown';
  }
}
