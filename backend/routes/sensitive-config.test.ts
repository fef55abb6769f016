// The signed-in side of the sensitive folders: mappings changed and removed, their masked copies, exemptions,
// pauses, the protection status from the hook files, the self-test and the log, over real folders.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOOK_PROBE_FILE_NAME, HOOK_RUNTIME_FILE, SENSITIVE_RESOLVE_PATH } from '../../contracts/agent-host';
import { maskedCopiesOf } from '../sensitive/masked-copies';
import { signUp, type TestAccount } from '../testing/accounts';
import { tempDataDir, testApp } from '../testing/helpers';

const BASE = '/api/v1/quorvale/sensitive';
/**
 * Has to be the same in the runtime file and in the `x-hook-token` header, or the resolve requests
 * are refused.
 */
const TOKEN = 'd'.repeat(32);
/**
 * Kept apart from the line around it so that copies and replies can be searched for the number
 * alone.
 */
const ID_NUMBER = '110101199003074514';
const SECRET_LINE = `客户张三，身份证号 ${ID_NUMBER}，电话 13812345678。`;

let app: FastifyInstance;
let dataDir: string;
let root: string;
/**
 * Passed to the app as the agent host's home, so the status is read from this temporary folder and
 * not from the home of whoever runs the tests.
 */
let home: string;
let user: TestAccount;
const at = (...parts: string[]) => path.join(root, ...parts);

/**
 * Sends a request as the signed-in user. The payload key is left out when there is none, so GET
 * and DELETE go without a body.
 */
function call(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: unknown) {
  return app.inject({ method, url: `${BASE}${url}`, headers: user.auth(), ...(payload === undefined ? {} : { payload: payload as object }) });
}

/**
 * Plays the hook's side: it proves itself with the token and carries no session.
 */
function resolve(p: string) {
  return app.inject({ method: 'POST', url: SENSITIVE_RESOLVE_PATH, headers: { 'x-hook-token': TOKEN }, payload: { path: p } });
}

/**
 * Items arrive newest first, so `items[0]` is the latest action and a small `limit` gives the last
 * few.
 */
async function events(query = '') {
  return (await call('GET', `/events${query}`)).json() as { items: { action: string; target?: string; detail: string; actor: string }[]; total: number };
}

async function dirs() {
  return (await call('GET', '/dirs')).json().dirs as { id: number; path: string; masked_path: string; recursive: boolean; excludes: string[]; masked_path_ready: boolean }[];
}

beforeAll(async () => {
  dataDir = tempDataDir();
  // Later tests compare paths in replies and log entries with `at(...)` exactly, so the root is
  // made a real path before anything is built on it.
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'mf-sensitive-config-')));
  home = at('home');
  app = await testApp({ dataDir, agentHostHome: home, port: 8799 });
  user = await signUp(app, 'config-owner');
  // Only `proj` is mapped in the setup. `other` and `out2` wait for the second mapping, and
  // `elsewhere` stays outside all mappings as a link target.
  for (const dir of ['home', 'proj/sub', 'proj/build', 'out', 'out2', 'other', 'elsewhere']) fs.mkdirSync(at(dir), { recursive: true });
  fs.writeFileSync(at('proj', 'card.txt'), SECRET_LINE);
  fs.writeFileSync(at('proj', 'sub', 'deep.txt'), SECRET_LINE);
  fs.writeFileSync(at('proj', 'build', 'gen.txt'), SECRET_LINE);
  fs.writeFileSync(at('other', 'free.txt'), SECRET_LINE);
  // The port equals the one given to `testApp`; the status tests below depend on that match.
  fs.writeFileSync(path.join(dataDir, HOOK_RUNTIME_FILE), JSON.stringify({ port: 8799, token: TOKEN }));
  // Adding the mapping also sets off the masked copies, which are made in the background; tests
  // that read them wait for `settled()` first.
  const added = await call('POST', '/dirs', { path: at('proj'), masked_path: at('out'), excludes: ['build'] });
  expect(added.statusCode).toBe(200);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('every route of the folders needs a session', () => {
  it.each([
    ['GET', '/dirs'], ['PATCH', '/dirs/1'], ['DELETE', '/dirs/1'], ['GET', '/exemptions'], ['POST', '/exemptions'],
    ['DELETE', '/exemptions/1'], ['POST', '/pause'], ['DELETE', '/pause'], ['GET', '/status'], ['POST', '/selftest'], ['GET', '/events'],
  ] as const)('%s %s', async (method, url) => {
    // POST and PATCH get an empty object, so that the missing session, not a missing body, decides
    // the reply.
    const reply = await app.inject({ method, url: `${BASE}${url}`, payload: method === 'GET' || method === 'DELETE' ? undefined : {} });
    expect(reply.statusCode).toBe(401);
  });
});

describe("the installer's probe", () => {
  // Must run before the other resolve requests in this file: both times are null only as long as
  // no real read has happened.
  it('is answered without counting as the first real read', async () => {
    expect((await resolve(path.join(os.tmpdir(), HOOK_PROBE_FILE_NAME))).json()).toEqual({ decision: 'passthrough' });
    expect((await call('GET', '/status')).json()).toMatchObject({ last_resolve_at: null, last_seen: null });
  });
});

describe('masked copies', () => {
  it('are written into the masked folder under the same relative path, masked, leaving excluded folders out', async () => {
    await maskedCopiesOf(app).settled();
    const copy = fs.readFileSync(at('out', 'card.txt'), 'utf8');
    // Text around the values must survive. Without this check, an empty copy would pass the next
    // one.
    expect(copy).toContain('客户');
    expect(copy).not.toContain(ID_NUMBER);
    expect(fs.readFileSync(at('out', 'sub', 'deep.txt'), 'utf8')).not.toContain(ID_NUMBER);
    expect(fs.existsSync(at('out', 'build'))).toBe(false);
  });

  it('follow a new file in the source folder', async () => {
    fs.writeFileSync(at('proj', 'sub', 'later.txt'), SECRET_LINE);
    // The copier needs some time to notice the new file, and `settled()` alone could return before
    // any work is queued. So the test polls until the copy exists, and only then waits for the
    // work to finish.
    await expect.poll(() => fs.existsSync(at('out', 'sub', 'later.txt')), { timeout: 10_000 }).toBe(true);
    await maskedCopiesOf(app).settled();
    expect(fs.readFileSync(at('out', 'sub', 'later.txt'), 'utf8')).not.toContain(ID_NUMBER);
  });

  it('never write through a link in the masked folder to a place outside it', async () => {
    fs.rmSync(at('out', 'sub'), { recursive: true });
    // The place where copies of `proj/sub` belong now leads to `elsewhere`, so a plain write to
    // `out/sub/deep.txt` would land there.
    fs.symlinkSync(at('elsewhere'), at('out', 'sub'));
    // A fresh modification time makes the source look changed, so that the copy isn't skipped as
    // up to date.
    fs.utimesSync(at('proj', 'sub', 'deep.txt'), new Date(), new Date());
    const [dir] = await dirs();
    // The type returned by `dirs()` has no account, switch or creation fields, so they are filled
    // in by hand to form a whole mapping.
    maskedCopiesOf(app).restart({ ...dir, account_id: 1, enabled: true, created_by: null, created_at: 0 });
    await maskedCopiesOf(app).settled();
    expect(fs.readdirSync(at('elsewhere'))).toEqual([]);
    // Without `recursive` this removes the link itself and leaves `elsewhere` in place.
    fs.rmSync(at('out', 'sub'));
  });
});

describe('changing and removing a mapping', () => {
  it('changes the subfolder switch and the excludes, logging what changed', async () => {
    const [dir] = await dirs();
    const reply = await call('PATCH', `/dirs/${dir.id}`, { recursive: false, excludes: ['build', 'tmp*'] });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().dir).toMatchObject({ recursive: false, excludes: ['build', 'tmp*'], masked_path_ready: true });
    const [latest] = (await events()).items;
    expect(latest.action).toBe('update');
    // The detail is JSON text that holds both states, so an entry can be understood without the
    // ones before it.
    expect(JSON.parse(latest.detail)).toEqual({ path: at('proj'), before: { recursive: true, excludes: ['build'] }, after: { recursive: false, excludes: ['build', 'tmp*'] } });
    // With subfolders switched off, a file in `proj/sub` no longer belongs to the mapping and is
    // let through unmasked.
    expect((await resolve(at('proj', 'sub', 'deep.txt'))).json().decision).toBe('passthrough');
    // Puts the first settings back, as later tests expect `proj/sub/deep.txt` to be masked.
    await call('PATCH', `/dirs/${dir.id}`, { recursive: true, excludes: ['build'] });
  });

  // The bodies are functions because the table is built when the tests are collected, before
  // `beforeAll` has set `root`; calling `at` at that point would fail.
  it.each([
    ['a masked folder inside the source', () => ({ masked_path: at('proj', 'sub') }), 422, '内部'],
    ['a masked folder that does not exist', () => ({ masked_path: at('none') }), 422, '不存在'],
    ['recursive that is no boolean', () => ({ recursive: 'yes' }), 422, 'recursive'],
    ['excludes that are no list of texts', () => ({ excludes: 'build' }), 422, 'excludes'],
  ])('refuses %s', async (_label, body, status, message) => {
    const [dir] = await dirs();
    const reply = await call('PATCH', `/dirs/${dir.id}`, body());
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toContain(message);
  });

  it('answers 404 for a mapping that does not exist', async () => {
    expect((await call('PATCH', '/dirs/9999', { recursive: true })).statusCode).toBe(404);
    // An id that is no number gives the same 404 as one that matches no mapping.
    expect((await call('DELETE', '/dirs/abc')).statusCode).toBe(404);
  });

  it('removes a second mapping, keeping its copies, and logs the removal', async () => {
    const added = (await call('POST', '/dirs', { path: at('other'), masked_path: at('out2') })).json().dir;
    await maskedCopiesOf(app).settled();
    expect(fs.existsSync(at('out2', 'free.txt'))).toBe(true);
    expect((await call('DELETE', `/dirs/${added.id}`)).statusCode).toBe(200);
    expect((await dirs()).map((d) => d.path)).toEqual([at('proj')]);
    // Removal ends the mapping but deletes no files: the masked copy stays, and the source is let
    // through again as an ordinary file.
    expect(fs.existsSync(at('out2', 'free.txt'))).toBe(true);
    expect((await events()).items[0]).toMatchObject({ action: 'del', target: at('other'), actor: 'config-owner' });
    expect((await resolve(at('other', 'free.txt'))).json().decision).toBe('passthrough');
  });
});

describe('exemptions', () => {
  it.each([
    ['a relative path', 'proj/card.txt', '绝对路径'],
    ['a file that does not exist', '/no/such/file.txt', '不存在'],
    ['a folder', '<proj>', '单个文件'],
  ])('refuse %s', async (_label, given, message) => {
    // `<proj>` stands in the table for a path that isn't known until the setup has run.
    const reply = await call('POST', '/exemptions', { path: given === '<proj>' ? at('proj') : given });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toContain(message);
  });

  it('let that one file through, logging every read, until revoked', async () => {
    const added = await call('POST', '/exemptions', { path: at('proj', 'card.txt'), reason: '  已人工核对  ' });
    expect(added.statusCode).toBe(200);
    const listed = (await call('GET', '/exemptions')).json().exemptions;
    // The reason was sent with spaces around it and is stored trimmed.
    expect(listed).toEqual([expect.objectContaining({ path: at('proj', 'card.txt'), reason: '已人工核对', created_by: 'config-owner' })]);
    expect((await resolve(at('proj', 'card.txt'))).json()).toEqual({ decision: 'passthrough' });
    expect((await resolve(at('proj', 'sub', 'deep.txt'))).json().decision).toBe('masked');
    const actions = (await events('?limit=3')).items.map((e) => e.action);
    // Read from the right: the exemption is added, `card.txt` passes under it, then `deep.txt` is
    // masked. Listing the exemptions leaves no entry of its own.
    expect(actions).toEqual(['mask', 'passthrough_exempt', 'exempt']);
    expect((await call('DELETE', `/exemptions/${listed[0].id}`)).statusCode).toBe(200);
    expect((await events('?limit=1')).items[0].action).toBe('revoke');
    expect((await resolve(at('proj', 'card.txt'))).json().decision).toBe('masked');
  });
});

describe('a pause', () => {
  // Beyond the two numbers out of range, a fraction, a numeric text and null are refused too:
  // nothing is rounded or converted.
  it.each([[0], [1441], [2.5], ['5'], [null]])('refuses %j minutes', async (minutes) => {
    expect((await call('POST', '/pause', { minutes })).statusCode).toBe(422);
  });

  it('lets every read through until it is ended, and both ends are logged', async () => {
    const before = Date.now();
    const reply = (await call('POST', '/pause', { minutes: 5 })).json();
    const end = Date.parse(reply.paused_until);
    // The clock is read before the request, so the end should lie 300,000 ms or slightly more
    // after it. The bounds of 299,000 and 305,000 allow for an end time cut to whole seconds and
    // for a slow request.
    expect(end - before).toBeGreaterThanOrEqual(5 * 60_000 - 1000);
    expect(end - before).toBeLessThanOrEqual(5 * 60_000 + 5000);
    expect((await call('GET', '/status')).json().paused_until).toBe(reply.paused_until);
    expect((await resolve(at('proj', 'card.txt'))).json()).toEqual({ decision: 'passthrough' });
    expect((await call('DELETE', '/pause')).statusCode).toBe(200);
    expect((await call('GET', '/status')).json().paused_until).toBeNull();
    expect((await resolve(at('proj', 'card.txt'))).json().decision).toBe('masked');
    // Newest first again: the pause, the read it let through, its end, and the masked read that
    // follows.
    expect((await events('?limit=4')).items.map((e) => e.action)).toEqual(['mask', 'resume', 'passthrough_paused', 'pause']);
  });
});

describe('the protection status', () => {
  // A function, since `home` has no value yet when this block is collected.
  const settings = () => path.join(home, '.workbuddy', 'settings.json');
  it.each([
    ['no agent host settings', null, false],
    ['settings without our group', { hooks: { PostToolUse: [{ matcher: 'Read', hooks: [{ type: 'command', command: 'true' }] }] } }, false],
    ['our read guard group', { hooks: { PostToolUse: [{ matcher: 'Read|Bash|Grep', hooks: [{ type: 'command', command: 'node "/x/hooks/marrowfen_read_guard.cjs"' }] }] } }, true],
    ['our group under another event only', { hooks: { UserPromptSubmit: [{ hooks: [{ type: 'command', command: 'node "/x/marrowfen_prompt_guard.cjs"' }] }] } }, false],
  ])('reads the hook entry from the agent host: %s', async (_label, content, installed) => {
    // Each row starts without the settings folder; otherwise the row for missing settings would
    // find a file left by an earlier run.
    fs.rmSync(path.dirname(settings()), { recursive: true, force: true });
    if (content) {
      fs.mkdirSync(path.dirname(settings()), { recursive: true });
      fs.writeFileSync(settings(), JSON.stringify(content));
    }
    expect((await call('GET', '/status')).json()).toMatchObject({ hook_installed: installed, hook_configured: installed });
  });

  it.each([
    ['this service port and a token', { port: 8799, token: TOKEN }, true],
    ['another port', { port: 8800, token: TOKEN }, false],
    ['no token', { port: 8799 }, false],
  ])('reads the runtime file: %s', async (_label, runtime, ready) => {
    // Readiness needs both parts: a token beside port 8800 belongs to some other service, and the
    // right port without a token can't admit a hook.
    fs.writeFileSync(path.join(dataDir, HOOK_RUNTIME_FILE), JSON.stringify(runtime));
    expect((await call('GET', '/status')).json().hook_runtime_ready).toBe(ready);
    // The resolve requests further down are checked against this file, so the valid content is
    // restored.
    fs.writeFileSync(path.join(dataDir, HOOK_RUNTIME_FILE), JSON.stringify({ port: 8799, token: TOKEN }));
  });

  it('counts real reads only, with the last read and hit times', async () => {
    const before = (await call('GET', '/status')).json();
    await call('POST', '/selftest', { path: at('proj', 'card.txt') });
    const after = (await call('GET', '/status')).json();
    // A self-test judges the file but leaves the counter alone. Counts are compared with `before`
    // because earlier tests have already made masked reads.
    expect(after.perf.mask_calls).toBe(before.perf.mask_calls);
    await resolve(at('proj', 'card.txt'));
    const read = (await call('GET', '/status')).json();
    // One folder is left, as the second mapping was removed in an earlier test.
    expect(read).toMatchObject({ enabled: true, dirs_count: 1, perf: { mask_calls: before.perf.mask_calls + 1, cache_hits: 0, p95_ms: null } });
    expect(typeof read.last_resolve_at).toBe('string');
    expect(typeof read.last_seen).toBe('string');
  });
});

describe('the self-test', () => {
  it.each([
    ['a file in the folder', () => at('proj', 'card.txt'), { result: 'masked', matches: expect.any(Number) }],
    ['a file outside', () => at('elsewhere', 'x.txt'), { result: 'not_sensitive' }],
    ['the folder itself', () => at('proj'), { result: 'blocked', code: 'BLOCKED', message: expect.stringContaining('已阻止读取') }],
  ])('judges %s without the content', async (_label, p, verdict) => {
    const reply = await call('POST', '/selftest', { path: p() });
    // `toEqual` admits no further fields, so a verdict can't carry content along. The word
    // searched for next is one that masking leaves readable, so even masked content would be
    // noticed.
    expect(reply.json()).toEqual(verdict);
    expect(reply.body).not.toContain('客户');
  });

  it('refuses a relative path', async () => {
    expect((await call('POST', '/selftest', { path: 'proj/card.txt' })).statusCode).toBe(422);
  });
});

describe('the log', () => {
  it('pages newest first, holds the limit between 1 and 200, filters by action and time', async () => {
    const all = await events('?limit=500');
    // The limit of 500 is held to 200, so this equality needs the tests above to have logged no
    // more than 200 events.
    expect(all.items.length).toBe(all.total);
    expect(all.items.map((e) => e.action)).toContain('add');
    expect((await events('?limit=0')).items).toHaveLength(1);
    // A fraction is cut, not rounded: 2.7 gives two items.
    expect((await events('?limit=2.7')).items).toHaveLength(2);
    const second = await events('?limit=1&offset=1');
    // Reading the log adds nothing to it, so an offset of 1 still meets the second item of the
    // earlier reply.
    expect(second.items[0]).toEqual(all.items[1]);
    const adds = await events('?action=add');
    expect(adds.items.every((e) => e.action === 'add')).toBe(true);
    expect(adds.total).toBe(adds.items.length);
    // A start one minute in the future lies after every event, which gives an empty result rather
    // than an error.
    expect((await events(`?since=${encodeURIComponent(new Date(Date.now() + 60_000).toISOString())}`)).total).toBe(0);
    expect((await call('GET', '/events?since=yesterday')).statusCode).toBe(422);
  });

  it('keeps a long detail as its length and keys', async () => {
    // Ten folder names of 200 characters bring the path above 2,000 characters, while each single
    // name stays within the usual limit of 255 for file systems.
    const long = at('proj', ...Array.from({ length: 10 }, (_, i) => `${i}`.repeat(200)), 'x.txt');
    fs.mkdirSync(path.dirname(long), { recursive: true });
    fs.writeFileSync(long, SECRET_LINE);
    await call('POST', '/exemptions', { path: long, reason: '原因' });
    const detail = JSON.parse((await events('?limit=1')).items[0].detail);
    // A shortened detail is still valid JSON: the size and the key names remain, the long path
    // itself does not.
    expect(detail).toEqual({ truncated: true, orig_chars: expect.any(Number), keys: ['path', 'reason'] });
    expect(detail.orig_chars).toBeGreaterThan(2000);
  });
});
