import { getDesktopBridge, type SavedCredentials } from '../bridge';
import { callShell, shellOffers } from './shell-calls';

/**
 * The sign-in the shell keeps in the system key store for the automatic sign-in. Only inside the desktop shell;
 * remembering is a convenience, so nothing here ever rejects.
 */

/** The saved user name and password, or nothing when none is saved, the key store cannot read it, or in a browser. */
export async function loadSavedCredentials(): Promise<{ username: string; password: string } | null> {
  const bridge = getDesktopBridge();
  if (!bridge || typeof bridge.loadCredentials !== 'function') return null;
  let saved: { username?: unknown; password?: unknown } | null | undefined;
  try {
    saved = (await bridge.loadCredentials())?.data as typeof saved;
  } catch {
    return null;
  }
  const username = typeof saved?.username === 'string' ? saved.username : '';
  const password = typeof saved?.password === 'string' ? saved.password : '';
  return username && password ? { username, password } : null;
}

/** True when the shell can keep a sign-in (the login page offers the remember box only then). */
export function canSaveCredentials(): boolean {
  return shellOffers('saveCredentials');
}

/** Saves the sign-in in the key store; the reply says whether it was kept. */
export function saveCredentials(record: SavedCredentials) {
  return callShell((bridge) => bridge.saveCredentials(record));
}

/** Removes a saved sign-in; a browser or a shell without the member has none to remove. */
export function clearSavedCredentials() {
  return callShell((bridge) => bridge.clearCredentials());
}
