// The one contract between the shell and a desktop runtime. The shell's logic talks only to this interface; each
// runtime (the installed desktop library, the system Chromium, the in-memory fake of the tests) implements it in its
// own file, and only the shell's start file picks one. Where a runtime lacks a facility it says so through the
// member's answer (`supported: false`, an empty model), never through a check outside this folder.

import type { UpdaterSource } from '../updates/shell-updates.js';

/** Well-known folders the runtime can name. */
export type PathName = 'appData' | 'userData' | 'downloads' | 'temp' | 'exe' | 'home';

/** Lifecycle events of the application, in the desktop library's sense. */
export type AppEvent = 'before-quit' | 'will-quit' | 'window-all-closed' | 'activate';

/** A message box: `kind` picks the icon; `buttons` in display order; the answer is the index of the pressed button. */
export interface MessageBoxOptions {
  kind: 'info' | 'warning' | 'error' | 'question' | 'none';
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  /** Shown on its own rather than modal to the main window. */
  parentless?: boolean;
}

/** A file filter of an open or save dialog: a label and extensions without the dot (`*` for every file). */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** An open or save dialog. */
export interface FileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** `file` or `directory` for open dialogs; save dialogs ignore it. */
  pick?: 'file' | 'directory';
}

/** One entry of a tray or application menu model. */
export interface MenuItemModel {
  /** Stable id, used by hosts that reach items by name (the Chromium adapter's control socket). */
  id?: string;
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'submenu';
  /** A platform-standard item (undo, copy, quit, toggleDevTools ...): the runtime supplies label and action. */
  role?: string;
  checked?: boolean;
  accelerator?: string;
  submenu?: MenuItemModel[];
  /** For checkboxes the new checked state is passed. */
  click?: (checked?: boolean) => void;
}

/** A download as the shell sees it when the window starts one. */
export interface DownloadItem {
  url: string;
  mimeType: string;
  suggestedName: string;
  /** Saves the file at this path without asking. Called synchronously inside the download handler. */
  setSavePath(path: string): void;
}

/** Reply of the login-item read-back, as the system gives it. */
export interface LoginItemReport {
  openAtLogin: boolean;
  /** macOS registration status; empty elsewhere. */
  status?: string;
  /** Windows: whether the executable will be launched at login. */
  executableWillLaunchAtLogin?: boolean;
  /** Windows: the launch entries and whether each is enabled. */
  launchItems?: Array<{ name?: string; path?: string; args?: string[]; enabled: boolean }>;
  /** macOS: whether the current launch came from a login item. */
  wasOpenedAtLogin?: boolean;
}

/** Options of the one main window. */
export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  iconPath: string;
  /** The bridge script, run before the page in an isolated context. */
  bridgeScriptPath: string;
}

/** The main window. */
export interface DesktopWindow {
  /** Loads a local page by file path. */
  loadFile(filePath: string): Promise<void>;
  /** Loads a page by address (development server). */
  loadURL(url: string): Promise<void>;
  show(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  close(): void;
  reload(): void;
  openDevTools(): void;
  /** Sends a push record on a channel to the page's bridge. Dropped when the page is gone. */
  push(channel: string, payload: unknown): void;
  on(event: 'ready-to-show', listener: () => void): void;
  on(event: 'closed', listener: () => void): void;
  on(event: 'render-process-gone', listener: (details: unknown) => void): void;
  /** Every attempt of the page to open a new window lands here; no window is ever created for it. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Every navigation of the main frame is asked first; false refuses it. */
  setNavigationGuard(guard: (url: string) => boolean): void;
}

/**
 * One request of the page's bridge: the channel, its arguments and the address of the page that sent it.
 * The answer is the reply value; a thrown error rejects the page's promise.
 */
export type BridgeHandler = (channel: string, args: unknown[], senderUrl: string) => unknown | Promise<unknown>;

/** The outgoing-request header hook of the window's session. */
export interface RequestHeaderRule {
  /** URL patterns of the desktop library's form (`http://127.0.0.1:8765/*`). */
  urlPatterns: string[];
  header: string;
  value: string;
}

/** Names and versions shown in the about boxes and the log banner. */
export interface RuntimeIdentity {
  appName: string;
  appVersion: string;
  runtimeName: string;
  runtimeVersion: string;
  engineName: string;
  engineVersion: string;
  /** The desktop shell framework's own version (the about box's first line). */
  frameworkName: string;
  frameworkVersion: string;
  /** Node's version: the shell's script runtime. */
  nodeVersion: string;
}

/** What the shell needs of a desktop runtime. */
export interface DesktopPlatform {
  /** Short name of the implementation, for the log. */
  readonly kind: string;

  // identity and packaging
  identity(): RuntimeIdentity;
  /**
   * Settles once `identity()` answers without waiting on the runtime: a runtime may ask its browser for its version
   * at start. Absent: known from the start.
   */
  identityKnown?(): Promise<void>;
  /** The installed application, as opposed to a development run. */
  isPackaged(): boolean;
  /** The folder that holds the application's resources (the service's `backend`, the packaged runtime, `build/`). */
  resourcesPath(): string;
  /** The folder that holds the application's own files (the built client page under `dist/frontend`). */
  appPath(): string;
  /** The operating system's platform name (`win32`, `darwin`, `linux`). */
  platformName(): NodeJS.Platform;
  /** The process's command-line arguments after the program. */
  argv(): string[];

  // paths
  getPath(name: PathName): string;
  /** Moves the user-data folder; false when the runtime refuses. */
  setUserDataPath(dir: string): boolean;

  // single instance and lifecycle
  /** Takes the per-user lock; false when another process of the application holds it. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A later launch asked this process to come forward (its arguments and working folder). */
  onSecondInstance(listener: (argv: string[], cwd: string) => void): void;
  /** Completes once the runtime is ready for windows. */
  whenReady(): Promise<void>;
  on(event: AppEvent, listener: () => void): void;
  /** A helper process of the runtime itself (graphics, network) ended abnormally. */
  onChildProcessGone(listener: (details: unknown) => void): void;
  /** Normal quit: runs before-quit and will-quit, awaits the quit hold, then ends the process. */
  quit(): void;
  /**
   * Registers the one wait an orderly quit completes after will-quit and before the process ends (the service's
   * stop); the wait bounds itself.
   */
  holdQuitFor(wait: () => Promise<void>): void;
  /** Immediate exit with a code; skips the quit handlers. */
  exit(code: number): never;

  // window, bridge, requests, downloads
  createWindow(options: WindowOptions): Promise<DesktopWindow>;
  /** The one handler of every bridge request, registered before any window exists. */
  handleBridge(handler: BridgeHandler): void;
  setRequestHeader(rule: RequestHeaderRule): void;
  onDownload(handler: (item: DownloadItem) => void): void;

  // boxes and dialogs
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** A modal error box with one confirming button; completes when it is dismissed (or could not be shown). */
  showErrorBox(title: string, content: string): Promise<void>;
  showOpenDialog(options: FileDialogOptions): Promise<string | null>;
  showSaveDialog(options: FileDialogOptions): Promise<string | null>;

  // tray and menus
  createTray(iconPath: string, tooltip: string, onClick: () => void): void;
  setTrayMenu(items: MenuItemModel[]): void;
  setApplicationMenu(items: MenuItemModel[]): void;

  // system services
  openExternal(url: string): Promise<void>;
  openPath(path: string): Promise<string>;
  /** Shows a file selected in its folder in the file manager; absent where the runtime cannot (the folder is opened). */
  showItemInFolder?(path: string): void;
  /** OS key store string encryption. `available` false when the store cannot keep a secret safely. */
  keyStore(): KeyStore;
  setLoginItem(settings: { openAtLogin: boolean; path: string; args: string[] }): void;
  getLoginItem(settings: { path: string; args: string[] }): LoginItemReport;
  /** The path of the executable a login item must start. */
  executablePath(): string;

  /**
   * A hint that a window will be asked for soon (the service has just been launched): the runtime may start loading
   * what its first window needs while the service starts.
   */
  warmUp?(): void;

  /**
   * The system's own judgement of whether the machine is online, read without sending anything: true, false, or null
   * when the runtime cannot tell. Absent counts as null.
   */
  isOnline?(): Promise<boolean | null>;
  /** Ids of the runtime's own processes (page, graphics, utility); absent when it cannot list them. */
  processIds?(): Promise<number[]>;

  /** The runtime's application updater; absent when it has none (the update channels then answer their failure). */
  updater?: UpdaterSource;
}

/** OS key store string encryption. */
export interface KeyStore {
  isAvailable(): Promise<boolean>;
  encrypt(plain: string): Promise<Buffer>;
  decrypt(data: Buffer): Promise<string>;
}
