/**
 * The network proof's calls to the shell. The shell keeps one subscription per window, so several panels of one
 * page share it: the subscription is counted here, and only the last panel to leave ends it — one panel closing never
 * stops the pushes another still shows.
 */
import type { DrillReport, DrillSessionView, NetProofSnapshot } from '../../../contracts/netproof';
import { getDesktopBridge, type DesktopBridge, type OpResult, type Unsubscribe } from '../bridge';
import { shellOffers } from './shell-calls';

export type { DrillPeer, DrillReport, DrillSessionView, DrillVerdict, NetProofSnapshot } from '../../../contracts/netproof';

/** True when the page runs in the desktop shell and its bridge offers the network proof. */
export function hasNetProof(): boolean {
  return shellOffers('netProofSubscribe');
}

function bridge(): DesktopBridge {
  const b = getDesktopBridge();
  if (!b || typeof b.netProofSubscribe !== 'function') throw new Error('仅桌面版支持');
  return b;
}

let subscribers = 0;

/** One panel's share of the window's subscription. */
export interface NetProofSubscription {
  /** The reply of the shell's subscription: its latest snapshot, or null before the first sample has ended. */
  reply: Promise<NetProofSnapshot | null>;
  /** Gives the share back, once; the last share to go ends the window's subscription. */
  release(): Promise<void>;
}

/** Subscribes this window for one panel. */
export function netProofSubscribe(): NetProofSubscription {
  subscribers += 1;
  let held = true;
  const reply = (async () => ((await bridge().netProofSubscribe()) as unknown as NetProofSnapshot | null) ?? null)();
  return {
    reply,
    async release() {
      if (!held) return;
      held = false;
      subscribers -= 1;
      if (subscribers === 0) await bridge().netProofUnsubscribe();
    },
  };
}

/** Listens to the shell's pushed snapshots. */
export function onNetProofTick(listener: (snapshot: NetProofSnapshot) => void): Unsubscribe {
  return bridge().onNetProofTick((s) => listener(s as unknown as NetProofSnapshot));
}

/** The shell's latest snapshot; it takes no new sample when one exists. */
export async function netProofGetSnapshot(): Promise<NetProofSnapshot | null> {
  return ((await bridge().netProofGetSnapshot()) as unknown as NetProofSnapshot | null) ?? null;
}

/** The reply of a drill start. */
export interface DrillStartReply extends OpResult {
  session?: DrillSessionView;
  resumed?: boolean;
  startedOffline?: boolean;
  processMeasured?: boolean;
  reason?: string;
}

export async function netProofStartSession(): Promise<DrillStartReply> {
  return (await bridge().netProofStartSession()) as DrillStartReply;
}

/** The report of a drill stop, or `ok` false with the reason. */
export async function netProofStopSession(): Promise<DrillReport | { ok: false; reason?: string }> {
  return (await bridge().netProofStopSession()) as unknown as DrillReport | { ok: false; reason?: string };
}

export async function netProofCancelSession(): Promise<OpResult> {
  return bridge().netProofCancelSession();
}

export async function netProofSessionState(): Promise<{ session: DrillSessionView | null }> {
  const reply = (await bridge().netProofSessionState()) as { session?: DrillSessionView | null };
  return { session: reply?.session ?? null };
}

export async function netProofOpenNetworkSettings(): Promise<OpResult> {
  return bridge().netProofOpenNetworkSettings();
}
