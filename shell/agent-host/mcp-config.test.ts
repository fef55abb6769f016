/*
 * Checks the strict parser and the small helpers directly, then runs write, probe and undo against
 * real files in a temporary home. `beforeEach` rebuilds the shared variables, so a test may alter
 * `deps` or delete the folder without affecting the next. Most tests seed `file`, call the writer,
 * and compare both the reply and what is left on disk. The `issued` counter shows whether a token
 * was requested, which matters as much as the reply.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { mcpLineColumn, mcpTimestamp, mcpValidToken } from '../../contracts/agent-host.js';
import { mcpListBackups, probeWorkbuddyMcp, undoWorkbuddyMcpConfig, writeWorkbuddyMcpConfig, type McpWriterDeps } from './mcp-config.js';
import { mcpParseConfig } from './strict-json.js';

/**
 * At 23 characters and without spaces this passes the token check, and it stays valid with a
 * counter or a suffix appended.
 */
const TOKEN = 'jz_abcdefghijklmnop1234';
let home: string;
let dir: string;
let file: string;
let issued: number;
let deps: McpWriterDeps;

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-mcp-home-'));
  dir = path.join(home, '.workbuddy');
  file = path.join(dir, 'mcp.json');
  // The folder exists from the start, so a write needs no `firstRunConfirm` unless the test
  // removes the folder first.
  fs.mkdirSync(dir);
  issued = 0;
  deps = {
    home,
    backendPort: 18765,
    backendUrl: 'http://127.0.0.1:18765',
    // `token` is evaluated before `id`, so both carry the same number: the first call gives a
    // token ending in `12341` with `id-1`, hence the masked form `***2341` in later expectations.
    issueToken: async () => ({ ok: true, token: `${TOKEN}${(issued += 1)}`, id: `id-${issued}` }),
    tokenCommandLine: 'quorvale-python -m backend.agent_auth issue --name workbuddy --scopes mask,scan',
    openPath: async () => '',
  };
});

const read = () => JSON.parse(fs.readFileSync(file, 'utf8'));

describe('the strict reader', () => {
  it.each([
    ['an empty text', '', true, null],
    ['whitespace only', ' \n\t', true, null],
    ['a root array', '[1]', false, { line: 1, column: 1 }],
    ['a trailing comma after an address holding //', '{\n  "a": {"url": "http://x//y"},\n}', false, { line: 3, column: 1 }],
    ['a comment', '{\n  // note\n  "a": 1\n}', false, { line: 2, column: 3 }],
    ['single quotes', "{'a': 1}", false, { line: 1, column: 2 }],
    ['a bare key', '{ mcpServers: {} }', false, { line: 1, column: 3 }],
    ['a BOM', '\ufeff{}', false, { line: 1, column: 1 }],
    ['a lone surrogate escape is still JSON', '{"a":"\\ud800"}', true, null],
    ['an unescaped line break in a string', '{"a":"x\ny"}', false, { line: 1, column: 8 }],
  ])('%s', (_label, text, ok, position) => {
    const parsed = mcpParseConfig(text);
    expect(parsed.ok).toBe(ok);
    // The `null` positions belong to texts that parse, where there is no error to compare.
    if (!parsed.ok) expect({ line: parsed.error.line, column: parsed.error.column }).toEqual(position);
  });

  it('hints only at what the blanked text holds, and never quotes the file', () => {
    const text = '{"mcpServers": {"other": {"url": "http://secret-host//path", "key": "sk-very-secret"},}}';
    const parsed = mcpParseConfig(text);
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    // The `//` in this text lies inside a string, so it must not bring up the comment hint; the
    // trailing comma is the one real deviation.
    expect(parsed.error.hints).toEqual(['文件里有尾逗号（} 或 ] 前面多了一个逗号）。删掉最后一个逗号即可。']);
    expect(JSON.stringify(parsed.error)).not.toMatch(/secret|other|mcpServers/);
    // This text combines a bare key, single quotes, trailing commas and a block comment, and four
    // hints are expected.
    const all = mcpParseConfig("{ mcpServers: { 'a': 1, }, /* c */ }");
    expect(all.ok ? [] : all.error.hints).toHaveLength(4);
  });

  it('answers line and column of an offset, and tokens and stamps of the fixed forms', () => {
    expect(mcpLineColumn('ab\ncd', 4)).toEqual({ line: 2, column: 2 });
    expect(mcpLineColumn('ab', 99)).toEqual({ line: 1, column: 3 });
    expect(mcpLineColumn('ab', -1)).toEqual({ line: null, column: null });
    // The refused samples fail for different reasons: 5 characters is too short, one holds a
    // space, and 257 is one over the upper limit.
    expect([TOKEN, 'short', 'jz_has space', 'x'.repeat(257)].map(mcpValidToken)).toEqual([true, false, false, false]);
    // The date is built from local parts with a zero-based month, so January is 0 here and `01` in
    // the stamp, and the result does not depend on the time zone.
    expect(mcpTimestamp(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('20260102-030405-006');
  });
});

describe('writing our entry', () => {
  it('leaves a broken mcp.json byte for byte and names line and column', async () => {
    const broken = Buffer.from('{\n  "mcpServers": {\n    "x": {"url": "http://a//b"},\n  }\n}\n');
    fs.writeFileSync(file, broken);
    const reply = await writeWorkbuddyMcpConfig(deps);
    expect(reply).toMatchObject({ ok: false, code: 'parse-error', error: { line: 4, column: 3 } });
    expect(fs.readFileSync(file).equals(broken)).toBe(true);
    // Parsing comes before the token and the backup, so a broken file must cost neither.
    expect(issued).toBe(0);
    expect(mcpListBackups(dir)).toEqual([]);
  });

  it('keeps every other server and key in place, and never replies with the whole token', async () => {
    fs.writeFileSync(file, JSON.stringify({ first: 1, mcpServers: { other: { command: 'x', args: ['-y'] } }, last: { deep: [1, 2] } }));
    const reply = await writeWorkbuddyMcpConfig(deps);
    expect(reply).toMatchObject({ ok: true, issued: true, tokenId: 'id-1', tokenHint: 'p12341'.slice(-4), otherServers: ['other'] });
    const data = read();
    // The order matters: `mcpServers` is replaced where it stood, not moved to the end.
    expect(Object.keys(data)).toEqual(['first', 'mcpServers', 'last']);
    expect(data.mcpServers.other).toEqual({ command: 'x', args: ['-y'] });
    expect(data.mcpServers.marrowfen).toEqual({ type: 'streamableHttp', url: 'http://127.0.0.1:18765/mcp', headers: { Authorization: `Bearer ${TOKEN}1` } });
    expect(fs.readFileSync(file, 'utf8').endsWith('}\n')).toBe(true);
    const probe = probeWorkbuddyMcp(deps);
    // `TOKEN` is a prefix of the issued token, so this catches the full token anywhere in either
    // reply, nested fields included.
    for (const r of [reply, probe]) expect(JSON.stringify(r)).not.toContain(TOKEN);
    expect(probe).toMatchObject({ authMode: 'headers', hasToken: true, entry: { headers: { Authorization: 'Bearer ***2341' } }, otherServers: ['other'] });
  });

  it('writes another program\'s numbers and odd keys back exactly as they were', async () => {
    // A plain `JSON.parse` and `JSON.stringify` round trip would alter these values: the long
    // integer exceeds 2^53 and is rounded, `1.0` becomes `1`, `1e3` becomes `1000` and `-0`
    // becomes `0`. A `__proto__` key copied by assignment would set a prototype instead of adding
    // a key.
    const other = '{\n      "id": 12345678901234567890,\n      "ratio": 1.0,\n      "big": 1e3,\n      "neg": -0,\n      "__proto__": {\n        "x": 1\n      }\n    }';
    fs.writeFileSync(file, `{\n  "mcpServers": {\n    "other": ${other}\n  }\n}\n`);
    expect((await writeWorkbuddyMcpConfig(deps)).ok).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toContain(`"other": ${other},\n    "marrowfen": {`);
  });

  it('answers unchanged on a second identical write, with no new backup or token', async () => {
    await writeWorkbuddyMcpConfig(deps);
    // The first write found no file to copy, so this list is empty and must stay so.
    const backups = mcpListBackups(dir);
    expect(await writeWorkbuddyMcpConfig(deps)).toMatchObject({ ok: true, unchanged: true, message: '配置已是最新，无需改动。' });
    expect(mcpListBackups(dir)).toEqual(backups);
    expect(issued).toBe(1);
  });

  it('reuses the token when switching to the URL form, asking first', async () => {
    await writeWorkbuddyMcpConfig(deps);
    // The stored token is carried over, but the entry's shape changes, so the write still has to
    // ask; the preview shows the token masked inside the URL.
    const ask = await writeWorkbuddyMcpConfig(deps, { authMode: 'url' });
    expect(ask).toMatchObject({ ok: false, code: 'exists', next: { url: 'http://127.0.0.1:18765/mcp?token=***2341' } });
    expect(await writeWorkbuddyMcpConfig(deps, { authMode: 'url', confirmOverwrite: true })).toMatchObject({ ok: true, authMode: 'url', issued: false });
    expect(read().mcpServers.marrowfen).toEqual({ type: 'streamableHttp', url: `http://127.0.0.1:18765/mcp?token=${TOKEN}1` });
    expect(issued).toBe(1);
  });

  it('asks before replacing an entry without a token, issuing nothing until confirmed', async () => {
    fs.writeFileSync(file, JSON.stringify({ mcpServers: { marrowfen: { type: 'sse', url: 'http://old' } } }));
    expect(await writeWorkbuddyMcpConfig(deps)).toMatchObject({ ok: false, code: 'exists' });
    // Asking before issuing matters here: if the user declines, no live token has been created for
    // nothing.
    expect(issued).toBe(0);
    expect(await writeWorkbuddyMcpConfig(deps, { confirmOverwrite: true })).toMatchObject({ ok: true, issued: true });
  });

  it.each([
    ['a typed token with a trailing line break is trimmed', `${TOKEN}\n`, true],
    ['a typed token with an inner space is refused', 'jz_abc defghijk', false],
  ])('%s', async (_label, token, ok) => {
    const reply = await writeWorkbuddyMcpConfig(deps, { token });
    expect(reply.ok).toBe(ok);
    if (!ok) expect(reply.code).toBe('bad-token');
    else expect(read().mcpServers.marrowfen.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // A typed token takes the place of issuing, and a bad one is refused instead of being swapped
    // for a fresh one.
    expect(issued).toBe(0);
  });

  it('replaces a text under our key without asking, and refuses an mcpServers that is no object', async () => {
    // A string under our key is not an entry object, so there is nothing to confirm. In the second
    // half `null` is a present but wrong value, unlike a missing `mcpServers`, which would be
    // created.
    fs.writeFileSync(file, '{"mcpServers": {"marrowfen": "old"}}');
    expect((await writeWorkbuddyMcpConfig(deps)).ok).toBe(true);
    fs.writeFileSync(file, '{"mcpServers": null}');
    expect(await writeWorkbuddyMcpConfig(deps)).toMatchObject({ ok: false, code: 'bad-structure' });
  });

  it('keeps the three newest backups after five changing writes', async () => {
    fs.writeFileSync(file, '{}');
    const made: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // A different token each round keeps the write from answering unchanged, and
      // `confirmOverwrite` is needed from the second round on, once our entry exists.
      const reply = await writeWorkbuddyMcpConfig(deps, { token: `${TOKEN}-${i}`, confirmOverwrite: true });
      made.push(path.basename(reply.backupPath as string));
      // Backup names carry a millisecond stamp, so the pause keeps them distinct and in order.
      await new Promise((r) => setTimeout(r, 5));
    }
    // `made` runs oldest first; dropping the first two of five and reversing gives rounds 4, 3, 2,
    // the newest-first order of the listing.
    expect(mcpListBackups(dir)).toEqual(made.slice(2).reverse());
  });

  it('asks for confirmation when the WorkBuddy folder is missing, and creates it when confirmed', async () => {
    fs.rmSync(dir, { recursive: true });
    expect(await writeWorkbuddyMcpConfig(deps)).toMatchObject({ ok: false, code: 'dir-missing', dir });
    expect(await writeWorkbuddyMcpConfig(deps, { firstRunConfirm: true })).toMatchObject({ ok: true, createdDir: true, backupPath: '' });
  });

  it('reports a failed token command with the command line to run', async () => {
    deps.issueToken = async () => ({ ok: false, message: '签发令牌失败（退出码 1）：无输出' });
    const reply = await writeWorkbuddyMcpConfig(deps);
    expect(reply).toMatchObject({ ok: false, code: 'token-failed' });
    expect(reply.message).toContain('或运行：quorvale-python -m backend.agent_auth issue --name workbuddy --scopes mask,scan');
    // The token is requested before anything is created on disk, so its failure leaves no file.
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('undoing', () => {
  it('takes out only our entry, keeps an emptied mcpServers, and makes a backup', async () => {
    fs.writeFileSync(file, JSON.stringify({ theme: 'dark', mcpServers: { other: { url: 'u' } } }));
    await writeWorkbuddyMcpConfig(deps);
    const reply = undoWorkbuddyMcpConfig(deps);
    expect(reply).toMatchObject({ ok: true, code: 'removed', removedEntry: { headers: { Authorization: 'Bearer ***2341' } }, remainingServers: ['other'], keptTopLevelKeys: ['theme'], message: '已移除 marrowfen，保留 other。' });
    expect(read()).toEqual({ theme: 'dark', mcpServers: { other: { url: 'u' } } });
    fs.writeFileSync(file, '{"mcpServers": {"marrowfen": {}}}');
    expect(undoWorkbuddyMcpConfig(deps)).toMatchObject({ ok: true, message: '已移除 marrowfen，配置里没有其他 server。' });
    // An emptied `mcpServers` stays as `{}`, which is why the next undo answers `no-entry` and not
    // a structure error.
    expect(read()).toEqual({ mcpServers: {} });
    expect(undoWorkbuddyMcpConfig(deps)).toMatchObject({ ok: false, code: 'no-entry', remainingServers: [] });
  });

  it('restores a chosen backup by its name only, without making a new backup', async () => {
    fs.writeFileSync(file, '{"before": true}');
    const write = await writeWorkbuddyMcpConfig(deps);
    const backups = mcpListBackups(dir);
    // A valid backup name in the wrong folder: the reply must show the file of that name inside
    // the agent host's folder being used instead.
    const outside = path.join(os.tmpdir(), path.basename(write.backupPath as string));
    const reply = undoWorkbuddyMcpConfig(deps, { restoreBackup: true, backup: outside });
    expect(reply).toMatchObject({ ok: true, code: 'restored', restoredFrom: write.backupPath });
    // The backup had no final line break; restoring adds one and leaves the spacing otherwise as
    // it was.
    expect(fs.readFileSync(file, 'utf8')).toBe('{"before": true}\n');
    expect(mcpListBackups(dir)).toEqual(backups);
    expect(undoWorkbuddyMcpConfig(deps, { backup: '../settings.json' })).toMatchObject({ ok: false, code: 'bad-backup', message: '备份文件名不合法。' });
  });

  it('refuses a broken backup and leaves a broken current file alone', async () => {
    fs.writeFileSync(path.join(dir, 'mcp.json.bak.20260101-000000-000'), '{broken');
    fs.writeFileSync(file, '{"a":1,}');
    // No backup is named, so the newest is taken, here the only one, and it must parse before it
    // may replace anything.
    expect(undoWorkbuddyMcpConfig(deps, { restoreBackup: true })).toMatchObject({ ok: false, code: 'backup-corrupt' });
    expect(undoWorkbuddyMcpConfig(deps)).toMatchObject({ ok: false, code: 'current-unparseable', error: { line: 1, column: 8 } });
    expect(fs.readFileSync(file, 'utf8')).toBe('{"a":1,}');
  });
});
