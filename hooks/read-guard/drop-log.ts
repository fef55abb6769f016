// One line per candidate path the guard dropped or cut, in the private folder; a failure to write is ignored.
import { join } from 'node:path';
import { appendPrivate, privateStateDir } from '../shared/private-files';

export const DROP_LOG = 'marrowfen_hook_dropped.log';

/** Appends "time, reason, raw text" (tab-separated, the text on one line) to the drop log. */
export function logDropped(reason: string, raw: string): void {
  try {
    const dir = privateStateDir();
    if (!dir) return;
    const text = raw.replace(/[\r\n\t]/g, ' ');
    appendPrivate(join(dir, DROP_LOG), `${new Date().toISOString()}\t${reason}\t${text}\n`);
  } catch {
    // the log is a help for the user, never a reason to change the result
  }
}
