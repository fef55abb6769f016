// This machine as the system set-up sees it: files, programs on the search path, the superuser, password-less sudo,
// and running the package manager with an argument list (never through a shell).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

// A folder this user may not enter (another user's on the search path) holds nothing usable for it.
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function isExecutable(file) {
  if (!isFile(file)) return false;
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The machine the set-up runs on, with `env` as its environment. */
export function realMachine(env = process.env) {
  // An empty entry of the search path means the current folder, which is no place to find system programs.
  const hasProgram = (name) => (env.PATH ?? '').split(path.delimiter).some((dir) => dir !== '' && isExecutable(path.join(dir, name)));
  return {
    platform: process.platform,
    env,
    isSuperuser: process.getuid?.() === 0,
    isFile,
    isExecutable,
    hasProgram,
    canSudo: () => hasProgram('sudo') && spawnSync('sudo', ['-n', 'true'], { env, stdio: 'ignore' }).status === 0,
    run(command, args, extraEnv) {
      // The installer's progress goes to the terminal; its errors are kept to be shown with the failure.
      const r = spawnSync(command, args, { env: { ...env, ...extraEnv }, stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' });
      return { status: r.status, stderr: r.error ? r.error.message : r.stderr };
    },
    print: (line) => console.log(line),
    printError: (text) => console.error(text),
  };
}
