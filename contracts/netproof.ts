// The network proof's records as the shell's sampler and drill build them and the client's screens read them.

/** Sampling period in milliseconds; sent in every snapshot as `tickMs`. */
export const NET_PROOF_TICK_MS = 1000;

/** A received/sent pair of bytes. */
export interface ByteTally {
  rx: number;
  tx: number;
}

/** One network interface's counters as read, with whether its name is a loopback name. */
export interface NetProofIface extends ByteTally {
  name: string;
  loopback: boolean;
}

/** One external peer of the application's sockets. */
export interface NetProofPeer {
  remote: string;
  proto: string;
  pid: number;
  proc: string;
}

/** The counts of the application's sockets by kind, with the distinct external peers. */
export interface SocketSummary {
  total: number;
  listening: number;
  loopback: number;
  external: number;
  peers: NetProofPeer[];
}

/** What the sampler can tell on this system. */
export interface NetProofCapability {
  platform: string;
  source: string;
  loopbackSeparable: boolean;
  onlineKnown: boolean;
}

/** The view of the open drill sent with every snapshot. */
export interface DrillSessionView {
  id: string;
  startedAt: number;
  elapsedMs: number;
  samples: number;
  peakExternalSockets: number;
  externalPeersSeen: number;
  offlineSeen: boolean;
  onlineSeen: boolean;
  onlineKnown: boolean;
}

/** One sample of the sampler: successful (`ok` true) or failed (`ok` false, every figure 0). */
export interface NetProofSnapshot {
  ok: boolean;
  error: string;
  ts: number;
  tickMs: number;
  online: boolean | null;
  ifaces: NetProofIface[];
  counters: { total: ByteTally; loopback: ByteTally; external: ByteTally };
  rates: { rx: number; tx: number; loopbackRx: number; loopbackTx: number; externalRx: number; externalTx: number };
  sockets: SocketSummary;
  socketEnum: { ok: boolean; reason: string };
  /** Absent on a failed sample: readers take its absence as not trusted. */
  countersOk?: boolean;
  processes: { pids: number[]; backendPid: number | null };
  capability: NetProofCapability;
  session: DrillSessionView | null;
}

/** A peer as the drill report lists it. */
export interface DrillPeer extends NetProofPeer {
  firstSeen: number;
}

/** The verdicts of a drill. */
export type DrillVerdict = 'external' | 'clean' | 'unverified';

/** The reply of a successful drill stop; its fields stand flat beside `ok`. */
export interface DrillReport {
  ok: true;
  id: string;
  startedAt: number;
  endedAt: number;
  durationMs: number;
  samples: number;
  bytes: { totalRx: number; totalTx: number; loopbackRx: number; loopbackTx: number; externalRx: number; externalTx: number };
  processExternal: ByteTally | null;
  peakExternalSockets: number;
  externalPeers: DrillPeer[];
  startedOffline: boolean;
  offlineSeen: boolean;
  onlineSeen: boolean;
  onlineKnown: boolean;
  verdict: DrillVerdict;
  verdictBasis: 'measured' | 'superset' | '';
  detail: string;
  capability: NetProofCapability;
}
