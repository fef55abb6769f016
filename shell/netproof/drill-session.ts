// The open drill as the shell keeps it, what each sample adds to it, and the view sent with every snapshot.
import type { ByteTally, DrillPeer, DrillSessionView, NetProofSnapshot } from '../../contracts/netproof.js';
import type { IfaceCounter } from './counters.js';

/** The open drill: in memory only, at most one at a time. */
export interface DrillSession {
  id: string;
  startedAt: number;
  /** The start sample's interface counters, kept per interface so the end is differenced interface by interface. */
  baselineIfaces: IfaceCounter[];
  baselineCountersOk: boolean;
  /** Each interface's counters as the drill last saw them, to catch a change between the ends. */
  lastIfaces: Map<string, { rx: number; tx: number }>;
  /**
   * False once a sample of the drill showed an interface appear or vanish, or a counter go down: an interface that
   * went away and came back between the ends may have moved bytes that differencing the ends alone cannot see.
   */
  ifacesSteady: boolean;
  /** The watched processes of the start sample. */
  basePids: Set<number>;
  /** False once a sample of the drill watched a process the start did not, or lost one it did. */
  pidsSteady: boolean;
  /** The application's external bytes per process at the start, or null when that reading failed. */
  procBaseline: Map<number, ByteTally> | null;
  procReason: string;
  socketEnumOk: boolean;
  peakExternal: number;
  peers: Map<string, DrillPeer>;
  samples: number;
  offlineSeen: boolean;
  onlineSeen: boolean;
  offlineAtStart: boolean;
}

function notePeers(session: DrillSession, snapshot: NetProofSnapshot): void {
  for (const p of snapshot.sockets.peers) {
    if (!session.peers.has(p.remote)) session.peers.set(p.remote, { remote: p.remote, proto: p.proto, pid: p.pid, proc: p.proc, firstSeen: snapshot.ts });
  }
}

/** Opens a drill on its start sample. */
export function openDrill(
  id: string, startedAt: number, snapshot: NetProofSnapshot,
  proc: { perPid: Map<number, ByteTally> | null; reason: string },
): DrillSession {
  const session: DrillSession = {
    id,
    startedAt,
    baselineIfaces: snapshot.ifaces.map((i) => ({ name: i.name, rx: i.rx, tx: i.tx })),
    baselineCountersOk: snapshot.countersOk === true,
    lastIfaces: new Map(snapshot.ifaces.map((i) => [i.name, { rx: i.rx, tx: i.tx }])),
    ifacesSteady: snapshot.ok && new Set(snapshot.ifaces.map((i) => i.name)).size === snapshot.ifaces.length,
    basePids: new Set(snapshot.processes.pids),
    pidsSteady: snapshot.ok,
    procBaseline: proc.perPid,
    procReason: proc.reason,
    socketEnumOk: snapshot.socketEnum.ok,
    peakExternal: snapshot.sockets.external,
    peers: new Map(),
    samples: 1,
    offlineSeen: snapshot.online === false,
    onlineSeen: snapshot.online === true,
    offlineAtStart: snapshot.online === false,
  };
  notePeers(session, snapshot);
  return session;
}

function noteIfaces(session: DrillSession, snapshot: NetProofSnapshot): void {
  const seen = new Map(snapshot.ifaces.map((i) => [i.name, { rx: i.rx, tx: i.tx }]));
  if (seen.size !== snapshot.ifaces.length || seen.size !== session.lastIfaces.size) session.ifacesSteady = false;
  for (const [name, now] of seen) {
    const before = session.lastIfaces.get(name);
    if (!before || now.rx < before.rx || now.tx < before.tx) session.ifacesSteady = false;
  }
  session.lastIfaces = seen;
}

function notePids(session: DrillSession, snapshot: NetProofSnapshot): void {
  const pids = snapshot.processes.pids;
  if (pids.length !== session.basePids.size || pids.some((p) => !session.basePids.has(p))) session.pidsSteady = false;
}

/** What one successful sample adds to the open drill. */
export function addSampleToDrill(session: DrillSession, snapshot: NetProofSnapshot): void {
  if (!snapshot.ok) return;
  session.samples += 1;
  noteIfaces(session, snapshot);
  notePids(session, snapshot);
  if (!snapshot.socketEnum.ok) session.socketEnumOk = false;
  session.peakExternal = Math.max(session.peakExternal, snapshot.sockets.external);
  notePeers(session, snapshot);
  if (snapshot.online === false) session.offlineSeen = true;
  if (snapshot.online === true) session.onlineSeen = true;
}

export function npSessionView(session: DrillSession | null, now: number): DrillSessionView | null {
  if (!session) return null;
  return {
    id: session.id,
    startedAt: session.startedAt,
    elapsedMs: now - session.startedAt,
    samples: session.samples,
    peakExternalSockets: session.peakExternal,
    externalPeersSeen: session.peers.size,
    offlineSeen: session.offlineSeen,
    onlineSeen: session.onlineSeen,
    onlineKnown: session.onlineSeen || session.offlineSeen,
  };
}
