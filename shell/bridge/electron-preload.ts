// The bridge script of the desktop library's window: runs in the isolated preload context and publishes the same
// `desktopBridge` object as the Chromium window, over the library's message channels.
import { contextBridge, ipcRenderer } from 'electron';
import { buildBridge, createPushHub } from './build-bridge.js';
import { PUSH_CHANNELS } from '../../contracts/bridge/channels.js';
import { ELECTRON_BRIDGE_CHANNEL, ELECTRON_PUSH_CHANNEL } from '../platform/electron-channels.js';

const hub = createPushHub();
ipcRenderer.on(ELECTRON_PUSH_CHANNEL, (_event, channel: string, payload: unknown) => {
  if (PUSH_CHANNELS.has(channel)) hub.dispatch(channel, payload);
});

contextBridge.exposeInMainWorld(
  'desktopBridge',
  buildBridge({
    invoke: (channel, args) => ipcRenderer.invoke(ELECTRON_BRIDGE_CHANNEL, channel, args),
    send: (channel, args) => {
      void ipcRenderer.invoke(ELECTRON_BRIDGE_CHANNEL, channel, args).catch(() => undefined);
    },
    subscribe: hub.subscribe,
  }),
);
