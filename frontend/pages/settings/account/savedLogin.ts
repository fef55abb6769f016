import { clearSavedCredentials, loadSavedCredentials, saveCredentials } from '../../../core/desktop/saved-credentials';

/**
 * Keeps the shell's saved sign-in true after a change of this account's password or name: the saved record of this
 * account gets the new values, and is removed when they cannot be saved, so the automatic sign-in never keeps trying
 * an outdated password. A saved record of another account is left alone. Never rejects.
 */
export async function followSavedLogin(oldUsername: string, next: { username: string; password: string }): Promise<void> {
  try {
    const saved = await loadSavedCredentials();
    if (!saved || saved.username !== oldUsername) return;
    const reply = await saveCredentials(next);
    if (!reply.ok) await clearSavedCredentials();
  } catch {
    // remembering is a convenience; the change itself succeeded
  }
}
