// The hook installer's facts for a test: a temporary home and user-data folder, the application as built in this
// repository (the hook programs and the skill where the build places them), and a running development service whose
// data folder the user-data folder's `data` is.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { HookInstallerDeps } from '../../shell/agent-host/hook-installer';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** Installer facts over `home` and `userDataDir`, whose `data` becomes a link to the service's data folder. */
export function installerDepsFor(home: string, userDataDir: string, service: { baseUrl: string; dataDir: string }): HookInstallerDeps {
  fs.mkdirSync(userDataDir, { recursive: true });
  const data = path.join(userDataDir, 'data');
  if (!fs.existsSync(data)) fs.symlinkSync(service.dataDir, data);
  const port = Number(new URL(service.baseUrl).port);
  return {
    home,
    userDataDir,
    backendPort: port,
    backendUrl: service.baseUrl,
    platformName: process.platform,
    shellDir: path.join(ROOT, 'dist', 'shell'),
    appRoot: ROOT,
    tmpDir: os.tmpdir(),
    runtime: { command: 'node', name: 'Node.js' },
    env: { ...process.env, QUORVALE_DATA_DIR: service.dataDir },
  };
}
