// The application's update flow, shared by the client's widget, the automatic check after sign-in and the Help menu:
// one updater for the process, one feed order, one version comparison and one stall watchdog.
import { createDownloadWatchdog, type WatchdogClock } from './download-watchdog.js';
import { isPlaceholderAddress } from './update-settings.js';
import { errorText, type Updater, type UpdaterProgress, type UpdaterReleaseInfo } from './updater-port.js';
import { isNewerThan } from './version-compare.js';

/** Lines of the update flow go to the console, which the shell copies into its log (warnings stay on the console). */
export interface UpdateLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** Push records to the main window. */
export type UpdatePushPayload =
  | { percent: number; transferred: number; total: number; bytesPerSecond: number }
  | { percent: 100; done: true; version: string }
  | { message: string };

/** What the flow needs from the shell. */
export interface UpdateFlowDeps {
  /** Makes the platform's updater; called once, on first use. */
  createUpdater: () => Updater;
  /** Feed base addresses in the order to try. */
  feeds: readonly string[];
  appVersion: string;
  /** The installed application; a development build has no update description and no signature. */
  isPackaged: boolean;
  /** Pushes to the main window; the shell drops the record when no main window exists. */
  push: (channel: 'update:progress' | 'update:error', payload: UpdatePushPayload) => void;
  log?: UpdateLog;
  clock?: WatchdogClock;
}

/** Outcome of trying the feeds in order. */
export type FeedOutcome = { ok: true; version: string } | { ok: false; error: string };

/** Reply of `update:check`. */
export type CheckReply =
  | { ok: true; status: 'available'; version: string; currentVersion: string }
  | { ok: true; status: 'up-to-date'; currentVersion: string }
  | { ok: false; code: 'dev-mode' | 'network'; message: string };

/** Reply of `update:download`. */
export type DownloadReply = { ok: true } | { ok: false; message: string };

export const DEV_MODE_UPDATE_TEXT = '开发模式下不支持检查更新';
const UNKNOWN_ERROR_TEXT = '未知错误';
const UNCONFIGURED_FEED_TEXT = '更新源地址未配置';

/** The update flow of one shell process. */
export interface UpdateFlow {
  getUpdater(): Updater;
  /** Tries the feeds in their order; the first that answers decides. */
  tryFeeds(): Promise<FeedOutcome>;
  /** `update:check`. */
  check(): Promise<CheckReply>;
  /** `update:download`. */
  download(): Promise<DownloadReply>;
  /** Starts a download without waiting for it (the automatic check). */
  downloadInBackground(): void;
  /** `update:install`: quit, then run the installer visibly and start the application again. */
  install(): void;
  _startDlWatchdog(): void;
  _stopDlWatchdog(): void;
  _failDownload(reason: string): void;
  readonly appVersion: string;
  readonly isPackaged: boolean;
}

export const consoleUpdateLog: UpdateLog = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

/** Builds the update flow around the platform's updater. */
export function createUpdateFlow(deps: UpdateFlowDeps): UpdateFlow {
  const log = deps.log ?? consoleUpdateLog;
  let updater: Updater | null = null;

  const _failDownload = (reason: string): void => {
    watchdog.stop();
    log.error(`[updater] 下载失败：${reason}`);
    deps.push('update:error', { message: reason });
  };
  const watchdog = createDownloadWatchdog(_failDownload, deps.clock);

  const failWith = (error: unknown): void => _failDownload(errorText(error) || UNKNOWN_ERROR_TEXT);

  // The updater raises a failed check both as an error event and as the check's rejection (the same object). A feed
  // whose failure a later feed of the same check supersedes must not reach the window as a failure of the check, so
  // error events are held while any feed check runs and sorted out when it settles.
  let checksInFlight = 0;
  let heldErrors: unknown[] = [];
  /** Ends one feed check; answers the held error events that were its own rejection and releases the others. */
  const settleCheck = (rejection: { error: unknown } | null): unknown[] => {
    checksInFlight -= 1;
    const own = rejection ? heldErrors.filter((held) => held === rejection.error) : [];
    heldErrors = heldErrors.filter((held) => !own.includes(held));
    if (checksInFlight === 0) {
      const others = heldErrors;
      heldErrors = [];
      others.forEach(failWith);
    }
    return own;
  };

  const getUpdater = (): Updater => {
    if (updater) return updater;
    const created = deps.createUpdater();
    created.autoDownload = false;
    created.autoInstallOnAppQuit = true;
    created.logger = {
      info: (message) => log.info(`[updater] ${String(message)}`),
      warn: (message) => log.warn(`[updater] ${String(message)}`),
      error: (message) => log.error(`[updater] ${String(message)}`),
    };
    created.on('download-progress', (progress: UpdaterProgress) => {
      watchdog.progressed();
      const percent = Math.round(Number(progress?.percent));
      deps.push('update:progress', {
        percent: Number.isFinite(percent) ? percent : 0,
        transferred: progress?.transferred ?? 0,
        total: progress?.total ?? 0,
        bytesPerSecond: progress?.bytesPerSecond ?? 0,
      });
    });
    created.on('update-downloaded', (info: UpdaterReleaseInfo) => {
      watchdog.stop();
      deps.push('update:progress', { percent: 100, done: true, version: String(info?.version ?? '') });
    });
    // every error the updater reports takes the failure path, whatever operation it came from; only an error raised
    // while a feed check runs waits until it is known whether a later feed answers in its place
    created.on('error', (error: unknown) => {
      if (checksInFlight > 0) heldErrors.push(error);
      else failWith(error);
    });
    updater = created;
    return created;
  };

  const tryFeeds = async (): Promise<FeedOutcome> => {
    const active = getUpdater();
    let lastError = '';
    const feedErrorEvents: unknown[] = [];
    for (const feed of deps.feeds) {
      try {
        // nothing reaches out to an address nobody configured
        if (isPlaceholderAddress(feed)) throw new Error(UNCONFIGURED_FEED_TEXT);
        // the updater is shared by every road: point it at this feed immediately before asking
        active.setFeedURL({ provider: 'generic', url: feed });
        checksInFlight += 1;
        let answer: Awaited<ReturnType<Updater['checkForUpdates']>>;
        try {
          answer = await active.checkForUpdates();
        } catch (error) {
          feedErrorEvents.push(...settleCheck({ error }));
          throw error;
        }
        settleCheck(null);
        // a later feed answered: the earlier feeds' errors were only warnings
        return { ok: true, version: String(answer?.updateInfo?.version ?? '') };
      } catch (error) {
        lastError = errorText(error);
        log.warn(`[updater] 更新源不可用：${feed}（${lastError || UNKNOWN_ERROR_TEXT}）`);
      }
    }
    // every feed failed: their errors take the failure path as every other updater error does
    feedErrorEvents.forEach(failWith);
    return { ok: false, error: lastError };
  };

  const isNewer = (version: string): boolean => isNewerThan(version, deps.appVersion);

  return {
    getUpdater,
    tryFeeds,
    async check() {
      if (!deps.isPackaged) return { ok: false, code: 'dev-mode', message: DEV_MODE_UPDATE_TEXT };
      const outcome = await tryFeeds();
      if (!outcome.ok) return { ok: false, code: 'network', message: outcome.error };
      if (isNewer(outcome.version)) {
        return { ok: true, status: 'available', version: outcome.version, currentVersion: deps.appVersion };
      }
      return { ok: true, status: 'up-to-date', currentVersion: deps.appVersion };
    },
    async download() {
      watchdog.start();
      try {
        await getUpdater().downloadUpdate();
        watchdog.stop();
        return { ok: true };
      } catch (error) {
        watchdog.stop();
        return { ok: false, message: errorText(error) };
      }
    },
    downloadInBackground() {
      watchdog.start();
      getUpdater()
        .downloadUpdate()
        .then(
          () => watchdog.stop(),
          (error: unknown) => {
            watchdog.stop();
            log.warn(`[updater] 后台下载失败：${errorText(error) || UNKNOWN_ERROR_TEXT}`);
          },
        );
    },
    install() {
      getUpdater().quitAndInstall(false, true);
    },
    _startDlWatchdog: () => watchdog.start(),
    _stopDlWatchdog: () => watchdog.stop(),
    _failDownload,
    appVersion: deps.appVersion,
    isPackaged: deps.isPackaged,
  };
}

