// The shell's entry to the heartbeat: the `client:auto-check` handler, built from the shell's context and the run's
// update flow.
import type { UpdateFlow } from '../updates/update-flow.js';
import { createHeartbeat, oxaBase, type AutoCheckReply } from './auto-check.js';

/** The parts of the shell's context the heartbeat reads (the shell's own context has them all). */
export interface HeartbeatShellContext {
  platform: {
    identity(): { appVersion: string };
    isPackaged(): boolean;
    platformName(): string;
  };
  userDataDir: string;
  env: NodeJS.ProcessEnv;
  backendUrl: string;
  prefs: { readPrefs(): Record<string, unknown> };
}

/** The handler of `client:auto-check` for this run. */
export function autoCheckHandler(ctx: HeartbeatShellContext, updates: UpdateFlow): (arg?: unknown) => Promise<AutoCheckReply> {
  const heartbeat = createHeartbeat({
    updates,
    appVersion: ctx.platform.identity().appVersion,
    isPackaged: ctx.platform.isPackaged(),
    platform: ctx.platform.platformName(),
    arch: process.arch,
    userDataDir: ctx.userDataDir,
    backendUrl: () => ctx.backendUrl,
    readPrefs: () => ctx.prefs.readPrefs(),
    accountServiceUrl: oxaBase(ctx.env),
  });
  return (arg) => heartbeat.autoCheck(arg as { uid?: unknown } | undefined);
}
