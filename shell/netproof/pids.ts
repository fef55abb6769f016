// Which processes count as the application: the shell, the runtime's own processes and the local masking service
// with everything it started. The list is reused for a few seconds, since the process table is the costly read.
import { positivePid } from './sockets.js';
import type { NpExec } from './tools.js';

/** How long a list of watched process ids is reused, in milliseconds. */
export const NET_PROOF_PID_TTL_MS = 5000;
const PS_TIMEOUT_MS = 1500;

/** `ps -axo pid=,ppid=` read into child lists per parent. */
export function parsePsChildren(text: string): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const line of text.split('\n')) {
    const m = /^(\d+)\s+(\d+)$/.exec(line.trim());
    if (!m) continue;
    const pid = positivePid(m[1]);
    const ppid = positivePid(m[2]);
    if (pid === null || ppid === null) continue;
    const list = children.get(ppid) ?? [];
    list.push(pid);
    children.set(ppid, list);
  }
  return children;
}

/** Every descendant of `root`, depth first, each once. */
export function descendantsOf(root: number, children: ReadonlyMap<number, readonly number[]>): number[] {
  const out: number[] = [];
  const seen = new Set<number>([root]);
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (seen.has(child)) continue;
      seen.add(child);
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

/** What the watched list needs of the system. */
export interface PidDeps {
  platform: string;
  exec: NpExec;
  bin: (name: string) => string;
  shellPid: number;
  /** The runtime's own processes (page, graphics, utility); may fail. */
  appPids: () => readonly number[] | Promise<readonly number[]>;
  /** The running service's process id, or null. */
  backendPid: () => number | null;
}

/** A cached list of watched ids. */
export interface PidCache {
  at: number;
  pids: number[];
}

/** The watched ids at `now`, from the cache while it is younger than the time-to-live. */
export async function npTargetPids(now: number, cache: PidCache, deps: PidDeps): Promise<number[]> {
  if (cache.pids.length > 0 && now - cache.at < NET_PROOF_PID_TTL_MS) return cache.pids;
  const set = new Set<number>();
  const add = (p: unknown) => {
    const pid = positivePid(p as number);
    if (pid !== null) set.add(pid);
  };
  add(deps.shellPid);
  try {
    for (const p of await deps.appPids()) add(p);
  } catch {
    // the runtime could not list its processes: they are left out
  }
  const service = positivePid(deps.backendPid() ?? undefined);
  if (service !== null) {
    add(service);
    // Windows has no ps: only the service's own id is watched there.
    if (deps.platform !== 'win32') {
      const r = await deps.exec(deps.bin('ps'), ['-axo', 'pid=,ppid='], PS_TIMEOUT_MS);
      if (r.code === 0) for (const p of descendantsOf(service, parsePsChildren(r.stdout))) add(p);
    }
  }
  cache.at = now;
  cache.pids = [...set];
  return cache.pids;
}
