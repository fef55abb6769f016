/*
 * Runs the whole shell on a fake platform, with a real child process as its service, and checks
 * what appears on screen, in the log and on disk, and which processes stay alive. `start` prepares
 * fresh folders and a free port, runs the shell and records it, and `afterEach` kills any
 * remaining child and undoes the console capture. The capture and the log file are shared by the
 * module, so these tests must run one after the other. `runShell` returns before start-up is over,
 * so a test awaits `shell.ready` before it looks at the finished state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkUserDataMismatch, handleUncaughtError, handleUnhandledRejection, runShell, type Shell } from './app.js';
import { closeFileLogging, logFileFor, setCrashFallbackPath } from './logging/shell-log.js';
import { createFakePlatform, FakeExit, type FakeOptions, type FakePlatform } from './testing/fake-platform.js';
import { captureConsole, FAKE_INTERPRETER, freePort, processRunning, tempDir, waitFor } from './testing/helpers.js';

/**
 * Shells whose child may still be alive; `start` adds to it and `afterEach` empties it.
 */
const running: Shell[] = [];
/**
 * The console capture of the current test, null in between. `log()` reads through it, so it must
 * not be called after the test has ended.
 */
let cap: ReturnType<typeof captureConsole> | null = null;
afterEach(async () => {
  // `splice(0)` takes the shells out of the list as it hands them over, so a later test never
  // meets them again.
  for (const s of running.splice(0)) {
    const pid = s.supervisor.backendPid();
    if (pid) process.kill(pid, 'SIGKILL');
    // The child's exit line is logged when it ends: wait for it while the console is still captured.
    await waitFor(() => s.supervisor.backendPid() === null);
  }
  // Restored only after the loop above, so that the last lines of the children do not reach the
  // real console.
  cap?.restore();
  cap = null;
  closeFileLogging();
});

/**
 * Starts a shell in fresh temporary folders. The options go to the fake platform, `env` and
 * `prefs` also to the shell's environment and its `prefs.json`; the result carries what the tests
 * look at. `shell` is null when the lock is refused.
 */
async function start(opts: FakeOptions & { env?: NodeJS.ProcessEnv; prefs?: Record<string, unknown> } = {}) {
  const appData = tempDir();
  const root = tempDir();
  fs.mkdirSync(path.join(root, 'backend'));
  const port = await freePort();
  // Must be the folder the shell pins for itself, since the preferences have to lie there before
  // it runs.
  const userData = path.join(appData, 'marrowfen-desktop');
  fs.mkdirSync(userData, { recursive: true });
  // The test's own preferences are spread last and win over the port: `{ run_in_background: false
  // }` adds a key, while a `backend_port` would replace the free one.
  fs.writeFileSync(path.join(userData, 'prefs.json'), JSON.stringify({ backend_port: port, ...opts.prefs }));
  const platform = createFakePlatform({ appData, root, ...opts });
  // Captured before the shell runs, so that the lines of the earliest steps are in the text too.
  cap = captureConsole();
  const shell = await runShell(platform, {
    env: { PATH: process.env.PATH, QUORVALE_PYTHON: FAKE_INTERPRETER, ...opts.env },
    bridgeScriptPath: '/bridge.js',
  });
  if (shell) running.push(shell);
  // `log` is a function because the text keeps growing: each call returns what has been captured
  // up to then.
  return { platform, shell, userData, port, root, log: () => cap!.text() };
}

const names = (p: FakePlatform) => p.calls.map((c) => c.name);

describe('the start-up sequence', () => {
  it('pins the folder, takes the lock, starts the service, registers the header and shows the client page', async () => {
    const { platform, shell, userData, port, root, log } = await start();
    await shell!.ready;
    expect(platform.getPath('userData')).toBe(userData);
    // The order matters here, so the call names are compared in sequence; only the first two are
    // fixed, and later calls may vary.
    expect(names(platform).slice(0, 2)).toEqual(['setUserDataPath', 'requestSingleInstanceLock']);
    // The same token must be in the header rule, in the shell and in the token file read below, or
    // the service would refuse the client page's requests.
    expect(platform.headerRule).toEqual({
      urlPatterns: [`http://127.0.0.1:${port}/*`, `http://localhost:${port}/*`],
      header: 'X-Desktop-Token',
      value: shell!.token(),
    });
    expect(fs.readFileSync(path.join(userData, 'data', 'desktop.token'), 'utf8')).toBe(shell!.token());
    expect(platform.windows).toHaveLength(1);
    const win = platform.windows[0];
    expect(win.options).toMatchObject({ width: 1440, height: 900, minWidth: 1024, minHeight: 640, title: '砚川鹭 Marrowfen', backgroundColor: '#0d1117', bridgeScriptPath: '/bridge.js' });
    expect(win.loaded).toBe(path.join(root, 'dist', 'frontend', 'index.html'));
    expect(win.shown).toBe(true);
    expect(platform.tray?.tooltip).toBe('砚川鹭 Marrowfen');
    expect(platform.trayMenu.map((i) => i.label ?? '-')).toEqual(['显示主窗口', '-', '后台运行（关闭窗口后继续运行）', '查看今日处理记录', '-', '关于', '-', '退出']);
    expect(platform.appMenu.map((m) => m.label)).toEqual(['文件', '编辑', '视图', '帮助']);
    // Each text is replaced by its first position in the log, -1 when absent. Positions such as
    // 10, 40, 90, 200, 260 pass the next line; 10, 90, 40 fails because 40 is not beyond 90, and a
    // -1 fails the `v >= 0` part.
    const order = ['已生成桌面令牌', '已注册桌面令牌注入', 'Starting backend', 'Backend ready', '主窗口已显示'].map((t) => log().indexOf(t));
    expect(order.every((v, i) => v >= 0 && (i === 0 || v > order[i - 1]))).toBe(true);
    const file = fs.readFileSync(logFileFor(path.join(userData, 'logs')), 'utf8');
    expect(file).toContain('===== main process start · ');
    // Polled, because this line may come after `ready` has resolved.
    await waitFor(() => log().includes('[token-effective] 后端已读到桌面令牌'));
  });

  it('a second process without the lock quits at once and touches nothing of the service', async () => {
    const { platform, shell, userData, log } = await start({ lock: false });
    expect(shell).toBeNull();
    expect(platform.quitCount).toBe(1);
    expect(log()).toContain('检测到已有实例在运行，本实例直接退出（不启动后端）');
    // `start` makes the user-data folder itself, so only the missing `data` folder, where the
    // token file would lie, shows that nothing was written.
    expect(fs.existsSync(path.join(userData, 'data'))).toBe(false);
    expect(platform.windows).toHaveLength(0);
  });

  it('in the installed application a token that cannot be written shows only its box and quits', async () => {
    const appData = tempDir();
    const userData = path.join(appData, 'marrowfen-desktop');
    fs.mkdirSync(userData);
    // A plain file where the folder should be makes writing the token fail for every user,
    // including one whom folder permissions would not stop.
    fs.writeFileSync(path.join(userData, 'data'), 'not a folder');
    const platform = createFakePlatform({ appData, packaged: true });
    // This test does not use `start`, so it sets the shared capture itself and `afterEach` still
    // restores it. The shell is not recorded in `running`; the check below that no child exists
    // covers that.
    cap = captureConsole();
    const shell = (await runShell(platform, { env: {} }))!;
    // This start ends through a quit, so `ready` resolves; in the next two tests it ends through
    // an exit, and `ready` rejects.
    await shell.ready;
    expect(platform.errorBoxes.map((b) => b.title)).toEqual(['砚川鹭 无法写入本机数据目录']);
    expect(platform.errorBoxes[0].content.split('\n')[2]).toBe(`目录：${userData}/data`);
    expect(platform.tray).toBeNull();
    expect(platform.headerRule).toBeNull();
    expect(platform.windows).toHaveLength(0);
    expect(shell.supervisor.backendPid()).toBeNull();
    expect(platform.quitCount).toBe(1);
  });

  it('a failed window shows its box, stops the service and exits with code 1', async () => {
    const { platform, shell } = await start({ failLoad: 'page missing' });
    // The fake platform's exit raises `FakeExit` instead of ending the process, so the exit
    // reaches the test as a rejected `ready`.
    await expect(shell!.ready).rejects.toBeInstanceOf(FakeExit);
    expect(platform.exitCode).toBe(1);
    expect(platform.errorBoxes[0].title).toBe('砚川鹭 窗口创建失败');
    expect(platform.errorBoxes[0].content.split('\n')[0]).toBe('主窗口未能创建（page missing）。');
    expect(shell!.supervisor.isQuitting()).toBe(true);
  });

  it('a tray icon that cannot be created ends the start with the error box and code 1, launching no service', async () => {
    const { platform, shell, log } = await start({ failTray: 'no status area' });
    await expect(shell!.ready).rejects.toBeInstanceOf(FakeExit);
    expect(platform.exitCode).toBe(1);
    expect(platform.errorBoxes.map((b) => b.title)).toEqual(['砚川鹭 遇到错误']);
    expect(platform.errorBoxes[0].content.split('\n')[2]).toBe('no status area');
    // The tray has to come before the service in the sequence: if it fails, there is no child to
    // stop.
    expect(log()).not.toContain('Starting backend');
    expect(platform.windows).toHaveLength(0);
  });

  it('three requests for the window in the same moment make one window', async () => {
    const { platform, shell } = await start({ argv: ['--hidden'] });
    await shell!.ready;
    // The hidden start leaves no window, so all three calls begin before one exists. Looking for a
    // finished window would not be enough to keep them from making three; they have to share the
    // one being made.
    await Promise.all([shell!.createWindow(), shell!.createWindow(), shell!.createWindow()]);
    expect(platform.windows).toHaveLength(1);
  });

  it('a hidden start runs service and tray only; a later launch opens the window on the same service', async () => {
    const { platform, shell, log } = await start({ argv: ['--hidden'] });
    await shell!.ready;
    expect(log()).toContain('本次由开机自启拉起：隐藏启动（仅后端 + 托盘，不创建窗口）');
    expect(platform.windows).toHaveLength(0);
    expect(platform.tray).not.toBeNull();
    const pid = shell!.supervisor.backendPid();
    expect(pid).not.toBeNull();
    // `--hidden` is passed on purpose: a second launch opens the window even with that argument.
    platform.secondLaunch(['--hidden'], '/somewhere');
    await waitFor(() => platform.windows.length === 1 && platform.windows[0].shown);
    expect(shell!.supervisor.backendPid()).toBe(pid);
    expect(log()).toContain('收到第二实例启动请求（cwd=/somewhere），唤醒已有窗口');
  });

  it('a quit during the health wait stops the child without a failure box', async () => {
    const { platform, shell } = await start({ env: { FAKE_SERVICE_MODE: 'hang' } });
    // The service in this mode never becomes ready, so `ready` cannot be awaited first; the test
    // waits for the child's pid instead, which shows that the quit falls into the health wait.
    const pid = (await waitFor(() => shell!.supervisor.backendPid())) as number;
    platform.quit();
    await shell!.ready;
    await waitFor(() => !processRunning(pid), 10_000, 'the child to end');
    expect(platform.errorBoxes).toEqual([]);
    // The window's browser started beside the service; it is closed again without ever loading the page.
    expect(platform.windows.map((w) => [w.isDestroyed(), w.loaded])).toEqual(platform.windows.map(() => [true, null]));
  });
});

describe('quitting', () => {
  it('stops the network-proof timer that an open drill keeps running', async () => {
    const { platform, shell } = await start();
    await shell!.ready;
    // The bridge call is made in the name of the page the window really loaded, whose address is
    // its third argument.
    const page = platform.windows[0].loaded as string;
    const started = (await platform.bridge!('netproof:session-start', [], `file://${page}`)) as { ok: boolean };
    expect(started.ok).toBe(true);
    // Checked before the quit, since a timer that never ran would also be null afterwards.
    expect(shell!.netProof.sampler.state.timer).not.toBeNull();
    platform.quit();
    // Read without waiting, so the timer has to be stopped within the `quit` call itself.
    expect(shell!.netProof.sampler.state.timer).toBeNull();
  });
});

describe('closing the last window', () => {
  it('with run_in_background false quits and stops the service', async () => {
    const { platform, shell, log } = await start({ prefs: { run_in_background: false } });
    await shell!.ready;
    // Kept before closing, because the supervisor reports null once the child has ended.
    const pid = shell!.supervisor.backendPid()!;
    platform.closeAll();
    expect(log()).toContain('run_in_background=false，关窗即退出');
    expect(platform.quitCount).toBe(1);
    await waitFor(() => !processRunning(pid));
    // Closing the window also leads to a quit, yet the service may be killed only once. With no
    // such line `match` gives null, and the check fails as well.
    expect(log().match(/Killing backend process/g)).toHaveLength(1);
  });

  it('by default keeps the service running and shows the one-time hint once', async () => {
    const { platform, shell, log, userData } = await start();
    await shell!.ready;
    platform.closeAll();
    await waitFor(() => platform.boxes.length === 1);
    expect(platform.boxes[0]).toMatchObject({ title: '砚川鹭仍在后台运行', message: '砚川鹭会继续在后台运行', buttons: ['知道了'] });
    expect(log()).toContain('常驻模式：窗口已关闭，进程与后端继续运行（托盘可退出）');
    expect(JSON.parse(fs.readFileSync(path.join(userData, 'prefs.json'), 'utf8')).tray_hint_shown).toBe(true);
    expect(processRunning(shell!.supervisor.backendPid()!)).toBe(true);
    await shell!.createWindow();
    // The fake platform keeps closed windows in its list, so the second window is at index 1.
    platform.windows[1].emit('closed');
    // A missing box cannot be waited for, so a wrong second one gets 50 ms to appear before the
    // count.
    await new Promise((r) => setTimeout(r, 50));
    expect(platform.boxes).toHaveLength(1);
    expect(platform.quitCount).toBe(0);
  });

  it('on macOS stays silent and stores no hint flag', async () => {
    const { platform, shell, userData } = await start({ platform: 'darwin' });
    await shell!.ready;
    platform.closeAll();
    await new Promise((r) => setTimeout(r, 50));
    expect(platform.boxes).toEqual([]);
    expect(JSON.parse(fs.readFileSync(path.join(userData, 'prefs.json'), 'utf8')).tray_hint_shown).toBeUndefined();
  });

  it('after the service was killed from outside, the next window starts a new one', async () => {
    const { platform, shell, log } = await start();
    await shell!.ready;
    const first = shell!.supervisor.backendPid() as number;
    process.kill(first!, 'SIGKILL');
    // The supervisor must have noticed the exit first; otherwise the next window could still count
    // on the dead child.
    await waitFor(() => shell!.supervisor.backendPid() === null);
    // Node reports a null exit code for a child ended by a signal.
    expect(log()).toContain('[Backend] Exited with code null');
    platform.closeAll();
    await shell!.createWindow();
    const second = shell!.supervisor.backendPid();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
  });
});

describe('last-resort handlers', () => {
  it('an uncaught error before the log opens writes the fallback line, stops the service, shows the box and exits 1', async () => {
    const { platform, shell, userData } = await start({ argv: ['--hidden'] });
    await shell!.ready;
    // Closing the log puts the shell back in the state before the log opens, so the error has to
    // go to the fallback file.
    closeFileLogging();
    const pid = shell!.supervisor.backendPid()!;
    setCrashFallbackPath(path.join(userData, 'crash-fallback.log'));
    // The handler is called directly, because a really uncaught error would be reported by the
    // test runner as its own failure.
    await expect(handleUncaughtError(shell!.ctx, shell!.supervisor, new Error('boom'))).rejects.toBeInstanceOf(FakeExit);
    expect(platform.exitCode).toBe(1);
    expect(fs.readFileSync(path.join(userData, 'crash-fallback.log'), 'utf8')).toMatch(/^\[.*Z\] FATAL uncaughtException: Error: boom\n/);
    expect(platform.errorBoxes[0].title).toBe('砚川鹭 遇到错误');
    expect(platform.errorBoxes[0].content).toBe(`程序遇到未处理的错误并即将退出。\n\nboom\n\n日志文件（请发送给客服协助定位）：\n${userData}/logs/`);
    await waitFor(() => !processRunning(pid));
  });

  it('an unhandled rejection after start-up leaves one line in the day\'s log and nothing else', async () => {
    const { platform, shell, userData } = await start({ argv: ['--hidden'] });
    await shell!.ready;
    handleUnhandledRejection(new Error('later failure'));
    // The file is read right after the call, so the line must be written synchronously.
    expect(fs.readFileSync(logFileFor(path.join(userData, 'logs')), 'utf8')).toMatch(/\] unhandledRejection: Error: later failure/);
    expect(platform.errorBoxes).toEqual([]);
    expect(platform.exitCode).toBeNull();
  });
});

describe('the data folder check', () => {
  it('logs the mismatch when the account data lies only in the pinned folder, and nothing in the normal case', () => {
    const appData = tempDir();
    const pinned = path.join(appData, 'marrowfen-desktop');
    fs.mkdirSync(path.join(pinned, 'data'), { recursive: true });
    // An empty file is enough here: the check has to work without reading any account.
    fs.writeFileSync(path.join(pinned, 'data', 'accounts.db'), '');
    const platform = createFakePlatform({ appData });
    // A local capture, restored in `finally`, so a failed expectation does not leave the console
    // captured.
    const c = captureConsole();
    try {
      checkUserDataMismatch(platform, pinned);
      // Must still be empty here, so that the first line read below can only come from the second
      // call.
      expect(c.lines).toEqual([]);
      checkUserDataMismatch(platform, path.join(appData, 'Default Name'));
      expect(c.lines[0].level).toBe('error');
      expect(c.lines[0].text).toMatch(/^\[userdata-mismatch\] 检测到数据在另一个目录：/);
    } finally {
      c.restore();
    }
  });
});
