// The update channels of the bridge, wired to the update flow. The shell's channel registry passes its own
// registration functions in, so this file knows nothing of the transport.
import type { UpdateFlow } from './update-flow.js';

/** Registration functions of the shell's channel registry. */
export interface UpdateChannelRegistrar {
  /** A request/reply channel: the handler's value is the reply. */
  handle(channel: 'update:check' | 'update:download', handler: () => Promise<unknown>): void;
  /** A one-way channel: no reply exists. */
  listen(channel: 'update:install', listener: () => void): void;
}

/** Registers `update:check`, `update:download` and `update:install`, in that order. */
export function registerUpdateChannels(registrar: UpdateChannelRegistrar, flow: UpdateFlow): void {
  registrar.handle('update:check', () => flow.check());
  registrar.handle('update:download', () => flow.download());
  registrar.listen('update:install', () => flow.install());
}
