// A clock for tests that moves only when told, with repeating timers that fire as the time passes them.
import type { WatchdogClock } from '../download-watchdog.js';

interface Timer {
  callback: () => void;
  every: number;
  due: number;
}

export interface ManualClock extends WatchdogClock {
  /** Moves the time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void;
  /** Number of repeating timers still set. */
  activeTimers(): number;
}

export function createManualClock(start = 0): ManualClock {
  let now = start;
  const timers = new Set<Timer>();
  return {
    now: () => now,
    setInterval(callback, every) {
      const timer = { callback, every, due: now + every };
      timers.add(timer);
      return timer;
    },
    clearInterval(handle) {
      timers.delete(handle as Timer);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const next = [...timers].sort((a, b) => a.due - b.due)[0];
        if (!next || next.due > end) break;
        now = next.due;
        next.due += next.every;
        next.callback();
      }
      now = end;
    },
    activeTimers: () => timers.size,
  };
}
