// The values of one run of the shell that every area reads: the platform, the pinned user-data folder, the service
// port fixed at load, and the development flag. Built once by the start file, passed to each area.
import path from 'node:path';
import type { DesktopPlatform } from './platform/port.js';
import type { PrefsStore } from './prefs/prefs-store.js';

/** One run of the shell. */
export interface ShellContext {
  platform: DesktopPlatform;
  /** The user-data folder in use (pinned to `marrowfen-desktop` under the application-data folder). */
  userDataDir: string;
  /** Unpackaged run, or the run-mode variable says "development". */
  isDev: boolean;
  /** The process environment the shell was started with. */
  env: NodeJS.ProcessEnv;
  prefs: PrefsStore;
  /** The service port of this run; fixed at load. */
  backendPort: number;
  /** "http://127.0.0.1:<port>", no trailing slash. */
  backendUrl: string;
}

/** Fixed name of the user-data folder under the platform's application-data folder. */
export const USER_DATA_FOLDER_NAME = 'marrowfen-desktop';

/** The user-data folder's `logs` folder as the boxes name it: with the platform's separator at the end. */
export function logFolderText(ctx: Pick<ShellContext, 'userDataDir'>, sep = path.sep): string {
  return `${ctx.userDataDir}${sep}logs${sep}`;
}

/** The service's data folder (`QUORVALE_DATA_DIR`). */
export function dataDir(ctx: Pick<ShellContext, 'userDataDir'>): string {
  return path.join(ctx.userDataDir, 'data');
}
