import { plainPost } from './plain-request';
import { readStored, removeStored, writeStored } from '../storage/client-storage';
import { STORAGE_KEYS } from '../storage/storage-keys';

/** Time-out of the refresh request, shorter than that of ordinary calls so that waiting requests are not held long. */
const REFRESH_TIMEOUT_MS = 15_000;

/** The refresh under way, shared by every request that waits for it; empty between refreshes. */
let refreshSlot: Promise<string | null> | null = null;

/**
 * Renews the access token with the stored refresh token. All callers during one refresh share its outcome, so a
 * burst of expired requests sends one refresh. Answers the new access token, or nothing. The refresh goes straight
 * through the HTTP client: no bearer header and no 401 handling. Changes only local storage.
 */
export function refreshAccessToken(): Promise<string | null> {
  if (refreshSlot) return refreshSlot;
  const attempt = runRefresh().finally(() => {
    refreshSlot = null;
  });
  refreshSlot = attempt;
  return attempt;
}

async function runRefresh(): Promise<string | null> {
  const refreshToken = readStored(STORAGE_KEYS.refreshToken);
  if (!refreshToken) return null;
  try {
    const body = await plainPost<{ access_token?: unknown; refresh_token?: unknown } | null>(
      '/api/v1/auth/refresh',
      { refresh_token: refreshToken },
      REFRESH_TIMEOUT_MS,
    );
    const accessToken = body && typeof body.access_token === 'string' && body.access_token ? body.access_token : null;
    if (!accessToken) return null;
    writeStored(STORAGE_KEYS.token, accessToken);
    if (typeof body?.refresh_token === 'string' && body.refresh_token) writeStored(STORAGE_KEYS.refreshToken, body.refresh_token);
    return accessToken;
  } catch {
    // A refresh token the service no longer accepts must not be tried again: the next 401 goes to sign-in at once.
    removeStored(STORAGE_KEYS.refreshToken);
    return null;
  }
}
