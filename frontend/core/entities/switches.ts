/**
 * The user's entity-type switches as this machine keeps them: the switched-off types and the preserved types the
 * user switched on for masking. Every masking request reads both at the moment it is built, so a change takes
 * effect on the next request. Reading never fails and changes nothing.
 */

import { STORAGE_KEYS } from '../storage/storage-keys';

const DISABLED_TYPES_KEY = STORAGE_KEYS.disabledEntityTypes;
const PRESERVED_MASK_ON_KEY = STORAGE_KEYS.preservedMaskOn;

/** The two preserved types, in this order: by default their text stays in the output. */
export const PRESERVED_TYPES = ['DATE', 'MONEY'] as const;

function readList(key: string): string[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
    return Array.isArray(value) ? value.filter((code): code is string => typeof code === 'string') : [];
  } catch {
    return [];
  }
}

function writeList(key: string, codes: readonly string[]): void {
  try {
    localStorage.setItem(key, JSON.stringify([...codes]));
  } catch {
    /* storage refused: the switches last for this page only */
  }
}

const isPreserved = (code: string) => (PRESERVED_TYPES as readonly string[]).includes(code);

/** The types the user switched off; never `DATE` or `MONEY`; empty when none. */
export function getDisabledTypes(): string[] {
  return readList(DISABLED_TYPES_KEY).filter((code) => !isPreserved(code));
}

/** Replaces the switched-off types (a preserved type given here is left out). */
export function setDisabledTypes(codes: readonly string[]): void {
  writeList(DISABLED_TYPES_KEY, codes.filter((code) => !isPreserved(code)));
}

/** Those of `DATE` and `MONEY` the user switched on for masking; empty when neither is on. */
export function getPreservedMaskOn(): string[] {
  const on = readList(PRESERVED_MASK_ON_KEY);
  return PRESERVED_TYPES.filter((code) => on.includes(code));
}

/** Replaces the preserved types switched on for masking. */
export function setPreservedMaskOn(codes: readonly string[]): void {
  writeList(PRESERVED_MASK_ON_KEY, PRESERVED_TYPES.filter((code) => codes.includes(code)));
}

/** Removes both stored lists: every type back to its default. */
export function clearEntityTypeSwitches(): void {
  try {
    localStorage.removeItem(DISABLED_TYPES_KEY);
    localStorage.removeItem(PRESERVED_MASK_ON_KEY);
  } catch {
    /* nothing stored */
  }
}
