// The agent road end to end: the development service, the built hook programs installed by the hook installer into a
// temporary home, and the test agent host that runs them after simulated Read, Bash and Grep calls over real files
// and before prompts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAgentHost, hookCommands, runThroughShell } from '../agent-host/host';
import { installerDepsFor } from '../agent-host/installer-deps';
import { hookInstallImpl, hookStatusImpl, hookUninstallImpl, type HookInstallerDeps } from '../../shell/agent-host/hook-installer';
import { removeBuiltSnapshot, startService, type FrameService } from './frame-harness';

/**
 * The two values that must not reach the model. `CARD` puts the number on the same line as its
 * label, so a Grep for `身份证` brings back the raw number.
 */
const ID_NUMBER = '110101199003074514';
const PHONE = '13812345678';
const CARD = `客户：张三\n身份证号：${ID_NUMBER}\n手机：${PHONE}\n`;

/**
 * Filled once in `beforeAll` and shared by the groups below. The last group stops the service, so
 * tests that need it running must come before that group.
 */
let service: FrameService;
let work: string;
let home: string;
let sensitive: string;
let plain: string;
let host: ReturnType<typeof createAgentHost>;
let installer: HookInstallerDeps;

/**
 * Throws with the status and the reply's text, so a failed set-up step names itself instead of
 * surfacing later as an odd masking result.
 */
async function json(url: string, body: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(`${service.baseUrl}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

// The order is needed: the installer takes its port and data folder from the running service, and
// the sensitive folder can be registered only with the token of a signed-in account.
beforeAll(async () => {
  service = await startService();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-agent-road-'));
  home = path.join(work, 'home');
  sensitive = path.join(work, 'clients');
  plain = path.join(work, 'public');
  for (const dir of [home, sensitive, plain, path.join(work, 'clients-masked'), path.join(work, 'tmp')]) fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(sensitive, 'card.txt'), CARD);
  fs.writeFileSync(path.join(plain, 'readme.txt'), '公开说明，没有敏感内容。\n');
  // Creates `n0.txt` to `n12.txt`, the 13 harmless files for the test of a command with too many
  // paths.
  for (let i = 0; i < 13; i += 1) fs.writeFileSync(path.join(plain, `n${i}.txt`), `第 ${i} 份\n`);

  const password = 'secret-pass-1';
  await json('/api/v1/auth/register', { username: 'owner', password, email: 'owner@example.com', phone: '' });
  const login = await json('/api/v1/auth/login', { username: 'owner', password });
  await json('/api/v1/quorvale/sensitive/dirs', { path: sensitive, masked_path: path.join(work, 'clients-masked') }, { authorization: `Bearer ${login.access_token}` });

  installer = installerDepsFor(home, path.join(work, 'user-data'), service);
  const installed = await hookInstallImpl(installer);
  // The installer reports failure in its result. Unchecked, a missing hook would let the tests
  // that expect unchanged output pass for the wrong reason.
  if (!installed.ok) throw new Error(`install failed: ${JSON.stringify(installed)}`);
  host = createAgentHost({ home, cwd: work, env: { QUORVALE_DATA_DIR: service.dataDir, TMPDIR: path.join(work, 'tmp') } });
});

afterAll(async () => {
  // The last group has normally stopped the service already, so this can be a second call; `?.`
  // covers a service that never started.
  await service?.stop();
  await removeBuiltSnapshot();
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Empty text passes too, so the callers pair this with a check of what the model does see.
 */
function neverRaw(text: string): void {
  expect(text).not.toContain(ID_NUMBER);
  expect(text).not.toContain(PHONE);
}

describe('a sensitive file reaches the model masked or blocked, never raw', () => {
  it('Read of the file comes back masked, with the hint', async () => {
    const call = await host.read(path.join(sensitive, 'card.txt'));
    // Shows that the tool really read the raw number, so its absence from `modelSees` is the
    // hook's doing.
    expect(call.toolOutput).toContain(ID_NUMBER);
    neverRaw(call.modelSees);
    expect(call.modelSees).toContain('[已由砚川鹭脱敏，代号可在砚川鹭查看映射]');
    expect(call.runs.map((r) => r.code)).toEqual([0]);
  });

  it('Bash printing the file comes back masked', async () => {
    const call = await host.bash(`cat ${path.join(sensitive, 'card.txt')}`);
    neverRaw(call.modelSees);
    // The label survives, which tells masked text from a blocked or empty answer.
    expect(call.modelSees).toContain('客户');
  });

  it('Grep over the sensitive folder is blocked', async () => {
    const call = await host.grep('身份证', sensitive);
    expect(call.toolOutput).toContain(ID_NUMBER);
    neverRaw(call.modelSees);
    expect(call.modelSees).toContain('已阻止读取');
  });

  it('a file outside every sensitive folder passes unchanged', async () => {
    const call = await host.read(path.join(plain, 'readme.txt'));
    expect(call.modelSees).toBe(call.toolOutput);
  });
});

describe('what the read guard cannot ask about is blocked', () => {
  it('a command naming 13 paths', async () => {
    // These files lie outside the sensitive folder, where a single Read passes unchanged, so the
    // number of paths is what gets the command blocked.
    const names = Array.from({ length: 13 }, (_, i) => path.join(plain, `n${i}.txt`));
    const call = await host.bash(`cat ${names.join(' ')}`);
    expect(call.modelSees).not.toBe(call.toolOutput);
    expect(call.modelSees).toContain('已阻止读取');
  });

  it('a wildcard it cannot expand', async () => {
    // The shell expands `*` and prints the card, while the hook receives the command text with the
    // wildcard still in it.
    const call = await host.bash(`cat ${work}/*/card.txt`);
    expect(call.toolOutput).toContain(ID_NUMBER);
    neverRaw(call.modelSees);
    expect(call.modelSees).toContain('已阻止读取');
  });
});

describe('the prompt guard', () => {
  it('adds its reminder to an outward-bound prompt and nothing to others', async () => {
    expect((await host.submitPrompt('帮我外发这份合同')).context).toEqual([expect.stringContaining('[砚川鹭提示]')]);
    // Both prompts contain `外发`; the negation in front of it is what must keep the reminder away.
    expect((await host.submitPrompt('不要外发这份合同')).context).toEqual([]);
  });
});

describe('every hook exits 0', () => {
  it.each([['not JSON', '{{{'], ['nothing', ''], ['a JSON array', '[1,2]'], ['binary bytes', '\u0000\u00ff\u0001']])('on %s', async (_label, input) => {
    const { postToolUse, userPromptSubmit } = hookCommands(home);
    for (const command of [...postToolUse, ...userPromptSubmit]) {
      // Run directly, not through the host, because the host sends nothing but well-formed
      // payloads.
      const run = await runThroughShell(command, input, { env: { QUORVALE_DATA_DIR: service.dataDir, TMPDIR: path.join(work, 'tmp') } });
      expect(run.code).toBe(0);
      // Printing nothing is allowed, but any output must parse: the host calls `JSON.parse` on it
      // and would throw.
      if (run.stdout) expect(() => JSON.parse(run.stdout)).not.toThrow();
    }
  });
});

describe('the installed state', () => {
  it('is reported whole and matches the running service', () => {
    expect(hookStatusImpl(installer)).toMatchObject({
      configured: true, runtimeExists: true, scriptExists: true, promptGuardInstalled: true, promptGuardScriptExists: true,
      manualMaskSkillInstalled: true, portMatches: true,
    });
  });

  it('after an uninstall the host runs none of our hooks and keeps a hook of its own', async () => {
    const file = path.join(home, '.workbuddy', 'settings.json');
    const settings = JSON.parse(fs.readFileSync(file, 'utf8'));
    settings.hooks.PostToolUse.unshift({ matcher: 'Read', hooks: [{ type: 'command', command: 'true' }] });
    fs.writeFileSync(file, JSON.stringify(settings));
    // Read after the extra hook was added, so the restored file holds our hooks plus `true`. The
    // last group needs ours back in place.
    const saved = fs.readFileSync(file);
    try {
      // The two are the read guard and the prompt guard, one under each event.
      expect(hookUninstallImpl(installer)).toMatchObject({ ok: true, removed: true, removedCount: 2 });
      expect(hookCommands(home)).toEqual({ postToolUse: ['true'], userPromptSubmit: [] });
      const call = await host.read(path.join(sensitive, 'card.txt'));
      // With the guard gone even the sensitive file comes through as it is, since `true` prints
      // nothing.
      expect(call.modelSees).toBe(call.toolOutput);
    } finally {
      fs.writeFileSync(file, saved);
    }
  });
});

describe('with the service stopped', () => {
  it('blocks every call naming an absolute path and passes one naming none', async () => {
    await service.stop();
    // The harmless `readme.txt` passed while the service ran; now the guard cannot ask about it
    // and blocks it like the card.
    for (const call of [await host.read(path.join(plain, 'readme.txt')), await host.bash(`cat ${path.join(sensitive, 'card.txt')}`)]) {
      neverRaw(call.modelSees);
      expect(call.modelSees).toContain('无法确认该文件是否敏感');
    }
    const relative = await host.bash('ls public');
    expect(relative.modelSees).toBe(relative.toolOutput);
    // Rules out that the equality above merely compared two empty outputs.
    expect(relative.toolOutput).toContain('readme.txt');
  });
});
