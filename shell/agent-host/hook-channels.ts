// The bridge handlers of the hook installer. Installs and uninstalls run one at a time (an install waits up to 19 s
// on its child processes, without blocking the shell); the status only reads. Any error becomes the channel's
// failure reply.
import os from 'node:os';
import path from 'node:path';
import type { ShellContext } from '../context.js';
import type { ChannelHandlers, HookStatus, OpResult } from '../../contracts/bridge/channels.js';
import { NODE_HOOK_RUNTIME } from './hook-entries.js';
import { hookInstallImpl, hookStatusImpl, hookUninstallImpl, type HookInstallerDeps } from './hook-installer.js';
import { hookScriptPath } from './paths.js';
import { oneAtATime } from './one-at-a-time.js';

/** The installer's view of this run of the shell. */
export function hookInstallerDeps(ctx: ShellContext): HookInstallerDeps {
  const appRoot = ctx.platform.appPath();
  return {
    home: ctx.platform.getPath('home'),
    userDataDir: ctx.userDataDir,
    backendPort: ctx.backendPort,
    backendUrl: ctx.backendUrl,
    platformName: ctx.platform.platformName(),
    shellDir: path.join(appRoot, 'dist', 'shell'),
    appRoot,
    tmpDir: os.tmpdir(),
    runtime: NODE_HOOK_RUNTIME,
    env: ctx.env,
  };
}

type HookChannels = Pick<ChannelHandlers, 'hook:status' | 'hook:install' | 'hook:uninstall'>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The three `hook:*` handlers over the given installer facts. */
export function hookChannelHandlers(deps: () => HookInstallerDeps): HookChannels {
  const serial = oneAtATime();
  return {
    'hook:status': async () => {
      let hookPath = '';
      try {
        const d = deps();
        hookPath = hookScriptPath(d.userDataDir);
        return hookStatusImpl(d) as unknown as HookStatus;
      } catch (error) {
        return { configured: false, promptGuardInstalled: false, hookPath, runtimeExists: false, code: 'exception', message: errorText(error) };
      }
    },
    'hook:install': () =>
      serial(async (): Promise<OpResult> => {
        try {
          return await hookInstallImpl(deps());
        } catch (error) {
          return { ok: false, code: 'exception', message: errorText(error) };
        }
      }),
    'hook:uninstall': () =>
      serial(async (): Promise<OpResult> => {
        try {
          return hookUninstallImpl(deps());
        } catch (error) {
          return { ok: false, code: 'exception', removed: false, message: errorText(error) };
        }
      }),
  };
}
