// The in-memory platform of the unit tests: records every call, answers boxes and dialogs from a script, and lets a
// test play the user (close the window, launch a second time, click a tray item).
import os from 'node:os';
import path from 'node:path';
import type {
  AppEvent, BridgeHandler, DesktopPlatform, DesktopWindow, DownloadItem, FileDialogOptions, KeyStore,
  LoginItemReport, MenuItemModel, MessageBoxOptions, PathName, RequestHeaderRule, WindowOptions,
} from '../platform/port.js';

/** One recorded call. */
export interface FakeCall {
  name: string;
  args: unknown[];
}

/** A window of the fake, with what it loaded and what was pushed to it. */
export interface FakeWindow extends DesktopWindow {
  /**
   * Kept by reference as createWindow received it, so a test can check the exact options the shell
   * asked for.
   */
  options: WindowOptions;
  loaded: string | null;
  pushes: Array<{ channel: string; payload: unknown }>;
  shown: boolean;
  emit(event: 'ready-to-show' | 'closed' | 'render-process-gone', details?: unknown): void;
  openHandler: ((url: string) => void) | null;
  navGuard: ((url: string) => boolean) | null;
}

export interface FakeOptions {
  root?: string;
  appData?: string;
  downloads?: string;
  packaged?: boolean;
  platform?: NodeJS.Platform;
  argv?: string[];
  /**
   * Result of requestSingleInstanceLock, true when left out; false plays a launch that finds
   * another instance already holding the lock.
   */
  lock?: boolean;
  /** Answers of message boxes (button index) and dialogs (a path or null), consumed in order. */
  answers?: unknown[];
  keyStoreAvailable?: boolean;
  /** Makes createWindow fail with this message. */
  failWindow?: string;
  /** Makes loading the page fail with this message. */
  failLoad?: string;
  /** Makes creating the tray icon fail with this message. */
  failTray?: string;
  /** Makes error boxes fail to show (after they are recorded). */
  failErrorBox?: boolean;
  /**
   * Runs inside setLoginItem before the state is stored, so a hook that throws leaves
   * loginItemState as it was.
   */
  loginItem?: (settings: { openAtLogin: boolean; path: string; args: string[] }) => void;
  loginItemReport?: () => LoginItemReport;
}

export interface FakePlatform extends DesktopPlatform {
  calls: FakeCall[];
  windows: FakeWindow[];
  boxes: Array<MessageBoxOptions & { answer: number }>;
  errorBoxes: Array<{ title: string; content: string }>;
  headerRule: RequestHeaderRule | null;
  trayMenu: MenuItemModel[];
  appMenu: MenuItemModel[];
  tray: { iconPath: string; tooltip: string; onClick: () => void } | null;
  /**
   * Counts repeated calls too, although only the first quit fires events and closes windows.
   */
  quitCount: number;
  exitCode: number | null;
  bridge: BridgeHandler | null;
  download: ((item: DownloadItem) => void) | null;
  opened: string[];
  loginItemState: { openAtLogin: boolean; path: string; args: string[] } | null;
  /** The quit hold's wait of the last quit, settled when the runtime would end the process. */
  quitHeld: Promise<void> | null;
  fire(event: AppEvent): void;
  secondLaunch(argv: string[], cwd: string): void;
  /** Closes every window as the user would. */
  closeAll(): void;
}

/** Raised by the fake's exit so that the code after an immediate exit never runs. */
export class FakeExit extends Error {
  constructor(readonly code: number) {
    super(`exit ${code}`);
  }
}

/**
 * State lives in this call's closure, so two platforms share no listeners, answers or secrets. The
 * returned object doubles as the test's view: shell calls write to its fields and the test reads
 * them.
 */
export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const appData = opts.appData ?? path.join(os.tmpdir(), 'fake-appdata');
  let userData = path.join(appData, 'fake-default');
  const listeners = new Map<AppEvent, Array<() => void>>();
  const second: Array<(argv: string[], cwd: string) => void> = [];
  // A copy, because answers are shifted off as they are used and the caller's array must stay
  // intact.
  const answers = [...(opts.answers ?? [])];
  const secrets = new Map<string, string>();
  let quitting = false;
  let quitHold: (() => Promise<void>) | null = null;

  // Refers to `fake` before its declaration, which works because nothing calls record until the
  // object below has been assigned.
  const record = (name: string, ...args: unknown[]) => fake.calls.push({ name, args });
  // Runs listeners synchronously in the order they were added, so their effects are visible as
  // soon as it returns; an event without listeners does nothing.
  const emit = (e: AppEvent) => {
    for (const l of listeners.get(e) ?? []) l();
  };

  const fake: FakePlatform = {
    kind: 'fake',
    calls: [],
    windows: [],
    boxes: [],
    errorBoxes: [],
    headerRule: null,
    trayMenu: [],
    appMenu: [],
    tray: null,
    quitCount: 0,
    exitCode: null,
    bridge: null,
    download: null,
    opened: [],
    loginItemState: null,
    quitHeld: null,
    identity: () => ({
      appName: '砚川鹭 Marrowfen',
      appVersion: '1.2.3',
      runtimeName: 'Node.js',
      runtimeVersion: process.versions.node,
      engineName: 'FakeEngine',
      engineVersion: '1.0',
      frameworkName: 'fake',
      frameworkVersion: '0.0.1',
      nodeVersion: process.versions.node,
    }),
    isPackaged: () => opts.packaged ?? false,
    resourcesPath: () => opts.root ?? process.cwd(),
    appPath: () => opts.root ?? process.cwd(),
    platformName: () => opts.platform ?? 'linux',
    argv: () => opts.argv ?? [],
    // The map is built on each call so that userData reflects the latest setUserDataPath.
    getPath(name: PathName) {
      const map: Record<PathName, string> = {
        appData,
        userData,
        downloads: opts.downloads ?? path.join(appData, 'Downloads'),
        temp: os.tmpdir(),
        exe: '/opt/marrowfen/marrowfen',
        home: appData,
      };
      return map[name];
    },
    setUserDataPath(dir) {
      record('setUserDataPath', dir);
      userData = dir;
      return true;
    },
    async requestSingleInstanceLock() {
      record('requestSingleInstanceLock');
      return opts.lock ?? true;
    },
    onSecondInstance: (l) => void second.push(l),
    whenReady: async () => undefined,
    // Stores a new array instead of pushing, so a listener added while the same event is being
    // emitted first runs at the next emit.
    on(event, l) {
      listeners.set(event, [...(listeners.get(event) ?? []), l]);
    },
    onChildProcessGone: () => undefined,
    // Runs in a fixed order: before-quit, closed for each window still open, will-quit, then the
    // quit hold. The flag is set before the windows close, which keeps their closing from emitting
    // window-all-closed, and it is never reset, so a later or nested quit is only counted and
    // recorded.
    quit() {
      fake.quitCount++;
      record('quit');
      if (quitting) return;
      quitting = true;
      emit('before-quit');
      for (const w of fake.windows) if (!w.isDestroyed()) w.emit('closed');
      emit('will-quit');
      // The hold starts after the will-quit listeners have run and is not awaited here; a test
      // awaits quitHeld to see it finish. Without a hold the promise is already resolved.
      fake.quitHeld = quitHold?.() ?? Promise.resolve();
    },
    holdQuitFor(wait) {
      quitHold = wait;
    },
    // The code is stored and recorded before the throw, so a test can still read it after catching
    // FakeExit.
    exit(code): never {
      fake.exitCode = code;
      record('exit', code);
      throw new FakeExit(code);
    },
    async createWindow(options) {
      record('createWindow', options);
      // Thrown after the call is recorded but before a window exists, so the windows list stays
      // unchanged.
      if (opts.failWindow) throw new Error(opts.failWindow);
      const closed: Array<() => void> = [];
      const ready: Array<() => void> = [];
      const gone: Array<(d: unknown) => void> = [];
      let destroyed = false;
      const win: FakeWindow = {
        options,
        loaded: null,
        pushes: [],
        shown: false,
        openHandler: null,
        navGuard: null,
        // Loading also plays ready-to-show: listeners registered before the load run before its
        // promise resolves, while a failed load leaves `loaded` untouched and calls none.
        async loadFile(p) {
          if (opts.failLoad) throw new Error(opts.failLoad);
          win.loaded = p;
          for (const l of ready) l();
        },
        async loadURL(u) {
          if (opts.failLoad) throw new Error(opts.failLoad);
          win.loaded = u;
          for (const l of ready) l();
        },
        show: () => void (win.shown = true),
        focus: () => record('focus'),
        restore: () => record('restore'),
        isMinimized: () => false,
        isDestroyed: () => destroyed,
        close: () => win.emit('closed'),
        reload: () => record('reload'),
        openDevTools: () => record('openDevTools'),
        // Messages pushed after the window closed are dropped, so they don't appear in pushes.
        push: (channel, payload) => void (!destroyed && win.pushes.push({ channel, payload })),
        on(event: string, l: (d?: unknown) => void) {
          if (event === 'closed') closed.push(l as () => void);
          else if (event === 'ready-to-show') ready.push(l as () => void);
          else gone.push(l);
        },
        setWindowOpenHandler: (h) => void (win.openHandler = h),
        setNavigationGuard: (g) => void (win.navGuard = g),
        // Closing works once per window. The destroyed flag is set before the listeners run, so
        // they already see isDestroyed() as true and a nested close returns at once.
        emit(event, details) {
          if (event === 'closed') {
            if (destroyed) return;
            destroyed = true;
            for (const l of closed) l();
            // Closed windows stay in the list, so the check looks at their flags: with two
            // windows, closing the first emits nothing and closing the second emits
            // window-all-closed.
            if (!quitting && fake.windows.every((w) => w.isDestroyed())) emit('window-all-closed');
          } else if (event === 'ready-to-show') for (const l of ready) l();
          else for (const l of gone) l(details);
        },
      };
      fake.windows.push(win);
      return win;
    },
    handleBridge: (h) => void (fake.bridge = h),
    setRequestHeader: (rule) => void (fake.headerRule = rule),
    onDownload: (h) => void (fake.download = h),
    async showMessageBox(o) {
      const next = answers.length ? answers.shift() : undefined;
      // With answers [1] and cancelId 2, the first box returns 1 and the second, finding the queue
      // empty, returns 2. A scripted value that is not a number is used up and the fallback
      // applies.
      const answer = typeof next === 'number' ? next : (o.cancelId ?? o.defaultId ?? 0);
      fake.boxes.push({ ...o, answer });
      return answer;
    },
    async showErrorBox(title, content) {
      fake.errorBoxes.push({ title, content });
      if (opts.failErrorBox) throw new Error('no display for the box');
    },
    async showOpenDialog(o: FileDialogOptions) {
      record('showOpenDialog', o);
      // Takes from the same queue as message boxes and the save dialog, so answers must be listed
      // in the order the shell asks; anything but a string counts as cancelled.
      const next = answers.shift();
      return typeof next === 'string' ? next : null;
    },
    async showSaveDialog(o: FileDialogOptions) {
      record('showSaveDialog', o);
      const next = answers.shift();
      return typeof next === 'string' ? next : null;
    },
    createTray(iconPath, tooltip, onClick) {
      if (opts.failTray) throw new Error(opts.failTray);
      fake.tray = { iconPath, tooltip, onClick };
    },
    setTrayMenu: (items) => void (fake.trayMenu = items),
    setApplicationMenu: (items) => void (fake.appMenu = items),
    openExternal: async (url) => void fake.opened.push(url),
    openPath: async (p) => {
      fake.opened.push(p);
      return '';
    },
    // Stores made by one platform share the secrets map, so one can decrypt what another
    // encrypted.
    keyStore(): KeyStore {
      const available = opts.keyStoreAvailable ?? true;
      return {
        isAvailable: async () => available,
        async encrypt(plain) {
          // Entries are never removed, so the size gives a fresh id each time: enc:0, then enc:1.
          // Encrypting the same text twice yields different data.
          const id = `enc:${secrets.size}`;
          secrets.set(id, plain);
          return Buffer.from(id, 'utf8');
        },
        async decrypt(data) {
          const plain = secrets.get(data.toString('utf8'));
          if (plain === undefined) throw new Error('cannot decrypt');
          return plain;
        },
      };
    },
    setLoginItem(s) {
      record('setLoginItem', s);
      if (opts.loginItem) opts.loginItem(s);
      fake.loginItemState = s;
    },
    // The argument is recorded but not compared with the stored item; without a report hook the
    // answer is the last openAtLogin set, or false.
    getLoginItem(s) {
      record('getLoginItem', s);
      if (opts.loginItemReport) return opts.loginItemReport();
      return { openAtLogin: fake.loginItemState?.openAtLogin ?? false };
    },
    executablePath: () => '/opt/marrowfen/marrowfen',
    fire: emit,
    secondLaunch(argv, cwd) {
      for (const l of second) l(argv, cwd);
    },
    // Windows already closed ignore the event, and closing the last open one emits
    // window-all-closed unless a quit has begun.
    closeAll() {
      for (const w of fake.windows) w.emit('closed');
    },
  };
  return fake;
}
