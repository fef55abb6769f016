/*
 * Drives one app through masking, upload and download requests and then checks what the audit
 * routes report about them. The app and its two accounts are opened once and shared by the tests.
 * The first test makes its own operations and compares exact lists, so it needs alice to have no
 * earlier entries in the trail. The second sends no session and expects both routes to refuse.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing/helpers';
import { injectUpload, signUp, type TestAccount } from '../testing/accounts';
import { buildSimpleDocx } from '../documents/testing/office-fixtures';

// The audit trail read back through its routes: the operations every route recorded, narrowed by task, type and
// operator, one raw record per token, and statistics that count the raw records the same way.
let app: FastifyInstance;
let alice: TestAccount;
let bob: TestAccount;

beforeAll(async () => {
  app = await testApp();
  alice = await signUp(app, 'alice');
  bob = await signUp(app, 'bob');
});
afterAll(() => app.close());

const TEXT = '联系人：张伟，手机13800138000。';

/**
 * Masks a one-paragraph document and hands back its `audit_id`, which the trail later shows as the
 * operation's `task_id`.
 */
async function uploadDocx(account: TestAccount) {
  const reply = await injectUpload(app, account, 'docx', await buildSimpleDocx(['甲方联系人李娜，电话13912345678。']), '合同.docx');
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json() as { audit_id: string };
}

const get = (account: TestAccount, url: string) => app.inject({ method: 'GET', url, headers: account.auth() });

describe('the audit routes', () => {
  it('list the operations just done, newest first, and narrow them by task, type and operator', async () => {
    const text = (await app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: alice.auth(), payload: { text: TEXT } })).json();
    const doc = await uploadDocx(alice);
    // The download is what leaves the `export` entry; the upload before it counts as a `process`
    // operation.
    await app.inject({ method: 'GET', url: `/api/v1/quorvale/download/${doc.audit_id}/masked`, headers: alice.auth() });
    // Bob's masking comes last, so if the trail leaked between accounts it would stand first in
    // alice's list.
    await app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: bob.auth(), payload: { text: TEXT } });

    const all = (await get(alice, '/api/v1/audit/operations?limit=200')).json();
    // Newest first: the download, then the document, then the plain text. The destructuring below
    // relies on this order.
    expect(all.operations.map((op: { event_type: string; status: string }) => `${op.event_type}:${op.status}`)).toEqual(['export:ok', 'process:ok', 'process:ok']);
    const [exported, masked, maskedText] = all.operations;
    expect(masked).toMatchObject({ task_id: doc.audit_id, action_label: '文档脱敏', status_label: '成功', user_id: 'alice', target_label: expect.stringContaining('《合同.docx》') });
    expect(exported).toMatchObject({ task_id: doc.audit_id, action_label: '导出脱敏文件', status: 'ok', target_label: '导出脱敏文件《合同.docx》（第 1 版）' });
    expect(maskedText.task_id).toBe(text.audit_id);
    expect(maskedText.occurred_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // One raw record per token, each naming its token; the hashes only, never a value.
    expect(masked.record_count).toBe(masked.tokens.length);
    expect(masked.raw_records.map((r: { token_labels: string[] }) => r.token_labels[0])).toEqual(masked.tokens);
    expect(masked.raw_records[0].input_hash).toMatch(/^[0-9a-f]{64}$/);
    // `scanned` counts raw records, not operations, so it equals the sum of the three
    // `record_count` values and is not simply 3.
    expect(all.scanned).toBe(all.operations.reduce((n: number, op: { record_count: number }) => n + op.record_count, 0));
    // Searching the serialised answer covers every field at once, nested raw records and labels
    // included.
    for (const value of ['张伟', '13800138000', '李娜', '13912345678']) expect(JSON.stringify(all)).not.toContain(value);

    // The first six characters of a task id are enough to find it, and `ali` finds `alice`.
    // `user_id=bob` gives nothing, because the filter narrows alice's own trail and cannot reach
    // another account. `%25` decodes to a percent sign, which has to match literally; taken as a
    // wildcard it would return all three operations.
    const filters: [string, string[]][] = [
      [`task_id=${doc.audit_id}`, ['export:ok', 'process:ok']],
      [`task_id=${encodeURIComponent(doc.audit_id.slice(0, 6))}`, ['export:ok', 'process:ok']],
      ['event_type=process', ['process:ok', 'process:ok']],
      ['user_id=ali', ['export:ok', 'process:ok', 'process:ok']],
      ['user_id=bob', []],
      ['task_id=%25', []],
    ];
    // The query text is passed as the assertion message, so a failure names the filter that caused
    // it.
    for (const [query, expected] of filters) {
      const page = (await get(alice, `/api/v1/audit/operations?limit=200&${query}`)).json();
      expect(page.operations.map((op: { event_type: string; status: string }) => `${op.event_type}:${op.status}`), query).toEqual(expected);
    }
    expect((await get(alice, '/api/v1/audit/operations?limit=1')).json().operations).toHaveLength(1);

    const stats = (await get(alice, '/api/v1/audit/stats')).json();
    // Statistics add up raw records per type: maskings with 2 and 3 records would give `process:
    // 5`, not 2.
    expect(stats.by_type).toEqual({ process: masked.record_count + maskedText.record_count, export: exported.record_count });
    expect(stats.today).toBe(all.scanned);
  });

  it('refuses both without a session', async () => {
    for (const url of ['/api/v1/audit/stats', '/api/v1/audit/operations']) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});
