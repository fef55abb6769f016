// Handlers of the hook-installer and network-proof channels while this build carries no hook installer and no
// network-proof sampler: each answers its area's own failure reply (an agent-host "exception", a network-proof
// `reason`), so a page always finds a handler and reads a failure it already understands.
import type { ShellContext } from '../context.js';
import type { ChannelHandlers, OpResult } from '../../contracts/bridge/channels.js';

const NOT_READY = '该功能尚未就绪';

type PendingChannels = Pick<
  ChannelHandlers,
  | 'hook:status' | 'hook:install' | 'hook:uninstall'
  | 'netproof:subscribe' | 'netproof:unsubscribe' | 'netproof:get-snapshot' | 'netproof:session-start'
  | 'netproof:session-stop' | 'netproof:session-cancel' | 'netproof:session-state' | 'netproof:open-network-settings'
  | 'netproof:should-show-first-run' | 'netproof:mark-seen'
>;

export function pendingChannelHandlers(ctx: ShellContext): PendingChannels {
  const agentFailure = async (): Promise<OpResult> => ({ ok: false, code: 'exception', message: NOT_READY });
  return {
    'hook:status': async () => ({
      configured: false,
      promptGuardInstalled: false,
      hookPath: '',
      runtimeExists: false,
      code: 'exception',
      message: NOT_READY,
    }),
    'hook:install': agentFailure,
    'hook:uninstall': async () => ({ ok: false, code: 'exception', removed: false, message: NOT_READY }),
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
