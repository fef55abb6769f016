import { clearSavedCredentials, loadSavedCredentials, saveCredentials } from '../../../core/desktop/saved-credentials';
import { readStored, writeStored } from '../../../core/storage/client-storage';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';

/**
 * Keeps the shell's saved sign-in true after a change of this account's password or name: the saved record of this
 * account gets the new values, and is removed when they cannot be saved, so the automatic sign-in never keeps trying
 * an outdated password; the login form's remembered name follows a rename. Another account's records are left
 * alone. Never rejects.
 */
export async function followSavedLogin(oldUsername: string, next: { username: string; password: string }): Promise<void> {
  // The login form offers the last typed name: after a rename it offers the new one.
  if (readStored(STORAGE_KEYS.savedUsername) === oldUsername) writeStored(STORAGE_KEYS.savedUsername, next.username);
  try {
    const saved = await loadSavedCredentials();
    if (!saved || saved.username !== oldUsername) return;
    const reply = await saveCredentials(next);
    if (!reply.ok) await clearSavedCredentials();
  } catch {
    // remembering is a convenience; the change itself succeeded
  }
}
