import { STORAGE_KEYS } from '../storage/storage-keys';
import { readStored } from '../storage/client-storage';

/**
 * The session as local storage keeps it (`token`, `refresh_token`, `user` of the storage-key table). Only the
 * session store and the shared HTTP instance write or remove them; other modules may read the token.
 */

/** The signed-in user as the session keeps it. */
export interface SessionUser {
  /** The user name of the sign-in reply. */
  id: string;
  /** The same user name. */
  name: string;
  /** Empty after sign-in; the typed e-mail after registration. */
  email: string;
  /** The reply's role, `user` when it had none; `admin` marks an administrator. */
  role: string;
}

/** The stored access token, read at the moment of use. */
export function getStoredToken(): string | null {
  return readStored(STORAGE_KEYS.token);
}

/** The stored user, or nothing when none is stored or its text does not parse. */
export function getStoredUser(): SessionUser | null {
  const text = readStored(STORAGE_KEYS.user);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as SessionUser) : null;
  } catch {
    return null;
  }
}
