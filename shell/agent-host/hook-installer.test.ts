/*
 * Runs install, status and uninstall against real files in a temp folder, with real child
 * processes for the runtime probe and the self-tests. One build of the two hook programs is laid
 * out as an application folder before the first case, and the cases install from it unless they
 * bring a folder of their own. Each call of `setup` yields a separate home and user-data folder,
 * so no case sees what another wrote. The last groups check the command-line helpers as pure
 * functions, and the channel handlers for their order and their failure replies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOOK_SCRIPT_NAME, PROMPT_GUARD_SCRIPT_NAME } from '../../contracts/agent-host.js';
import { buildHooks } from '../../hooks/testing/run-hook.js';
import { hookCommandFor, NODE_HOOK_RUNTIME, readGuardGroup, unsafeCommandChars } from './hook-entries.js';
import { hookInstallImpl, hookStatusImpl, hookUninstallImpl, type HookInstallerDeps } from './hook-installer.js';
import { hookChannelHandlers } from './hook-channels.js';

/**
 * Two folders up from here; the skill text is the one thing copied straight from there, as the
 * hook programs come out of a fresh build.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * Both paths get their value in `beforeAll`, so they can be read inside a test or a hook but not
 * in an `it.each` table, which is evaluated while the tests are still being collected.
 */
let work: string;
let appRoot: string;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-installer-'));
  appRoot = path.join(work, 'app');
  const built = await buildHooks();
  // The same `dist/shell/hooks` layout that the installer's missing-script message names; `setup`
  // points `shellDir` and `appRoot` into this tree.
  fs.mkdirSync(path.join(appRoot, 'dist', 'shell', 'hooks'), { recursive: true });
  fs.copyFileSync(built.readGuard, path.join(appRoot, 'dist', 'shell', 'hooks', HOOK_SCRIPT_NAME));
  fs.copyFileSync(built.promptGuard, path.join(appRoot, 'dist', 'shell', 'hooks', PROMPT_GUARD_SCRIPT_NAME));
  fs.mkdirSync(path.join(appRoot, 'skills', 'quorvale-manual-mask'), { recursive: true });
  fs.copyFileSync(path.join(ROOT, 'skills', 'quorvale-manual-mask', 'SKILL.md'), path.join(appRoot, 'skills', 'quorvale-manual-mask', 'SKILL.md'));
  // The build output can go only after both copies are made; from here on the cases depend on
  // `appRoot` alone.
  fs.rmSync(built.dir, { recursive: true, force: true });
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

let n = 0;
/** A fresh home and user-data folder; the service port is one nothing listens on, so the read guard blocks. */
function setup(over: Partial<HookInstallerDeps> = {}): HookInstallerDeps {
  // Numbering the folders (`case-1`, `case-2`, ...) keeps cases apart even when two of them use
  // the same options.
  n += 1;
  const base = path.join(work, `case-${n}`);
  // The platform is fixed to `linux`, so the expected groups hold no `shell` key whatever machine
  // runs the tests, and the runtime is the Node running them, so no search path is involved.
  // `over` is spread last and wins, but `env` is built from `base`: overriding `userDataDir` does
  // not move `QUORVALE_DATA_DIR`.
  const deps: HookInstallerDeps = {
    home: path.join(base, 'home'),
    userDataDir: path.join(base, 'user-data'),
    backendPort: 8765,
    backendUrl: 'http://127.0.0.1:8765',
    platformName: 'linux',
    shellDir: path.join(appRoot, 'dist', 'shell'),
    appRoot,
    tmpDir: os.tmpdir(),
    runtime: { command: process.execPath, name: 'Node.js' },
    env: { ...process.env, QUORVALE_DATA_DIR: path.join(base, 'user-data', 'data') },
    ...over,
  };
  // Only the home is created. The user-data folder stays absent, which lets the refusal cases
  // prove that nothing was written by its absence.
  fs.mkdirSync(deps.home, { recursive: true });
  return deps;
}

const settingsFile = (d: HookInstallerDeps) => path.join(d.home, '.workbuddy', 'settings.json');
/**
 * Parsing turns numbers into doubles, so a case about exact digits has to look at the raw text
 * instead.
 */
const readSettings = (d: HookInstallerDeps) => JSON.parse(fs.readFileSync(settingsFile(d), 'utf8'));
const writeSettings = (d: HookInstallerDeps, text: string) => {
  fs.mkdirSync(path.dirname(settingsFile(d)), { recursive: true });
  fs.writeFileSync(settingsFile(d), text);
};
const runtimeFile = (d: HookInstallerDeps) => path.join(d.userDataDir, 'data', 'hook_runtime.json');
/**
 * Throws when the agent host's folder does not exist, so it is for use after `writeSettings` or a
 * successful install.
 */
const backups = (d: HookInstallerDeps) => fs.readdirSync(path.dirname(settingsFile(d))).filter((f) => f.startsWith('settings.json.bak.'));

describe('install', () => {
  it('into an empty home: creates the folder, writes both groups, the runtime file and the skill', async () => {
    const d = setup();
    const reply = await hookInstallImpl(d);
    // With no earlier `settings.json` there is nothing to back up, hence the empty `backupPath`;
    // and as no element of ours was stripped, `updated` is false.
    expect(reply).toMatchObject({ ok: true, backupPath: '', port: 8765, updated: false, note: '需重启 WorkBuddy 并在 /hooks 面板确认', manualMaskSkill: { ok: true } });
    const settings = readSettings(d);
    // Built by hand rather than with `hookCommandFor`, so a change in the quoting shows up here:
    // the runtime bare, the script path in double quotes.
    const cmd = (name: string) => `${process.execPath} "${path.join(d.userDataDir, 'hooks', name)}"`;
    expect(settings).toEqual({
      hooks: {
        PostToolUse: [{ matcher: 'Read|Bash|Grep', hooks: [{ type: 'command', command: cmd(HOOK_SCRIPT_NAME) }] }],
        UserPromptSubmit: [{ hooks: [{ type: 'command', command: cmd(PROMPT_GUARD_SCRIPT_NAME) }] }],
      },
    });
    const runtimeText = fs.readFileSync(runtimeFile(d), 'utf8');
    // Matches the raw text because key order, indent and the closing line feed are part of what is
    // checked. 16 random bytes written as hex give the 32 digits of the token.
    expect(runtimeText).toMatch(/^\{\n {2}"port": 8765,\n {2}"token": "[0-9a-f]{32}",\n {2}"updated_at": "\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"\n\}\n$/);
    // The mask drops the file-type bits of `mode`. The runtime file holds the token and is for its
    // owner only, while the program beside it may be read by others.
    expect(fs.statSync(runtimeFile(d)).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(d.userDataDir, 'hooks', HOOK_SCRIPT_NAME)).mode & 0o777).toBe(0o644);
    expect(fs.readFileSync(path.join(d.home, '.workbuddy', 'skills', 'quorvale-manual-mask', 'SKILL.md'), 'utf8')).toContain('name: quorvale-manual-mask');
    // `toEqual` on the whole record: a key added to the status reply fails here until it is
    // listed.
    expect(hookStatusImpl(d)).toEqual({
      configured: true, hookPath: path.join(d.userDataDir, 'hooks', HOOK_SCRIPT_NAME), runtimeExists: true, scriptExists: true,
      promptGuardInstalled: true, promptGuardPath: path.join(d.userDataDir, 'hooks', PROMPT_GUARD_SCRIPT_NAME), promptGuardScriptExists: true,
      manualMaskSkillInstalled: true, manualMaskSkillPath: path.join(d.home, '.workbuddy', 'skills', 'quorvale-manual-mask', 'SKILL.md'),
      runtimePort: 8765, settingsPath: settingsFile(d), portMatches: true,
    });
  });

  it('twice: one group per event, updated, the same token, a backup; a port change then shows as a mismatch', async () => {
    const d = setup();
    await hookInstallImpl(d);
    const token = JSON.parse(fs.readFileSync(runtimeFile(d), 'utf8')).token;
    const again = await hookInstallImpl(d);
    // The second run strips one group from each list, 1 + 1 = 2 removed, so `updated` is true, and
    // then appends one fresh group to each, which keeps both lengths at 1.
    expect(again).toMatchObject({ ok: true, updated: true });
    expect(String(again.backupPath)).toMatch(/settings\.json\.bak\.\d{8}-\d{6}-\d{3}/);
    const settings = readSettings(d);
    expect(settings.hooks.PostToolUse).toHaveLength(1);
    expect(settings.hooks.UserPromptSubmit).toHaveLength(1);
    expect(JSON.parse(fs.readFileSync(runtimeFile(d), 'utf8')).token).toBe(token);
    // One backup after two installs, since the first found no file to copy.
    expect(backups(d)).toHaveLength(1);
    // `currentBackendPort` prefers the port in the address, so both fields move together. The
    // runtime file still says 8765, and 8765 against 9100 is the mismatch; `configured` looks only
    // at the settings and stays true.
    const moved = { ...d, backendPort: 9100, backendUrl: 'http://127.0.0.1:9100' };
    expect(hookStatusImpl(moved)).toMatchObject({ runtimePort: 8765, portMatches: false, configured: true });
  });

  it('keeps foreign groups and keys, trims a mixed group to its foreign item, drops a bare item of ours', async () => {
    const d = setup();
    const foreign = { matcher: 'Write', hooks: [{ type: 'command', command: 'lint.sh' }] };
    const mixed = { matcher: 'Read', note: 'mine', hooks: [{ type: 'command', command: 'audit.sh' }, { type: 'command', command: 'node "/old/marrowfen_read_guard.js"' }] };
    const bare = { type: 'command', command: 'node /x/marrowfen_old_hook.cjs' };
    // The number is put into the text after `JSON.stringify`, because a double cannot hold it: it
    // would come out as 12345678901234567000.
    writeSettings(d, JSON.stringify({ theme: 'dark', hooks: { Stop: [1], PostToolUse: [foreign, mixed, bare, 'text'] }, big: 0 }, null, 4).replace('"big": 0', '"big": 12345678901234567890'));
    const reply = await hookInstallImpl(d);
    expect(reply).toMatchObject({ ok: true, updated: true });
    const text = fs.readFileSync(settingsFile(d), 'utf8');
    expect(text).toContain('"big": 12345678901234567890');
    const settings = readSettings(d);
    // `toEqual` ignores key order, so the order is checked through `Object.keys`: existing keys
    // keep their place and a new event goes to the end.
    expect(Object.keys(settings)).toEqual(['theme', 'hooks', 'big']);
    expect(Object.keys(settings.hooks)).toEqual(['Stop', 'PostToolUse', 'UserPromptSubmit']);
    // Of the four elements the bare item goes and the mixed group loses one of its two items,
    // leaving three; the new group therefore stands at index 3.
    expect(settings.hooks.PostToolUse.slice(0, 3)).toEqual([foreign, { matcher: 'Read', note: 'mine', hooks: [{ type: 'command', command: 'audit.sh' }] }, 'text']);
    expect(settings.hooks.PostToolUse[3].hooks[0].command).toContain(HOOK_SCRIPT_NAME);
  });

  // The first two rows fail in the strict parser, the last two parse but have a shape the
  // installer cannot add to.
  it.each([
    ['a comment', '{\n  // mine\n  "hooks": {}\n}\n', 'BAD_JSON'],
    ['a trailing comma', '{ "hooks": {}, }', 'BAD_JSON'],
    ['hooks.PostToolUse an object', '{ "hooks": { "PostToolUse": {} } }', 'BAD_STRUCTURE'],
    ['hooks an array', '{ "hooks": [] }', 'BAD_STRUCTURE'],
  ])('leaves a settings.json with %s unchanged to the byte, and keeps what it wrote before', async (_label, text, code) => {
    const d = setup();
    writeSettings(d, text);
    const reply = await hookInstallImpl(d);
    expect(reply).toMatchObject({ ok: false, code, settingsPath: settingsFile(d) });
    if (code === 'BAD_JSON') expect(reply.error).toMatchObject({ line: expect.any(Number), column: expect.any(Number), hints: [expect.any(String)] });
    if (text.includes('PostToolUse')) expect(reply.message).toBe('settings.json 里的 hooks.PostToolUse 不是数组，未做任何修改。');
    expect(fs.readFileSync(settingsFile(d), 'utf8')).toBe(text);
    expect(backups(d)).toEqual([]);
    // The settings are read only after the copies, the runtime file and both self-tests, so a
    // refusal at this point leaves those files in place.
    expect(fs.existsSync(runtimeFile(d))).toBe(true);
    expect(fs.existsSync(path.join(d.userDataDir, 'hooks', PROMPT_GUARD_SCRIPT_NAME))).toBe(true);
  });

  // The second row has the right length, 31 + 1 = 32, and fails on `g` alone; the third shows that
  // a kept token is not changed to lower case.
  it.each([
    ['31 hex digits', 'a'.repeat(31), false],
    ['a non-hex character', `${'a'.repeat(31)}g`, false],
    ['32 upper-case hex digits', 'ABCDEF0123456789ABCDEF0123456789', true],
  ])('a runtime token of %s is kept only when valid', async (_label, token, kept) => {
    const d = setup();
    fs.mkdirSync(path.dirname(runtimeFile(d)), { recursive: true });
    fs.writeFileSync(runtimeFile(d), JSON.stringify({ port: 1, token }));
    await hookInstallImpl(d);
    const written = JSON.parse(fs.readFileSync(runtimeFile(d), 'utf8')).token;
    if (kept) expect(written).toBe(token);
    else expect(written).toMatch(/^[0-9a-f]{32}$/);
  });

  it('without the hook runtime: refused, and nothing anywhere is written', async () => {
    const d = setup({ runtime: { command: path.join(work, 'no-such-node'), name: 'Node.js' } });
    const reply = await hookInstallImpl(d);
    expect(reply).toMatchObject({ ok: false, code: 'HOOK_RUNTIME_MISSING', message: '未检测到 Node.js，WorkBuddy 无法执行脱敏 hook。请先安装 Node.js（18+）后重试；本次未修改任何配置。' });
    // The detail carries the start error of the child process, which comes before any output in
    // `detailOf`.
    expect(String(reply.detail)).toContain('ENOENT');
    expect(fs.existsSync(d.userDataDir)).toBe(false);
    expect(fs.readdirSync(d.home)).toEqual([]);
  });

  it('a home whose path holds "$" is refused with a message naming it, before anything is written', async () => {
    // Single quotes keep `$HOME` as literal characters of the folder name. The check looks at the
    // two installed script paths, so it is `userDataDir` that causes the refusal.
    const base = path.join(work, 'dollar$HOME');
    const d = setup({ home: path.join(base, 'home'), userDataDir: path.join(base, '.config', 'marrowfen-desktop') });
    const reply = await hookInstallImpl(d);
    expect(reply).toMatchObject({ ok: false, code: 'UNSAFE_PATH', chars: ['$'] });
    expect(reply.message).toContain('（$）');
    expect(reply.message).toContain('已拒绝安装');
    expect(fs.existsSync(d.userDataDir)).toBe(false);
    expect(fs.readdirSync(d.home)).toEqual([]);
  });

  it('a read guard that does not answer in form fails the self-test and leaves settings.json alone', async () => {
    const fakeApp = path.join(work, 'broken-app');
    fs.mkdirSync(path.join(fakeApp, 'hooks'), { recursive: true });
    // The program exits with code 0, so it is the output, not the exit code, that fails the
    // self-test; `detail` prefers standard error, hence `boom` and not `not json`.
    fs.writeFileSync(path.join(fakeApp, 'hooks', HOOK_SCRIPT_NAME), 'process.stdout.write("not json"); process.stderr.write("boom");');
    // Both programs are copied before either is tested, so without a readable prompt guard the
    // install would end earlier with `HOOK_SCRIPT_MISSING`.
    fs.copyFileSync(path.join(appRoot, 'dist', 'shell', 'hooks', PROMPT_GUARD_SCRIPT_NAME), path.join(fakeApp, 'hooks', PROMPT_GUARD_SCRIPT_NAME));
    const d = setup({ shellDir: fakeApp, appRoot: fakeApp });
    writeSettings(d, '{}');
    const reply = await hookInstallImpl(d);
    expect(reply).toMatchObject({ ok: false, code: 'HOOK_SELFTEST_FAILED', scriptName: HOOK_SCRIPT_NAME, detail: 'boom' });
    expect(fs.readFileSync(settingsFile(d), 'utf8')).toBe('{}');
  });

  it('a missing hook source names the candidates tried', async () => {
    const empty = path.join(work, 'empty-app');
    fs.mkdirSync(empty, { recursive: true });
    const d = setup({ shellDir: path.join(empty, 'dist', 'shell'), appRoot: empty });
    const reply = await hookInstallImpl(d);
    expect(reply).toMatchObject({ ok: false, code: 'HOOK_SCRIPT_MISSING', scriptName: HOOK_SCRIPT_NAME });
    expect(reply.message).toBe(`找不到 hook 脚本 ${HOOK_SCRIPT_NAME}（安装包可能没收录 dist/shell/hooks/*.cjs），本次未修改任何配置。`);
    expect(reply.tried).toHaveLength(3);
  });
});

describe('uninstall', () => {
  it('takes out only our entries, keeps emptied lists, removes the lone skill, and keeps the installed files', async () => {
    const d = setup();
    writeSettings(d, JSON.stringify({ hooks: { PostToolUse: [{ matcher: 'Write', hooks: [{ type: 'command', command: 'lint.sh' }] }] } }));
    await hookInstallImpl(d);
    const reply = hookUninstallImpl(d);
    expect(reply).toMatchObject({ ok: true, removed: true, removedCount: 2, removedByEvent: { PostToolUse: 1, UserPromptSubmit: 1 }, manualMaskSkill: { removed: true } });
    // An event's list that becomes empty stays as `[]` and its key is not removed, even though the
    // install had added it.
    expect(readSettings(d)).toEqual({ hooks: { PostToolUse: [{ matcher: 'Write', hooks: [{ type: 'command', command: 'lint.sh' }] }], UserPromptSubmit: [] } });
    expect(fs.existsSync(path.join(d.home, '.workbuddy', 'skills', 'quorvale-manual-mask'))).toBe(false);
    expect(fs.existsSync(runtimeFile(d))).toBe(true);
    expect(hookStatusImpl(d)).toMatchObject({ configured: false, promptGuardInstalled: false, scriptExists: true, runtimeExists: true });

    // Nothing is left to strip, so this run returns before the backup and the write.
    expect(hookUninstallImpl(d)).toMatchObject({ ok: true, removed: false, message: '配置里没有砚川鹭的 hook 条目，无需卸载。' });
  });

  it('keeps a skill folder holding a note of the user, and answers without a settings.json', async () => {
    const d = setup();
    await hookInstallImpl(d);
    const skillDir = path.join(d.home, '.workbuddy', 'skills', 'quorvale-manual-mask');
    fs.writeFileSync(path.join(skillDir, 'notes.md'), '我的笔记');
    // Without the file, uninstall takes its early return, which still tries to remove the skill;
    // the extra note is what keeps the folder.
    fs.rmSync(settingsFile(d));
    const reply = hookUninstallImpl(d);
    expect(reply).toMatchObject({ ok: true, removed: false, message: '没有 settings.json，无需卸载。', manualMaskSkill: { removed: false, kept: true, message: '该目录里还有其他文件，已保留未删除。' } });
    // Sorted because the order of a directory listing is not something to rely on.
    expect((reply.manualMaskSkill as { entries: string[] }).entries.sort()).toEqual(['SKILL.md', 'notes.md']);
  });

  it('refuses a settings.json that does not parse, unchanged', async () => {
    const d = setup();
    writeSettings(d, '{ "hooks": { } ,}');
    expect(hookUninstallImpl(d)).toMatchObject({ ok: false, code: 'BAD_JSON', removed: false });
    expect(fs.readFileSync(settingsFile(d), 'utf8')).toBe('{ "hooks": { } ,}');
  });
});

describe('command lines', () => {
  // Backslashes turn into `/` on Windows only, and the quotes carry the space in `Application
  // Support`.
  it.each([
    ['win32', 'C:\\Users\\li\\AppData\\Roaming\\marrowfen-desktop\\hooks\\marrowfen_read_guard.cjs', 'node "C:/Users/li/AppData/Roaming/marrowfen-desktop/hooks/marrowfen_read_guard.cjs"', { shell: 'cmd' }],
    ['darwin', '/Users/li/Library/Application Support/marrowfen-desktop/hooks/marrowfen_read_guard.cjs', 'node "/Users/li/Library/Application Support/marrowfen-desktop/hooks/marrowfen_read_guard.cjs"', {}],
  ])('%s', (platformName, script, command, extra) => {
    expect(hookCommandFor(script, NODE_HOOK_RUNTIME, platformName)).toBe(command);
    expect(readGuardGroup(command, platformName)).toEqual({ matcher: 'Read|Bash|Grep', hooks: [{ type: 'command', command, ...extra }] });
  });

  // The answer follows the order of the special list, not of the path: `A&B!^` yields `^`, `&`,
  // `!`. A backslash counts on POSIX but not on Windows, where `hookCommandFor` replaces it, and
  // `$` means nothing to `cmd`.
  it.each([
    ['/home/a"b/x', 'linux', ['"']],
    ['/home/$USER/x', 'darwin', ['$']],
    ['/home/a`b\\c/x', 'linux', ['`', '\\']],
    ['C:\\Users\\100%\\x', 'win32', ['%']],
    ['C:\\Users\\A&B!^\\x', 'win32', ['^', '&', '!']],
    ['C:\\Users\\$li\\x', 'win32', []],
    ['/home/张 三/x', 'linux', []],
  ])('%s on %s', (p, platformName, chars) => {
    expect(unsafeCommandChars(p, platformName)).toEqual(chars);
  });
});

describe('the hook channels', () => {
  it('run two installs one after the other, and turn an error into the failure reply', async () => {
    const d = setup();
    const handlers = hookChannelHandlers(() => d);
    // Both calls start before either has finished. The second can report `updated` only if it
    // reads the settings the first has already written; overlapping runs could both find none.
    const [first, second] = await Promise.all([handlers['hook:install'](), handlers['hook:install']()]);
    expect([first.updated, second.updated]).toEqual([false, true]);
    // Here the error comes from fetching the dependencies, before any install step, and must still
    // arrive as a reply rather than a rejected promise.
    const failing = hookChannelHandlers(() => {
      throw new Error('家目录不可用');
    });
    expect(await failing['hook:install']()).toEqual({ ok: false, code: 'exception', message: '家目录不可用' });
    expect(await failing['hook:uninstall']()).toEqual({ ok: false, code: 'exception', removed: false, message: '家目录不可用' });
    expect(await failing['hook:status']()).toMatchObject({ configured: false, runtimeExists: false, code: 'exception' });
  });
});
