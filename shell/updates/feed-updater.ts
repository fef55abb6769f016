// An updater for generic update feeds written on plain Node, for runtimes without the desktop library's updater (the
// Chromium window on Linux and on development machines). It reads the feed's release description, downloads the
// installer in the background with progress events and keeps it only when its size and SHA-512 match the
// description. It cannot run an installer: this runtime has no installed package to replace, so quitting to install
// is reported as an error with the reason instead of quitting.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { descriptionFileName, parseReleaseDescription, type ReleaseDescription } from './feed-description.js';
import { errorText, type Updater, type UpdaterCheckResult, type UpdaterEvents, type UpdaterLogger, type UpdaterProgress, type UpdaterReleaseInfo } from './updater-port.js';
import { isNewerThan } from './version-compare.js';

export interface FeedUpdaterOptions {
  appVersion: string;
  platform: NodeJS.Platform;
  /** Folder for downloaded installers (created on demand). */
  cacheDir: string;
  /** Why this runtime cannot install; reported when asked to quit and install. */
  cannotInstallReason: string;
  /** Time-out of one description request. */
  checkTimeoutMs?: number;
  /** Least time between two progress events. */
  progressIntervalMs?: number;
  /**
   * A download asked for again after this long without a byte starts over: a connection that died in the middle
   * never ends by itself, and a retry must not wait on it for ever.
   */
  restartIdleMs?: number;
}

/** The running download: its one promise, the attempt in flight and when its last bytes came. */
interface RunningDownload {
  promise: Promise<string[]>;
  attempt: AbortController;
  lastDataAt: number;
  restart: boolean;
}

/** Found by a check: the release and the address of its installer. */
interface PendingRelease {
  description: ReleaseDescription;
  fileUrl: URL;
}

const DEFAULT_CHECK_TIMEOUT_MS = 20_000;
const DEFAULT_PROGRESS_INTERVAL_MS = 200;
const DEFAULT_RESTART_IDLE_MS = 60_000;

/** File name of a downloaded installer: the last segment of its address, reduced to safe characters. */
export function installerFileName(fileUrl: URL): string {
  let last = fileUrl.pathname.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep the encoded form
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return safe || 'update.bin';
}

/** True when `digest` (hex or base64 of SHA-512, as raw bytes) equals the expected value of the description. */
function digestMatches(actual: Buffer, expected: string): boolean {
  const wanted = expected.trim();
  if (/^[0-9a-f]{128}$/i.test(wanted)) return actual.toString('hex') === wanted.toLowerCase();
  return actual.toString('base64') === wanted;
}

/** The version and date of a release, as the updater's events and check result carry them. */
function releaseInfo(description: ReleaseDescription): UpdaterReleaseInfo {
  return { version: description.version, ...(description.releaseDate ? { releaseDate: description.releaseDate } : {}) };
}

/** A GET whose connection failure reads as words, with the system's code, instead of the runtime's "fetch failed". */
async function request(url: URL, signal?: AbortSignal): Promise<Response> {
  try {
    return await fetch(url, { redirect: 'follow', ...(signal ? { signal } : {}) });
  } catch (error) {
    if (signal?.aborted) throw new Error('连接更新源超时');
    const cause = (error as { cause?: { code?: unknown } }).cause;
    throw new Error(`无法连接更新源（${typeof cause?.code === 'string' ? cause.code : errorText(error)}）`);
  }
}

/** Creates the Node updater for generic feeds. */
export function createFeedUpdater(options: FeedUpdaterOptions): Updater {
  const events = new EventEmitter();
  let feedUrl: string | null = null;
  let pending: PendingRelease | null = null;
  let running: RunningDownload | null = null;
  let downloadedFile: string | null = null;
  const checkTimeoutMs = options.checkTimeoutMs ?? DEFAULT_CHECK_TIMEOUT_MS;
  const progressIntervalMs = options.progressIntervalMs ?? DEFAULT_PROGRESS_INTERVAL_MS;
  const restartIdleMs = options.restartIdleMs ?? DEFAULT_RESTART_IDLE_MS;

  const updater: Updater = {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    logger: null,
    setFeedURL({ url }) {
      feedUrl = url;
    },
    checkForUpdates: () => reportFailure(check()),
    downloadUpdate() {
      if (running) {
        if (Date.now() - running.lastDataAt >= restartIdleMs) {
          logger()?.warn('下载长时间没有数据，重新开始下载');
          running.restart = true;
          running.attempt.abort();
        }
        return running.promise;
      }
      const current: RunningDownload = {
        promise: Promise.resolve([]),
        attempt: new AbortController(),
        lastDataAt: Date.now(),
        restart: false,
      };
      current.promise = reportFailure(downloadWithRestarts(current)).finally(() => {
        running = null;
      });
      running = current;
      return current.promise;
    },
    quitAndInstall() {
      const reason = downloadedFile ? options.cannotInstallReason : '没有已下载并校验通过的更新';
      logger()?.warn(`不能安装更新：${reason}`);
      emitError(new Error(reason));
    },
    on(event, listener) {
      events.on(event, listener);
      return updater;
    },
    once(event, listener) {
      events.once(event, listener);
      return updater;
    },
    removeListener(event, listener) {
      events.removeListener(event, listener);
      return updater;
    },
  };

  const logger = (): UpdaterLogger | null => updater.logger;
  const emit = <E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>): void => {
    events.emit(event, ...args);
  };
  // an error event without a listener would throw out of the emitter
  const emitError = (error: Error): void => {
    if (events.listenerCount('error') > 0) emit('error', error, error.message);
  };
  async function reportFailure<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      emitError(failure);
      throw failure;
    }
  }

  async function check(): Promise<UpdaterCheckResult> {
    if (!feedUrl) throw new Error('未设置更新源');
    const descriptionUrl = new URL(descriptionFileName(options.platform), feedUrl);
    const reply = await request(descriptionUrl, AbortSignal.timeout(checkTimeoutMs));
    if (!reply.ok) throw new Error(`更新源返回 HTTP ${reply.status}`);
    const description = parseReleaseDescription(await reply.text());
    const fileUrl = new URL(description.file.url, descriptionUrl);
    if (fileUrl.protocol !== 'https:' && fileUrl.protocol !== 'http:') throw new Error('更新描述的安装包地址无效');
    pending = isNewerThan(description.version, options.appVersion) ? { description, fileUrl } : null;
    logger()?.info(`更新源 ${feedUrl} 的版本：${description.version}`);
    return { updateInfo: releaseInfo(description) };
  }

  /** Runs attempts until one ends without being replaced by a restart. */
  async function downloadWithRestarts(current: RunningDownload): Promise<string[]> {
    for (;;) {
      try {
        return await download(current);
      } catch (error) {
        if (!current.restart) throw error;
        current.restart = false;
        current.attempt = new AbortController();
        current.lastDataAt = Date.now();
      }
    }
  }

  async function download(current: RunningDownload): Promise<string[]> {
    const release = pending;
    if (!release) throw new Error('没有可下载的更新，请先检查更新');
    const { description, fileUrl } = release;
    const declaredSize = description.file.size;

    const reply = await request(fileUrl, current.attempt.signal);
    if (!reply.ok || !reply.body) throw new Error(`下载更新返回 HTTP ${reply.status}`);
    const lengthHeader = reply.headers.get('content-length');
    const announced = lengthHeader === null ? undefined : Number(lengthHeader);
    if (declaredSize !== undefined && announced !== undefined && announced !== declaredSize) {
      await reply.body.cancel();
      throw new Error(`更新包大小与更新描述不符（描述 ${declaredSize} 字节，服务器 ${announced} 字节）`);
    }
    const total = declaredSize ?? announced ?? 0;

    fs.mkdirSync(options.cacheDir, { recursive: true });
    const target = path.join(options.cacheDir, installerFileName(fileUrl));
    const partial = `${target}.part`;
    const out = fs.createWriteStream(partial);
    const hash = createHash('sha512');
    const startedAt = Date.now();
    let transferred = 0;
    let lastEventAt = 0;
    const reader = reply.body.getReader();
    // a restart must end a read that waits on a silent connection
    const cancelRead = (): void => void reader.cancel().catch(() => undefined);
    current.attempt.signal.addEventListener('abort', cancelRead, { once: true });
    try {
      for (;;) {
        const { done, value: chunk } = await reader.read();
        if (current.attempt.signal.aborted) throw new Error('下载已重新开始');
        if (done) break;
        current.lastDataAt = Date.now();
        transferred += chunk.byteLength;
        // never keep more than the description promised
        if (declaredSize !== undefined && transferred > declaredSize) {
          throw new Error(`更新包大小与更新描述不符（超过描述的 ${declaredSize} 字节）`);
        }
        hash.update(chunk);
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', resolve));
        const now = Date.now();
        if (now - lastEventAt >= progressIntervalMs || transferred === total) {
          lastEventAt = now;
          const seconds = Math.max((now - startedAt) / 1000, 0.001);
          const progress: UpdaterProgress = {
            percent: total > 0 ? (transferred / total) * 100 : 0,
            transferred,
            total,
            delta: chunk.byteLength,
            bytesPerSecond: Math.round(transferred / seconds),
          };
          emit('download-progress', progress);
        }
      }
      await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
      if (declaredSize !== undefined && transferred !== declaredSize) {
        throw new Error(`更新包不完整（收到 ${transferred} 字节，描述 ${declaredSize} 字节）`);
      }
      if (!digestMatches(hash.digest(), description.file.sha512)) {
        throw new Error('更新包校验失败：SHA-512 与更新描述不符，已丢弃');
      }
      fs.renameSync(partial, target);
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      out.destroy();
      fs.rmSync(partial, { force: true });
      throw error;
    }
    downloadedFile = target;
    logger()?.info(`更新 ${description.version} 已下载并校验通过`);
    emit('update-downloaded', releaseInfo(description));
    return [target];
  }

  return updater;
}
