// The network proof's bridge channels: the sampler's snapshot and subscription, the drill, the system's network
// settings page and the first-run flag. Built once per shell; the calling window is the application's own page's.
import fs from 'node:fs';
import type { ChannelHandlers } from '../../contracts/bridge/channels.js';
import type { ShellContext } from '../context.js';
import { cancelDrill, startDrill, stopDrill } from './drill.js';
import { npSessionView } from './drill-session.js';
import { createSampler, type Sampler, type SamplerDeps, type SubscriberWindow } from './sampler.js';
import { npBin, npExec } from './tools.js';

type NetProofChannel = Extract<keyof ChannelHandlers, `netproof:${string}`>;

/** The system settings page of each system that has one. */
const NETWORK_SETTINGS_URL: Partial<Record<string, string>> = {
  win32: 'ms-settings:network-status',
  darwin: 'x-apple.systempreferences:com.apple.preference.network',
};

/** The real system behind the sampler: this process, the runtime's processes, the supervised service. */
export function systemSamplerDeps(ctx: ShellContext, backendPid: () => number | null): SamplerDeps {
  return {
    platform: ctx.platform.platformName(),
    exec: npExec,
    bin: npBin,
    readNetDev: () => fs.promises.readFile('/proc/net/dev', 'utf8'),
    shellPid: process.pid,
    appPids: async () => (await ctx.platform.processIds?.()) ?? [],
    backendPid,
    isOnline: async () => (ctx.platform.isOnline ? ctx.platform.isOnline() : null),
    now: () => Date.now(),
  };
}

/** The network proof of one shell: its sampler and the handlers of its channels. */
export interface NetProof {
  sampler: Sampler;
  handlers: Pick<ChannelHandlers, NetProofChannel>;
}

/**
 * `callerWindow` names the window whose page is calling: the bridge answers only the application's own page, which
 * lives in the one main window.
 */
export function createNetProof(ctx: ShellContext, sampler: Sampler, callerWindow: () => SubscriberWindow | null): NetProof {
  const snapshotReply = async () => sampler.state.snapshot ?? (await sampler.npSampleOnce());
  const handlers: NetProof['handlers'] = {
    'netproof:get-snapshot': snapshotReply,
    'netproof:subscribe': async () => {
      const win = callerWindow();
      if (win && !win.isDestroyed()) sampler.state.subs.add(win);
      sampler.npEnsureTimer();
      return snapshotReply();
    },
    'netproof:unsubscribe': async () => {
      const win = callerWindow();
      if (win) sampler.state.subs.delete(win);
      sampler.npMaybeStopTimer();
      return { ok: true };
    },
    'netproof:session-start': () => startDrill(sampler),
    'netproof:session-stop': async () => (await stopDrill(sampler)) as Awaited<ReturnType<ChannelHandlers['netproof:session-stop']>>,
    'netproof:session-cancel': async () => cancelDrill(sampler),
    'netproof:session-state': async () => ({ session: npSessionView(sampler.state.session, sampler.deps.now()) }),
    'netproof:open-network-settings': async () => {
      const url = NETWORK_SETTINGS_URL[sampler.deps.platform];
      if (!url) return { ok: false, reason: 'unsupported' };
      try {
        await ctx.platform.openExternal(url);
        return { ok: true };
      } catch (err) {
        return { ok: false, reason: (err as Error)?.message || String(err) };
      }
    },
    'netproof:should-show-first-run': async () => {
      try {
        return { show: ctx.prefs.readPrefs().netproof_seen !== true };
      } catch {
        return { show: false };
      }
    },
    'netproof:mark-seen': async () => ({ ok: ctx.prefs.writePrefs({ netproof_seen: true }).ok }),
  };
  return { sampler, handlers };
}

/** The sampler of the real system. */
export function createSystemSampler(ctx: ShellContext, backendPid: () => number | null): Sampler {
  return createSampler(systemSamplerDeps(ctx, backendPid));
}

