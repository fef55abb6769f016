// A random identifier of this installation, so the maker can count installations without learning anything about
// the machine: it is not derived from hardware or accounts, and it lasts only as long as its file.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const INSTALL_ID_FILE = 'install_id';

/** A UUID version 4 from the ordinary pseudo-random generator, for runtimes without a cryptographic source. */
export function pseudoRandomUuid(random: () => number = Math.random): string {
  const hex = (count: number): string =>
    Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join('');
  const variant = '89ab'[Math.floor(random() * 4)];
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

export interface InstallIdDeps {
  userDataDir: string;
  /** The cryptographic UUID source; null where none is available. */
  randomUuid?: (() => string) | null;
  warn?: (line: string) => void;
}

/** Fault code of a file error, never its message: messages carry the path, which stays out of the log. */
export function faultCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

/** The install identifier: the one in the file when it holds one, else a new one, written for the next runs. */
export function installId(deps: InstallIdDeps): string {
  const file = path.join(deps.userDataDir, INSTALL_ID_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  } catch {
    // no file yet: make one
  }
  const source = deps.randomUuid === undefined ? randomUUID : deps.randomUuid;
  const fresh = source ? source() : pseudoRandomUuid();
  try {
    fs.mkdirSync(deps.userDataDir, { recursive: true });
    fs.writeFileSync(file, fresh, 'utf8');
  } catch (error) {
    (deps.warn ?? console.warn)(`[heartbeat] install_id 写入失败（${faultCode(error)}），本次仍使用新标识`);
  }
  return fresh;
}
