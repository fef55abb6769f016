// The network-proof sampler: once a second, while a window watches or a drill is open, it reads the machine's byte
// counters, the application's sockets and the online state into one snapshot and pushes it to the subscribed
// windows. It only reads: it changes no setting and sends nothing.
import { NET_PROOF_TICK_MS, type NetProofSnapshot } from '../../contracts/netproof.js';
import { log } from '../logging/shell-log.js';
import { npIsLoopbackIface, npReadCounters, npSumCounters, type CounterDeps, type CounterSums } from './counters.js';
import { addSampleToDrill, npSessionView, type DrillSession } from './drill-session.js';
import { npTargetPids, type PidCache, type PidDeps } from './pids.js';
import { npListSockets, npSummarizeSockets } from './sockets.js';

/** A window that can be pushed to: the shell's main window, or a test's stand-in. */
export interface SubscriberWindow {
  push(channel: string, payload: unknown): void;
  isDestroyed(): boolean;
}

/** Everything the sampler reads of the system; tests replace any of it. */
export interface SamplerDeps extends CounterDeps, PidDeps {
  /** The platform's own judgement of being online: true, false, or null when it cannot tell. */
  isOnline: () => Promise<boolean | null>;
  now: () => number;
}

/** The sampler's state: one per shell process, in memory only. */
export interface SamplerState {
  timer: ReturnType<typeof setInterval> | null;
  subs: Set<SubscriberWindow>;
  prev: (CounterSums & { at: number }) | null;
  snapshot: NetProofSnapshot | null;
  session: DrillSession | null;
  /** A drill being stopped: its end sample still counts for it even if it was cancelled meanwhile. */
  closing: DrillSession | null;
  running: Promise<NetProofSnapshot> | null;
  pidCache: PidCache;
}

/** The sampler of one shell. */
export interface Sampler {
  state: SamplerState;
  deps: SamplerDeps;
  /** One sample; while another runs, the last snapshot (none before the first) without a new one. */
  npSampleOnce(): Promise<NetProofSnapshot | null>;
  /** Waits for any running sample to end, then takes a new one: the drill's ends are never an older reading. */
  npSampleFresh(): Promise<NetProofSnapshot | null>;
  npBroadcast(): void;
  npEnsureTimer(): void;
  npMaybeStopTimer(): void;
  /** Stops the timer whatever needs it (the application is quitting). */
  stopTimer(): void;
  targetPids(): Promise<number[]>;
}

/** Rates are computed only against a previous sample less than this far back. */
const RATE_WINDOW_MS = 4000;

function errorText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (err === undefined || err === null || err === '') return 'unknown';
  return String(err);
}

/** The failed form: every figure zero, the failure named; never the previous numbers. */
export function npFailedSnapshot(err: unknown, at: number, platform: string, backendPid: number | null, session: NetProofSnapshot['session']): NetProofSnapshot {
  const error = errorText(err);
  const zero = { rx: 0, tx: 0 };
  return {
    ok: false,
    error,
    ts: at,
    tickMs: NET_PROOF_TICK_MS,
    online: null,
    ifaces: [],
    counters: { total: zero, loopback: zero, external: zero },
    rates: { rx: 0, tx: 0, loopbackRx: 0, loopbackTx: 0, externalRx: 0, externalTx: 0 },
    sockets: { total: 0, listening: 0, loopback: 0, external: 0, peers: [] },
    socketEnum: { ok: false, reason: error },
    processes: { pids: [], backendPid },
    capability: { platform, source: '', loopbackSeparable: true, onlineKnown: false },
    session,
  };
}

function rate(cur: number, prev: number, elapsedMs: number): number {
  return Math.max(0, cur - prev) / (elapsedMs / 1000);
}

export function createSampler(deps: SamplerDeps): Sampler {
  const state: SamplerState = {
    timer: null,
    subs: new Set(),
    prev: null,
    snapshot: null,
    session: null,
    closing: null,
    running: null,
    pidCache: { at: 0, pids: [] },
  };

  const targetPids = () => npTargetPids(deps.now(), state.pidCache, deps);

  async function sample(): Promise<NetProofSnapshot> {
    const now = deps.now();
    try {
      const read = await npReadCounters(deps);
      const sums = npSumCounters(read.ifaces);
      const pids = await npTargetPids(now, state.pidCache, deps);
      const listing = await npListSockets(pids, deps);
      const sockets = npSummarizeSockets(listing.sockets);
      const online = await deps.isOnline();
      const rates = { rx: 0, tx: 0, loopbackRx: 0, loopbackTx: 0, externalRx: 0, externalTx: 0 };
      const prev = state.prev;
      const elapsed = prev ? now - prev.at : 0;
      if (prev && elapsed > 0 && elapsed < RATE_WINDOW_MS) {
        rates.rx = rate(sums.total.rx, prev.total.rx, elapsed);
        rates.tx = rate(sums.total.tx, prev.total.tx, elapsed);
        rates.loopbackRx = rate(sums.loopback.rx, prev.loopback.rx, elapsed);
        rates.loopbackTx = rate(sums.loopback.tx, prev.loopback.tx, elapsed);
        rates.externalRx = rate(sums.external.rx, prev.external.rx, elapsed);
        rates.externalTx = rate(sums.external.tx, prev.external.tx, elapsed);
      }
      state.prev = { ...sums, at: now };
      const snapshot: NetProofSnapshot = {
        ok: true,
        error: '',
        ts: now,
        tickMs: NET_PROOF_TICK_MS,
        online,
        ifaces: read.ifaces.map((i) => ({ name: i.name, rx: i.rx, tx: i.tx, loopback: npIsLoopbackIface(i.name) })),
        counters: sums,
        rates,
        sockets,
        socketEnum: { ok: listing.ok, reason: listing.reason },
        countersOk: read.ok,
        processes: { pids: [...pids], backendPid: deps.backendPid() },
        capability: { platform: deps.platform, source: read.source, loopbackSeparable: read.loopbackSeparable, onlineKnown: online !== null },
        session: null,
      };
      if (state.session) addSampleToDrill(state.session, snapshot);
      if (state.closing && state.closing !== state.session) addSampleToDrill(state.closing, snapshot);
      snapshot.session = npSessionView(state.session, deps.now());
      return snapshot;
    } catch (err) {
      log.warn(`[netproof] 采样失败:${errorText(err)}`);
      let pid: number | null = null;
      try {
        pid = deps.backendPid();
      } catch {
        pid = null;
      }
      return npFailedSnapshot(err, deps.now(), deps.platform, pid, npSessionView(state.session, deps.now()));
    }
  }

  function npSampleOnce(): Promise<NetProofSnapshot | null> {
    if (state.running) return Promise.resolve(state.snapshot);
    const run = sample().then((snapshot) => {
      state.snapshot = snapshot;
      return snapshot;
    });
    state.running = run;
    return run.finally(() => {
      if (state.running === run) state.running = null;
    });
  }

  async function npSampleFresh(): Promise<NetProofSnapshot | null> {
    while (state.running) await state.running.catch(() => undefined);
    return npSampleOnce();
  }

  function npBroadcast(): void {
    const snapshot = state.snapshot;
    if (!snapshot) return;
    for (const win of [...state.subs]) {
      try {
        if (win.isDestroyed()) {
          state.subs.delete(win);
          continue;
        }
        win.push('netproof:tick', snapshot);
      } catch {
        // its page is being torn down
        state.subs.delete(win);
      }
    }
    npMaybeStopTimer();
  }

  const tick = () => {
    npSampleOnce().then(npBroadcast, () => undefined).catch(() => undefined);
  };

  function npEnsureTimer(): void {
    if (state.timer) return;
    state.timer = setInterval(tick, NET_PROOF_TICK_MS);
    state.timer.unref?.();
    tick();
  }

  function stopTimer(): void {
    if (state.timer) clearInterval(state.timer);
    state.timer = null;
    state.prev = null;
  }

  function npMaybeStopTimer(): void {
    if (!state.timer) return;
    if (state.subs.size > 0 || state.session) return;
    stopTimer();
  }

  return { state, deps, npSampleOnce, npSampleFresh, npBroadcast, npEnsureTimer, npMaybeStopTimer, stopTimer, targetPids };
}
