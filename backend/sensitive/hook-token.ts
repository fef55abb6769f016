// The service's check of the read guard's `X-Hook-Token`: against the token of `hook_runtime.json` in its own data
// folder, read again whenever the file changes, so a token the installer writes works at once.
import fs from 'node:fs';
import path from 'node:path';
import { HOOK_RUNTIME_FILE, isPlainObject } from '../../contracts/agent-host';
import { safeEqual } from '../util/safe-equal';

/** A checker bound to one data folder; remembers the file's token until the file changes. */
export function hookTokenChecker(dataDir: string): (sent: unknown) => boolean {
  const file = path.join(dataDir, HOOK_RUNTIME_FILE);
  let seen = '';
  let token = '';
  const current = (): string => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      seen = '';
      return (token = '');
    }
    const stamp = `${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;
    if (stamp === seen) return token;
    seen = stamp;
    try {
      const record: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      token = isPlainObject(record) && typeof record.token === 'string' ? record.token.trim() : '';
    } catch {
      token = '';
    }
    return token;
  };
  return (sent) => {
    const expected = current();
    return expected.length > 0 && typeof sent === 'string' && safeEqual(sent.trim(), expected);
  };
}
