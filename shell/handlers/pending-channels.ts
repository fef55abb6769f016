// Handlers of the hook-installer channels while this build carries no hook installer: each answers the area's own
// failure reply (an agent-host "exception"), so a page always finds a handler and reads a failure it already understands.
import type { ChannelHandlers, OpResult } from '../../contracts/bridge/channels.js';

const NOT_READY = '该功能尚未就绪';

type PendingChannels = Pick<
  ChannelHandlers,
  | 'hook:status' | 'hook:install' | 'hook:uninstall'
>;

export function pendingChannelHandlers(): PendingChannels {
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
  };
}
