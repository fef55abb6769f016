import { getDesktopBridge, type UpdateProgress } from '../bridge';
import { callShell, shellOffers } from './shell-calls';

/**
 * The application's updates through the shell: check, download with progress pushes, install on restart, and the
 * shell's automatic check with the heartbeat. In a browser there are no controls and every call answers `ok` false.
 */

/** True when the shell offers the update controls. */
export function hasUpdateControls(): boolean {
  return shellOffers('checkForUpdates');
}

/** Asks the feeds for a newer version. */
export function checkForUpdates() {
  return callShell((bridge) => bridge.checkForUpdates());
}

/** Downloads the newer version; progress and failures arrive as pushes. */
export function downloadUpdate() {
  return callShell((bridge) => bridge.downloadUpdate());
}

/** The heartbeat and the automatic update check, asked once per shown update widget. */
export function runAutoUpdateCheck() {
  return callShell((bridge) => bridge.autoCheck());
}

/** Quits and installs the downloaded version. */
export function installUpdate(): void {
  getDesktopBridge()?.installUpdate();
}

/** Listens to download progress; answers the function that stops listening, or nothing without the push. */
export function onUpdateProgress(callback: (progress: UpdateProgress) => void): (() => void) | undefined {
  const off = getDesktopBridge()?.onUpdateProgress?.(callback);
  return typeof off === 'function' ? off : undefined;
}

/** Listens to download failures (see `onUpdateProgress`). */
export function onUpdateError(callback: (error: { message: string }) => void): (() => void) | undefined {
  const off = getDesktopBridge()?.onUpdateError?.(callback);
  return typeof off === 'function' ? off : undefined;
}
