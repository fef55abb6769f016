// The desktop adapter: the real runtime of the installed Windows and macOS builds, written against the desktop
// library's API. It is type-checked here and run only in installed builds.
import {
  app, BrowserWindow, Menu, Tray, dialog, ipcMain, nativeImage, net, safeStorage, session, shell,
  type MenuItemConstructorOptions, type WebContents,
} from 'electron';
import type {
  AppEvent, BridgeHandler, DesktopPlatform, DesktopWindow, DownloadItem, FileDialogOptions, KeyStore, MenuItemModel,
  MessageBoxOptions, PathName, RequestHeaderRule, WindowOptions,
} from './port.js';

import { ELECTRON_BRIDGE_CHANNEL, ELECTRON_PUSH_CHANNEL } from './electron-channels.js';
import { withHeaderSet } from './request-headers.js';
import { electronUpdaterSource } from '../updates/electron-updater.js';

/**
 * Turns the shell's menu model into an Electron template, calling itself for nested menus, so
 * depth is not limited here. The tray menu and the application menu both go through it.
 */
function toElectronMenu(items: MenuItemModel[]): MenuItemConstructorOptions[] {
  return items.map((item) => {
    const out: MenuItemConstructorOptions = {
      id: item.id,
      label: item.label,
      type: item.type === 'submenu' ? 'submenu' : item.type,
      checked: item.checked,
      accelerator: item.accelerator,
      role: item.role as MenuItemConstructorOptions['role'],
    };
    if (item.submenu) out.submenu = toElectronMenu(item.submenu);
    if (item.click) {
      const click = item.click;
      // Electron flips a checkbox before calling click, so the listener gets the new state: an
      // unticked box passes true when clicked. Other item types pass undefined.
      out.click = (menuItem) => click(item.type === 'checkbox' ? menuItem.checked : undefined);
    }
    return out;
  });
}

function dialogFilters(o: FileDialogOptions) {
  return (o.filters ?? []).map((f) => ({ name: f.name, extensions: f.extensions }));
}

/**
 * Builds the platform object around state shared by its methods: the current window, the tray, the
 * header rule and the set of page contents that the bridge accepts. Nothing happens to the
 * application until a method is called.
 */
export function createElectronPlatform(): DesktopPlatform {
  let mainWindow: BrowserWindow | null = null;
  let tray: Tray | null = null;
  let headerRule: RequestHeaderRule | null = null;
  const windowContents = new Set<WebContents>();

  // Gives dialogs their owner. A destroyed window yields undefined, since Electron throws when a
  // destroyed window is used.
  const parent = () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : undefined);

  const platform: DesktopPlatform = {
    kind: 'electron',
    identity: () => ({
      appName: app.getName(),
      appVersion: app.getVersion(),
      runtimeName: 'Electron',
      runtimeVersion: process.versions.electron ?? '',
      engineName: 'Chrome',
      engineVersion: process.versions.chrome ?? '',
      frameworkName: 'Electron',
      frameworkVersion: process.versions.electron ?? '',
      nodeVersion: process.versions.node,
    }),
    isPackaged: () => app.isPackaged,
    resourcesPath: () => (app.isPackaged ? process.resourcesPath : app.getAppPath()),
    appPath: () => app.getAppPath(),
    platformName: () => process.platform,
    // Drops what precedes the real arguments: a packaged run has only the executable in front, a
    // development run has Electron and the application path. So "electron . --x" and "app.exe --x"
    // both give ["--x"].
    argv: () => process.argv.slice(app.isPackaged ? 1 : 2),
    getPath: (name: PathName) => app.getPath(name),
    // A refused path is reported as false instead of thrown, so the caller has to check the
    // result.
    setUserDataPath(dir) {
      try {
        app.setPath('userData', dir);
        return true;
      } catch {
        return false;
      }
    },
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance(listener) {
      app.on('second-instance', (_event, argv, cwd) => listener(argv, cwd));
    },
    whenReady: () => app.whenReady(),
    // The cast only picks one of Electron's overloads; the event name is passed on unchanged. The
    // listener gets no event object, so it cannot cancel a quit from here.
    on(event: AppEvent, listener) {
      app.on(event as 'before-quit', () => listener());
    },
    onChildProcessGone(listener) {
      app.on('child-process-gone', (_event, details) => listener(details));
    },
    quit: () => app.quit(),
    holdQuitFor(wait) {
      // The desktop library ends the process right after will-quit: the first will-quit is held until the wait
      // settles, then the quit is repeated (its handlers act only once).
      let released = false;
      app.on('will-quit', (event) => {
        if (released) return;
        event.preventDefault();
        // Set before the wait begins, so that the app.quit() at its end passes the check above
        // instead of being held again. A rejected wait still quits; one that never settles leaves
        // this quit held.
        released = true;
        void wait()
          .catch(() => undefined)
          .finally(() => app.quit());
      });
    },
    exit(code): never {
      app.exit(code);
      // app.exit is not typed as never returning, so process.exit gives this method its never type
      // and ends the process if control gets this far.
      return process.exit(code);
    },
    // Creates the window hidden; it appears only when the caller uses show(). The returned object
    // wraps this one window, while the shared state above makes it the owner of later dialogs.
    async createWindow(options: WindowOptions): Promise<DesktopWindow> {
      const win = new BrowserWindow({
        width: options.width,
        height: options.height,
        minWidth: options.minWidth,
        minHeight: options.minHeight,
        title: options.title,
        backgroundColor: options.backgroundColor,
        icon: options.iconPath,
        show: false,
        webPreferences: {
          preload: options.bridgeScriptPath,
          contextIsolation: true,
          nodeIntegration: false,
          // The bundled preload needs nothing but the message channels, so it runs sandboxed too.
          sandbox: true,
          webSecurity: true,
        },
      });
      mainWindow = win;
      // Kept in a constant because the closed handler needs it after the window is destroyed, when
      // reading win.webContents is no longer possible.
      const contents = win.webContents;
      windowContents.add(contents);
      // The window keeps its own title whatever the page calls itself.
      win.on('page-title-updated', (event) => event.preventDefault());
      win.on('closed', () => {
        windowContents.delete(contents);
        // A newer window may have taken the place already, and closing the old one must not clear
        // it.
        if (mainWindow === win) mainWindow = null;
      });
      let openHandler: (url: string) => void = () => undefined;
      // Until a guard is set every navigation is allowed. The listeners below read this variable
      // at each event, so a guard set later takes effect without registering them again.
      let navGuard: (url: string) => boolean = () => true;
      contents.setWindowOpenHandler(({ url }) => {
        openHandler(url);
        // Electron never opens a child window itself; the address has gone to openHandler, which
        // does nothing until one is set.
        return { action: 'deny' };
      });
      contents.on('will-navigate', (event, url) => {
        if (!navGuard(url)) event.preventDefault();
      });
      // A server can redirect an allowed address to another one, so the target of each redirect
      // passes the guard as well.
      contents.on('will-redirect', (event, url) => {
        if (!navGuard(url)) event.preventDefault();
      });
      return {
        loadFile: (p) => win.loadFile(p),
        loadURL: (u) => win.loadURL(u),
        show: () => win.show(),
        focus: () => win.focus(),
        restore: () => win.restore(),
        isMinimized: () => win.isMinimized(),
        isDestroyed: () => win.isDestroyed(),
        close: () => win.close(),
        reload: () => contents.reload(),
        openDevTools: () => contents.openDevTools({ mode: 'detach' }),
        // All pushes share one Electron channel, with the logical channel name as the first
        // argument. The check drops a push to a closed window, where sending would throw.
        push(channel, payload) {
          if (!win.isDestroyed()) contents.send(ELECTRON_PUSH_CHANNEL, channel, payload);
        },
        on(event: string, listener: (d?: unknown) => void) {
          // Registered with once, so the listener runs for the first paint only. Any name other
          // than this and "closed" falls through to render-process-gone.
          if (event === 'ready-to-show') win.once('ready-to-show', () => listener());
          else if (event === 'closed') win.on('closed', () => listener());
          else contents.on('render-process-gone', (_e, details) => listener(details));
        },
        setWindowOpenHandler(handler) {
          openHandler = handler;
        },
        setNavigationGuard(guard) {
          navGuard = guard;
        },
      };
    },
    // Electron allows one handler per channel, so a second call throws. The handler's result or
    // error goes back to the page that asked.
    handleBridge(handler: BridgeHandler) {
      ipcMain.handle(ELECTRON_BRIDGE_CHANNEL, async (event, channel: unknown, args: unknown) => {
        const frame = event.senderFrame;
        // Only the main frame of our own window speaks for the application's page.
        const sender = windowContents.has(event.sender) && frame && frame === event.sender.mainFrame ? frame.url : '';
        // The arguments come from the page and are brought into shape first: a non-array becomes
        // an empty list. An empty sender means the request came from a subframe or an unknown
        // window, and the handler must judge it by that.
        return handler(String(channel), Array.isArray(args) ? args : [], sender);
      });
    },
    setRequestHeader(rule) {
      headerRule = rule;
      // Electron keeps one listener for this event, so a new rule replaces the earlier one along
      // with its address patterns.
      session.defaultSession.webRequest.onBeforeSendHeaders({ urls: rule.urlPatterns }, (details, callback) => {
        if (!headerRule) return callback({ requestHeaders: details.requestHeaders });
        callback({ requestHeaders: withHeaderSet(details.requestHeaders, headerRule.header, headerRule.value) });
      });
    },
    onDownload(handler) {
      session.defaultSession.on('will-download', (_event, item) => {
        const download: DownloadItem = {
          url: item.getURL(),
          mimeType: item.getMimeType(),
          suggestedName: item.getFilename(),
          // The path must be set before the handler returns, because Electron otherwise shows its
          // own save dialog; an asynchronous choice comes too late.
          setSavePath: (p) => item.setSavePath(p),
        };
        handler(download);
      });
    },
    async showMessageBox(o: MessageBoxOptions) {
      const options = {
        type: o.kind,
        title: o.title,
        message: o.message,
        detail: o.detail,
        buttons: o.buttons ?? ['确定'],
        defaultId: o.defaultId,
        cancelId: o.cancelId,
        noLink: true,
      };
      // With an owner the box is modal to the window; without one it stands alone, which also
      // covers the time before a window exists.
      const owner = o.parentless ? undefined : parent();
      const r = owner ? await dialog.showMessageBox(owner, options) : await dialog.showMessageBox(options);
      // The result is the index into buttons: with ["Yes", "No"], choosing "No" gives 1.
      return r.response;
    },
    async showErrorBox(title, content) {
      dialog.showErrorBox(title, content);
    },
    async showOpenDialog(o) {
      const options = {
        title: o.title,
        defaultPath: o.defaultPath,
        filters: o.pick === 'directory' ? undefined : dialogFilters(o),
        properties: [o.pick === 'directory' ? ('openDirectory' as const) : ('openFile' as const)],
      };
      const owner = parent();
      const r = owner ? await dialog.showOpenDialog(owner, options) : await dialog.showOpenDialog(options);
      // Cancelling and an empty choice both give null. The dialog does not allow multiple
      // selection, so the first path is the whole answer.
      return r.canceled || r.filePaths.length === 0 ? null : r.filePaths[0];
    },
    async showSaveDialog(o) {
      const options = { title: o.title, defaultPath: o.defaultPath, filters: dialogFilters(o) };
      const owner = parent();
      const r = owner ? await dialog.showSaveDialog(owner, options) : await dialog.showSaveDialog(options);
      return r.canceled || !r.filePath ? null : r.filePath;
    },
    createTray(iconPath, tooltip, onClick) {
      let image = nativeImage.createEmpty();
      try {
        // An unreadable file usually gives an empty image rather than an error, so both outcomes
        // are handled.
        const loaded = nativeImage.createFromPath(iconPath);
        if (!loaded.isEmpty()) image = loaded;
      } catch {
        // an empty image still makes a tray icon
      }
      // Held in the outer variable because a tray icon disappears once its object is garbage
      // collected, and because setTrayMenu needs it.
      tray = new Tray(image);
      tray.setToolTip(tooltip);
      tray.on('click', () => onClick());
    },
    // Does nothing before createTray has run, so the tray has to be created first.
    setTrayMenu(items) {
      tray?.setContextMenu(Menu.buildFromTemplate(toElectronMenu(items)));
    },
    setApplicationMenu(items) {
      Menu.setApplicationMenu(Menu.buildFromTemplate(toElectronMenu(items)));
    },
    openExternal: (url) => shell.openExternal(url),
    openPath: (p) => shell.openPath(p),
    showItemInFolder: (p) => shell.showItemInFolder(p),
    keyStore(): KeyStore {
      return {
        // A store that would fall back to a built-in key (Linux's basic text backend) counts as unavailable.
        isAvailable: async () =>
          safeStorage.isEncryptionAvailable() &&
          !(process.platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text'),
        // The calls are synchronous, but the async wrapper turns a throw, for example on data that
        // cannot be decrypted, into a rejected promise.
        encrypt: async (plain) => safeStorage.encryptString(plain),
        decrypt: async (data) => safeStorage.decryptString(data),
      };
    },
    setLoginItem(s) {
      app.setLoginItemSettings({ openAtLogin: s.openAtLogin, path: s.path, args: s.args });
    },
    // On Windows the entry is matched by path and arguments, so pass the same values as to
    // setLoginItem, or openAtLogin can read false for an entry that exists.
    getLoginItem(s) {
      const r = app.getLoginItemSettings({ path: s.path, args: s.args });
      return {
        openAtLogin: r.openAtLogin,
        status: r.status,
        // Windows-only facts; elsewhere the library leaves them unset or false.
        executableWillLaunchAtLogin: process.platform === 'win32' ? r.executableWillLaunchAtLogin : undefined,
        launchItems: process.platform !== 'win32' ? undefined : r.launchItems?.map((i) => ({ name: i.name, path: i.path, args: i.args, enabled: i.enabled })),
        wasOpenedAtLogin: r.wasOpenedAtLogin,
      };
    },
    executablePath: () => process.execPath,
    updater: electronUpdaterSource,
    // True means only that some network connection exists, not that a given server can be reached;
    // false is the stronger sign.
    isOnline: async () => net.isOnline(),
    processIds: async () => app.getAppMetrics().map((m) => m.pid),
  };
  return platform;
}
