import { getDesktopBridge } from '../bridge';

/**
 * The one address every request to the local masking service is built on. Inside the desktop shell it is the
 * address the shell reports (127.0.0.1 and the port it started the service on); served over HTTP it stays empty,
 * so every path is relative to the page's own origin. It is fixed once by `initBackendBaseUrl`; an ES module
 * binding, so importers always read the current value.
 */
export let backendBaseUrl = '';

let ready: Promise<string> | null = null;

/**
 * Fixes `backendBaseUrl` (once; later calls answer the same promise). The shared HTTP instance waits for it before
 * its first request leaves, so calling it at start-up is optional.
 */
export function initBackendBaseUrl(): Promise<string> {
  if (!ready) {
    const bridge = getDesktopBridge();
    ready = bridge
      ? Promise.resolve()
          .then(() => bridge.getBackendUrl())
          .then(
            (url) => (backendBaseUrl = typeof url === 'string' ? url.trim().replace(/\/+$/, '') : ''),
            () => backendBaseUrl,
          )
      : Promise.resolve(backendBaseUrl);
  }
  return ready;
}

/** Whether an address already names its own scheme and must not be put behind the service address. */
export function isAbsoluteUrl(url: string): boolean {
  return /^(https?:|blob:)/i.test(url);
}

/**
 * Makes a file address that the service answered fetchable: none for an empty address, absolute and `blob:`
 * addresses unchanged, a service path put behind the service address (relative to the page in a browser).
 */
export function resolveBackendUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  if (isAbsoluteUrl(url)) return url;
  return backendBaseUrl + url;
}

/** The origin that the service answers on: that of the service address, else the page's own. */
export function serviceOrigin(): string | undefined {
  try {
    if (backendBaseUrl) return new URL(backendBaseUrl).origin;
    return typeof window !== 'undefined' ? window.location.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True when a request address, as the HTTP instance will send it, goes to the service's own origin. A path is
 * put behind the service address; anything with a scheme or a leading "//" is taken as it stands, as the HTTP
 * client itself does, and compared by origin.
 */
export function isServiceAddress(url: string | undefined): boolean {
  if (!url || !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return true;
  try {
    const base = typeof window !== 'undefined' ? window.location.href : undefined;
    return new URL(url, base).origin === serviceOrigin();
  } catch {
    return false;
  }
}
