// Putting a finished download in place without ever replacing a file: the copy is exclusive, and when another
// download took the name first, the next numbered name is tried.
import fs from 'node:fs';
import path from 'node:path';

/** "name.ext", "name (1).ext" ... "name (999).ext": the names a download may take, in order. */
export function savePathCandidates(name: string): string[] {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  const out = [name];
  for (let i = 1; i <= 999; i++) out.push(`${stem} (${i})${ext}`);
  return out;
}

/**
 * Copies `src` to `dest` exclusively, then removes `src`. With `renameOnClash` a taken name moves on to the next
 * numbered candidate; without it a taken name fails. Answers the path written.
 */
export async function moveExclusive(src: string, dest: string, renameOnClash: boolean): Promise<string> {
  const dir = path.dirname(dest);
  const names = renameOnClash ? savePathCandidates(path.basename(dest)) : [path.basename(dest)];
  // Candidates before the given name were already taken when it was chosen.
  const start = Math.max(0, names.indexOf(path.basename(dest)));
  for (const name of names.slice(start)) {
    const target = path.join(dir, name);
    try {
      await fs.promises.copyFile(src, target, fs.constants.COPYFILE_EXCL);
      await fs.promises.unlink(src).catch(() => undefined);
      return target;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error(`no free name for ${path.basename(dest)}`);
}
