// The shell's entry to application updates: one update flow per run, built from the shell's context and window
// record, with the bridge handlers of the update channels and the Help menu flow.
import path from 'node:path';
import { unavailableUpdater } from './unavailable-updater.js';
import { createUpdateFlow, type UpdateFlow } from './update-flow.js';
import { checkUpdatesFromMenu, type UpdateMenuBox } from './update-menu.js';
import { updateFeeds } from './update-settings.js';
import type { Updater } from './updater-port.js';

/** What a runtime needs to make its updater. */
export interface UpdaterSetup {
  appVersion: string;
  /** Folder for downloaded releases, under the user-data folder. */
  cacheDir: string;
}

/** A runtime's application updater. */
export interface UpdaterSource {
  /** Whether this runtime can install a downloaded update. */
  readonly supported: boolean;
  /** Makes the updater; called once per run. */
  create(setup: UpdaterSetup): Updater;
}

/** The parts of the shell's context the updates read (the shell's own context has them all). */
export interface UpdatesShellContext {
  platform: {
    identity(): { appVersion: string };
    isPackaged(): boolean;
    showMessageBox(box: UpdateMenuBox): Promise<number>;
    updater?: UpdaterSource;
  };
  userDataDir: string;
  env: NodeJS.ProcessEnv;
}

/** The shell's record of its main window. */
export interface MainWindowHolder {
  mainWindow: { push(channel: string, payload: unknown): void; isDestroyed(): boolean } | null;
}

/** Application updates of one shell run. */
export interface ShellUpdates {
  flow: UpdateFlow;
  /** Handlers of `update:check`, `update:download` and the one-way `update:install`. */
  handlers: {
    'update:check': UpdateFlow['check'];
    'update:download': UpdateFlow['download'];
    'update:install': () => void;
  };
  /** The Help menu's "升级版本"; `downloadPageUrl` is the maker's download page. */
  checkUpdatesFromMenu(downloadPageUrl: string): Promise<void>;
}

export const UPDATE_CACHE_FOLDER = 'pending-update';
const NO_UPDATER_TEXT = '此运行方式不支持应用更新';

const runs = new WeakMap<object, ShellUpdates>();

/** The updates of this shell run, made on first use; later calls with the same context answer the same ones. */
export function shellUpdates(ctx: UpdatesShellContext, windows: MainWindowHolder): ShellUpdates {
  const known = runs.get(ctx);
  if (known) return known;
  const appVersion = ctx.platform.identity().appVersion;
  const flow = createUpdateFlow({
    createUpdater: () =>
      ctx.platform.updater?.create({ appVersion, cacheDir: path.join(ctx.userDataDir, UPDATE_CACHE_FOLDER) }) ??
      unavailableUpdater(NO_UPDATER_TEXT),
    feeds: updateFeeds(ctx.env),
    appVersion,
    isPackaged: ctx.platform.isPackaged(),
    // pushes go to the main window only; without one they are dropped
    push: (channel, payload) => {
      const win = windows.mainWindow;
      if (win && !win.isDestroyed()) win.push(channel, payload);
    },
  });
  const updates: ShellUpdates = {
    flow,
    handlers: {
      'update:check': () => flow.check(),
      'update:download': () => flow.download(),
      'update:install': () => flow.install(),
    },
    checkUpdatesFromMenu: (downloadPageUrl) =>
      checkUpdatesFromMenu({ flow, downloadPageUrl, showMessageBox: (box) => ctx.platform.showMessageBox(box) }),
  };
  runs.set(ctx, updates);
  return updates;
}
