// Stands in where a runtime has no updater at all: every operation fails with the reason, through the error event
// and the rejection like a real updater's failure, so each update road shows why instead of hanging.
import type { Updater } from './updater-port.js';

type ErrorListener = (error: unknown, message?: string) => void;

/** An updater whose every operation fails with `reason`. */
export function unavailableUpdater(reason: string): Updater {
  const errorListeners = new Set<ErrorListener>();
  const fail = async (): Promise<never> => {
    const error = new Error(reason);
    for (const listener of errorListeners) listener(error, reason);
    throw error;
  };
  const updater: Updater = {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    logger: null,
    setFeedURL: () => undefined,
    checkForUpdates: fail,
    downloadUpdate: fail,
    quitAndInstall: () => void fail().catch(() => undefined),
    on(event, listener) {
      if (event === 'error') errorListeners.add(listener as ErrorListener);
      return updater;
    },
    once() {
      return updater;
    },
    removeListener(event, listener) {
      if (event === 'error') errorListeners.delete(listener as ErrorListener);
      return updater;
    },
  };
  return updater;
}
