// The application's own sockets: listed with the system's tool, each sorted into listening, loopback or external,
// and summed up with the distinct external peers.
import type { NetProofPeer, SocketSummary } from '../../contracts/netproof.js';
import type { NpExec } from './tools.js';

export type SocketKind = 'listen' | 'loopback' | 'external';

/** One socket of a watched process. */
export interface SocketEntry {
  proc: string;
  pid: number;
  proto: string;
  local: string;
  remote: string;
  state: string;
  kind: SocketKind;
}

/** One socket listing. */
export interface SocketListing {
  ok: boolean;
  reason: '' | 'lsof-unavailable' | 'netstat-unavailable' | 'no-pids';
  sockets: SocketEntry[];
}

/** The host of an address text: what stands before its last colon. */
export function npAddrHost(addr: string): string {
  const i = addr.lastIndexOf(':');
  return i < 0 ? addr : addr.slice(0, i);
}

export function npIsLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[/, '').replace(/\]$/, '').toLowerCase();
  if (!h) return false;
  return h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1' || h.startsWith('127.');
}

/** A process id as the tools print it, kept only when it is a positive whole number. */
export function positivePid(text: string | number | undefined): number | null {
  const s = String(text ?? '').trim();
  if (!/^\d{1,10}$/.test(s)) return null;
  const n = Number(s);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

export function npClassify(
  proc: string | undefined, pid: number | undefined, proto: string | undefined,
  local: string | undefined, remote: string | undefined, state: string | undefined,
): SocketEntry {
  const r = remote ?? '';
  const st = state ?? '';
  let kind: SocketKind;
  if (r) kind = npIsLoopbackHost(npAddrHost(r)) ? 'loopback' : 'external';
  // A state without a peer is reported rather than passed over.
  else kind = st && st !== 'LISTEN' && st !== 'CLOSED' ? 'external' : 'listen';
  return { proc: proc ?? '', pid: pid ?? 0, proto: proto ?? '', local: local ?? '', remote: r, state: st, kind };
}

export function npSummarizeSockets(list: readonly SocketEntry[]): SocketSummary {
  const summary: SocketSummary = { total: 0, listening: 0, loopback: 0, external: 0, peers: [] };
  const seen = new Set<string>();
  for (const s of list) {
    summary.total += 1;
    if (s.kind === 'listen') summary.listening += 1;
    else if (s.kind === 'loopback') summary.loopback += 1;
    else {
      summary.external += 1;
      if (!seen.has(s.remote)) {
        seen.add(s.remote);
        const peer: NetProofPeer = { remote: s.remote, proto: s.proto, pid: s.pid, proc: s.proc };
        summary.peers.push(peer);
      }
    }
  }
  return summary;
}

const NO_PEER = new Set(['0.0.0.0:0', '[::]:0', '*:*']);

/** `netstat -ano` of Windows, kept to the watched processes. */
export function parseWindowsNetstatAno(text: string, pids: ReadonlySet<number>): SocketEntry[] {
  const out: SocketEntry[] = [];
  for (const line of text.split('\n')) {
    const f = line.trim().split(/\s+/);
    if (f.length < 4 || (f[0] !== 'TCP' && f[0] !== 'UDP')) continue;
    if (f[0] === 'TCP') {
      const pid = positivePid(f[4]);
      if (pid === null || !pids.has(pid)) continue;
      const peer = NO_PEER.has(f[2]) ? '' : f[2];
      out.push(npClassify('', pid, 'TCP', f[1], peer, peer ? f[3] : 'LISTEN'));
    } else {
      const pid = positivePid(f[3]);
      if (pid === null || !pids.has(pid)) continue;
      out.push(npClassify('', pid, 'UDP', f[1], '', 'LISTEN'));
    }
  }
  return out;
}

/** `lsof -nP -i -a -p …`: command, pid, then after the protocol field the name, with a TCP state in parentheses. */
export function parseLsof(text: string, pids?: ReadonlySet<number>): SocketEntry[] {
  const out: SocketEntry[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('COMMAND ')) continue;
    const m = /^(\S+)\s+(\d+)\s.*?\s(TCP|UDP)\s+(.+)$/.exec(line);
    if (!m) continue;
    const pid = positivePid(m[2]);
    if (pid === null || (pids && !pids.has(pid))) continue;
    let name = m[4].trim();
    let state = '';
    const st = /\s*\(([A-Z_]+)\)$/.exec(name);
    if (st) {
      state = st[1];
      name = name.slice(0, st.index).trim();
    }
    const arrow = name.indexOf('->');
    if (arrow >= 0) out.push(npClassify(m[1], pid, m[3], name.slice(0, arrow), name.slice(arrow + 2), state));
    // A peerless socket keeps a state it reports (a connection being opened), which counts it as external.
    else out.push(npClassify(m[1], pid, m[3], name, '', state || 'LISTEN'));
  }
  return out;
}

/** What a socket listing needs of the system. */
export interface SocketDeps {
  platform: string;
  exec: NpExec;
  bin: (name: string) => string;
}

const SOCKET_TIMEOUT_MS = 3000;

export async function npListSocketsWindows(pids: readonly number[], deps: SocketDeps): Promise<SocketListing> {
  const r = await deps.exec(deps.bin('netstat'), ['-ano'], SOCKET_TIMEOUT_MS);
  if (r.code !== 0 && !r.stdout) return { ok: false, reason: 'netstat-unavailable', sockets: [] };
  return { ok: true, reason: '', sockets: parseWindowsNetstatAno(r.stdout, new Set(pids)) };
}

export async function npListSocketsDarwin(pids: readonly number[], deps: SocketDeps): Promise<SocketListing> {
  const r = await deps.exec(deps.bin('lsof'), ['-nP', '-i', '-a', '-p', pids.join(',')], SOCKET_TIMEOUT_MS);
  // lsof also ends silently with status 1 when the processes hold no internet socket at all; that cannot be told
  // apart from a failing lsof, and a listing that cannot be trusted is never shown as an empty one.
  if (r.code !== 0 && !r.stdout) return { ok: false, reason: 'lsof-unavailable', sockets: [] };
  return { ok: true, reason: '', sockets: parseLsof(r.stdout, new Set(pids)) };
}

export async function npListSockets(pids: readonly number[], deps: SocketDeps): Promise<SocketListing> {
  const watched = pids.filter((p) => positivePid(p) !== null);
  if (watched.length === 0) return { ok: false, reason: 'no-pids', sockets: [] };
  return deps.platform === 'win32' ? npListSocketsWindows(watched, deps) : npListSocketsDarwin(watched, deps);
}
