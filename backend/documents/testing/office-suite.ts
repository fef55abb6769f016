// Runs LibreOffice headless for the tests that open files in a real office suite. It is not one of the project's
// dependencies: those tests run wherever `soffice` is on the search path and are skipped, saying why, elsewhere.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const hasOfficeSuite = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;

/** Runs the office suite with `args` (a conversion), its user profile kept in `folder`. */
export function runOfficeSuite(folder: string, args: string[], cwd?: string): void {
  execFileSync('soffice', [`-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`, '--headless', '--norestore', ...args], { stdio: 'ignore', timeout: 120_000, cwd });
}
