// Starting, stopping and giving up a drill. The two ends each take a per-process reading (macOS only) and right
// after it a fresh sample, so both windows begin and end together; the stop differences the ends and decides.
import { randomUUID } from 'node:crypto';
import type { DrillReport, NetProofSnapshot } from '../../contracts/netproof.js';
import { npSessionView, openDrill } from './drill-session.js';
import { npNettopExternal } from './nettop.js';
import type { Sampler } from './sampler.js';
import { diffIfaces, diffProcesses, npDecideVerdict, verdictDetail } from './verdict.js';

/**
 * A refusal names its reason: no sample could be taken, or no drill was open. The success shape is
 * left open because starting and resuming return different fields.
 */
export type DrillReply = { ok: false; reason: 'no-sample' | 'no-session' } | ({ ok: true } & Record<string, unknown>);

/**
 * The session is stored only after both readings are in, so a start that gets no sample leaves no
 * drill open and can simply be called again.
 */
export async function startDrill(sampler: Sampler): Promise<DrillReply> {
  const { state, deps } = sampler;
  // An open drill keeps its baseline. A second start reports it as resumed and reads nothing.
  if (state.session) return { ok: true, session: npSessionView(state.session, deps.now()), resumed: true };
  const pids = await sampler.targetPids();
  const proc = await npNettopExternal(pids, deps);
  const snapshot = await sampler.npSampleFresh();
  if (!snapshot) return { ok: false, reason: 'no-sample' };
  // A failed process reading is kept as null, not as an empty map, which would look like a real
  // baseline. The drill goes on with sockets and machine counters.
  const session = openDrill(randomUUID(), deps.now(), snapshot, { perPid: proc.ok ? proc.perPid : null, reason: proc.reason });
  state.session = session;
  sampler.npEnsureTimer();
  return {
    ok: true,
    session: npSessionView(session, deps.now()),
    startedOffline: session.offlineAtStart,
    processMeasured: proc.ok,
  };
}

/**
 * Replies ok even when no drill is open. The session is cleared before the timer is asked to stop,
 * since an open drill keeps the timer going.
 */
export function cancelDrill(sampler: Sampler): { ok: true } {
  sampler.state.session = null;
  sampler.npMaybeStopTimer();
  return { ok: true };
}

export async function stopDrill(sampler: Sampler): Promise<DrillReply | DrillReport> {
  const { state, deps } = sampler;
  const session = state.session;
  if (!session) return { ok: false, reason: 'no-session' };
  // Marks this session as the one being closed while the readings below are awaited. The finally
  // block takes the mark off even when a reading throws; the session then stays open, and the stop
  // can be tried again.
  state.closing = session;
  let end: NetProofSnapshot | null;
  let procEnd: Awaited<ReturnType<typeof npNettopExternal>> | null = null;
  try {
    const pids = await sampler.targetPids();
    // Without a start reading there is nothing to subtract from, so the slow end reading is
    // skipped.
    if (session.procBaseline) procEnd = await npNettopExternal(pids, deps);
    end = await sampler.npSampleFresh();
  } finally {
    if (state.closing === session) state.closing = null;
  }
  // The awaits above leave time for a cancel and a new start. Comparing identities keeps this stop
  // from dropping a drill that is not its own.
  if (state.session === session) state.session = null;
  sampler.npMaybeStopTimer();
  // The session is already gone here, so a further stop answers no-session.
  if (!end) return { ok: false, reason: 'no-sample' };

  const endedAt = deps.now();
  const ifaces = diffIfaces(session.baselineIfaces, end.ifaces);
  // Differencing the ends is sound only when every sample between them saw the same interfaces and processes.
  const machineKnown = ifaces.known && session.ifacesSteady && session.baselineCountersOk && end.countersOk === true;
  // Any doubt about the process figures gives null: no baseline, a failed end reading, or a
  // watched process that came or went.
  const processExternal = session.procBaseline && procEnd?.ok && session.pidsSteady
    ? diffProcesses(session.procBaseline, procEnd.perPid)
    : null;
  // Null has to stay apart from 0, because 0 means the application was measured and moved nothing.
  const processTotal = processExternal ? processExternal.rx + processExternal.tx : null;
  const machineExternalTotal = ifaces.external.rx + ifaces.external.tx;
  const decision = npDecideVerdict(session.peakExternal, processTotal, machineExternalTotal, machineKnown);
  // The map holds one entry per remote address, in the order in which they were first seen.
  const peers = [...session.peers.values()];
  const detail = verdictDetail({
    decision,
    peak: session.peakExternal,
    peers: peers.map((p) => p.remote),
    process: processExternal,
    procReason: session.procReason,
    socketEnumOk: session.socketEnumOk,
    machineExternalTotal,
    machineKnown,
  });
  return {
    ok: true,
    id: session.id,
    startedAt: session.startedAt,
    endedAt,
    durationMs: endedAt - session.startedAt,
    samples: session.samples,
    bytes: {
      totalRx: ifaces.total.rx,
      totalTx: ifaces.total.tx,
      loopbackRx: ifaces.loopback.rx,
      loopbackTx: ifaces.loopback.tx,
      externalRx: ifaces.external.rx,
      externalTx: ifaces.external.tx,
    },
    processExternal,
    peakExternalSockets: session.peakExternal,
    externalPeers: peers,
    startedOffline: session.offlineAtStart,
    offlineSeen: session.offlineSeen,
    onlineSeen: session.onlineSeen,
    onlineKnown: session.onlineSeen || session.offlineSeen,
    verdict: decision.verdict,
    verdictBasis: decision.verdictBasis,
    detail,
    capability: end.capability,
  };
}
