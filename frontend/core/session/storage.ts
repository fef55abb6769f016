/**
 * The session's keys in the client's local storage. They carry no product prefix; only the session store and the
 * shared HTTP instance write or remove them, other modules may read `token`.
 */
export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USER_KEY = 'user';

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

function storage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined; // storage refused by the browser's privacy settings
  }
}

/** Reads a key; nothing when absent or when storage is unavailable. */
export function readStored(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a key; a full or refused storage is passed over, the session then lasts only for this page. */
export function writeStored(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    /* nothing more can be done without storage */
  }
}

/** Removes a key. */
export function removeStored(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    /* nothing stored that could be removed */
  }
}

/** The stored access token, read at the moment of use. */
export function getStoredToken(): string | null {
  return readStored(TOKEN_KEY);
}

/** The stored user, or nothing when none is stored or its text does not parse. */
export function getStoredUser(): SessionUser | null {
  const text = readStored(USER_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as SessionUser) : null;
  } catch {
    return null;
  }
}
