// The updater of the Chromium window runtime: it checks the feeds and downloads and verifies a newer release like
// the installed application does, but there is no installed package here to replace, so it says so instead of
// quitting to install.
import { createFeedUpdater } from './feed-updater.js';
import type { Updater } from './updater-port.js';
import type { UpdaterSetup, UpdaterSource } from './shell-updates.js';

export const CHROMIUM_CANNOT_INSTALL =
  '当前以 Chromium 窗口方式运行，没有可替换的安装包，无法自动安装更新；请到官网下载安装包手动安装';

/** Makes the Chromium runtime's updater. */
export function createChromiumUpdater(setup: UpdaterSetup): Updater {
  return createFeedUpdater({
    appVersion: setup.appVersion,
    platform: process.platform,
    cacheDir: setup.cacheDir,
    cannotInstallReason: CHROMIUM_CANNOT_INSTALL,
  });
}

/** The Chromium runtime's updater source: it checks and downloads, and says why it cannot install. */
export const chromiumUpdaterSource: UpdaterSource = {
  supported: false,
  create: createChromiumUpdater,
};
