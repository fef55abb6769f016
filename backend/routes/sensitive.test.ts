/*
 * Exercises the request that a read hook makes before a file is read: it sends a path with the
 * token from the runtime file and is told to pass, to use masked content or to block. The setup
 * marks one folder as sensitive through the signed-in route, and the later cases vary the path,
 * the token or the stored settings. App, database and folders are shared, so a case that changes
 * the token, the pause or the exemptions puts them back. Pauses and exemptions are written
 * straight to the database, which shows that each request goes by the stored state. The rules for
 * adding a folder are checked as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOOK_PROBE_FILE_NAME, HOOK_RUNTIME_FILE, SENSITIVE_RESOLVE_PATH } from '../../contracts/agent-host';
import { signUp, type TestAccount } from '../testing/accounts';
import { tempDataDir, testApp } from '../testing/helpers';

const TOKEN = 'a'.repeat(32);
const SECRET_LINE = '客户张三，身份证号 110101199003074514，电话 13812345678。';

let app: FastifyInstance;
let dataDir: string;
let root: string;
let user: TestAccount;

/**
 * Overwrites the file that the app reads the expected token from, which lets a test change the
 * token while the app is running.
 */
function writeRuntime(token: string): void {
  fs.writeFileSync(path.join(dataDir, HOOK_RUNTIME_FILE), JSON.stringify({ port: 8765, token, updated_at: new Date().toISOString() }));
}

function resolve(p: string, token = TOKEN) {
  return app.inject({ method: 'POST', url: SENSITIVE_RESOLVE_PATH, headers: { 'x-hook-token': token }, payload: { path: p } });
}

beforeAll(async () => {
  dataDir = tempDataDir();
  app = await testApp({ dataDir });
  user = await signUp(app, 'folder-owner');
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-sensitive-'));
  for (const dir of ['proj/sub', 'proj/build', 'out', 'plain']) fs.mkdirSync(path.join(root, dir), { recursive: true });
  fs.writeFileSync(path.join(root, 'proj', 'card.txt'), SECRET_LINE);
  fs.writeFileSync(path.join(root, 'proj', 'sub', 'deep.txt'), SECRET_LINE);
  fs.writeFileSync(path.join(root, 'proj', 'build', 'gen.txt'), SECRET_LINE);
  // Zero and control bytes make this a file that can't be masked as text.
  fs.writeFileSync(path.join(root, 'proj', 'blob.bin'), Buffer.from([0, 1, 2, 3]));
  fs.writeFileSync(path.join(root, 'plain', 'note.txt'), SECRET_LINE);
  // The link lies in an unmarked folder but leads to a sensitive file, so the decision has to
  // follow the real path.
  fs.symlinkSync(path.join(root, 'proj', 'card.txt'), path.join(root, 'plain', 'link.txt'));
  writeRuntime(TOKEN);
  // Added through the route and not by SQL, so that the mapping belongs to the signed-in account;
  // the masking record test below relies on that owner.
  const added = await app.inject({
    method: 'POST',
    url: '/api/v1/quorvale/sensitive/dirs',
    headers: user.auth(),
    payload: { path: path.join(root, 'proj'), masked_path: path.join(root, 'out'), excludes: ['build'] },
  });
  expect(added.statusCode).toBe(200);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the read guard resolve request', () => {
  it('refuses a wrong or missing hook token, and takes a new token as soon as the runtime file changes', async () => {
    // This file would pass with a valid token, so the 401 can only come from the token.
    expect((await resolve(path.join(root, 'plain', 'note.txt'), 'b'.repeat(32))).statusCode).toBe(401);
    const missing = await app.inject({ method: 'POST', url: SENSITIVE_RESOLVE_PATH, payload: { path: '/x' } });
    expect(missing.statusCode).toBe(401);
    writeRuntime('c'.repeat(32));
    expect((await resolve(path.join(root, 'plain', 'note.txt'), 'c'.repeat(32))).statusCode).toBe(200);
    // The old token is refused as soon as the file holds the new one: there is no time in which
    // both are valid.
    expect((await resolve(path.join(root, 'plain', 'note.txt'))).statusCode).toBe(401);
    writeRuntime(TOKEN);
  });

  // Each row gives a path below `root` and the decision expected for it. A folder is blocked if it
  // is the sensitive one or contains it, as reading it could reach the files inside; `.` stands
  // for `root` itself, which holds `proj`.
  it.each([
    ['a file outside every sensitive folder', 'plain/note.txt', 'passthrough'],
    ['a file in the folder', 'proj/card.txt', 'masked'],
    ['a file in a subfolder', 'proj/sub/deep.txt', 'masked'],
    ['a file under an excluded subfolder', 'proj/build/gen.txt', 'passthrough'],
    ['a link outside pointing into the folder (real path decides)', 'plain/link.txt', 'masked'],
    ['a binary file in the folder', 'proj/blob.bin', 'block'],
    ['a file in the folder that no longer exists', 'proj/gone.txt', 'block'],
    ['the sensitive folder itself', 'proj', 'block'],
    ['a folder that holds the sensitive folder', '.', 'block'],
    ['an unrelated folder', 'plain', 'passthrough'],
  ])('%s: %s', async (_label, rel, decision) => {
    const reply = await resolve(path.join(root, rel));
    // A block is a regular answer with status 200; the hook has to read the decision, not the
    // status.
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.decision).toBe(decision);
    if (decision === 'masked') {
      expect(body.content).not.toContain('110101199003074514');
      expect(body.content).not.toContain('13812345678');
    }
    if (decision === 'block') expect(typeof body.code === 'string' || typeof body.message === 'string').toBe(true);
  });

  it('answers the self-test probe without logging it as a read, and logs a real masked read', async () => {
    // A function, because the number is read again after each request. It is compared with
    // `before`, since the table above has already logged masked reads.
    const count = () => (app.db.prepare("SELECT COUNT(*) AS n FROM sensitive_events WHERE action = 'mask'").get() as { n: number }).n;
    const before = count();
    expect((await resolve(path.join(os.tmpdir(), HOOK_PROBE_FILE_NAME))).json()).toEqual({ decision: 'passthrough' });
    expect(count()).toBe(before);
    await resolve(path.join(root, 'proj', 'card.txt'));
    expect(count()).toBe(before + 1);
  });

  it('keeps the masked read as a masking record of the account that marked the folder', async () => {
    // Resolve requests carry no session, so the account can only come from the mapping. The record
    // exists because earlier tests read `card.txt`.
    const rows = app.db.prepare("SELECT m.original_filename FROM masking_records m JOIN users u ON u.id = m.account_id WHERE u.username = 'folder-owner'").all();
    expect(rows).toContainEqual({ original_filename: 'card.txt' });
  });

  it('refuses a relative path', async () => {
    expect((await resolve('proj/card.txt')).statusCode).toBe(422);
  });
});

describe('adding a sensitive folder', () => {
  // The default headers are evaluated on each call, so `user` is already set by then; the first
  // test passes an empty object to go without a session.
  const add = (payload: Record<string, unknown>, headers = user.auth()) =>
    app.inject({ method: 'POST', url: '/api/v1/quorvale/sensitive/dirs', headers, payload });

  it('needs a signed-in account', async () => {
    expect((await add({ path: path.join(root, 'plain'), masked_path: path.join(root, 'out') }, {} as never)).statusCode).toBe(401);
  });

  // Payloads are functions because `root` has no value yet when the table is built. In the last
  // row the masked folder lies inside `proj`, so the copies would land among the sources of the
  // existing mapping.
  it.each([
    ['a relative source', () => ({ path: 'plain', masked_path: path.join(root, 'out') }), '必须是绝对路径'],
    ['a missing source', () => ({ path: path.join(root, 'none'), masked_path: path.join(root, 'out') }), '不存在'],
    ['the masked folder equal to the source', () => ({ path: path.join(root, 'plain'), masked_path: path.join(root, 'plain') }), '相同'],
    ['the same source again', () => ({ path: path.join(root, 'proj'), masked_path: path.join(root, 'plain') }), '已配置过'],
    ['a masked folder inside another project', () => ({ path: path.join(root, 'plain'), masked_path: path.join(root, 'proj', 'sub') }), '重叠'],
  ])('refuses %s', async (_label, payload, message) => {
    const reply = await add(payload());
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toContain(message);
  });
});

describe('a pause and the master switch', () => {
  it('let a sensitive file and folder through while they hold, and log the paused reads', async () => {
    // Writes the settings row directly. Times are in seconds since the epoch, hence the division
    // of `Date.now()` by 1000.
    const setPause = (until: number | null, enabled = 1) =>
      app.db.prepare('UPDATE sensitive_settings SET paused_until = ?, enabled = ? WHERE id = 1').run(until, enabled);
    setPause(Date.now() / 1000 + 60);
    expect((await resolve(path.join(root, 'proj', 'card.txt'))).json()).toEqual({ decision: 'passthrough' });
    expect((await resolve(path.join(root, 'proj'))).json()).toEqual({ decision: 'passthrough' });
    const paused = app.db.prepare("SELECT COUNT(*) AS n FROM sensitive_events WHERE action = 'passthrough_paused'").get() as { n: number };
    // One entry for the file and one for the folder. The number is exact, so no earlier test in
    // this file may read during a pause.
    expect(paused.n).toBe(2);
    // A pause whose end has passed stops counting by itself; nothing has to clear it.
    setPause(Date.now() / 1000 - 1);
    expect((await resolve(path.join(root, 'proj', 'card.txt'))).json().decision).toBe('masked');
    // With the master switch off, the file passes although no pause is set.
    setPause(null, 0);
    expect((await resolve(path.join(root, 'proj', 'card.txt'))).json()).toEqual({ decision: 'passthrough' });
    // Switches protection back on for the test below, which expects a masked read.
    setPause(null, 1);
  });
});

describe('an exemption', () => {
  it('lets that one file through, named by any path that leads to it, and no other', async () => {
    // The exemption names the link while the read names the real file, so the two match only if
    // both are taken to the same real path.
    app.db.prepare('INSERT INTO sensitive_exemptions (path, reason, created_by, created_at) VALUES (?, ?, ?, ?)').run(path.join(root, 'plain', 'link.txt'), '', 'folder-owner', 0);
    expect((await resolve(path.join(root, 'proj', 'card.txt'))).json()).toEqual({ decision: 'passthrough' });
    // The neighbour in the same sensitive folder stays masked: an exemption covers a file, not its
    // folder.
    expect((await resolve(path.join(root, 'proj', 'sub', 'deep.txt'))).json().decision).toBe('masked');
    app.db.prepare('DELETE FROM sensitive_exemptions').run();
  });
});
