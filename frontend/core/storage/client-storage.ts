/**
 * Reads and writes of the window's storage that never fail: storage the browser refuses (privacy settings, a full
 * quota) reads as empty and swallows writes, so what is kept lasts for this page only.
 */

function local(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined; // storage refused by the browser's privacy settings
  }
}

function session(): Storage | undefined {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

function read(storage: Storage | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(storage: Storage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    /* nothing more can be done without storage */
  }
}

/** Reads a key of local storage; nothing when absent or when storage is unavailable. */
export function readStored(key: string): string | null {
  return read(local(), key);
}

/** Writes a key of local storage. */
export function writeStored(key: string, value: string): void {
  write(local(), key, value);
}

/** Removes a key of local storage. */
export function removeStored(key: string): void {
  try {
    local()?.removeItem(key);
  } catch {
    /* nothing stored that could be removed */
  }
}

/** Reads a key of session storage (kept until the window closes). */
export function readSession(key: string): string | null {
  return read(session(), key);
}

/** Writes a key of session storage. */
export function writeSession(key: string, value: string): void {
  write(session(), key, value);
}
