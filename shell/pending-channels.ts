// Handlers of the channels whose work belongs to areas not built yet (application updates, the agent host, the
// network proof). Each is registered from the start and answers its area's failure reply, so a page never calls a
// channel without a handler.
import type { ShellContext } from './context.js';
import type { ChannelHandlers, OpResult } from './bridge/channels.js';
import { log } from './logging.js';

const NOT_READY = '该功能尚未就绪';

/**
 * Picking from ChannelHandlers ties each name and reply shape to the channel contract: a
 * misspelled channel, or one listed here without a handler below, fails type checking.
 */
type PendingChannels = Pick<
  ChannelHandlers,
  | 'update:check' | 'update:download' | 'update:install' | 'client:auto-check'
  | 'mcp:probe' | 'mcp:write-config' | 'mcp:undo-config' | 'mcp:reveal-config'
  | 'hook:status' | 'hook:install' | 'hook:uninstall'
  | 'netproof:subscribe' | 'netproof:unsubscribe' | 'netproof:get-snapshot' | 'netproof:session-start'
  | 'netproof:session-stop' | 'netproof:session-cancel' | 'netproof:session-state' | 'netproof:open-network-settings'
  | 'netproof:should-show-first-run' | 'netproof:mark-seen'
>;

export function pendingChannelHandlers(ctx: ShellContext): PendingChannels {
  // Shared by the channels for which a plain failure reply is enough; those that need further
  // fields or another code write their own reply below.
  const agentFailure = async (): Promise<OpResult> => ({ ok: false, code: 'exception', message: NOT_READY });
  // Read once, when the handlers are built, whereas the packaged state and the preferences are
  // read again at each call.
  const currentVersion = ctx.platform.identity().appVersion;
  return {
    'update:check': async () =>
      ctx.platform.isPackaged()
        ? { ok: false, code: 'network', message: '更新源未配置' }
        : { ok: false, code: 'dev-mode', message: '开发模式下不支持检查更新' },
    'update:download': async () => ({ ok: false, message: '没有可下载的更新' }),
    'update:install': () => {
      // This handler returns nothing, so the log line is the only trace of an ignored request.
      log.tagged('[updater]', '没有已下载的更新，忽略安装请求');
    },
    'client:auto-check': async () => {
      // A preference that was never set counts as off.
      const autoUpdate = !!ctx.prefs.readPrefs().auto_update;
      // The common part of all three replies. ok stays true in each of them, so a caller learns
      // why no update was looked for from status, not from ok.
      const reply: OpResult = { ok: true, auto_update: autoUpdate, heartbeat: false, currentVersion, version: '' };
      // Tested before the packaged state, so a development run with automatic updates off reports
      // auto-off rather than dev-mode.
      if (!autoUpdate) return { ...reply, status: 'auto-off' };
      if (!ctx.platform.isPackaged()) return { ...reply, status: 'dev-mode' };
      return { ...reply, status: 'network', message: '更新源未配置' };
    },
    'mcp:probe': agentFailure,
    'mcp:write-config': agentFailure,
    'mcp:undo-config': agentFailure,
    'mcp:reveal-config': async () => ({ ok: false, message: NOT_READY }),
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
        // Anything but a stored true shows the first-run page, including a value not yet written;
        // netproof:mark-seen stores that true.
        return { show: ctx.prefs.readPrefs().netproof_seen !== true };
      } catch {
        // When the preferences cannot be read, the page stays hidden and the call still resolves
        // instead of rejecting.
        return { show: false };
      }
    },
    'netproof:mark-seen': async () => ({ ok: ctx.prefs.writePrefs({ netproof_seen: true }).ok }),
  };
}
