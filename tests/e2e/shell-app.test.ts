// The whole application: the built shell starts the masking service, shows its page in headless Chromium with the
// desktop token on the service's requests only, and leaves nothing running when it ends.
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { alive, appFolderWithPage, freePort, pageReports, processesMentioning, startApp, waitFor, type RunningApp } from './shell-harness';
import { FAKE_INTERPRETER, hasProgram } from '../../shell/testing/helpers.js';

const apps: RunningApp[] = [];
// Returning the promise makes vitest wait for the kills, so one test's processes are gone before
// the next test starts.
afterEach(() => Promise.all(apps.splice(0).map((a) => a.kill())));

/**
 * One path serves two tests: the shell's page calls it with the desktop token, and the test
 * process calls it without. The difference in the answers is then due to the caller.
 */
const PROTECTED = '/api/v1/app/console-mode';
/**
 * A missing desktop token and an invalid session both give 401, so the tests tell them apart by
 * this text in the body.
 */
const TOKEN_REFUSAL = '缺少有效的桌面令牌';

describe('the whole application', () => {
  it('sends the desktop token from its page to the service on both loopback names only, and ends cleanly', async () => {
    const rec = await pageReports();
    // The page asks the bridge for the service address, calls the service on both loopback names and a listener on
    // another port, and reports the answers to that listener. The stand-in service echoes the token it received.
    const page = `<!doctype html><title>砚川鹭 Marrowfen</title><script>
      (async () => {
        const report = { isDesktop: window.desktopBridge && window.desktopBridge.isDesktop };
        try {
          const base = await window.desktopBridge.getBackendUrl();
          report.base = base;
          report.ip = await (await fetch(base + '/api/echo')).json();
          report.localhost = await (await fetch(base.replace('127.0.0.1', 'localhost') + '/api/echo')).json();
          report.binding = typeof window.__marrowfenBridgeCall;
          await fetch('http://127.0.0.1:${rec.port}/other-port');
        } catch (e) { report.error = String(e); }
        await fetch('http://127.0.0.1:${rec.port}/report', { method: 'POST', body: JSON.stringify(report) });
      })();
    </script>`;
    // The preference is merged with the backend_port that startApp writes, and the fake
    // interpreter replaces the harness's default because opts.env is spread last. The fake is
    // needed for its /api/echo answer.
    const app = await startApp({ appFolder: appFolderWithPage(page), prefs: { run_in_background: false }, env: { QUORVALE_PYTHON: FAKE_INTERPRETER } });
    apps.push(app);
    try {
      // The search goes by address because the page's earlier call to /other-port is recorded too,
      // and it has no body.
      const reported = await waitFor(() => rec.seen.find((s) => s.url === '/report'), 90_000, 'the page report');
      const report = JSON.parse(reported!.body) as Record<string, any>;
      const token = fs.readFileSync(path.join(app.userData, 'data', 'desktop.token'), 'utf8');
      // The page's catch stores its failure in the report, so checking this first shows the cause
      // instead of a row of missing values.
      expect(report.error).toBeUndefined();
      expect(report.isDesktop).toBe(true);
      expect(report.base).toBe(`http://127.0.0.1:${app.port}`);
      expect(report.ip.token).toBe(token);
      expect(report.localhost.token).toBe(token);
      // Towards the service the file page speaks as the opaque origin of a file page.
      expect(report.ip.origin).toBe('null');
      // typeof gives 'undefined' for a property that does not exist, so this shows the raw binding
      // behind the bridge is not visible to the page's own scripts.
      expect(report.binding).toBe('undefined');
      // The listener records requests of every method, so a preflight would add an entry here. The
      // page awaits the first call before it posts, which fixes the order.
      expect(rec.seen.map((s) => s.url)).toEqual(['/other-port', '/report']);
      expect(rec.seen.every((s) => s.token === undefined)).toBe(true);

      // The pid is taken while the service runs, because afterwards there is no command line left
      // to find it by. If none is found the value is undefined and the next line fails.
      const servicePid = processesMentioning(`--port ${app.port}`)[0];
      expect(servicePid).toBeGreaterThan(0);
      // Closing the window with background running off ends the application.
      expect(await app.control({ op: 'close-window' })).toMatchObject({ ok: true });
      // A process ended by a signal would give null here, so 0 means the shell left by itself.
      expect(await app.exited).toBe(0);
      expect(app.output()).toContain('run_in_background=false，关窗即退出');
      await waitFor(() => !alive(servicePid), 10_000, 'the service to end');
      // The data folder lies in a temporary folder made for this run, so its path in a command
      // line identifies leftovers of this run and not those of a parallel one.
      expect(processesMentioning(app.userData)).toEqual([]);
    } finally {
      rec.close();
    }
  });

  it('lets its page call the development service, a preflighted call included, past the token check', async () => {
    const rec = await pageReports();
    // The Authorization header and the JSON content type make the second call more than a simple
    // request, so the browser sends an OPTIONS request first and makes the real call only if that
    // is answered properly. The first call needs no such permission.
    const page = `<!doctype html><title>t</title><script>
      (async () => {
        const base = await window.desktopBridge.getBackendUrl();
        const r = {};
        try {
          const open = await fetch(base + '/api/v1/auth/bootstrap-status');
          r.open = open.status;
          const guarded = await fetch(base + '${PROTECTED}', { headers: { Authorization: 'Bearer not-a-session', 'Content-Type': 'application/json' } });
          r.guarded = { status: guarded.status, body: await guarded.text() };
        } catch (e) { r.error = String(e); }
        await fetch('http://127.0.0.1:${rec.port}/report', { method: 'POST', body: JSON.stringify(r) });
      })();
    </script>`;
    const app = await startApp({ appFolder: appFolderWithPage(page) });
    apps.push(app);
    try {
      const reported = await waitFor(() => rec.seen.find((s) => s.url === '/report'), 90_000, 'the page report');
      const r = JSON.parse(reported!.body) as Record<string, any>;
      expect(r.error).toBeUndefined();
      expect(r.open).toBe(200);
      // The made-up session is what gets refused: 401 without the token refusal text means the
      // request passed the desktop token check and failed at the later session check.
      expect(r.guarded.status).toBe(401);
      expect(r.guarded.body).not.toContain(TOKEN_REFUSAL);
    } finally {
      rec.close();
    }
  });

  it('shows the built client page and stops the service once when quit from the tray', async () => {
    // Without options the shell runs from the repository's own build with the development service,
    // and the preferences hold only the port.
    const app = await startApp();
    apps.push(app);
    await app.waitForOutput('主窗口已显示', 90_000);
    expect(app.output()).toContain('[token-effective] 后端已读到桌面令牌');
    // The same protected call from outside the window carries no token and is refused.
    const outside = await fetch(`http://127.0.0.1:${app.port}${PROTECTED}`);
    expect(outside.status).toBe(401);
    expect(await outside.text()).toContain(TOKEN_REFUSAL);
    const servicePid = processesMentioning(`--port ${app.port}`)[0];
    const tray = await app.control({ op: 'tray' });
    // Tray entries without a label are dropped by the filter, so the comparison covers the
    // labelled entries and their order.
    expect((tray.items as Array<{ label?: string }>).map((i) => i.label).filter(Boolean)).toEqual([
      '显示主窗口', '后台运行（关闭窗口后继续运行）', '查看今日处理记录', '关于', '退出',
    ]);
    await app.control({ op: 'click', menu: 'tray', id: 'quit' });
    expect(await app.exited).toBe(0);
    // With the g flag match returns every occurrence, so a length of 1 proves a single stop. No
    // occurrence gives null, which fails as well.
    expect(app.output().match(/Killing backend process/g)).toHaveLength(1);
    await waitFor(() => !alive(servicePid), 10_000, 'the service to end');
    expect(processesMentioning(app.userData)).toEqual([]);
    const log = fs.readdirSync(path.join(app.userData, 'logs'));
    // The data folder was new, so one start must have produced exactly one log file.
    expect(log).toHaveLength(1);
    // The mask removes the file type bits: a regular file's mode 0o100600 becomes 0o600, readable
    // and writable by the owner alone.
    expect(fs.statSync(path.join(app.userData, 'data', 'desktop.token')).mode & 0o777).toBe(0o600);
  });

  it('a port held by a foreign program stops start-up with its box and exit code 1, launching no service', async () => {
    const port = await freePort();
    const foreign = http.createServer((_q, r) => r.end('foreign')).listen(port, '127.0.0.1');
    try {
      // The taken port reaches the shell through the backend_port preference that startApp writes.
      const app = await startApp({ port });
      apps.push(app);
      expect(await app.exited).toBe(1);
      // The holder is this test process, which is no child of the shell and bears no product mark; without lsof
      // the shell cannot see who it is and refuses it as unidentified.
      expect(app.journal().map((b) => b.title)).toEqual([hasProgram('lsof') ? '端口被占用' : '端口被占用（未能确认占用者）']);
      expect(app.output()).not.toContain('Starting backend');
    } finally {
      foreign.close();
    }
  });

  it('on a display without zenity, a start refused for a taken port says why on standard error, in the log and in a box', async () => {
    const port = await freePort();
    const foreign = http.createServer((_q, r) => r.end('foreign')).listen(port, '127.0.0.1');
    // The machine's only dialog program is a stand-in xmessage that records what it was asked to show.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-xmessage-'));
    const shown = path.join(bin, 'shown.json');
    // The first line names node by its full path because the shell's PATH will hold nothing but
    // this folder. slice(2) drops node and the script path, leaving the arguments the shell
    // passed.
    fs.writeFileSync(path.join(bin, 'xmessage'), `#!${process.execPath}\nrequire('fs').writeFileSync(${JSON.stringify(shown)}, JSON.stringify(process.argv.slice(2)));\n`, { mode: 0o755 });
    // The shell still needs these tools to find out who holds the port, so the ones present on the
    // machine are linked in. Linking them singly keeps zenity off the path.
    for (const tool of ['lsof', 'ps', 'ss']) {
      const found = (process.env.PATH ?? '').split(':').map((d) => path.join(d, tool)).find((p) => fs.existsSync(p));
      if (found) fs.symlinkSync(found, path.join(bin, tool));
    }
    try {
      // The two empty values override the harness's headless switch and journal file, so the box
      // goes to the dialog program instead of the journal.
      const app = await startApp({ port, env: { PATH: bin, DISPLAY: ':99', MARROWFEN_HEADLESS: '', MARROWFEN_DIALOG_JOURNAL: '' } });
      apps.push(app);
      expect(await app.exited).toBe(1);
      const box = JSON.parse(fs.readFileSync(shown, 'utf8')) as string[];
      // The title is the argument after -title. If the flag were missing, indexOf would give -1
      // and this would read box[0], which the pattern below then has to reject.
      const title = box[box.indexOf('-title') + 1];
      expect(title).toMatch(/^端口被占用/);
      // The last argument is the whole message, and its second paragraph is the explanation. For
      // "A\n\nB1\nB2\n\nC" this gives "B1\nB2", and the checks below look for "B1".
      const explanation = box[box.length - 1].split('\n\n')[1];
      expect(explanation).toContain(String(port));
      expect(app.output()).toContain(explanation.split('\n')[0]);
      const logs = path.join(app.userData, 'logs');
      // All log files are joined, so the check does not depend on a file's name.
      const logText = fs.readdirSync(logs).map((f) => fs.readFileSync(path.join(logs, f), 'utf8')).join('');
      expect(logText).toContain(title);
      expect(logText).toContain(explanation.split('\n')[0]);
    } finally {
      foreign.close();
    }
  });

  // Without lsof the shell cannot tell who holds the port and refuses to start, as the
  // foreign-program test shows, so there would be no removal to observe.
  it.skipIf(!hasProgram('lsof'))('removes an orphaned service of an earlier run from the port, then starts its own', async () => {
    const port = await freePort();
    // A service left behind by a crashed run: its command line bears the product's name and its parent is gone.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mf-orphan-')), 'marrowfen-old');
    fs.mkdirSync(dir);
    const holder = path.join(dir, 'old-service.mjs');
    // The script sits in a folder named marrowfen-old, which puts the product's name into the
    // command line of the process.
    fs.writeFileSync(holder, `import http from 'node:http'; http.createServer((q, r) => r.end('old')).listen(${port}, '127.0.0.1');`);
    // The trailing & puts node in the background and lets sh exit at once, which leaves node
    // without its parent. A direct spawn would keep this test process as the parent.
    const launcher = spawn('sh', ['-c', `"${process.execPath}" "${holder}" >/dev/null 2>&1 &`], { stdio: 'ignore' });
    await new Promise((r) => launcher.once('exit', r));
    // Until the orphan listens, fetch rejects and the catch turns that into an empty string, so
    // the wait goes on until the answer is "old".
    await waitFor(async () => (await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text()).catch(() => '')) === 'old', 10_000, 'the orphan');
    const app = await startApp({ port });
    apps.push(app);
    await app.waitForOutput('主窗口已显示');
    // The parent's id is matched as any number, because which process adopts an orphan depends on
    // the system.
    expect(app.output()).toMatch(/端口占用进程 PID=\d+ ppid=\d+ 判定=自家\(/);
    expect(app.output()).toContain('端口已释放，开始启动新后端');
    expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
    await app.control({ op: 'quit' });
    expect(await app.exited).toBe(0);
  });
});
