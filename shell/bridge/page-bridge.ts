// The bridge script of the Chromium window: runs before any script of the page, takes the shell's binding out of the
// page's reach, and publishes `desktopBridge`. It also remembers the type of every blob address the page makes, so
// that the shell can tell a document export from any other download.
import { buildBridge, createPushHub } from './build-bridge.js';
import { PUSH_CHANNELS } from '../../contracts/bridge/channels.js';

type BindingCall = (channel: string, args: unknown[]) => Promise<unknown>;

declare global {
  interface Window {
    __marrowfenBridgeCall?: BindingCall;
    __marrowfenOpen?: (url: string) => Promise<void>;
  }
}

(() => {
  const w = window;
  const call = w.__marrowfenBridgeCall;
  if (typeof call !== 'function' || 'desktopBridge' in w) return;
  try {
    delete w.__marrowfenBridgeCall;
  } catch {
    // non-configurable in this build: the shell still checks the sender of every call
  }
  // A new window is never made here: the address goes to the shell, which hands web addresses to the system opener.
  // Without this the window would first load the address itself.
  const openOutside = w.__marrowfenOpen;
  try {
    delete w.__marrowfenOpen;
  } catch {
    // see above
  }
  if (typeof openOutside === 'function') {
    const resolve = (url: unknown) => {
      try {
        return new URL(String(url), document.baseURI).href;
      } catch {
        return '';
      }
    };
    w.open = (url?: string | URL) => {
      const href = resolve(url ?? '');
      if (href) void openOutside(href).catch(() => undefined);
      return null;
    };
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || link.hasAttribute('download')) return;
        const target = (link.getAttribute('target') ?? '').toLowerCase();
        if (target === '' || target === '_self' || target === '_top' || target === '_parent') return;
        event.preventDefault();
        void openOutside(link.href).catch(() => undefined);
      },
      true,
    );
  }
  const hub = createPushHub();
  const bridge = buildBridge({
    invoke: (channel, args) => call(channel, args),
    send: (channel, args) => {
      void call(channel, args).catch(() => undefined);
    },
    subscribe: hub.subscribe,
  });
  Object.defineProperty(w, 'desktopBridge', { value: bridge, enumerable: true, configurable: false, writable: false });

  const blobTypes = new Map<string, string>();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = createObjectURL(obj);
    if (obj instanceof Blob) blobTypes.set(url, obj.type);
    return url;
  };
  // Read by the shell when a download starts, and by the shell's pushes; neither carries anything secret.
  Object.defineProperty(w, '__marrowfenShell', {
    value: Object.freeze({
      blobType: (url: string) => blobTypes.get(url) ?? '',
      push: (channel: string, payload: unknown) => {
        if (PUSH_CHANNELS.has(channel)) hub.dispatch(channel, payload);
      },
    }),
    enumerable: false,
    configurable: false,
    writable: false,
  });
})();
