// Builds the page's `desktopBridge` object from the channel table over whichever transport the runtime gives the
// bridge script. Shared by the Chromium page script and the desktop library's preload.
import { BRIDGE_MEMBERS } from '../../contracts/bridge/channels.js';

/** How the bridge script reaches the shell. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Registers a listener for pushes on a channel; answers the function that removes exactly it. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
}

// Arguments as the shell's handlers expect them; only `autoCheck` reshapes its argument.
function shapeArgs(channel: string, args: unknown[]): unknown[] {
  if (channel === 'client:auto-check') {
    const uid = args[0];
    return [{ uid: uid === undefined || uid === null || uid === '' ? null : uid }];
  }
  return args;
}

/** The bridge object, frozen, members in table order. */
export function buildBridge(transport: BridgeTransport): Record<string, unknown> {
  const bridge: Record<string, unknown> = {};
  for (const m of BRIDGE_MEMBERS) {
    if (m.kind === 'constant') {
      bridge[m.member] = true;
    } else if (m.kind === 'invoke') {
      const channel = m.channel;
      bridge[m.member] = (...args: unknown[]) => transport.invoke(channel, shapeArgs(channel, args));
    } else if (m.kind === 'send') {
      const channel = m.channel;
      bridge[m.member] = (...args: unknown[]) => {
        transport.send(channel, args);
      };
    } else {
      const channel = m.channel;
      bridge[m.member] = (callback: (payload: unknown) => void) => {
        let remove: (() => void) | null = transport.subscribe(channel, (payload) => callback(payload));
        return () => {
          remove?.();
          remove = null;
        };
      };
    }
  }
  return Object.freeze(bridge);
}

/** A push listener table: channel to listeners, each removable once. */
export function createPushHub(): {
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
  dispatch(channel: string, payload: unknown): void;
} {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    subscribe(channel, listener) {
      // Each subscription is its own entry, so one callback subscribed twice is removed once per subscription.
      const entry = (payload: unknown) => listener(payload);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    dispatch(channel, payload) {
      for (const l of [...(listeners.get(channel) ?? [])]) {
        try {
          l(payload);
        } catch (err) {
          console.error(err);
        }
      }
    },
  };
}
