// How a real path relates to the sensitive folders. Paths are compared as the file system names them: real paths
// (links resolved), and without regard to case where the platform's file systems ignore it.
import fs from 'node:fs';
import path from 'node:path';
import type { SensitiveDirRow } from './store';
import { matchExcludePattern } from '../../contracts/sensitive-folders';

/** Whether the platform's usual file systems ignore case (Windows, macOS). */
export function caseInsensitive(platform: NodeJS.Platform = process.platform): boolean {
  return platform === 'win32' || platform === 'darwin';
}

/** The form two paths are compared in: resolved, without trailing separator, lower-cased where case is ignored. */
export function comparable(p: string): string {
  const resolved = path.resolve(p);
  return caseInsensitive() ? resolved.toLowerCase() : resolved;
}

/** Whether `inner` is `outer` or lies inside it (both comparable forms). */
export function isSameOrInside(inner: string, outer: string): boolean {
  if (inner === outer) return true;
  const prefix = outer.endsWith(path.sep) ? outer : outer + path.sep;
  return inner.startsWith(prefix);
}

/**
 * The real path of an absolute path, and whether it exists. For a path that does not exist (a file removed after it
 * was read), the real path of its nearest existing folder with the rest appended.
 */
export function realPathOf(p: string): { real: string; exists: boolean } {
  try {
    return { real: fs.realpathSync.native(p), exists: true };
  } catch {
    let head = path.resolve(p);
    const rest: string[] = [];
    for (;;) {
      const parent = path.dirname(head);
      rest.unshift(path.basename(head));
      if (parent === head) return { real: path.resolve(p), exists: false };
      head = parent;
      try {
        return { real: path.join(fs.realpathSync.native(head), ...rest), exists: false };
      } catch {
        // go up once more
      }
    }
  }
}


/** Whether a mapping covers a file (comparable real path): inside its folder, by the subfolder switch and excludes. */
export function mappingCoversFile(dir: SensitiveDirRow, file: string): boolean {
  const root = comparable(dir.path);
  if (!isSameOrInside(file, root) || file === root) return false;
  const folders = path.relative(root, path.dirname(file)).split(path.sep).filter(Boolean);
  if (!dir.recursive) return folders.length === 0;
  return !folders.some((name) => dir.excludes.some((pattern) => matchExcludePattern(name, pattern)));
}

/**
 * Whether a folder's listing or search can show a covered file's content: the folder is a mapping's folder, lies
 * inside one, or holds one.
 */
export function mappingTouchesFolder(dir: SensitiveDirRow, folder: string): boolean {
  const root = comparable(dir.path);
  if (isSameOrInside(root, folder)) return true;
  if (!isSameOrInside(folder, root)) return false;
  return mappingCoversFile(dir, path.join(folder, '_'));
}
