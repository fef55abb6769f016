// What the page can and cannot do in the window: export downloads saved into the Downloads folder under cleaned unique
// names, other downloads left to the default handling, window.open handed to the system opener for http(s) only,
// files reachable only when picked in a dialog, and the agent-host and network-proof channels answering their
// failure replies.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appFolderWithPage, pageReports, recordingOpener, startApp, waitFor, type PageReports, type RunningApp } from './shell-harness';
import { fakeSecretTool, tempDir } from '../../shell/testing/helpers.js';

/**
 * Each test registers its app here and its report server below as soon as it has started, so the
 * cleanup reaches them even when a later assertion throws.
 */
const apps: RunningApp[] = [];
const servers: PageReports[] = [];
// `splice(0)` empties the lists while handing over their contents, so the next test starts with
// none and nothing is stopped twice. The kills are awaited before the report servers close.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.kill()));
  servers.splice(0).forEach((s) => s.close());
});

describe('the window', () => {
  it('saves exports under cleaned unique names, leaves other downloads to the default, opens only web addresses outside', async () => {
    const rep = await pageReports();
    servers.push(rep);
    const opener = recordingOpener();
    // Both PDF exports ask for the same name on purpose, to force numbering. The closing POST
    // tells the test that the script ran to its end; the downloads have only been started by then,
    // which is why the test waits for them separately.
    const page = `<!doctype html><title>t</title><body><script>
      const dl = (name, blob) => { const a = document.createElement('a'); a.href = URL.createObjectURL(blob); a.download = name; document.body.appendChild(a); a.click(); };
      const pdf = new Blob(['%PDF-1.4 exported'], { type: 'application/pdf' });
      dl('季度报告.pdf', pdf);
      dl('季度报告.pdf', pdf);
      dl('映射.csv', new Blob(['a,b'], { type: 'text/csv' }));
      dl('合同.docx', new Blob(['x'], { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }));
      window.open('https://example.org/help');
      window.open('file:///etc/passwd');
      fetch('${rep.url}', { method: 'POST', body: JSON.stringify({ done: true }) });
    </script>`;
    const configHome = tempDir('mf-xdg-');
    const downloads = path.join(configHome, 'Downloads');
    fs.mkdirSync(downloads);
    // This file takes the plain name before the app starts, so the two exports must become (1) and
    // (2), and its text shows later whether it was overwritten.
    fs.writeFileSync(path.join(downloads, '季度报告.pdf'), 'older file');
    // The recording opener's folder comes first on PATH, so a lookup by name finds it before the
    // system's own.
    const app = await startApp({ appFolder: appFolderWithPage(page), configHome, env: { PATH: `${opener.dir}:${process.env.PATH}` } });
    apps.push(app);
    await waitFor(() => rep.got.length > 0, 90_000, 'the page');
    // Chromium writes a download under a hidden temporary name first and renames it when it is complete.
    const saved = () => fs.readdirSync(downloads).filter((name) => !name.startsWith('.'));
    // Four files are the older PDF, the two numbered PDFs and the DOCX. The CSV is not among them
    // because it waits in a save dialog.
    await waitFor(() => saved().length === 4, 30_000, 'the downloads');
    // Directory order is not fixed, so both sides are sorted the same way before comparing.
    expect(saved().sort()).toEqual(['合同.docx', '季度报告 (1).pdf', '季度报告 (2).pdf', '季度报告.pdf'].sort());
    expect(fs.readFileSync(path.join(downloads, '季度报告.pdf'), 'utf8')).toBe('older file');
    expect(fs.readFileSync(path.join(downloads, '季度报告 (1).pdf'), 'utf8')).toBe('%PDF-1.4 exported');
    // The CSV went to the default handling: a save dialog, which nobody answered.
    await waitFor(() => app.journal().some((b) => b.kind === 'save-file'), 10_000, 'the save dialog');
    expect(app.journal().find((b) => b.kind === 'save-file')?.message).toBe(path.join(downloads, '映射.csv'));
    await waitFor(() => fs.existsSync(opener.file), 10_000, 'the opener');
    // A second opener call that should not happen cannot be waited for, so this half second gives
    // a late one time to show up in the file.
    await new Promise((r) => setTimeout(r, 500));
    // The exact match covers both addresses: one line for the https page, and none for the `file:`
    // address requested right after it.
    expect(fs.readFileSync(opener.file, 'utf8')).toBe('https://example.org/help\n');
    expect((await app.control({ op: 'state' })).windows).toBe(1);
  });

  it('brings the application page back when the page navigates elsewhere', async () => {
    const rep = await pageReports();
    servers.push(rep);
    // The counter in sessionStorage survives the navigation and keeps the page from leaving for
    // ever. The first load stores 1 and navigates away without reporting; the load after the
    // return counts 2 and sends the report.
    const page = `<!doctype html><title>t</title><script>
      const visits = Number(sessionStorage.getItem('visits') || 0) + 1;
      sessionStorage.setItem('visits', String(visits));
      if (visits === 1) location.href = 'https://example.org/elsewhere';
      else fetch('${rep.url}', { method: 'POST', body: JSON.stringify({ visits, href: location.href, bridge: typeof window.desktopBridge }) });
    </script>`;
    const app = await startApp({ appFolder: appFolderWithPage(page) });
    apps.push(app);
    const r = await waitFor(() => rep.got[0], 90_000, 'the page to come back');
    // The `object` type shows that the bridge is exposed again after the return, not just that the
    // page is displayed.
    expect(r).toMatchObject({ visits: 2, bridge: 'object' });
    expect(String(r.href)).toMatch(/^file:\/\/.*\/dist\/frontend\/index\.html$/);
  });

  it('reads only files picked in the open dialog, answers the agent-host failures and runs a network-proof drill', async () => {
    const rep = await pageReports();
    servers.push(rep);
    const dir = tempDir('mf-files-');
    const picked = path.join(dir, 'picked.txt');
    const other = path.join(dir, 'other.txt');
    fs.writeFileSync(picked, '选中的文件');
    fs.writeFileSync(other, '未选中的文件');
    // `attempt` turns a rejection into data; an uncaught one would end the async function before
    // its POST, and the test would only time out. The order matters too: the same file is read
    // before and after the dialog, so only the pick can explain the difference. For the tick, the
    // listener is registered before subscribing so that the first snapshot is not missed, and it
    // removes itself after one.
    const page = `<!doctype html><title>t</title><script>
      (async () => {
        const b = window.desktopBridge, r = {};
        const attempt = async (f) => { try { return { ok: await f() }; } catch (e) { return { rejected: String(e.message || e) }; } };
        r.before = await attempt(() => b.readFile(${JSON.stringify(picked)}));
        r.picked = await b.openFile();
        r.after = await attempt(() => b.readFile(${JSON.stringify(picked)}));
        r.other = await attempt(() => b.readFile(${JSON.stringify(other)}));
        r.prefs = await b.getPrefs();
        r.platform = await b.getPlatform();
        r.version = await b.getVersion();
        r.update = await b.checkForUpdates();
        r.hook = await b.hookStatus();
        r.netproof = await b.netProofStartSession();
        r.tick = await new Promise((resolve) => {
          const off = b.onNetProofTick((snapshot) => { off(); resolve(snapshot); });
          b.netProofSubscribe();
        });
        r.report = await b.netProofStopSession();
        r.unsubscribed = await b.netProofUnsubscribe();
        r.creds = await b.loadCredentials();
        r.llmKeySaved = await b.saveLlmApiKey('sk-unkept-7c1d');
        r.llmKeyLoaded = await b.loadLlmApiKey();
        r.autoStart = await b.setPrefs({ auto_start: true });
        r.background = await b.setPrefs({ run_in_background: false });
        fetch('${rep.url}', { method: 'POST', body: JSON.stringify(r) });
      })();
    </script>`;
    // The single prepared answer is the path that the page's one `openFile` call returns.
    const app = await startApp({ appFolder: appFolderWithPage(page), env: { MARROWFEN_DIALOG_ANSWERS: JSON.stringify([picked]) } });
    apps.push(app);
    const r = await waitFor(() => rep.got[0], 90_000, 'the report');
    expect(r.before).toMatchObject({ rejected: expect.stringContaining('只能读取在打开对话框中选择的文件') });
    expect(r.picked).toBe(picked);
    expect(r.after).toEqual({ ok: '选中的文件' });
    expect(r.other).toHaveProperty('rejected');
    // The page reads these preferences before its `setPrefs` calls, so they are the starting
    // values. `toEqual` also fails on an extra key, so a new preference has to be added here.
    expect(r.prefs).toEqual({ auto_update: true, run_in_background: true, auto_start: false, backend_port: app.port, netproof_seen: false });
    expect(r.platform).toBe('linux');
    expect(r.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(r.update).toMatchObject({ ok: false, code: 'dev-mode' });
    // Nothing is installed in a fresh home: the hook status says so, file by file, instead of failing.
    expect(r.hook).toMatchObject({ configured: false, runtimeExists: false, scriptExists: false, promptGuardInstalled: false, portMatches: null });
    // The drill reads this machine: the service's own listener is watched, and no socket of it leaves the machine.
    expect(r.netproof).toMatchObject({ ok: true, processMeasured: false });
    expect(r.tick).toMatchObject({ ok: true, countersOk: true, capability: { platform: 'linux', source: '/proc/net/dev' } });
    expect((r.tick as { sockets: { listening: number } }).sockets.listening).toBeGreaterThanOrEqual(1);
    const processes = (r.tick as { processes: { backendPid: number; pids: number[] } }).processes;
    // The process id differs on each run, so only its type is checked; null or a missing value
    // would fail.
    expect(processes.backendPid).toEqual(expect.any(Number));
    // the shell, the service and the browser's own processes below the shell
    expect(processes.pids.length).toBeGreaterThan(3);
    // `processExternal` is null rather than 0, in line with `processMeasured: false` at the start:
    // nothing was measured per process, which is different from measuring none.
    expect(r.report).toMatchObject({ ok: true, peakExternalSockets: 0, processExternal: null });
    expect(['clean', 'unverified']).toContain((r.report as { verdict: string }).verdict);
    expect(r.unsubscribed).toEqual({ ok: true });
    // No Secret Service on this machine: the vault is unavailable rather than keeping a password with a built-in key.
    expect(r.creds).toEqual({ ok: false, code: 'unavailable' });
    expect([r.llmKeySaved, r.llmKeyLoaded]).toEqual([{ ok: false, code: 'unavailable' }, { ok: false, code: 'unavailable' }]);
    // A refused save must leave nothing on disk, not even an empty file.
    expect(fs.existsSync(path.join(app.userData, 'llm-api-key.enc'))).toBe(false);
    // A development build never writes the login item; other keys are stored and read back.
    expect(r.autoStart).toMatchObject({ ok: false, code: 'dev-mode', message: '开发模式未写入系统登录项', auto_start: false });
    expect(r.background).toMatchObject({ ok: true, run_in_background: false });
    // The page asked for `auto_start: true`, yet the file holds false: the refused change was not
    // stored, while the later `run_in_background` change was.
    expect(JSON.parse(fs.readFileSync(path.join(app.userData, 'prefs.json'), 'utf8'))).toMatchObject({ auto_start: false, run_in_background: false });
    expect(fs.existsSync(path.join(app.configHome, 'autostart'))).toBe(false);
  });

  it('keeps saved credentials encrypted with a key from the Secret Service, owner-only', async () => {
    const rep = await pageReports();
    servers.push(rep);
    const page = `<!doctype html><title>t</title><script>
      (async () => {
        const b = window.desktopBridge;
        const saved = await b.saveCredentials({ username: 'zhang', password: 'S3cret-密码' });
        const loaded = await b.loadCredentials();
        const keySaved = await b.saveLlmApiKey('sk-model-9e2b4d');
        const keyLoaded = await b.loadLlmApiKey();
        fetch('${rep.url}', { method: 'POST', body: JSON.stringify({ saved, loaded, keySaved, keyLoaded }) });
      })();
    </script>`;
    const app = await startApp({ appFolder: appFolderWithPage(page), env: { PATH: `${fakeSecretTool()}:${process.env.PATH}` } });
    apps.push(app);
    const r = await waitFor(() => rep.got[0], 90_000, 'the report');
    expect(r).toEqual({
      saved: { ok: true },
      loaded: { ok: true, data: { username: 'zhang', password: 'S3cret-密码' } },
      keySaved: { ok: true },
      keyLoaded: { ok: true, data: 'sk-model-9e2b4d' },
    });
    // The fragments are plain ASCII, so they would still be readable in the decoded text if the
    // file held the secret unencrypted, whatever the bytes around them.
    for (const [name, secret] of [['credentials.enc', 'S3cret'], ['llm-api-key.enc', '9e2b4d']]) {
      const file = path.join(app.userData, name);
      expect(fs.readFileSync(file).toString('utf8')).not.toContain(secret);
      // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600, read and
      // write for the owner only.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    }
  });
});
