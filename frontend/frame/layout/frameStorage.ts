import { readStored } from '../../core/storage/client-storage';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';

/** The `checked_at` of the last dismissed data-health report; missing or not a number counts as 0. */
export function readDismissedCheckedAt(): number {
  const value = Number(readStored(STORAGE_KEYS.dataHealthDismissed));
  return Number.isFinite(value) ? value : 0;
}
