// The one place that launches the local masking service, waits for its health check and stops it. One service per
// run: a caller that finds a launched child answers at once; nothing restarts the service until a window asks.
import fs from 'node:fs';
import path from 'node:path';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { log } from '../logging/shell-log.js';
import { showErrorBox } from '../logging/error-box.js';
import { getText } from './desktop-token.js';
import { logFolderText, type ShellContext } from '../context.js';

/** Word by which the service knows the desktop shell launched it (also given to the agent-token command). */
export const QUORVALE_MODE_DESKTOP = 'desktop';
// Fine enough that the window does not wait for the next probe once the service listens: a probe of a port nobody
// listens on yet is refused at once and costs next to nothing.
const HEALTH_POLL_MS = 25;
const HEALTH_REQUEST_TIMEOUT_MS = 2000;
const KILL_GRACE_MS = 3000;
/** How long a stop waits after the kill signal for the service's exit before giving up on it. */
const AFTER_KILL_WAIT_MS = 500;

/** How the service is launched. */
export interface LaunchDescription {
  cwd: string;
  cmd: string;
  pythonFrom: string;
  projectRoot: string;
  args: string[];
}

/** The service's project root: the resources folder of the installed application, or of the development tree. */
export function projectRoot(ctx: ShellContext): string {
  return ctx.platform.resourcesPath();
}

/** The launch description, built afresh on every call. */
export function getBackendPaths(ctx: ShellContext, exists: (p: string) => boolean = fs.existsSync): LaunchDescription {
  const root = projectRoot(ctx);
  const win = ctx.platform.platformName() === 'win32';
  const packaged = win ? path.join(root, 'python', 'python.exe') : path.join(root, 'python', 'bin', 'python3');
  let cmd: string;
  let pythonFrom: string;
  if (ctx.env.QUORVALE_PYTHON) {
    cmd = ctx.env.QUORVALE_PYTHON;
    pythonFrom = 'env(QUORVALE_PYTHON)';
  } else if (exists(packaged)) {
    cmd = packaged;
    pythonFrom = 'bundled(Resources/python)';
  } else {
    cmd = win ? 'python' : 'python3';
    pythonFrom = 'system';
  }
  return {
    cwd: path.join(root, 'backend'),
    cmd,
    pythonFrom,
    projectRoot: root,
    args: ['-m', 'uvicorn', 'main:app', '--host', '127.0.0.1', '--port', String(ctx.backendPort)],
  };
}

/** The service's environment: the shell's whole environment with the service's entries set over it. */
export function serviceEnv(ctx: ShellContext, desc: LaunchDescription): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...ctx.env };
  const sep = ctx.platform.platformName() === 'win32' ? ';' : ':';
  Object.assign(env, {
    QUORVALE_PORT: String(ctx.backendPort),
    QUORVALE_MODE: QUORVALE_MODE_DESKTOP,
    ENABLE_TIERED_MASK: 'true',
    ENABLE_7D_SCORE: 'false',
    QUORVALE_DATA_DIR: path.join(ctx.userDataDir, 'data'),
    QUORVALE_UDE_DIR: path.join(ctx.userDataDir, 'ude-users'),
    ENCRYPTION_KEY: ctx.env.ENCRYPTION_KEY ?? '',
    HMAC_KEY: ctx.env.HMAC_KEY ?? '',
    PYTHONPATH: ctx.env.PYTHONPATH ? `${desc.projectRoot}${sep}${ctx.env.PYTHONPATH}` : desc.projectRoot,
    PYTHONNOUSERSITE: '1',
    PYTHONDONTWRITEBYTECODE: '1',
  });
  if (desc.pythonFrom.startsWith('bundled')) delete env.PYTHONHOME;
  return env;
}

/** The start failure box's body. */
export function startFailureMessage(ctx: ShellContext, reason: string, spawnError: Error | null): string {
  const lines = ['砚川鹭 Marrowfen 后端进程未能在 30s 内就绪。', '', reason];
  if (spawnError) {
    lines.push('', `后端进程启动失败原因：${spawnError.message}`, '（常见原因：杀毒/安全软件拦截了内置 Python 运行时，请将本应用加入白名单）');
  }
  lines.push(
    '',
    '请检查：',
    `1. 端口 ${ctx.backendPort} 未被其它程序占用`,
    '2. 应用完整性（内置运行时 Resources/python 是否完好）',
    '3. 若反复出现，请重新安装本应用',
    '',
    `日志文件：${logFolderText(ctx, ctx.platform.platformName() === 'win32' ? '\\' : '/')}`,
  );
  return lines.join('\n');
}

/** What the supervisor needs besides the run's values. */
export interface SupervisorDeps {
  /** The port guard; may end the process itself. Answers whether an orphan was removed. */
  clearStaleBackend(): Promise<boolean>;
  waitPortFree(port: number, timeoutMs: number): Promise<boolean>;
  /** Started, not awaited, after each successful start. */
  onReady(): void;
  /** Called right after each launch. */
  onLaunched?(): void;
  /** The health wait's limit; 30 s unless a test shortens it. */
  healthLimitMs?: number;
}

/** The supervisor of one run. */
export interface Supervisor {
  getBackendPaths(): LaunchDescription;
  startBackend(): Promise<void>;
  waitForBackend(limitMs?: number): Promise<void>;
  ensureBackendReady(): Promise<boolean>;
  /**
   * True once the start under way has launched the service (past the port guard, which may refuse the start), false
   * once it ended without launching it; true at once while the service runs.
   */
  backendLaunched(): Promise<boolean>;
  killBackend(): void;
  lastSpawnError(): Error | null;
  /** Process id of the running service, or null. */
  backendPid(): number | null;
  /** Whether the stop has been made (the once-only flag). */
  isQuitting(): boolean;
  /**
   * Settles once a stop made by `killBackend` has ended: the service exited, or the kill signal was sent and half a
   * second passed (about 3.5 s at most); at once when no stop is under way.
   */
  backendStopped(): Promise<void>;
}

export function createSupervisor(ctx: ShellContext, deps: SupervisorDeps): Supervisor {
  let backendProcess: ChildProcess | null = null;
  let quitting = false;
  let stopping: Promise<void> = Promise.resolve();
  let spawnSlot: { error: Error | null } | null = null;
  // A start in flight before its child exists (the guard's wait for a freed port): later callers join it.
  let starting: Promise<boolean> | null = null;
  let launched: Promise<boolean> = Promise.resolve(false);
  let markLaunched: (child: boolean) => void = () => undefined;

  const describe = () => getBackendPaths(ctx);

  async function startBackend(): Promise<void> {
    const removed = await deps.clearStaleBackend();
    if (removed) {
      const free = await deps.waitPortFree(ctx.backendPort, 6000);
      if (!free) throw new Error(`端口 ${ctx.backendPort} 在旧后端退出后仍未释放（旧进程可能正在处理长任务）`);
      log.info('端口已释放，开始启动新后端');
    }
    const desc = describe();
    log.info(`Starting backend: ${desc.cmd} ${desc.args.join(' ')} (cwd=${desc.cwd}, python=${desc.pythonFrom})`);
    log.info(`PYTHONPATH=${desc.projectRoot}`);
    const slot: { error: Error | null } = { error: null };
    spawnSlot = slot;
    const child = spawn(desc.cmd, desc.args, {
      cwd: desc.cwd,
      env: serviceEnv(ctx, desc),
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    backendProcess = child;
    markLaunched(true);
    deps.onLaunched?.();
    child.on('error', (err) => {
      slot.error = err;
      log.tagged('[Backend]', `spawn error: ${err.message} (cmd=${desc.cmd})`, true);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8').trim();
      if (text) log.tagged('[Backend]', text);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8').trim();
      if (text) log.tagged('[Backend ERR]', text, true);
    });
    child.on('exit', (code) => {
      log.tagged('[Backend]', `Exited with code ${code === null ? 'null' : code}`);
      if (backendProcess === child) backendProcess = null;
    });
  }

  async function waitForBackend(limitMs = 30_000): Promise<void> {
    const started = Date.now();
    for (;;) {
      let reason: string;
      try {
        const { status } = await getText(`${ctx.backendUrl}/health`, HEALTH_REQUEST_TIMEOUT_MS);
        if (status === 200) {
          log.info('Backend ready');
          return;
        }
        reason = 'Backend health check timeout';
      } catch {
        reason = 'Backend unreachable';
      }
      if (Date.now() - started > limitMs) throw new Error(reason);
      // A quit while waiting ends the wait: the quit handlers stop the child.
      if (quitting) throw new Error(reason);
      await new Promise((r) => setTimeout(r, HEALTH_POLL_MS));
    }
  }

  async function startAndWait(): Promise<boolean> {
    try {
      await startBackend();
      await waitForBackend(deps.healthLimitMs);
    } catch (err) {
      const message = (err as Error).message;
      log.error(`Backend startup failed: ${message}`);
      if (!quitting) {
        await showErrorBox(ctx.platform, '后端启动失败', startFailureMessage(ctx, message, spawnSlot?.error ?? null));
        ctx.platform.quit();
      }
      return false;
    }
    deps.onReady();
    return true;
  }

  return {
    getBackendPaths: describe,
    startBackend,
    waitForBackend,
    async ensureBackendReady() {
      if (backendProcess) return true;
      if (starting) return starting;
      launched = new Promise((resolve) => (markLaunched = resolve));
      starting = startAndWait().finally(() => {
        starting = null;
        markLaunched(false);
      });
      return starting;
    },
    killBackend() {
      if (quitting || !backendProcess) return;
      quitting = true;
      const child = backendProcess;
      try {
        log.info(`Killing backend process (pid=${child.pid})...`);
        if (ctx.platform.platformName() === 'win32') {
          const r = spawnSync('taskkill', ['/PID', String(child.pid), '/T', '/F'], { windowsHide: true, stdio: 'ignore', timeout: 5000 });
          if (r.error || r.status !== 0) {
            log.error('taskkill failed:', r.error?.message ?? `status ${r.status}`);
            child.kill();
          }
          return;
        }
        if (child.exitCode !== null || child.signalCode !== null) return;
        let settle: () => void = () => undefined;
        stopping = new Promise((resolve) => (settle = resolve));
        let ceiling: NodeJS.Timeout | undefined;
        const timer = setTimeout(() => {
          if (backendProcess === child) child.kill('SIGKILL');
          ceiling = setTimeout(settle, AFTER_KILL_WAIT_MS);
        }, KILL_GRACE_MS);
        child.once('exit', () => {
          clearTimeout(timer);
          clearTimeout(ceiling);
          settle();
        });
        child.kill('SIGTERM');
      } catch (err) {
        log.error('Failed to kill backend:', err);
      }
    },
    backendLaunched: () => (backendProcess ? Promise.resolve(true) : launched),
    lastSpawnError: () => spawnSlot?.error ?? null,
    backendPid: () => backendProcess?.pid ?? null,
    isQuitting: () => quitting,
    backendStopped: () => stopping,
  };
}
