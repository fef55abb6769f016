// The agent-host writers through the built shell. The service entry: the page asks the bridge to write our entry into
// the agent host's mcp.json; the shell issues an agent token with the service's own token command, and the running
// service accepts that token at /mcp. The hook installer: the page installs, reads the status and uninstalls.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appFolderWithPage, pageReports, startApp, waitFor, type PageReports, type RunningApp } from './shell-harness';

/**
 * Both lists are filled by runBridgeSteps as soon as each thing exists, so the cleanup reaches a
 * shell or a listener even when a later wait or assertion throws.
 */
const apps: RunningApp[] = [];
const servers: PageReports[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its elements, so the next test's cleanup does
  // not see them again. The shells go first, because a page may still be talking to its listener.
  await Promise.all(apps.splice(0).map((a) => a.kill()));
  servers.splice(0).forEach((s) => s.close());
});

/** Starts the shell on a page that runs `steps` (bridge calls filling `r`, with `b` the bridge) and reports `r`. */
async function runBridgeSteps(steps: string): Promise<{ app: RunningApp; r: Record<string, unknown> }> {
  // The listener has to exist before the page is written, since its address is pasted into the
  // page's script.
  const rep = await pageReports();
  servers.push(rep);
  // The steps are pasted in as source text and run in order. A step that throws skips the final
  // fetch, so the failure shows up here as a report that does not arrive.
  const page = `<!doctype html><title>t</title><script>
    (async () => {
      const b = window.desktopBridge, r = {};
      ${steps}
      fetch('${rep.url}', { method: 'POST', body: JSON.stringify(r) });
    })();
  </script>`;
  const app = await startApp({ appFolder: appFolderWithPage(page) });
  apps.push(app);
  // got holds parsed JSON bodies, so its first element is undefined until the page's single post
  // has come in.
  return { app, r: await waitFor(() => rep.got[0], 90_000, 'the report') };
}

describe('the agent-host entry through the shell', () => {
  it('writes our entry with a token the running service accepts, and answers only its last four characters', async () => {
    const { app, r } = await runBridgeSteps(`
        r.missing = await b.mcpWriteConfig({});
        r.written = await b.mcpWriteConfig({ firstRunConfirm: true });
        r.again = await b.mcpWriteConfig({});
        r.probe = await b.mcpProbe();
    `);
    // The order of the steps matters: the fresh home has no .workbuddy folder, so the unconfirmed
    // call is refused, the confirmed one creates the folder, and the third finds the entry already
    // in place.
    expect(r.missing).toMatchObject({ ok: false, code: 'dir-missing' });
    expect(r.written).toMatchObject({ ok: true, issued: true, createdDir: true, backupPath: '' });
    expect(r.again).toMatchObject({ ok: true, unchanged: true });
    expect(r.probe).toMatchObject({ ok: true, authMode: 'headers', hasToken: true, backendPort: app.port });

    const config = JSON.parse(fs.readFileSync(path.join(app.configHome, '.workbuddy', 'mcp.json'), 'utf8'));
    const entry = config.mcpServers.marrowfen;
    expect(entry.url).toBe(`http://127.0.0.1:${app.port}/mcp`);
    // The cast only quiets the type checker. Without a match the token is undefined, and the next
    // assertion stops the test before the token is used.
    const token = /^Bearer (jz_\S+)$/.exec(entry.headers.Authorization)?.[1] as string;
    expect(token).toBeTruthy();
    // The whole report is searched, so a token leaking from one of the four answers fails the
    // test.
    expect(JSON.stringify(r)).not.toContain(token);
    expect((r.written as { tokenHint: string }).tokenHint).toBe(token.slice(-4));

    // This request comes from the test process and uses nothing but the address and header found
    // in the file, as an agent host would.
    const list = await fetch(entry.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: entry.headers.Authorization },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/list' }),
    });
    expect(list.status).toBe(200);
    expect((await list.json()).result.tools.map((t: { name: string }) => t.name)).toEqual(['mask_text', 'mask_document']);
  });

  it('installs the hooks and the skill into the home the shell runs in, reports them, and takes only ours out', async () => {
    const { app, r } = await runBridgeSteps(`
        r.before = await b.hookStatus();
        r.installed = await b.hookInstall();
        r.status = await b.hookStatus();
        r.removed = await b.hookUninstall();
    `);
    const settingsPath = path.join(app.configHome, '.workbuddy', 'settings.json');
    expect(r.before).toMatchObject({ configured: false, runtimeExists: false, runtimePort: null, portMatches: null, settingsPath });
    expect(r.installed).toMatchObject({ ok: true, port: app.port, settingsPath, manualMaskSkill: { ok: true } });
    expect(r.status).toMatchObject({
      configured: true, promptGuardInstalled: true, scriptExists: true, runtimeExists: true, manualMaskSkillInstalled: true,
      runtimePort: app.port, portMatches: true, hookPath: path.join(app.userData, 'hooks', 'marrowfen_read_guard.cjs'),
    });
    expect(r.removed).toMatchObject({ ok: true, removed: true, removedCount: 2 });
    // Both event lists remain as empty arrays: uninstalling takes the entries out and leaves the
    // keys.
    expect(JSON.parse(fs.readFileSync(settingsPath, 'utf8'))).toEqual({ hooks: { PostToolUse: [], UserPromptSubmit: [] } });
    // The runtime file is still there after the uninstall, which lets its token be compared with
    // all four answers.
    const runtime = JSON.parse(fs.readFileSync(path.join(app.userData, 'data', 'hook_runtime.json'), 'utf8'));
    expect(runtime.port).toBe(app.port);
    expect(JSON.stringify(r)).not.toContain(runtime.token);
  });
});
