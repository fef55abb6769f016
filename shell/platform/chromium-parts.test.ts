/*
 * Checks the adapter's helper modules without starting a browser. Files and sockets are real ones
 * in temporary folders, while outside programs such as zenity are replaced by small scripts found
 * through `PATH`. `PATH` belongs to the whole process, so the tests that change it put it back in
 * a `finally`, or a failure would leak into the tests after it.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDialogs, dialogSettingsFromEnv } from './chromium-dialogs.js';
import { createSecretToolKeyStore } from './chromium-keystore.js';
import { acquireInstanceLock } from './chromium-lock.js';
import { headerRules, patternToRegex } from './chromium-extension.js';
import { moveExclusive } from './exclusive-move.js';
import { browserEnv } from './chromium.js';
import { fakeSecretTool, tempDir, waitFor } from '../testing/helpers.js';

describe('dialogs without a display', () => {
  it('journals every box and answers from the scripted list, then falls back to the cancel button', async () => {
    const journal = path.join(tempDir(), 'j.jsonl');
    // Answers are used up in order. The first names the button at index 1, the second is the
    // picked path; with the list then empty, the next message box gives `cancelId` 0 and the save
    // dialog null.
    const d = createDialogs({ journalPath: journal, answers: '["现在退出", "/tmp/picked.txt"]', useZenity: false });
    const box = { kind: 'info' as const, title: 't', message: 'm', detail: 'd', buttons: ['稍后再说', '现在退出'], defaultId: 1, cancelId: 0 };
    expect(await d.messageBox(box)).toBe(1);
    expect(await d.open({ pick: 'file' })).toBe('/tmp/picked.txt');
    expect(await d.messageBox(box)).toBe(0);
    expect(await d.save({ defaultPath: 'x.txt' })).toBeNull();
    await d.errorBox('错误', '正文');
    const lines = fs.readFileSync(journal, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(lines[0]).toEqual({ kind: 'info', title: 't', message: 'm', detail: 'd', buttons: ['稍后再说', '现在退出'], answer: 1 });
    // The journal keeps one record per box in call order, including the two boxes that found no
    // scripted answer.
    expect(lines.map((l) => l.kind)).toEqual(['info', 'open-file', 'info', 'save-file', 'error']);
    expect(lines[4]).toMatchObject({ title: '错误', message: '正文', buttons: ['确定'] });
  });

  it('reads an answers file afresh at each box, so answers can be added while the shell runs', async () => {
    const dir = tempDir();
    const answers = path.join(dir, 'answers.jsonl');
    fs.writeFileSync(answers, '');
    const d = createDialogs({ journalPath: path.join(dir, 'j'), answers, useZenity: false });
    // The empty file holds no answer, so the dialog counts as cancelled. The same `d` must then
    // see the line written below, which it could not if it had read the file once at creation.
    expect(await d.open({ pick: 'directory' })).toBeNull();
    fs.writeFileSync(answers, '"/data/folder"\n');
    expect(await d.open({ pick: 'directory' })).toBe('/data/folder');
  });
});

describe('dialogs with a display', () => {
  // A stand-in dialog program that records its arguments, prints an answer and exits with the status it is told to.
  function fakeProgram(name: string, status: number, out = ''): { dir: string; calls: () => string[][] } {
    const dir = tempDir(`mf-${name}-`);
    const log = path.join(dir, 'calls.jsonl');
    // The log path and the output are embedded through `JSON.stringify`, which turns quotes and
    // newlines into a valid script literal. The script is started through `env node`, so `node`
    // must still be found on the `PATH` it inherits.
    fs.writeFileSync(
      path.join(dir, name),
      `#!/usr/bin/env node\nrequire('fs').appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + '\\n');\nprocess.stdout.write(${JSON.stringify(out)});\nprocess.exit(${status});`,
      { mode: 0o755 },
    );
    // Gives one argument list per run, oldest first; it throws when the program never ran, because
    // the log does not exist then.
    return { dir, calls: () => fs.readFileSync(log, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as string[]) };
  }
  const fakeZenity = (status: number, out = '') => fakeProgram('zenity', status, out);
  async function withPath<T>(dir: string, fn: () => Promise<T>): Promise<T> {
    const old = process.env.PATH;
    process.env.PATH = `${dir}:${old}`;
    try {
      // The `await` matters: without it `finally` would restore `PATH` while the dialog call is
      // still under way.
      return await fn();
    } finally {
      process.env.PATH = old;
    }
  }
  const settings = { journalPath: '/nonexistent/j', useZenity: true };

  // The columns are the exit status and the expected button index: status 0 gives `defaultId` 1,
  // status 1 gives `cancelId` 0.
  it.each([
    ['the default button when confirmed', 0, 1],
    ['the other button when declined', 1, 0],
  ])('a two-button box answers %s', async (_what, status, answer) => {
    const z = fakeZenity(status);
    const box = { kind: 'info' as const, title: '已关闭后台运行', message: 'm', detail: 'd', buttons: ['稍后再说', '现在退出'], defaultId: 1, cancelId: 0 };
    expect(await withPath(z.dir, () => createDialogs(settings).messageBox(box))).toBe(answer);
    // The labels follow `defaultId` and `cancelId`, not the array order: button 1 becomes the OK
    // label and button 0 the cancel label. Message and detail are joined by a blank line.
    expect(z.calls()[0]).toEqual(['--question', '--no-markup', '--title', '已关闭后台运行', '--text', 'm\n\nd', '--ok-label', '现在退出', '--cancel-label', '稍后再说']);
  });

  it('file dialogs answer the chosen path, or nothing when cancelled', async () => {
    const picked = fakeZenity(0, '/home/u/a.txt\n');
    // The program prints the path with a newline at its end, which must not become part of the
    // answer.
    expect(await withPath(picked.dir, () => createDialogs(settings).open({ pick: 'directory', title: '选择要体检的目录' }))).toBe('/home/u/a.txt');
    expect(picked.calls()[0]).toEqual(['--file-selection', '--directory', '--title', '选择要体检的目录']);
    const cancelled = fakeZenity(1);
    expect(await withPath(cancelled.dir, () => createDialogs(settings).save({ defaultPath: 'marrowfen_output.txt' }))).toBeNull();
    expect(cancelled.calls()[0]).toEqual(['--file-selection', '--save', '--confirm-overwrite', '--filename', 'marrowfen_output.txt']);
  });

  it.each([
    ['kdialog', ['--title', '端口被占用', '--error', '端口 8000 已被占用']],
    ['xmessage', ['-center', '-title', '端口被占用', '-buttons', '确定:0', '端口被占用\n\n端口 8000 已被占用']],
  ] as const)('without zenity an error box is shown by %s, not only journalled', async (program, args) => {
    const p = fakeProgram(program, 0);
    const journal = path.join(tempDir(), 'j.jsonl');
    await withPath(p.dir, () => createDialogs({ journalPath: journal, useZenity: false, errorProgram: program }).errorBox('端口被占用', '端口 8000 已被占用'));
    // Compares the whole list, so a second run of the program would fail the test as well.
    expect(p.calls()).toEqual([args]);
    expect(fs.existsSync(journal)).toBe(false);
  });

  it('picks the error program the machine has, kdialog first, and none when a journal is named or no display', () => {
    const both = tempDir('mf-both-');
    const onlyX = tempDir('mf-onlyx-');
    // Empty files with the execute bit are enough, since the programs are only looked up here and
    // not run.
    for (const [dir, name] of [[both, 'kdialog'], [both, 'xmessage'], [onlyX, 'xmessage']]) fs.writeFileSync(path.join(dir, name), '', { mode: 0o755 });
    const old = process.env.PATH;
    const pick = (dir: string, env: NodeJS.ProcessEnv) => {
      // Replaces `PATH` entirely, so that a kdialog or xmessage installed on the machine cannot
      // change the result.
      process.env.PATH = dir;
      try {
        return dialogSettingsFromEnv(env, '/j').errorProgram;
      } finally {
        process.env.PATH = old;
      }
    };
    // The first three cases vary what is installed; the last three keep both programs and switch
    // the box off by a journal, by headless mode and by a missing display.
    expect([
      pick(both, { DISPLAY: ':0' }),
      pick(onlyX, { DISPLAY: ':0' }),
      pick(tempDir(), { DISPLAY: ':0' }),
      pick(both, { DISPLAY: ':0', MARROWFEN_DIALOG_JOURNAL: '/j' }),
      pick(both, { DISPLAY: ':0', MARROWFEN_HEADLESS: '1' }),
      pick(both, {}),
    ]).toEqual(['kdialog', 'xmessage', null, null, null, null]);
  });

  it('file dialogs offer their filters in order', async () => {
    const z = fakeZenity(0, '/home/u/a.txt\n');
    const filters = [
      { name: '砚川鹭 Marrowfen 支持', extensions: ['txt', 'csv', 'json', 'md'] },
      { name: '全部文件', extensions: ['*'] },
    ];
    await withPath(z.dir, () => createDialogs(settings).open({ pick: 'file', filters }));
    await withPath(z.dir, () => createDialogs(settings).save({ defaultPath: 'x.txt', filters: [{ name: 'CSV', extensions: ['csv'] }] }));
    // Each filter is a single argument of name and patterns. The extension `*` stays a bare `*`;
    // as `*.*` it would hide files without a dot.
    expect(z.calls()[0]).toEqual(['--file-selection', '--file-filter=砚川鹭 Marrowfen 支持 | *.txt *.csv *.json *.md', '--file-filter=全部文件 | *']);
    expect(z.calls()[1]).toEqual(['--file-selection', '--save', '--confirm-overwrite', '--filename', 'x.txt', '--file-filter=CSV | *.csv']);
  });
});

describe('the Secret Service key store', () => {
  it('encrypts with a key kept in the Secret Service, and a second store instance decrypts', async () => {
    const bin = fakeSecretTool();
    const oldPath = process.env.PATH;
    process.env.PATH = `${bin}:${oldPath}`;
    try {
      const store = createSecretToolKeyStore(process.env);
      expect(await store.isAvailable()).toBe(true);
      const data = await store.encrypt('{"password":"p@ss"}');
      expect(data.toString('utf8')).not.toContain('p@ss');
      // A new instance has no key in memory, so decrypting proves that the key came back from the
      // Secret Service.
      expect(await createSecretToolKeyStore(process.env).decrypt(data)).toBe('{"password":"p@ss"}');
      const tampered = Buffer.from(data);
      // The data is 12 bytes of IV, 16 of tag, then the ciphertext, so the last byte is
      // ciphertext. One flipped bit breaks the GCM tag check, and decryption rejects instead of
      // returning altered text.
      tampered[tampered.length - 1] ^= 1;
      await expect(store.decrypt(tampered)).rejects.toThrow();
    } finally {
      process.env.PATH = oldPath;
    }
  });

  it('is unavailable when there is no secret-tool', async () => {
    const oldPath = process.env.PATH;
    // An empty folder as the whole `PATH` makes the spawn fail, which the store sees as a null
    // status for both lookup and store.
    process.env.PATH = tempDir();
    try {
      expect(await createSecretToolKeyStore(process.env).isAvailable()).toBe(false);
    } finally {
      process.env.PATH = oldPath;
    }
  });
});

describe('the single-instance lock', () => {
  it('hands a later launch over to the holder, and takes over a socket left by a process that ended', async () => {
    const sock = path.join(tempDir(), 'instance.sock');
    const received: Array<[string[], string]> = [];
    const first = await acquireInstanceLock(sock, { argv: [], cwd: '/a' }, (argv, cwd) => received.push([argv, cwd]));
    expect(first).not.toBeNull();
    const second = await acquireInstanceLock(sock, { argv: ['--hidden'], cwd: '/b' }, () => undefined);
    expect(second).toBeNull();
    // The second launch returns once its message is sent; the holder parses it only when the
    // connection ends, which may be a little later.
    await waitFor(() => received.length === 1);
    expect(received[0]).toEqual([['--hidden'], '/b']);
    expect(fs.statSync(sock).mode & 0o777).toBe(0o600);
    first!.close();

    const stale = path.join(tempDir(), 'stale.sock');
    const dead = net.createServer().listen(stale);
    await new Promise((r) => dead.once('listening', r));
    // Closing without unlinking leaves the file behind, as a crash would.
    (dead as unknown as { _handle: { close(): void } })._handle.close();
    const taken = await acquireInstanceLock(stale, { argv: [], cwd: '/' }, () => undefined);
    expect(taken).not.toBeNull();
    taken!.close();
  });
});

describe('the token extension rule', () => {
  it('matches the two service patterns and nothing else', () => {
    // Index 0 is the rule that sets the token; the one after it rewrites the origin.
    const rule = headerRules({ urlPatterns: ['http://127.0.0.1:8765/*', 'http://localhost:8765/*'], header: 'X-Desktop-Token', value: 't' })[0] as {
      condition: { regexFilter: string };
    };
    const re = new RegExp(rule.condition.regexFilter);
    for (const url of ['http://127.0.0.1:8765/api/v1/x', 'http://localhost:8765/', 'http://localhost:8765/health?x=1']) expect(re.test(url), url).toBe(true);
    for (const url of ['https://127.0.0.1:8765/x', 'http://127.0.0.1:87650/x', 'http://127.0.0.1:9999/x', 'http://localhost.evil:8765/x', 'http://127.0.0.19:8765/', 'http://a.test/http://127.0.0.1:8765/'])
      expect(re.test(url), url).toBe(false);
    expect(patternToRegex('http://a.b/*')).toBe('http://a\\.b/.*');
  });
});

describe('putting a download in place', () => {
  it('never replaces a file: a name taken in the meantime moves on to the next number', async () => {
    const dir = tempDir();
    const src = path.join(tempDir(), 'tmp-download');
    fs.writeFileSync(src, 'new');
    fs.writeFileSync(path.join(dir, 'r.pdf'), 'old');
    // With `true` a taken name moves on: `r.pdf` exists, so the file lands as `r (1).pdf`.
    expect(await moveExclusive(src, path.join(dir, 'r.pdf'), true)).toBe(path.join(dir, 'r (1).pdf'));
    expect(fs.readFileSync(path.join(dir, 'r.pdf'), 'utf8')).toBe('old');
    expect(fs.readFileSync(path.join(dir, 'r (1).pdf'), 'utf8')).toBe('new');
    fs.writeFileSync(src, 'again');
    // With `false` there is no next number, so the taken name makes the move fail.
    await expect(moveExclusive(src, path.join(dir, 'r.pdf'), false)).rejects.toThrow();
  });
});

describe('the browser environment', () => {
  // An undefined second column means that `LC_ALL` stays as it was, set or not. In the last row
  // `LC_ALL` outranks the UTF-8 `LANG`, so `POSIX` is what counts and is replaced.
  it.each([
    [{}, 'C.UTF-8'],
    [{ LANG: 'C' }, 'C.UTF-8'],
    [{ LANG: 'zh_CN.UTF-8' }, undefined],
    [{ LC_ALL: 'en_US.utf8' }, undefined],
    [{ LANG: 'zh_CN.UTF-8', LC_ALL: 'POSIX' }, 'C.UTF-8'],
  ])('%j gives LC_ALL %s', (env, lcAll) => {
    expect(browserEnv(env).LC_ALL).toBe(lcAll ?? (env as Record<string, string>).LC_ALL);
  });
});
