// The local restore history: the documents restored on this machine, newest first, so that a record id can be
// chosen again. Kept in client storage only.
import { readStored, removeStored, writeStored } from '../storage/client-storage';
import { STORAGE_KEYS } from '../storage/storage-keys';

/** One restore of the history. */
export interface ReverseHistoryEntry {
  /** The record id the restore used, trimmed; empty when it ran without one. */
  audit_id: string;
  file_name: string;
  format: string;
  file_size: number;
  /** Milliseconds since the epoch when the restore succeeded. */
  timestamp: number;
}

const KEEP = 10;

/** The stored history (the older client's key while the new one is absent); empty when none parses. */
export function loadReverseHistory(): ReverseHistoryEntry[] {
  const raw = readStored(STORAGE_KEYS.reverseHistory) ?? readStored(STORAGE_KEYS.reverseHistoryLegacy);
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? (list.filter((e) => e !== null && typeof e === 'object') as ReverseHistoryEntry[]) : [];
  } catch {
    return [];
  }
}

/** Puts an entry first, drops older entries of the same record id, keeps ten, stores and answers the list. */
export function saveReverseHistory(entry: ReverseHistoryEntry): ReverseHistoryEntry[] {
  const list = [entry, ...loadReverseHistory().filter((e) => e.audit_id !== entry.audit_id)].slice(0, KEEP);
  writeStored(STORAGE_KEYS.reverseHistory, JSON.stringify(list));
  return list;
}

/** Forgets the history under both keys; answers the empty list. */
export function clearReverseHistory(): ReverseHistoryEntry[] {
  removeStored(STORAGE_KEYS.reverseHistory);
  removeStored(STORAGE_KEYS.reverseHistoryLegacy);
  return [];
}
