import { getDesktopBridge, type DesktopBridge, type OpResult } from '../bridge';

/** True when the page runs inside the desktop shell, looked up now (a bridge may arrive after the page loaded). */
export function inDesktopShellNow(): boolean {
  return getDesktopBridge()?.isDesktop === true;
}

/** True when the shell offers the member; false in a plain browser. */
export function shellOffers(member: keyof DesktopBridge): boolean {
  return typeof getDesktopBridge()?.[member] === 'function';
}

/**
 * Calls a member of the bridge that answers an `OpResult`. No bridge, no such member, a rejection or a reply that
 * is not a record all read as `{ ok: false }`, so a missing or broken shell never leaves a caller waiting or failing.
 */
export async function callShell(operation: (bridge: DesktopBridge) => Promise<OpResult>): Promise<OpResult> {
  const bridge = getDesktopBridge();
  if (!bridge) return { ok: false };
  try {
    const reply = await operation(bridge);
    return reply && typeof reply === 'object' ? reply : { ok: false };
  } catch {
    return { ok: false };
  }
}

/** The application's version as the shell reports it; empty in a browser or when the shell does not answer. */
export async function readShellVersion(): Promise<string> {
  const bridge = getDesktopBridge();
  if (!bridge || typeof bridge.getVersion !== 'function') return '';
  try {
    const version = await bridge.getVersion();
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}
