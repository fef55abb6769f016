/** The frame's own keys in client storage; a read or write the browser refuses is passed over. */
import { readStored, writeStored } from '../../core/session/storage';

export const SIDEBAR_COLLAPSED_KEY = 'zq_sidebar_collapsed';
export const DATA_HEALTH_DISMISSED_KEY = 'zq-data-health-dismissed';
export const EMAIL_MISSING_DISMISSED_KEY = 'zq-email-missing-dismissed';
export const FIRST_RUN_DONE_KEY = 'jz_firstrun_done';
export const ONBOARDING_DONE_KEY = 'jz_onboarding_done';

export { readStored, writeStored };

/** Reads a key of session storage (kept until the window closes). */
export function readSession(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes a key of session storage. */
export function writeSession(key: string, value: string): void {
  try {
    sessionStorage.setItem(key, value);
  } catch {
    /* the banner then simply shows again next time */
  }
}

/** The `checked_at` of the last dismissed data-health report; missing or not a number counts as 0. */
export function readDismissedCheckedAt(): number {
  const value = Number(readStored(DATA_HEALTH_DISMISSED_KEY));
  return Number.isFinite(value) ? value : 0;
}
