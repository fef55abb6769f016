// What the shell needs of an application updater for generic update feeds. The shape follows the desktop library's
// own updater (feed set per check, background download with progress events, quit-and-install), so the desktop
// adapter hands that updater over as it is, and the Node implementation used beside the Chromium window mirrors it.

/** Progress of a running download, as the updater reports it. */
export interface UpdaterProgress {
  /** Percentage 0..100, possibly fractional; some updaters omit it. */
  percent?: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
  delta?: number;
}

/** What a feed describes about its current release. */
export interface UpdaterReleaseInfo {
  version: string;
  releaseDate?: string;
}

/** Answer of one feed check; null when the updater had nothing to say. */
export interface UpdaterCheckResult {
  updateInfo: UpdaterReleaseInfo;
}

/** Where the updater's own log lines go. */
export interface UpdaterLogger {
  info(message?: unknown): void;
  warn(message?: unknown): void;
  error(message?: unknown): void;
}

/** Events the shell listens to. */
export interface UpdaterEvents {
  'download-progress': (progress: UpdaterProgress) => void;
  'update-downloaded': (info: UpdaterReleaseInfo) => void;
  error: (error: unknown, message?: string) => void;
}

/** An updater for generic update feeds: one instance for the whole process. */
export interface Updater {
  /** Off: a download starts only when asked. */
  autoDownload: boolean;
  /** On: a downloaded update is installed when the application quits. */
  autoInstallOnAppQuit: boolean;
  logger: UpdaterLogger | null;
  /** Points the updater at one feed base address (ending in `/downloads/`). */
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  /** Asks the current feed for its release; rejects (and emits `error`) when the feed cannot be read. */
  checkForUpdates(): Promise<UpdaterCheckResult | null>;
  /** Downloads the release found by the last check; resolves once it is on disk and verified. */
  downloadUpdate(): Promise<unknown>;
  /** Quits the application and runs the downloaded installer. */
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): unknown;
  once<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): unknown;
  removeListener<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): unknown;
}

/** Text of an error as the update roads show it: its message, else its own text, else empty. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return error === undefined || error === null ? '' : String(error);
}
