/**
 * The desktop shell's bridge object as the client sees it. The shell publishes it as `window.desktopBridge`
 * before the page's scripts run; in an ordinary browser it is absent, so every caller must work without it.
 * Only this folder touches the object: screens call the functions of frontend/core.
 */

import type { DesktopBridge } from '../../contracts/bridge/desktop-bridge';

export type { HookStatus, OpResult, SavedCredentials } from '../../contracts/bridge/channels';
export type { DesktopBridge, Unsubscribe, UpdateProgress } from '../../contracts/bridge/desktop-bridge';

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}

/**
 * The bridge object when the page has one, else nothing. Looked up at each call and never kept, so callers keep
 * working in a plain browser and see a bridge that arrives late.
 */
export function getDesktopBridge(): DesktopBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = window.desktopBridge;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

/** True when the page runs inside the desktop shell: the bridge is present and says so. Evaluated once at load. */
export const isDesktopShell: boolean = getDesktopBridge()?.isDesktop === true;
