// Handlers of the network-proof channels while this build carries no network-proof sampler: each answers the
// area's own failure reply (a `reason`), so a page always finds a handler and reads a failure it already understands.
import type { ShellContext } from '../context.js';
import type { ChannelHandlers } from '../../contracts/bridge/channels.js';

type PendingChannels = Pick<
  ChannelHandlers,
  | 'netproof:subscribe' | 'netproof:unsubscribe' | 'netproof:get-snapshot' | 'netproof:session-start'
  | 'netproof:session-stop' | 'netproof:session-cancel' | 'netproof:session-state' | 'netproof:open-network-settings'
  | 'netproof:should-show-first-run' | 'netproof:mark-seen'
>;

export function pendingChannelHandlers(ctx: ShellContext): PendingChannels {
  return {
    'netproof:subscribe': async () => null,
    'netproof:unsubscribe': async () => ({ ok: true }),
    'netproof:get-snapshot': async () => null,
    'netproof:session-start': async () => ({ ok: false, reason: 'no-sample' }),
    'netproof:session-stop': async () => ({ ok: false, reason: 'no-session' }),
    'netproof:session-cancel': async () => ({ ok: true }),
    'netproof:session-state': async () => ({ session: null }),
    'netproof:open-network-settings': async () => ({ ok: false, reason: 'unsupported' }),
    'netproof:should-show-first-run': async () => {
      try {
        return { show: ctx.prefs.readPrefs().netproof_seen !== true };
      } catch {
        return { show: false };
      }
    },
    'netproof:mark-seen': async () => ({ ok: ctx.prefs.writePrefs({ netproof_seen: true }).ok }),
  };
}
