// The installed desktop application's updater: the desktop library's own updater for generic feeds. It verifies what
// it downloads against the SHA-512 of the feed's description, on Windows also the installer's code signature against
// the publisher recorded at packaging time, and on macOS accepts only a package signed like the installed
// application; it installs on quit. The package is loaded at first use, so the shell still starts where it is
// missing, and every update operation then fails with the reason.
import { createRequire } from 'node:module';
import { unavailableUpdater } from './unavailable-updater.js';
import type { UpdaterSource } from './shell-updates.js';
import type { Updater } from './updater-port.js';

/** The part of the updater package's module the shell uses. */
export interface ElectronUpdaterModule {
  autoUpdater: Updater;
}

const MISSING_TEXT = '更新组件缺失：安装包未包含 electron-updater';

/** The desktop library's updater, or one that reports why it is missing. */
export function createElectronUpdater(load: () => ElectronUpdaterModule = defaultLoad): Updater {
  try {
    return load().autoUpdater;
  } catch {
    return unavailableUpdater(MISSING_TEXT);
  }
}

function defaultLoad(): ElectronUpdaterModule {
  return createRequire(import.meta.url)('electron-updater') as ElectronUpdaterModule;
}

/** The desktop runtime's updater source: it installs, on request or when the application quits. */
export const electronUpdaterSource: UpdaterSource = {
  supported: true,
  create: () => createElectronUpdater(),
};
