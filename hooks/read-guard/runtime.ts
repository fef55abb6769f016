// Where the service listens and which token it expects: `hook_runtime.json` in the service's data folder, looked up
// the way the application places that folder on each platform.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, posix, win32 } from 'node:path';
import { HOOK_RUNTIME_FILE, isPlainObject } from '../../contracts/agent-host';

/** Port and hook token of the running service, as the installer wrote them. */
export interface HookRuntime {
  port: number;
  token: string;
}

/** The facts the lookup depends on, injectable so every platform's case can be tested. */
export interface RuntimeEnv {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  home: string;
}

/** The folders that may hold the runtime file, in the order tried, without duplicates. */
export function dataDirCandidates({ env, platform, home }: RuntimeEnv): string[] {
  const dirs: string[] = [];
  const explicit = env.QUORVALE_DATA_DIR?.trim();
  if (explicit) dirs.push(explicit);
  const joinFor = platform === 'win32' ? win32.join : posix.join;
  let base: string;
  if (platform === 'win32') base = env.APPDATA || joinFor(home, 'AppData', 'Roaming');
  else if (platform === 'darwin') base = joinFor(home, 'Library', 'Application Support');
  else base = env.XDG_CONFIG_HOME || joinFor(home, '.config');
  dirs.push(joinFor(base, 'marrowfen-desktop', 'data'), joinFor(base, 'Marrowfen', 'data'));
  return [...new Set(dirs)];
}

/** The integer the leading decimal digits of a value's text form give (whitespace and a sign allowed), or NaN. */
export function leadingInteger(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/**
 * Reads the first readable runtime file. Raises when none is readable, or when the first readable one is not JSON,
 * its port is outside 1024-65535 or its token is blank; later folders are not tried then.
 */
export function readRuntime(facts: RuntimeEnv = { env: process.env, platform: process.platform, home: homedir() }): HookRuntime {
  for (const dir of dataDirCandidates(facts)) {
    let text: string;
    try {
      text = readFileSync(join(dir, HOOK_RUNTIME_FILE), 'utf8');
    } catch {
      continue;
    }
    const record: unknown = JSON.parse(text);
    if (!isPlainObject(record)) throw new Error('runtime file is not an object');
    const port = leadingInteger(record.port);
    if (!Number.isInteger(port) || port < 1024 || port > 65535) throw new Error('runtime port out of range');
    if (typeof record.token !== 'string' || !record.token.trim()) throw new Error('runtime token blank');
    return { port, token: record.token.trim() };
  }
  throw new Error('no runtime file');
}
