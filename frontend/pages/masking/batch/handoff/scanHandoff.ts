// The files a folder health check hands over to batch masking: read once from session storage and removed at once,
// so the list shows only right after the hand-off.

import { STORAGE_KEYS } from '../../../../core/storage/storage-keys';

/** Session-storage key under which the health check leaves its chosen files. */
export const SCAN_HANDOFF_KEY = STORAGE_KEYS.scanHandoff;

/** Extensions the hand-off list treats as supported. */
export const HANDOFF_SUPPORTED_FORMATS = ['pdf', 'docx', 'xlsx', 'pptx', 'txt', 'md', 'csv'];

/** One handed-over file. */
export interface HandoffFile {
  /** The path made absolute against the scanned folder, with forward slashes. */
  path: string;
  checked: boolean;
  supported: boolean;
}

const lastSegment = (path: string) => path.split(/[\\/]/).pop() ?? '';

/** The path against the scanned folder; an absolute path (POSIX or drive letter) stays as it is. */
export function resolveHandoffPath(root: string, path: string): string {
  const normalised = path.replace(/\\/g, '/').trim();
  if (normalised.startsWith('/') || /^[A-Za-z]:\//.test(normalised)) return normalised;
  const base = root.replace(/\\/g, '/').replace(/\/+$/, '');
  return base ? `${base}/${normalised}` : normalised;
}

/** The lower-cased text after the last dot of the last path segment; "" without a dot. */
export function fileExtension(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The last path segment, or the whole path when that segment is empty. */
export function baseName(path: string): string {
  return lastSegment(path) || path;
}

/** The text before the last slash; "" when there is none or it is the first character. */
export function dirName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : '';
}

/** Reads and removes the stored hand-off; answers its files, or null when there is nothing usable. */
export function readScanHandoff(storage: Pick<Storage, 'getItem' | 'removeItem'> | undefined = globalThis.sessionStorage): HandoffFile[] | null {
  let text: string | null;
  try {
    text = storage?.getItem(SCAN_HANDOFF_KEY) ?? null;
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    storage?.removeItem(SCAN_HANDOFF_KEY);
  } catch {
    /* a value that cannot be removed is still read once here */
  }
  let record: { root?: unknown; paths?: unknown };
  try {
    record = JSON.parse(text) as typeof record;
  } catch {
    return null;
  }
  const root = typeof record?.root === 'string' ? record.root : '';
  const paths = Array.isArray(record?.paths) ? record.paths : [];
  const files: HandoffFile[] = [];
  const seen = new Set<string>();
  for (const raw of paths) {
    if (typeof raw !== 'string' || raw.trim() === '') continue;
    const path = resolveHandoffPath(root, raw);
    if (seen.has(path)) continue;
    seen.add(path);
    const supported = HANDOFF_SUPPORTED_FORMATS.includes(fileExtension(path));
    files.push({ path, checked: supported, supported });
  }
  return files.length > 0 ? files : null;
}
