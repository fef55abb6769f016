// Listing a folder for the health check: every regular file under it, in name order, sorted into those a scan checks
// and those it lists as unchecked with the reason. Symbolic links are neither followed nor listed, so a listing never
// reaches outside the folder it names; the walk stops at the file limit and at a bound on folders visited.
import fs from 'node:fs/promises';
import path from 'node:path';
import { MAX_DOCUMENT_BYTES } from '../../contracts/documents';
import { SCAN_FORMATS, type ScanFormat, type ScanUnsupportedFile } from '../../contracts/records/scan';
import { fail } from '../util/service-error';

/** Most characters of a folder path a request may give. */
export const MAX_SCAN_PATH_CHARS = 4096;
/** Folders one listing visits at most; past it the listing counts as truncated. */
export const MAX_SCAN_FOLDERS = 5000;
/** Largest text file a scan reads; larger ones are listed as too large. */
export const MAX_SCAN_TEXT_BYTES = 20 * 1024 * 1024;

/** A file a scan checks: where it is, its format and its size when listed. */
export interface ListedFile {
  relPath: string;
  absPath: string;
  format: ScanFormat;
  size: number;
}

export interface FolderListing {
  /** The folder as resolved (its real path). */
  root: string;
  truncated: boolean;
  files: ListedFile[];
  unsupported: ScanUnsupportedFile[];
}

const TEXT_FORMATS: readonly string[] = ['txt', 'md', 'csv'];
const collator = new Intl.Collator('zh-CN', { numeric: true });

/** The extension of a file name, lower case, without its point; "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export function isTextFormat(format: string): boolean {
  return TEXT_FORMATS.includes(format);
}

/** The largest size a file of the format may have to be scanned. */
export function sizeLimitOf(format: ScanFormat): number {
  return isTextFormat(format) ? MAX_SCAN_TEXT_BYTES : MAX_DOCUMENT_BYTES;
}

/** The folder a request names, resolved to its real path; 422 for no usable path, 404 for no such folder. */
export async function resolveScanRoot(given: unknown): Promise<string> {
  if (typeof given !== 'string' || given.trim() === '' || given.length > MAX_SCAN_PATH_CHARS || given.includes('\0')) {
    throw fail(422, 'path 必须是目录的绝对路径');
  }
  const folder = given.trim();
  if (!path.isAbsolute(folder)) throw fail(422, 'path 必须是目录的绝对路径');
  let real: string;
  try {
    real = await fs.realpath(folder);
  } catch {
    throw fail(404, '目录不存在或无法访问');
  }
  const stat = await fs.stat(real);
  if (!stat.isDirectory()) throw fail(422, '所给路径不是目录');
  return real;
}

/** Lists the files under `root` (a real path), at most `maxFiles` of them, descending into sub-folders when told. */
export async function listFolder(root: string, recursive: boolean, maxFiles: number): Promise<FolderListing> {
  const listing: FolderListing = { root, truncated: false, files: [], unsupported: [] };
  let listed = 0;
  let folders = 0;
  const walk = async (folder: string): Promise<boolean> => {
    folders += 1;
    if (folders > MAX_SCAN_FOLDERS) return false;
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch {
      // A sub-folder the user may not read is passed over; the files it holds were never listed.
      return true;
    }
    entries.sort((a, b) => collator.compare(a.name, b.name));
    for (const entry of entries) {
      const absPath = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (recursive && !(await walk(absPath))) return false;
        continue;
      }
      if (!entry.isFile()) continue;
      if (listed >= maxFiles) return false;
      listed += 1;
      const relPath = path.relative(root, absPath).split(path.sep).join('/');
      const format = extensionOf(entry.name);
      if (!(SCAN_FORMATS as readonly string[]).includes(format)) {
        listing.unsupported.push({ rel_path: relPath, format, reason: 'unsupported_format' });
        continue;
      }
      let size = 0;
      try {
        size = (await fs.stat(absPath)).size;
      } catch {
        listing.unsupported.push({ rel_path: relPath, format, reason: 'read_error' });
        continue;
      }
      if (size > sizeLimitOf(format as ScanFormat)) listing.unsupported.push({ rel_path: relPath, format, reason: 'too_large' });
      else listing.files.push({ relPath, absPath, format: format as ScanFormat, size });
    }
    return true;
  };
  listing.truncated = !(await walk(root));
  return listing;
}
