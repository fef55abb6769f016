// The application's own external bytes per process, which only macOS's nettop gives. One reading takes about five
// seconds (the tool's own window), so it is taken only at the two ends of a drill.
import type { ByteTally } from '../../contracts/netproof.js';
import { positivePid } from './sockets.js';
import type { NpExec } from './tools.js';

/** One per-process reading; `perPid` keeps each process's figures so the two ends can be compared process by process. */
export interface ProcessBytesRead extends ByteTally {
  ok: boolean;
  reason: '' | 'platform-unsupported' | 'no-pids' | 'nettop-failed';
  perPid: Map<number, ByteTally>;
}

const NETTOP_TIMEOUT_MS = 15000;

/** nettop's comma lines ("name.pid,bytes_in,bytes_out"), summed per process. */
export function parseNettop(text: string): Map<number, ByteTally> {
  const perPid = new Map<number, ByteTally>();
  for (const line of text.split('\n')) {
    const f = line.trim().split(',');
    if (f.length < 3) continue;
    const m = /^.+\.(\d+)$/.exec(f[0]);
    const pid = m ? positivePid(m[1]) : null;
    if (pid === null) continue;
    if (!/^\d+$/.test(f[1].trim()) || !/^\d+$/.test(f[2].trim())) continue;
    const prev = perPid.get(pid) ?? { rx: 0, tx: 0 };
    perPid.set(pid, { rx: prev.rx + Number(f[1].trim()), tx: prev.tx + Number(f[2].trim()) });
  }
  return perPid;
}

export async function npNettopExternal(
  pids: readonly number[],
  deps: { platform: string; exec: NpExec; bin: (name: string) => string },
): Promise<ProcessBytesRead> {
  const fail = (reason: ProcessBytesRead['reason']): ProcessBytesRead => ({ ok: false, reason, rx: 0, tx: 0, perPid: new Map() });
  if (deps.platform !== 'darwin') return fail('platform-unsupported');
  const watched = pids.filter((p) => positivePid(p) !== null);
  if (watched.length === 0) return fail('no-pids');
  const args = ['-x', '-L', '1', '-P', '-t', 'external', '-J', 'bytes_in,bytes_out'];
  for (const p of watched) args.push('-p', String(p));
  const r = await deps.exec(deps.bin('nettop'), args, NETTOP_TIMEOUT_MS);
  if (!r.stdout) return fail('nettop-failed');
  const perPid = parseNettop(r.stdout);
  let rx = 0;
  let tx = 0;
  for (const v of perPid.values()) {
    rx += v.rx;
    tx += v.tx;
  }
  return { ok: true, reason: '', rx, tx, perPid };
}
