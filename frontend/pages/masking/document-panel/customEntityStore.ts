// The panel's own custom entity list, kept in client storage across sessions.

import { STORAGE_KEYS } from '../../../core/storage/storage-keys';

/** One custom entity the user added to the document panel. */
export interface CustomEntity {
  text: string;
  entity_type: string;
  rule_id?: string;
}

export const CUSTOM_ENTITIES_KEY = STORAGE_KEYS.customEntities;
export const CUSTOM_ENTITIES_BACKUP_KEY = STORAGE_KEYS.customEntitiesBackup;
const MAX_ITEMS = 200;

/** Reads the stored list; an older bare-array snapshot is moved to the backup key and the list starts empty. */
export function loadCustomEntities(storage: Storage = localStorage): CustomEntity[] {
  let raw: string | null;
  try {
    raw = storage.getItem(CUSTOM_ENTITIES_KEY);
  } catch {
    return [];
  }
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (Array.isArray(parsed)) {
    try {
      storage.setItem(CUSTOM_ENTITIES_BACKUP_KEY, raw);
      storage.removeItem(CUSTOM_ENTITIES_KEY);
    } catch {
      // Storage refused; the list still starts empty.
    }
    console.warn(`[custom-entities] dropped ${parsed.length} items of an older format; raw copy kept under ${CUSTOM_ENTITIES_BACKUP_KEY}`);
    return [];
  }
  const snapshot = parsed as { v?: unknown; items?: unknown } | null;
  if (!snapshot || snapshot.v !== 2 || !Array.isArray(snapshot.items)) return [];
  return snapshot.items
    .filter((item): item is CustomEntity => typeof item?.text === 'string' && item.text.trim() !== '')
    .slice(0, MAX_ITEMS);
}

/** Rewrites the snapshot; a failed write is ignored. */
export function saveCustomEntities(items: readonly CustomEntity[], storage: Storage = localStorage): void {
  try {
    storage.setItem(CUSTOM_ENTITIES_KEY, JSON.stringify({ v: 2, items }));
  } catch {
    // A full or blocked storage only loses the list for the next session.
  }
}
