/*
 * Exercises the supervisor's launch description, service environment, start, start failure and
 * stop, largely against real child processes run through a fake interpreter. The port guard and
 * the wait for a freed port are stubbed throughout, so no test looks up or ends a process it did
 * not launch. `setup` builds a supervisor over temporary folders and a free port and registers a
 * cleanup for its child; tests that need other stubs or a Windows platform build theirs by hand.
 * Results are read from outside: console lines, recorded error boxes, the quit count and process
 * ids.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.js';
import { createSupervisor, getBackendPaths, serviceEnv } from './supervisor.js';
import { captureConsole, FAKE_INTERPRETER, freePort, makeContext, processRunning, quietlyAsync, tempDir, waitFor } from '../testing/helpers.js';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * `env` becomes the run's whole environment apart from PATH, so variables of the machine running
 * the tests, such as a set QUORVALE_PYTHON, cannot change which interpreter is picked.
 */
async function setup(env: NodeJS.ProcessEnv, opts: { healthLimitMs?: number; failErrorBox?: boolean } = {}) {
  const root = tempDir();
  fs.mkdirSync(path.join(root, 'backend'));
  const userData = tempDir();
  const port = await freePort();
  const platform = createFakePlatform({ root, failErrorBox: opts.failErrorBox });
  const ctx = makeContext(platform, userData, port, { PATH: process.env.PATH, ...env });
  let readyCalls = 0;
  const sup = createSupervisor(ctx, {
    clearStaleBackend: async () => false,
    waitPortFree: async () => true,
    onReady: () => void readyCalls++,
    healthLimitMs: opts.healthLimitMs,
  });
  cleanups.push(async () => {
    const pid = sup.backendPid();
    if (!pid) return;
    // Killed by pid rather than through `killBackend`, which acts only once per supervisor and
    // starts with a SIGTERM that some fake modes ignore.
    process.kill(pid, 'SIGKILL');
    // The pid turns null only in the supervisor's exit handler, so this wait lets the exit be
    // handled before the next test starts.
    await quietlyAsync(() => waitFor(() => sup.backendPid() === null));
  });
  return { root, userData, port, platform, ctx, sup, readyCalls: () => readyCalls };
}

describe('launch description', () => {
  // The root folder exists only once `setup` has run, so the word PACKAGED holds the place of the
  // bundled interpreter's path and is swapped for it in the assertion.
  it.each([
    ['the environment variable', { QUORVALE_PYTHON: '/opt/py' }, false, '/opt/py', 'env(QUORVALE_PYTHON)'],
    ['an empty variable counts as unset', { QUORVALE_PYTHON: '' }, false, 'python3', 'system'],
    ['the packaged runtime when present', {}, true, 'PACKAGED', 'bundled(Resources/python)'],
    ['the system command otherwise', {}, false, 'python3', 'system'],
  ])('picks %s', async (_what, env, packagedExists, cmd, from) => {
    const { ctx, root } = await setup(env);
    // The injected check says yes to the one exact bundled path, so a wrongly built path would
    // fall through to the system command and fail the row.
    const desc = getBackendPaths(ctx, (p) => packagedExists && p === path.join(root, 'python', 'bin', 'python3'));
    expect(desc.cmd).toBe(cmd === 'PACKAGED' ? path.join(root, 'python', 'bin', 'python3') : cmd);
    expect(desc.pythonFrom).toBe(from);
    expect(desc.cwd).toBe(path.join(root, 'backend'));
    expect(desc.args).toEqual(['-m', 'uvicorn', 'main:app', '--host', '127.0.0.1', '--port', String(ctx.backendPort)]);
  });

  it('keeps PYTHONHOME except for the packaged runtime, and gives empty keys rather than absent ones', async () => {
    const { ctx } = await setup({ PYTHONHOME: '/ph', PYTHONPATH: '/extra' });
    const system = serviceEnv(ctx, getBackendPaths(ctx, () => false));
    expect(system.PYTHONHOME).toBe('/ph');
    expect(system.ENCRYPTION_KEY).toBe('');
    expect(system.HMAC_KEY).toBe('');
    expect(system.PYTHONPATH).toBe(`${ctx.platform.resourcesPath()}:/extra`);
    // With every path reported present and no QUORVALE_PYTHON set, the bundled runtime is chosen,
    // the one case in which `serviceEnv` deletes PYTHONHOME.
    const bundled = serviceEnv(ctx, getBackendPaths(ctx, () => true));
    expect(bundled.PYTHONHOME).toBeUndefined();
  });
});

describe('supervisor with real child processes', () => {
  it('launches with the exact command line and environment, logs its output and answers ready once', async () => {
    const record = path.join(tempDir(), 'record.json');
    const { sup, userData, root, port, readyCalls } = await setup({
      QUORVALE_PYTHON: FAKE_INTERPRETER,
      FAKE_SERVICE_RECORD: record,
      ENCRYPTION_KEY: 'k1',
    });
    const cap = captureConsole();
    try {
      expect(await sup.ensureBackendReady()).toBe(true);
      // A second caller finds the running child and launches nothing.
      expect(await sup.ensureBackendReady()).toBe(true);
      // Output comes through a pipe independently of the health answer, so the stderr line may
      // arrive after the start has already reported ready.
      await waitFor(() => cap.text().includes('[Backend ERR] fake service stderr line'));
    } finally {
      cap.restore();
    }
    const seen = JSON.parse(fs.readFileSync(record, 'utf8')) as { args: string[]; cwd: string; env: Record<string, string> };
    expect(seen.args).toEqual(['-m', 'uvicorn', 'main:app', '--host', '127.0.0.1', '--port', String(port)]);
    // Both sides are resolved because a temporary folder may be reached through a symbolic link,
    // while the child reports its real working directory.
    expect(fs.realpathSync(seen.cwd)).toBe(fs.realpathSync(path.join(root, 'backend')));
    // A partial match, since the service also inherits the rest of the shell's environment.
    expect(seen.env).toMatchObject({
      QUORVALE_PORT: String(port),
      QUORVALE_MODE: 'desktop',
      ENABLE_TIERED_MASK: 'true',
      ENABLE_7D_SCORE: 'false',
      QUORVALE_DATA_DIR: path.join(userData, 'data'),
      QUORVALE_UDE_DIR: path.join(userData, 'ude-users'),
      ENCRYPTION_KEY: 'k1',
      HMAC_KEY: '',
      PYTHONPATH: root,
      PYTHONNOUSERSITE: '1',
      PYTHONDONTWRITEBYTECODE: '1',
    });
    expect(cap.lines.map((l) => l.text)).toContain(`[main] Starting backend: ${FAKE_INTERPRETER} -m uvicorn main:app --host 127.0.0.1 --port ${port} (cwd=${path.join(root, 'backend')}, python=env(QUORVALE_PYTHON))`);
    expect(cap.lines.find((l) => l.text.includes('[Backend ERR]'))?.level).toBe('error');
    expect(cap.text()).toContain('[main] Backend ready');
    expect(readyCalls()).toBe(1);
    // The second caller found the running child: one launch, and that child still runs.
    expect(cap.lines.filter((l) => l.text.includes('Starting backend:'))).toHaveLength(1);
    expect(processRunning(sup.backendPid() as number)).toBe(true);
  });

  // The reason comes from the last probe: an answer other than 200 gives the timeout text, a
  // failed request the unreachable text. The health wait does not watch the child, so even a
  // service that exits at once is polled until the 1500 ms limit has passed.
  it.each([
    ['answers 503', { FAKE_SERVICE_MODE: '503' }, 'Backend health check timeout', false],
    ['exits at once', { FAKE_SERVICE_MODE: 'exit' }, 'Backend unreachable', false],
    ['never answers', { FAKE_SERVICE_MODE: 'hang' }, 'Backend unreachable', false],
    ['is missing', { QUORVALE_PYTHON: '/nonexistent/python3' }, 'Backend unreachable', true],
  ])('shows the start failure box and quits when the service %s', async (_what, env, reason, spawnError) => {
    const { sup, platform, port } = await setup({ QUORVALE_PYTHON: FAKE_INTERPRETER, ...env }, { healthLimitMs: 1500 });
    const cap = captureConsole();
    let ok: boolean;
    try {
      ok = await sup.ensureBackendReady();
    } finally {
      cap.restore();
    }
    expect(ok).toBe(false);
    expect(platform.errorBoxes).toHaveLength(1);
    const box = platform.errorBoxes[0];
    expect(box.title).toBe('后端启动失败');
    const lines = box.content.split('\n');
    // The 30s in the first line is fixed text and stays the same under the shortened limit.
    expect(lines.slice(0, 3)).toEqual(['砚川鹭 Marrowfen 后端进程未能在 30s 内就绪。', '', reason]);
    expect(box.content).toContain(`1. 端口 ${port} 未被其它程序占用`);
    expect(box.content.includes('后端进程启动失败原因：')).toBe(spawnError);
    if (spawnError) {
      expect(box.content).toContain('（常见原因：杀毒/安全软件拦截了内置 Python 运行时，请将本应用加入白名单）');
      expect(cap.text()).toContain('[Backend] spawn error:');
    }
    expect(lines.at(-1)).toMatch(/^日志文件：.*\/logs\/$/);
    expect(cap.text()).toContain(`Backend startup failed: ${reason}`);
    expect(platform.quitCount).toBe(1);
  });

  // The quit follows the awaited box inside the catch block, so a rejection from the box would
  // skip the quit and reject the start instead of answering false.
  it('still quits and answers false when the start failure box cannot be shown', async () => {
    const { sup, platform } = await setup({ QUORVALE_PYTHON: FAKE_INTERPRETER, FAKE_SERVICE_MODE: 'exit' }, { healthLimitMs: 500, failErrorBox: true });
    const cap = captureConsole();
    try {
      await expect(sup.ensureBackendReady()).resolves.toBe(false);
    } finally {
      cap.restore();
    }
    expect(platform.errorBoxes.map((b) => b.title)).toEqual(['后端启动失败']);
    expect(platform.quitCount).toBe(1);
  });

  it('stops once: SIGTERM, then SIGKILL 3 s later for a service that ignores it, and the stop settles on its exit', async () => {
    const { sup } = await setup({ QUORVALE_PYTHON: FAKE_INTERPRETER, FAKE_SERVICE_MODE: 'ignore-term' });
    const cap = captureConsole();
    try {
      expect(await sup.ensureBackendReady()).toBe(true);
      // Kept now, because the supervisor forgets the pid as soon as the child exits.
      const pid = sup.backendPid()!;
      const started = Date.now();
      sup.killBackend();
      // The first call sets the quitting flag, so the repeats return before logging or signalling;
      // the count of one "Killing" line below proves it.
      sup.killBackend();
      sup.killBackend();
      let stopped = false;
      // Asked for after the kill on purpose: `backendStopped` hands out the promise current at the
      // call, and before a stop that is an already resolved one.
      const stop = sup.backendStopped().then(() => (stopped = true));
      // Waiting for the service's own line proves that SIGTERM arrived and was ignored, so finding
      // the process alive next means something.
      await waitFor(() => cap.text().includes('ignoring SIGTERM'));
      expect(processRunning(pid)).toBe(true);
      expect(stopped).toBe(false);
      // The quit's wait ends with the service's exit after the kill, within its bound.
      await stop;
      expect(processRunning(pid)).toBe(false);
      // SIGKILL is due 3000 ms after the stop and the wait gives up 500 ms later, at about 3500
      // ms. The bounds of 2900 and 4500 leave room for timer slack and a busy machine.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      expect(Date.now() - started).toBeLessThan(4500);
      expect(cap.lines.filter((l) => l.text.startsWith('[main] Killing backend process')).length).toBe(1);
      // A process ended by a signal has no exit code, hence null.
      await waitFor(() => cap.text().includes('[Backend] Exited with code null'));
      expect(sup.backendPid()).toBeNull();
    } finally {
      cap.restore();
    }
  });

  // A flag set here would do harm later: `killBackend` would refuse to stop a service launched
  // afterwards, and its health wait would end after the first failed probe.
  it('stopping without a service leaves the once-only flag clear', async () => {
    const { sup } = await setup({ QUORVALE_PYTHON: FAKE_INTERPRETER });
    sup.killBackend();
    expect(sup.isQuitting()).toBe(false);
  });

  // Calls `startBackend` directly because `ensureBackendReady` would turn the error into a box and
  // a false. The throw comes before the spawn, so there is no pid, and port 9123 is never opened
  // and matters only in the message.
  it('fails with the port-not-freed text when a removed orphan keeps the port', async () => {
    const root = tempDir();
    fs.mkdirSync(path.join(root, 'backend'));
    const platform = createFakePlatform({ root });
    const ctx = makeContext(platform, tempDir(), 9123, { QUORVALE_PYTHON: FAKE_INTERPRETER });
    const sup = createSupervisor(ctx, { clearStaleBackend: async () => true, waitPortFree: async () => false, onReady: () => undefined });
    await expect(sup.startBackend()).rejects.toThrow('端口 9123 在旧后端退出后仍未释放（旧进程可能正在处理长任务）');
    expect(sup.backendPid()).toBeNull();
  });

  // The modes make each path provable: a service that ignores SIGTERM can only have been ended by
  // the first script's kill, while the failing script leaves the work to `child.kill()`, whose
  // SIGTERM the second service obeys. In the script `$2` is the pid, as the arguments are `/PID
  // <pid> /T /F`.
  it.each([
    // The stand-in taskkill really ends the process; the fallback is the handle's own kill (here a SIGTERM).
    ['ends the whole tree with taskkill', 'kill -9 "$2"; exit 0', 'ignore-term'],
    ['falls back to its own handle when taskkill fails', 'exit 1', 'ok'],
  ])('on Windows %s', async (_what, body, mode) => {
    const bin = tempDir();
    const record = path.join(bin, 'taskkill.txt');
    fs.writeFileSync(path.join(bin, 'taskkill'), `#!/bin/sh\necho "$@" >> "${record}"\n${body}\n`, { mode: 0o755 });
    const root = tempDir();
    fs.mkdirSync(path.join(root, 'backend'));
    const platform = createFakePlatform({ root, platform: 'win32' });
    const ctx = makeContext(platform, tempDir(), await freePort(), { PATH: `${bin}:${process.env.PATH}`, QUORVALE_PYTHON: FAKE_INTERPRETER, FAKE_SERVICE_MODE: mode });
    const sup = createSupervisor(ctx, { clearStaleBackend: async () => false, waitPortFree: async () => true, onReady: () => undefined });
    const oldPath = process.env.PATH;
    // The supervisor runs taskkill without an environment of its own, so the command is looked up
    // through this process's PATH; the PATH in the context reaches only the service.
    process.env.PATH = `${bin}:${oldPath}`;
    try {
      await quietlyAsync(async () => {
        expect(await sup.ensureBackendReady()).toBe(true);
        const pid = sup.backendPid()!;
        sup.killBackend();
        // Can be read at once, because `spawnSync` returns only after the script has finished.
        expect(fs.readFileSync(record, 'utf8').trim()).toBe(`/PID ${pid} /T /F`);
        // The fallback only sends a signal, so the process may outlive the call for a moment.
        await waitFor(() => !processRunning(pid), 10_000, 'the stop');
      });
    } finally {
      // PATH belongs to the whole test process; left changed, later tests would still find the
      // fake taskkill first.
      process.env.PATH = oldPath;
    }
  });
});
