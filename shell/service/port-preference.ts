// The service port of this run, read once from `prefs.json` before the single-instance lock is taken.
import { log } from '../logging/shell-log.js';
import { prefsFile, readPrefsObject } from '../prefs/prefs-store.js';

export const DEFAULT_BACKEND_PORT = 8765;

/** The decimal integer at the start of a value's text, as a lenient integer parse reads it; null when none. */
export function leadingInteger(value: unknown): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(value));
  return m ? Number.parseInt(m[1], 10) : null;
}

/**
 * The port from the preferences file: 1024 to 65535, else 8765. Messages reach the console only (the log file is not
 * open yet): an information line for a configured port, a warning for an invalid value.
 */
export function resolveBackendPort(userDataDir: string): number {
  const parsed = readPrefsObject(prefsFile(userDataDir));
  if (!parsed) return DEFAULT_BACKEND_PORT;
  const raw = parsed.backend_port;
  const port = raw === undefined || raw === null ? null : leadingInteger(raw);
  if (port !== null && port >= 1024 && port <= 65535) {
    if (port !== DEFAULT_BACKEND_PORT) {
      log.info(`端口来自配置：${port}（默认 ${DEFAULT_BACKEND_PORT}，prefs.json: backend_port）`);
    }
    return port;
  }
  if (raw !== undefined && raw !== null) {
    log.warn(`prefs.backend_port 非法（${JSON.stringify(raw)}），回退默认 ${DEFAULT_BACKEND_PORT}`);
  }
  return DEFAULT_BACKEND_PORT;
}
