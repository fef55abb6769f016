/** Where account administration is done: here (`local`) or outside this system (`web`). */
export type AdminConsoleMode = 'local' | 'web';

/** Only the exact answer "local" runs the console here; anything else, a failure included, reads as `web`. */
export function consoleModeOf(record: unknown): AdminConsoleMode {
  return (record as { admin_console?: unknown } | null)?.admin_console === 'local' ? 'local' : 'web';
}
