// The data folder holds originals (the database keeps those of model-friendly tasks, the mapping files those of every
// record) and password-reset codes: every folder of it is the owner's alone (0700) and every file (0600), modes
// corrected when an earlier run or another program left them open to other local users.
import fs from 'node:fs';

/** Creates `dir` (and its parents) when missing and makes it owner-only, also when it exists. */
export function ownerOnlyFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Makes an existing file owner-only; a missing one is left missing. */
export function ownerOnlyFile(file: string): void {
  try {
    fs.chmodSync(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Creates `file` empty and owner-only when it is missing (so that what is derived from it starts owner-only too). */
export function ownerOnlyFileCreated(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}
