// The application's life as a user meets it: one instance per user, a hidden start at login, background running with
// the tray, and every quit stopping the service once.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { alive, appFolderWithPage, processesMentioning, recordingOpener, startApp, waitFor, type RunningApp } from './shell-harness';
import { FAKE_INTERPRETER } from '../../shell/testing/helpers.js';

const apps: RunningApp[] = [];
// splice(0) hands over the started shells and leaves the list empty, so each one is killed in the
// cleanup of its own test.
afterEach(() => Promise.all(apps.splice(0).map((a) => a.kill())));

/**
 * Every shell in this file is started through here, so it is registered for the cleanup.
 * Parameters<typeof startApp> keeps the signature equal to the harness's.
 */
async function launch(...args: Parameters<typeof startApp>) {
  const app = await startApp(...args);
  apps.push(app);
  return app;
}
/**
 * The service is found by its port argument, not as a child of the shell, so the lookup also works
 * after the shell has exited. The result is an empty array when none runs.
 */
const servicesOn = (port: number) => processesMentioning(`--port ${port}`);

/**
 * A listener for a page's step reports whose answers it holds until the test releases them, so that the page does
 * its next step only after the test has looked at the machine.
 */
async function heldReports() {
  // Reports are kept under the step's name, which is the request path without its slash: a post to
  // /on is stored as "on".
  const got = new Map<string, Record<string, unknown>>();
  // One slot is enough because the page awaits each report before it takes its next step, so at
  // most one answer is held at a time.
  let pending: http.ServerResponse | null = null;
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
      // A request without a body is not a report. It is answered at once, since holding it would
      // block the page before its report is sent.
      if (!body) return res.end('{}');
      // The report is visible to the test from here on, while the page's fetch stays unresolved
      // until release or close ends the response.
      got.set((req.url ?? '/').slice(1), JSON.parse(body) as Record<string, unknown>);
      pending = res;
    });
  });
  const port = await new Promise<number>((r) => server.listen(0, '127.0.0.1', () => r((server.address() as net.AddressInfo).port)));
  return {
    url: `http://127.0.0.1:${port}/`,
    // A report that came in before this call is found as well, because the map keeps it.
    next: (step: string) => waitFor(() => got.get(step), 90_000, `the page's "${step}" report`),
    // Clearing the slot makes a second release, or a close after it, do nothing to an answer
    // already sent.
    release: () => {
      pending?.end('{}');
      pending = null;
    },
    // The held answer is ended first, because server.close() stops new connections but does not
    // finish a response in progress. This matters when an assertion fails between next and
    // release.
    close: () => {
      pending?.end('{}');
      server.close();
    },
  };
}
const health = async (port: number) => (await fetch(`http://127.0.0.1:${port}/health`)).status;

describe('one instance per user', () => {
  it('a second launch hands over to the first and quits without touching the service', async () => {
    const first = await launch();
    await first.waitForOutput('主窗口已显示');
    // The pids are kept so that the later comparison shows the same process, which a mere count
    // would not: a restarted service would also count as one.
    const service = servicesOn(first.port);
    expect(service).toHaveLength(1);
    // Sharing configHome gives both launches the same data folder, which is what makes them
    // instances of one user. No prefs are passed, so startApp leaves the first launch's file as it
    // is.
    const second = await launch({ configHome: first.configHome, port: first.port });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('检测到已有实例在运行，本实例直接退出（不启动后端）');
    expect(second.output()).not.toContain('Starting backend');
    // The second shell's exit does not prove its request arrived, so the first shell's own output
    // is checked too.
    await first.waitForOutput('收到第二实例启动请求（cwd=');
    expect(servicesOn(first.port)).toEqual(service);
    await first.control({ op: 'quit' });
    expect(await first.exited).toBe(0);
  });

  it('a second launch while the first is still starting launches no second service', async () => {
    const first = await launch();
    // The first holds the lock and is launching its service; its window is not there yet.
    await first.waitForOutput('Starting backend');
    const second = await launch({ configHome: first.configHome, port: first.port });
    expect(await second.exited).toBe(0);
    await first.waitForOutput('主窗口已显示');
    expect(servicesOn(first.port)).toHaveLength(1);
    // The count covers the first shell's entire output, so it also catches a service that was
    // started and had already ended again.
    expect(first.output().match(/Starting backend/g)).toHaveLength(1);
    // This socket accepts commands such as quit, so its permission bits must leave access to the
    // owner alone.
    expect(fs.statSync(path.join(first.userData, 'control.sock')).mode & 0o777).toBe(0o600);
    await first.control({ op: 'quit' });
    expect(await first.exited).toBe(0);
  });

  it('--hidden starts service and tray only; a later launch opens the window on the same service', async () => {
    const first = await launch({ args: ['--hidden'] });
    // A hidden start creates no window, so the wait is for the service's ready line and not for
    // the window message other tests use.
    await first.waitForOutput('Backend ready');
    expect(first.output()).toContain('本次由开机自启拉起：隐藏启动（仅后端 + 托盘，不创建窗口）');
    expect(await health(first.port)).toBe(200);
    expect(await first.control({ op: 'state' })).toMatchObject({ windows: 0, tray: { tooltip: '砚川鹭 Marrowfen' } });
    const service = servicesOn(first.port);
    const second = await launch({ configHome: first.configHome, port: first.port });
    expect(await second.exited).toBe(0);
    await first.waitForOutput('主窗口已显示');
    expect(await first.control({ op: 'state' })).toMatchObject({ windows: 1 });
    // The window is attached to the running service: the pid is unchanged, and the log below still
    // shows a single launch.
    expect(servicesOn(first.port)).toEqual(service);
    expect(first.output().match(/Starting backend/g)).toHaveLength(1);
    await first.control({ op: 'quit' });
    expect(await first.exited).toBe(0);
  });
});

describe('the application menu', () => {
  it('offers its four menus over the control socket and opens the API documentation in the system browser', async () => {
    const opener = recordingOpener();
    // The recording folder comes first on PATH, so its xdg-open is found before a real one, while
    // the remaining programs stay reachable.
    const app = await launch({ args: ['--hidden'], env: { PATH: `${opener.dir}:${process.env.PATH}` } });
    await app.waitForOutput('Backend ready');
    const menu = await app.control({ op: 'menu' });
    expect((menu.items as Array<{ label: string }>).map((m) => m.label)).toEqual(['文件', '编辑', '视图', '帮助']);
    expect(await app.control({ op: 'click', menu: 'menu', id: 'api-docs' })).toMatchObject({ ok: true });
    // The file's content is checked as well as its existence, because the script's >> creates the
    // file before printf has written to it.
    await waitFor(() => fs.existsSync(opener.file) && fs.readFileSync(opener.file, 'utf8').includes('/docs'), 10_000, 'the opener');
    // The comparison is exact: the opener appends a line for each call, so a second call would
    // make the text differ.
    expect(fs.readFileSync(opener.file, 'utf8')).toBe(`http://127.0.0.1:${app.port}/docs\n`);
    await app.control({ op: 'quit' });
    expect(await app.exited).toBe(0);
  });
});

describe('a window that cannot be built', () => {
  it('shows its box, stops the service and exits with code 1', async () => {
    const folder = appFolderWithPage('<title>t</title>');
    // The page is removed from the copy only. dist/frontend is a real folder there, not a link, so
    // the repository's build keeps its page.
    fs.rmSync(path.join(folder, 'dist', 'frontend', 'index.html'));
    const app = await launch({ appFolder: folder });
    expect(await app.exited).toBe(1);
    expect(app.journal().map((b) => b.title)).toEqual(['砚川鹭 窗口创建失败']);
    // The s flag lets the dot match line breaks, so the pattern spans the whole message, from the
    // reason in brackets to the log folder's path at the end.
    expect(String(app.journal()[0].message)).toMatch(/^主窗口未能创建（.+）。\n\n日志文件（请发送给客服协助定位）：\n.*\/logs\/$/s);
    expect(app.output()).toContain('Killing backend process');
    // The service is looked up by port because the shell may already be gone by the time the test
    // could have noted a pid.
    await waitFor(() => servicesOn(app.port).length === 0, 10_000, 'the service to end');
  });
});

describe('re-activation', () => {
  it('opens a window when none is open, on the service already running', async () => {
    const app = await launch({ args: ['--hidden'] });
    await app.waitForOutput('Backend ready');
    await app.control({ op: 'activate' });
    await app.waitForOutput('主窗口已显示');
    // The second activation finds a window open and must not add another, which is why the state
    // below still counts one.
    await app.control({ op: 'activate' });
    expect(await app.control({ op: 'state' })).toMatchObject({ windows: 1 });
    expect(app.output().match(/Starting backend/g)).toHaveLength(1);
    await app.control({ op: 'quit' });
    expect(await app.exited).toBe(0);
  });
});

describe('background running', () => {
  it('by default closing the window keeps the service answering and shows the hint once; the tray brings it back', async () => {
    const app = await launch();
    await app.waitForOutput('主窗口已显示');
    const [service] = servicesOn(app.port);
    await app.control({ op: 'close-window' });
    await app.waitForOutput('常驻模式：窗口已关闭，进程与后端继续运行（托盘可退出）');
    await waitFor(() => app.journal().some((b) => b.title === '砚川鹭仍在后台运行'));
    expect(await health(app.port)).toBe(200);
    // exitCode stays null while a process runs, so the shell itself is still there and not just
    // its service.
    expect(app.proc.exitCode).toBeNull();

    await app.control({ op: 'click', menu: 'tray', id: 'show' });
    // The click's reply does not mean that the window exists, so the state is polled until it
    // counts one.
    await waitFor(async () => (await app.control({ op: 'state' })).windows === 1);
    await app.control({ op: 'close-window' });
    // Each close logs this phrase once, so two matches mean the second close has been handled.
    // Only then does counting the hint make sense: checked earlier, a second box could still be on
    // its way.
    await waitFor(() => app.output().match(/常驻模式/g)?.length === 2);
    expect(app.journal().filter((b) => b.title === '砚川鹭仍在后台运行')).toHaveLength(1);
    expect(servicesOn(app.port)).toEqual([service]);

    // The tray's quit stops the service exactly once and ends the process.
    await app.control({ op: 'click', menu: 'tray', id: 'quit' });
    expect(await app.exited).toBe(0);
    expect(app.output().match(/Killing backend process/g)).toHaveLength(1);
    await waitFor(() => !alive(service), 10_000, 'the service to end');
    expect(processesMentioning(app.userData)).toEqual([]);
  });

  it('a termination signal (Ctrl+C on npm start) is a normal quit that stops the service and leaves nothing behind', async () => {
    const app = await launch();
    await app.waitForOutput('主窗口已显示');
    const [service] = servicesOn(app.port);
    // The signal goes to the shell's process alone, not to its group, so the service ends because
    // the shell stops it and not because it received the signal too.
    app.proc.kill('SIGINT');
    // Dying from an unhandled signal would give null, so 0 shows that the shell caught the signal
    // and went through its quit.
    expect(await app.exited).toBe(0);
    expect(app.output().match(/Killing backend process/g)).toHaveLength(1);
    await waitFor(() => !alive(service), 10_000, 'the service to end');
    expect(processesMentioning(app.userData)).toEqual([]);
  });

  it('a quit with a service that ignores the termination signal ends only once the service was killed', async () => {
    const app = await launch({ env: { QUORVALE_PYTHON: FAKE_INTERPRETER, FAKE_SERVICE_MODE: 'ignore-term' } });
    await app.waitForOutput('主窗口已显示');
    expect(servicesOn(app.port)).toHaveLength(1);
    const [service] = servicesOn(app.port);
    // The clock starts before the request, so the measured time covers the whole stop. An exit
    // sooner than 2900 ms would mean the shell had not waited for its service.
    const started = Date.now();
    await app.control({ op: 'quit' });
    expect(await app.exited).toBe(0);
    expect(app.output()).toContain('ignoring SIGTERM');
    // The shell waited out the grace period and the kill: when it has gone, its service has gone too.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    // There is deliberately no waitFor here, unlike in the other quit tests: the service must
    // already be dead at the moment the shell has exited.
    expect(alive(service)).toBe(false);
    expect(servicesOn(app.port)).toEqual([]);
  });

  it('unticking background running from the tray with no window asks, and "现在退出" ends the application', async () => {
    // The answers are a JSON list in a string. The shell takes the button label from it, so the
    // question is settled without anyone clicking.
    const app = await launch({ args: ['--hidden'], env: { MARROWFEN_DIALOG_ANSWERS: '["现在退出"]' } });
    await app.waitForOutput('Backend ready');
    const [service] = servicesOn(app.port);
    await app.control({ op: 'click', menu: 'tray', id: 'run-in-background' });
    expect(await app.exited).toBe(0);
    // The journal records the chosen button as the number 1, which ties the exit to this answer
    // and not to some other cause.
    expect(app.journal().find((b) => b.title === '已关闭后台运行')).toMatchObject({ answer: 1 });
    await waitFor(() => !alive(service), 10_000, 'the service to end');
  });
});

describe('the installed application (packaged switch)', () => {
  it('aligns the XDG autostart entry with auto_start at start-up, launching the shell hidden', async () => {
    const app = await launch({ prefs: { auto_start: true }, env: { MARROWFEN_PACKAGED: '1' } });
    await app.waitForOutput('主窗口已显示');
    // The entry lands in the run's temporary folder because startApp sets XDG_CONFIG_HOME, so the
    // real user's autostart folder is not touched.
    const entry = fs.readFileSync(path.join(app.configHome, 'autostart', 'marrowfen.desktop'), 'utf8');
    // The m flag makes ^ and $ match at line ends, so one complete Exec line must end in --hidden.
    expect(entry).toMatch(/^Exec=.*main\.js --hidden$/m);
    expect(app.output()).toContain('[login] 登录项已确认：开启');
    await app.control({ op: 'quit' });
    expect(await app.exited).toBe(0);
  });

  it('the start-at-login switch writes the autostart entry, reads it back, and removes it again', async () => {
    // The gate is opened first because its address goes into the page's script.
    const gate = await heldReports();
    // Each report is awaited, so the page cannot switch the setting off before the test has
    // released the "on" report.
    const page = `<!doctype html><title>t</title><script>
      (async () => {
        const b = window.desktopBridge;
        const report = (step, r) => fetch('${gate.url}' + step, { method: 'POST', body: JSON.stringify(r) });
        const on = await b.setPrefs({ auto_start: true });
        await report('on', { reply: on, readBack: await b.getPrefs() });
        const off = await b.setPrefs({ auto_start: false });
        await report('off', { reply: off, readBack: await b.getPrefs() });
      })();
    </script>`;
    const app = await launch({ appFolder: appFolderWithPage(page), env: { MARROWFEN_PACKAGED: '1' } });
    const entryFile = path.join(app.configHome, 'autostart', 'marrowfen.desktop');
    // This is a function so that each check reads the file anew: auto_start is true at the first
    // call and false at the second.
    const prefsOnDisk = () => JSON.parse(fs.readFileSync(path.join(app.userData, 'prefs.json'), 'utf8'));
    try {
      // The page waits on its report's answer while the entry is looked at.
      const on = await gate.next('on');
      expect(on).toMatchObject({ reply: { ok: true, auto_start: true }, readBack: { auto_start: true } });
      expect(fs.readFileSync(entryFile, 'utf8')).toMatch(/^Exec=.*main\.js --hidden$/m);
      expect(prefsOnDisk().auto_start).toBe(true);
      // From here the page moves on to switching off, so everything about the "on" state has to be
      // checked above this line.
      gate.release();
      const off = await gate.next('off');
      expect(off).toMatchObject({ reply: { ok: true, auto_start: false }, readBack: { auto_start: false } });
      expect(fs.existsSync(entryFile)).toBe(false);
      expect(prefsOnDisk().auto_start).toBe(false);
      gate.release();
    } finally {
      gate.close();
    }
    await app.control({ op: 'quit' });
    expect(await app.exited).toBe(0);
  });

  it('without a writable data folder shows only its box and ends, with no tray and no service', async () => {
    const configHome = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-xdg-'));
    fs.mkdirSync(path.join(configHome, 'marrowfen-desktop'));
    // A regular file in the folder's place blocks its creation for every user, while removed write
    // permission would not stop a test run as root.
    fs.writeFileSync(path.join(configHome, 'marrowfen-desktop', 'data'), 'a file where the data folder should be');
    const app = await launch({ configHome, env: { MARROWFEN_PACKAGED: '1' } });
    // This ending gives 0, unlike a taken port or a window that cannot be built, which both give
    // 1.
    expect(await app.exited).toBe(0);
    expect(app.journal().map((b) => b.title)).toEqual(['砚川鹭 无法写入本机数据目录']);
    expect(app.output()).not.toContain('Starting backend');
    expect(servicesOn(app.port)).toEqual([]);
  });
});
