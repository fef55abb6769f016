// Running the system's own tools for the sampler: started directly with an argument list (never through a command
// shell), bounded in time and output, and never failing; and where each tool is found.
import { execFile } from 'node:child_process';
import fs from 'node:fs';

/** What one tool run gave: 0 on success, the tool's exit status, 1 for any other failure, −1 when it could not start. */
export interface ExecResult {
  code: number;
  stdout: string;
}

/** Runs one tool: the sampler's only way of starting a program. */
export type NpExec = (cmd: string, args: readonly string[], timeoutMs?: number) => Promise<ExecResult>;

const OUTPUT_LIMIT = 8 * 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 2000;

/** Runs `cmd` with `args`; resolves whatever arrived, on failure too. */
export const npExec: NpExec = (cmd, args, timeoutMs = DEFAULT_TIMEOUT_MS) =>
  new Promise((resolve) => {
    try {
      execFile(cmd, [...args], { timeout: timeoutMs, maxBuffer: OUTPUT_LIMIT, encoding: 'utf8', windowsHide: true }, (err, stdout) => {
        const out = typeof stdout === 'string' ? stdout : '';
        if (!err) return resolve({ code: 0, stdout: out });
        const status = (err as { code?: unknown }).code;
        resolve({ code: typeof status === 'number' ? status : 1, stdout: out });
      });
    } catch {
      resolve({ code: -1, stdout: '' });
    }
  });

/** Absolute paths tried, in order, for each tool: a program started from the desktop gets a short search path. */
export const NP_BIN_CANDIDATES: Readonly<Record<string, readonly string[]>> = {
  netstat: ['/usr/sbin/netstat', '/usr/bin/netstat', '/bin/netstat'],
  lsof: ['/usr/sbin/lsof', '/usr/bin/lsof', '/sbin/lsof'],
  nettop: ['/usr/bin/nettop', '/usr/sbin/nettop'],
  ps: ['/bin/ps', '/usr/bin/ps', '/usr/sbin/ps'],
};

/** A path chooser that remembers its choice per tool for the life of the process. */
export function createBinResolver(exists: (p: string) => boolean = fs.existsSync): (name: string) => string {
  const chosen = new Map<string, string>();
  return (name) => {
    const known = chosen.get(name);
    if (known) return known;
    const found = (NP_BIN_CANDIDATES[name] ?? []).find((p) => {
      try {
        return exists(p);
      } catch {
        return false;
      }
    });
    const pick = found ?? name;
    chosen.set(name, pick);
    return pick;
  };
}

/** The process-wide tool paths: chosen on first use, kept for the life of the process. */
export const npBin: (name: string) => string = createBinResolver();
