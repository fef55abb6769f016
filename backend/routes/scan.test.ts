/*
 * Drives the scan endpoints through in-process requests against a temporary folder tree that is
 * built once in the setup. A case first lists a folder to get a scan id, then sends relative paths
 * from that listing as a slice, so a case that needs a scan of its own lists again. Two accounts
 * are signed up so that ownership of a scan can be checked from the other side. A second temporary
 * folder, outside the scanned one, holds a sample phone number and is reached from inside only by
 * symlinks, so the number turning up in a reply means that a scan left its root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing/helpers';
import { signUp, type TestAccount } from '../testing/accounts';
import { SCAN_VALUES, scanFolderFiles, writeFiles } from '../scan/testing/scan-fixtures';

// The health check's scan over a real folder: listing, slices confined to the listing, cancel and progress, with
// findings that say where values are and never what they are.
let app: FastifyInstance;
let alice: TestAccount;
let bob: TestAccount;
let root: string;
/**
 * Sits beside `root` in the same temp directory, so `../` plus its base name is a real way out of
 * the scanned folder.
 */
let outside: string;

beforeAll(async () => {
  app = await testApp();
  alice = await signUp(app, 'alice');
  bob = await signUp(app, 'bob');
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-scan-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-scan-outside-'));
  writeFiles(root, await scanFolderFiles());
  fs.writeFileSync(path.join(outside, '外部.txt'), `手机 ${SCAN_VALUES.phone}\n`);
  // A link out of the folder is neither followed nor listed.
  fs.symlinkSync(outside, path.join(root, '外部链接'));
  // The folder link above tests descending out of the root; this one tests an entry that would
  // leave it by merely being read.
  fs.symlinkSync(path.join(outside, '外部.txt'), path.join(root, '链接.txt'));
});
// Removing `root` deletes the links in it but not what they point to, so `outside` needs its own
// removal.
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * The payload is `unknown` so that malformed bodies can be sent as they are; the caller judges the
 * status.
 */
const post = (account: TestAccount, url: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `/api/v1/quorvale/scan/${url}`, headers: account.auth(), payload: payload as object });

/**
 * Opens a scan and returns the parsed listing, whose `scan_id` the batch, cancel and progress
 * requests need. The maximum of 500 is far above the 11 entries of the shared folder, so the
 * listing is complete. The reply body is the assertion message, which shows the reason when a
 * listing fails.
 */
async function enumerate(account = alice, folder = root) {
  const reply = await post(account, 'enumerate', { path: folder, recursive: true, max_files: 500 });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

describe('the scan routes', () => {
  it('list the checkable files and the others with their reasons, without following links', async () => {
    const listing = await enumerate();
    // The temp directory may itself lie behind a link on some platforms, so the root is compared
    // by its real path.
    expect(listing.root).toBe(fs.realpathSync(root));
    expect(listing.truncated).toBe(false);
    expect(listing.files.map((f: { rel_path: string }) => f.rel_path).sort()).toEqual(
      ['合同/<b>&报价</b>.txt', '合同/加密合同.pdf', '合同/甲方合同.docx', '合同/空白模板.docx', '报表/登记表.pdf', '报表/通讯录.xlsx', '日志/导出.txt', '日志/清单.csv', '汇报/季度汇报.pptx', '说明.md'].sort(),
    );
    expect(listing.unsupported).toEqual([{ rel_path: '图片/扫描件.png', format: 'png', reason: 'unsupported_format' }]);
    // Ten checkable files and one unsupported image: this total counts both.
    expect(listing.total).toBe(11);
  });

  it('finds the files with values, passes over the clean ones and places every hit', async () => {
    const listing = await enumerate();
    const paths = listing.files.map((f: { rel_path: string }) => f.rel_path);
    const reply = await post(alice, 'batch', { scan_id: listing.scan_id, rel_paths: paths, mode: 'hybrid' });
    expect(reply.statusCode, reply.body).toBe(200);
    const body = reply.json();
    // Findings come back in the order of the requested paths, whichever file is finished first.
    expect(body.findings.map((f: { rel_path: string }) => f.rel_path)).toEqual(paths);
    const byPath = Object.fromEntries(body.findings.map((f: { rel_path: string }) => [f.rel_path, f]));
    // A row holds a path, the part of its finding that must match, and optionally the kind that
    // its locations must have. Where a checked row gives no count, as for the workbook, the loop
    // below asks for more than zero.
    const cases: [string, Record<string, unknown>, string?][] = [
      ['合同/甲方合同.docx', { status: 'checked' }, 'section'],
      ['报表/通讯录.xlsx', { status: 'checked', locations: [{ kind: 'sheet', index: 2, count: 1 }] }],
      ['报表/登记表.pdf', { status: 'checked' }, 'page'],
      ['汇报/季度汇报.pptx', { status: 'checked', locations: [{ kind: 'section', index: 1, count: 1 }] }],
      ['日志/导出.txt', { status: 'checked', count: 1, locations: [{ kind: 'line', index: 3, count: 1 }], entity_types: [{ type: 'IDCARD', label: '身份证号', count: 1 }] }],
      ['合同/<b>&报价</b>.txt', { status: 'checked', count: 1 }, 'line'],
      ['合同/空白模板.docx', { status: 'checked', count: 0, entity_types: [], locations: [] }],
      ['日志/清单.csv', { status: 'checked', count: 0 }],
      ['说明.md', { status: 'checked', count: 0 }],
      ['合同/加密合同.pdf', { status: 'unchecked', reason: 'encrypted', count: 0 }],
    ];
    for (const [relPath, expected, kind] of cases) {
      expect(byPath[relPath], relPath).toMatchObject(expected);
      if (kind) expect(byPath[relPath].locations.every((l: { kind: string }) => l.kind === kind), relPath).toBe(true);
      if (expected.status === 'checked' && expected.count === undefined) expect(byPath[relPath].count, relPath).toBeGreaterThan(0);
    }
    for (const finding of body.findings) {
      // `arrayContaining` leaves room for further keys, such as the `reason` of the encrypted
      // file.
      expect(Object.keys(finding).sort()).toEqual(expect.arrayContaining(['count', 'entity_types', 'format', 'locations', 'rel_path', 'size_bytes', 'status']));
      // The sum starts at 0, so a finding without entity types must have a count of 0.
      expect(finding.entity_types.reduce((n: number, t: { count: number }) => n + t.count, 0)).toBe(finding.count);
    }
    // The raw text is searched rather than chosen fields, so a value leaking anywhere in the reply
    // fails the test.
    const text = reply.body;
    for (const value of Object.values(SCAN_VALUES)) expect(text).not.toContain(value);
    const progress = (await app.inject({ method: 'GET', url: `/api/v1/quorvale/scan/progress?scan_id=${listing.scan_id}`, headers: alice.auth() })).json();
    // The total is 10 here, not 11, because the unsupported image is never scanned. The encrypted
    // file counts as scanned although its finding is `unchecked`.
    expect(progress).toEqual({ scan_id: listing.scan_id, total: 10, scanned: 10, cancelled: false, done: true });
  });

  it('refuses a path outside the listing, another account scan, and slices after a cancel', async () => {
    const listing = await enumerate();
    // The rows share one scan. An unlisted path gives 403, an oversized slice 422, and a scan of
    // another account the same 404 as an unknown id, so the reply doesn't reveal that it exists.
    const refusals: [string, TestAccount, unknown, number][] = [
      ['a path not listed', alice, { scan_id: listing.scan_id, rel_paths: ['../' + path.basename(outside) + '/外部.txt'] }, 403],
      ['an absolute path', alice, { scan_id: listing.scan_id, rel_paths: [path.join(outside, '外部.txt')] }, 403],
      ['a file reached through a link', alice, { scan_id: listing.scan_id, rel_paths: ['外部链接/外部.txt'] }, 403],
      ['the unsupported entry', alice, { scan_id: listing.scan_id, rel_paths: ['图片/扫描件.png'] }, 403],
      ['more than a slice', alice, { scan_id: listing.scan_id, rel_paths: Array(21).fill('说明.md') }, 422],
      ['another account', bob, { scan_id: listing.scan_id, rel_paths: ['说明.md'] }, 404],
      ['an unknown scan', alice, { scan_id: 'nope', rel_paths: ['说明.md'] }, 404],
    ];
    for (const [what, account, payload, status] of refusals) {
      const reply = await post(account, 'batch', payload);
      expect(reply.statusCode, what).toBe(status);
      expect(reply.body, what).not.toContain(SCAN_VALUES.phone);
    }
    // The other account must try first: its 404 has to come while the scan is still running. After
    // the owner's cancel, even a listed path gives 409, since the scan is known but stopped.
    expect((await post(bob, 'cancel', { scan_id: listing.scan_id })).statusCode).toBe(404);
    expect((await post(alice, 'cancel', { scan_id: listing.scan_id })).statusCode).toBe(200);
    expect((await post(alice, 'batch', { scan_id: listing.scan_id, rel_paths: ['说明.md'] })).statusCode).toBe(409);
  });

  it('reads a listed file that became a link as unreadable, not through the link', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-scan-swap-'));
    try {
      fs.writeFileSync(path.join(folder, '名单.txt'), '无内容\n');
      const listing = await enumerate(alice, folder);
      // The swap comes after the listing, so the path still passes the membership check and only
      // the reading step can notice the link. Followed, it would lead to the phone number.
      fs.rmSync(path.join(folder, '名单.txt'));
      fs.symlinkSync(path.join(outside, '外部.txt'), path.join(folder, '名单.txt'));
      const body = (await post(alice, 'batch', { scan_id: listing.scan_id, rel_paths: ['名单.txt'] })).json();
      expect(body.findings).toEqual([expect.objectContaining({ rel_path: '名单.txt', status: 'unchecked', reason: 'read_error', count: 0 })]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('stops a listing at the maximum and says it was truncated', async () => {
    const listing = await enumerate();
    const reply = await post(alice, 'enumerate', { path: root, max_files: 3 });
    const small = reply.json();
    expect(small.truncated).toBe(true);
    // Unsupported entries use up the maximum too: 3 covers both lists together.
    expect(small.files.length + small.unsupported.length).toBe(3);
    expect(listing.truncated).toBe(false);
  });

  it('refuses what is not a folder', async () => {
    // Malformed input and a path to a file give 422; a well-formed absolute path with nothing
    // behind it gives 404.
    const cases: [unknown, number][] = [
      [{ path: 'relative/folder' }, 422],
      [{ path: '' }, 422],
      [{ path: 42 }, 422],
      [{ path: path.join(root, '说明.md') }, 422],
      [{ path: path.join(root, '没有这个目录') }, 404],
    ];
    for (const [payload, status] of cases) expect((await post(alice, 'enumerate', payload)).statusCode, JSON.stringify(payload)).toBe(status);
    // The folder is valid, which leaves the missing session as the only ground for refusal.
    const anonymous = await app.inject({ method: 'POST', url: '/api/v1/quorvale/scan/enumerate', payload: { path: root } });
    expect(anonymous.statusCode).toBe(401);
  });
});
