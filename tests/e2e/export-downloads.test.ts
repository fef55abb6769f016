// The whole application: the built shell with its Chromium window runs the real client against the development
// service it launched; the user masks a Word file, confirms the export, and the masked file lands in the Downloads
// folder under the cleaned, unique name.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, describe, expect, it } from 'vitest';
import { docxWith } from '../../backend/testing/review-fixtures';
import { ROOT, appFolderWithPage, startApp, waitFor, type RunningApp } from './shell-harness';
import { tempDir } from '../../shell/testing/helpers.js';

const apps: RunningApp[] = [];
const servers: http.Server[] = [];
afterEach(() => {
  apps.splice(0).forEach((a) => a.kill());
  servers.splice(0).forEach((s) => s.close());
});

/** A listener on a free port that collects what the page reports. */
async function reports(): Promise<{ got: Array<Record<string, unknown>>; url: string }> {
  const got: Array<Record<string, unknown>> = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      if (body) got.push(JSON.parse(body) as Record<string, unknown>);
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
      res.end('ok');
    });
  });
  servers.push(server);
  const port = await new Promise<number>((r) => server.listen(0, '127.0.0.1', () => r((server.address() as { port: number }).port)));
  return { got, url: `http://127.0.0.1:${port}/` };
}

/**
 * What a person does in the window, as a script that runs before the client on every load: sign up and sign in
 * once, then pick the file on the single masking page, mask it and export it with the consent confirmed.
 */
function userSteps(reportUrl: string, docx: Buffer, fileName: string): string {
  return `(async () => {
    const report = (r) => fetch(${JSON.stringify(reportUrl)}, { method: 'POST', body: JSON.stringify(r) });
    const until = async (find, what, ms = 60000) => {
      const end = Date.now() + ms;
      for (;;) {
        const found = find();
        if (found) return found;
        if (Date.now() > end) throw new Error('waited in vain for ' + what);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const button = (text) => [...document.querySelectorAll('button')].find((b) => b.textContent.replace(/\\s/g, '').startsWith(text));
    try {
      if (!localStorage.getItem('token')) {
        const base = await window.desktopBridge.getBackendUrl();
        const post = async (route, body) => {
          const reply = await fetch(base + '/api/v1/auth/' + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
            .catch((e) => { throw new Error(route + ' at ' + base + ': ' + e.message); });
          if (!reply.ok) throw new Error(route + ' ' + reply.status);
          return reply.json();
        };
        const account = { username: 'exporter', password: 'Export-pass-2027', email: 'exporter@example.invalid', phone: '' };
        await post('register', account);
        const session = await post('login', { username: account.username, password: account.password });
        localStorage.setItem('token', session.access_token);
        if (session.refresh_token) localStorage.setItem('refresh_token', session.refresh_token);
        localStorage.setItem('user', JSON.stringify({ id: 'exporter', name: 'exporter', email: '', role: session.role || 'user' }));
        localStorage.setItem('jz_firstrun_done', '1');
        localStorage.setItem('jz_onboarding_done', '1');
        location.hash = '#/app/marrowfen';
        location.reload();
        return;
      }
      const input = await until(() => document.querySelector('input[type=file]'), 'the upload area');
      const bytes = Uint8Array.from(atob(${JSON.stringify(docx.toString('base64'))}), (c) => c.charCodeAt(0));
      const picked = new DataTransfer();
      picked.items.add(new File([bytes], ${JSON.stringify(fileName)}));
      input.files = picked.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
      (await until(() => button('开始脱敏'), 'the run button')).click();
      await until(() => document.querySelector('[data-testid=done-card]'), 'the masked result');
      (await until(() => button('下载masked'), 'the export button')).click();
      (await until(() => button('确认导出'), 'the consent dialog')).click();
      await until(() => !document.querySelector('[data-testid=export-confirm]'), 'the consent to close');
      report({ exported: true, gate: !!document.querySelector('[data-testid=review-gate-dialog]') });
    } catch (error) {
      report({ error: String(error && error.message || error) });
    }
  })();`;
}

/** The built client page with the user's steps in front of it, and the client's assets beside it. */
function clientFolder(steps: string): string {
  const built = path.join(ROOT, 'dist', 'frontend');
  const html = fs.readFileSync(path.join(built, 'index.html'), 'utf8').replace('<head>', `<head><script>${steps}</script>`);
  const app = appFolderWithPage(html);
  for (const entry of fs.readdirSync(built)) {
    if (entry !== 'index.html') fs.cpSync(path.join(built, entry), path.join(app, 'dist', 'frontend', entry), { recursive: true });
  }
  return app;
}

const documentText = async (file: string) =>
  (await (await JSZip.loadAsync(fs.readFileSync(file))).file('word/document.xml')!.async('string')).replace(/<[^>]+>/g, '');

describe('an export from the window', () => {
  it('lands in the Downloads folder under the cleaned unique name, masked', async () => {
    const rep = await reports();
    const configHome = tempDir('mf-xdg-');
    const downloads = path.join(configHome, 'Downloads');
    fs.mkdirSync(downloads);
    // An earlier export of the same file stays untouched; the new one takes the next free name.
    fs.writeFileSync(path.join(downloads, 'masked_合同终稿.docx'), 'earlier export');
    const docx = await docxWith(['联系人：张三丰，电话 13812345678。']);
    const app = await startApp({ appFolder: clientFolder(userSteps(rep.url, docx, '合同:终稿.docx')), configHome });
    apps.push(app);

    const outcome = await waitFor(() => rep.got[0], 120_000, 'the export in the window');
    if (!outcome.exported) console.error(app.output()); // the shell's log tells why the page got no answer
    expect(outcome).toEqual({ exported: true, gate: false });
    const saved = path.join(downloads, 'masked_合同终稿 (1).docx');
    await waitFor(() => fs.existsSync(saved) && fs.statSync(saved).size > 0, 30_000, 'the saved export');
    expect(fs.readdirSync(downloads).sort()).toEqual(['masked_合同终稿 (1).docx', 'masked_合同终稿.docx']);
    expect(fs.readFileSync(path.join(downloads, 'masked_合同终稿.docx'), 'utf8')).toBe('earlier export');
    const text = await documentText(saved);
    expect(text).toContain('联系人');
    expect(text).not.toContain('13812345678');
    expect(text).not.toContain('张三丰');
    await app.control({ op: 'quit' });
  });
});
