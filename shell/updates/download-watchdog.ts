// The updater reports nothing when a connection dies in the middle of a download, so the user would watch a frozen
// percentage for ever. One watchdog, shared by every update road, turns a long silence into a reported failure.

/** Longest time without download progress before the download is reported as failed. */
export const DL_STALL_MS = 60_000;
/** How often the watchdog looks at the time of the last progress. */
export const DL_WATCHDOG_TICK_MS = 10_000;
/** The failure text of a stall; the client recognises a stall by its word "停滞". */
export const DL_STALL_TEXT = '下载停滞超过 60 秒（网络中断），请重试';

/** Clock and repeating timer, injectable so that a minute of silence can be tested without waiting for it. */
export interface WatchdogClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: WatchdogClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => {
    const handle = setInterval(callback, ms);
    // the watchdog must never keep the process alive on its own
    handle.unref();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** The stall watchdog. */
export interface DownloadWatchdog {
  /** Restarts the watchdog and counts from now. */
  start(): void;
  stop(): void;
  /** Records a progress event. */
  progressed(): void;
  running(): boolean;
}

/** Creates the watchdog; `onStall` is called with the stall text once the silence passes `DL_STALL_MS`. */
export function createDownloadWatchdog(onStall: (reason: string) => void, clock: WatchdogClock = systemClock): DownloadWatchdog {
  let handle: unknown = null;
  let lastProgressAt = clock.now();

  const stop = (): void => {
    if (handle === null) return;
    clock.clearInterval(handle);
    handle = null;
  };

  return {
    start() {
      stop();
      lastProgressAt = clock.now();
      handle = clock.setInterval(() => {
        if (clock.now() - lastProgressAt > DL_STALL_MS) onStall(DL_STALL_TEXT);
      }, DL_WATCHDOG_TICK_MS);
    },
    stop,
    progressed() {
      lastProgressAt = clock.now();
    },
    running: () => handle !== null,
  };
}
