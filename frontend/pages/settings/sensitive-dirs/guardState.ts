// What the status says about the read guard and the pause, as every card of the page reads it.
import type { SensitiveStatus } from './sensitiveRecords';

/** The read guard's state: entry installed, runtime file in place, both (live). */
export function guardState(status: SensitiveStatus | null) {
  const hookInstalled = status ? (status.hook_installed ?? status.hook_configured) : false;
  const runtimeReady = status ? (status.hook_runtime_ready ?? status.hook_configured) : false;
  return { hookInstalled, runtimeReady, guardLive: hookInstalled && runtimeReady };
}

/** The end of the pause in ms, or null when there is none or it does not parse. */
export function pauseEndOf(status: SensitiveStatus | null): number | null {
  if (!status?.paused_until) return null;
  const end = Date.parse(status.paused_until);
  return Number.isNaN(end) ? null : end;
}
