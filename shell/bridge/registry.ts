// The shell's side of the bridge: one handler per request channel of the table, and the one dispatcher the platform
// calls. A channel outside the table, or a call from any page but the application's own, is refused.
import { REQUEST_CHANNELS, type ChannelHandlers } from '../../contracts/bridge/channels.js';
import { log } from '../logging/shell-log.js';

/** The dispatcher the platform's bridge hook calls. */
export function createBridgeDispatcher(
  handlers: ChannelHandlers,
  isAppPage: (senderUrl: string) => boolean,
): (channel: string, args: unknown[], senderUrl: string) => Promise<unknown> {
  return async (channel, args, senderUrl) => {
    if (!REQUEST_CHANNELS.has(channel) || !Object.hasOwn(handlers, channel)) {
      log.warn('拒绝未知桥接通道:', channel);
      throw new Error(`unknown channel: ${channel}`);
    }
    if (!isAppPage(senderUrl)) {
      log.warn('拒绝来自非本应用页面的桥接调用:', channel, senderUrl.slice(0, 200));
      throw new Error('bridge call refused for this page');
    }
    const handler = handlers[channel as keyof ChannelHandlers] as (...a: unknown[]) => unknown;
    return handler(...args);
  };
}
