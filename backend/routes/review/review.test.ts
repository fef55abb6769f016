/*
 * Drives a running masking service through its review, export, re-mask, correction and feedback
 * routes, and checks who may do what to a masked document and when its file may leave. One service
 * and two accounts, an owner and a stranger, are created once and shared by the tests, which run
 * in order against the same database. Tests about a document upload their own and carry its audit
 * id from call to call. State kept per account does carry over, so correction tests sign up fresh
 * accounts. A few checks go past the routes to the database tables or the data directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxWith, startService, type RunningService, type ServiceHarness } from '../../testing/review-fixtures';

// "3月5日" is a date the recogniser is unsure of: an entity at `required` that the review gate waits for.
const WITH_REQUIRED = ['联系人：张三丰，电话 13812345678。', '会议定在 3月5日 下午。'];
/**
 * Not free of entities: the name and the phone number are still masked, but neither waits for a
 * decision. Several tests below rely on 张三丰 being entity 0 of this document.
 */
const CLEAN = ['联系人：张三丰，电话 13812345678。'];

let app: FastifyInstance;
let h: ServiceHarness;
/**
 * Both hold the account tokens that `signUp` returns, not user names; the harness takes one as the
 * first argument of its calls.
 */
let owner: string;
let stranger: string;

/**
 * Kept whole beside `app` and `h` because the data directory and `close` are needed later.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startService();
  // The parentheses make this an assignment to the variables above; a statement starting with a
  // bare brace would be parsed as a block.
  ({ app, h } = service);
  owner = await h.signUp('reviewer');
  stranger = await h.signUp('stranger');
});
// The arrow function puts off reading `service` until teardown. Passing `service.close` directly
// would read it while the file loads, before `beforeAll` has set it.
afterAll(() => service.close());

/**
 * Uploads a docx built from the given paragraphs and returns the audit id that the other routes
 * use as their key. The status is checked here so that a failed upload shows up at once and not as
 * a puzzling 404 later. The default token is evaluated on each call, by which time `beforeAll` has
 * filled `owner`.
 */
async function maskedDocx(paragraphs: readonly string[], token = owner): Promise<string> {
  const reply = await h.upload(token, 'docx', await docxWith(paragraphs), '合同.docx');
  expect(reply.status).toBe(200);
  return reply.body.audit_id as string;
}

const maskedUrl = (id: string) => `/api/v1/quorvale/download/${id}/masked`;

describe('the export gate', () => {
  it('refuses the masked file with the unresolved counts and serves the preview to the owner only', async () => {
    const id = await maskedDocx(WITH_REQUIRED);
    const refused = await h.fetchFile(owner, maskedUrl(id));
    expect(refused.status).toBe(403);
    // The date is the one entity counted; the name and the phone in the same document are masked
    // but add nothing to `required` or `suspect`.
    expect(refused.body.detail).toMatchObject({ unresolved: { required: 1, suspect: 0 }, stale: false });
    expect(typeof refused.body.detail.message).toBe('string');

    // The same address with `preview=true` passes although the gate has just refused the file, so
    // the preview does not depend on open entities.
    expect((await h.fetchFile(owner, `${maskedUrl(id)}?preview=true`)).status).toBe(200);
    const foreign = await h.fetchFile(stranger, `${maskedUrl(id)}?preview=true`);
    expect(foreign.status).toBe(403);
    // Both refusals are 403, and the shape of `detail` tells them apart: the gate sends an object
    // with counts and a message, the ownership check a plain string.
    expect(typeof foreign.body.detail).toBe('string');
  });

  it('lets a result without open entities out at once', async () => {
    const id = await maskedDocx(CLEAN);
    const file = await h.fetchFile(owner, maskedUrl(id));
    expect(file.status).toBe(200);
    // A docx is a ZIP archive, whose first bytes are the letters PK, so this shows that the
    // document itself arrived.
    expect(file.bytes.subarray(0, 2).toString()).toBe('PK');
  });

  it('logs an export only for a masked file that was served, not for one that is gone', async () => {
    const id = await maskedDocx(CLEAN);
    // A function and not a value, so that each use counts the rows anew.
    const exports = () => (app.db.prepare('SELECT COUNT(*) AS n FROM export_events WHERE audit_id = ?').get(id) as { n: number }).n;
    expect((await h.fetchFile(owner, maskedUrl(id))).status).toBe(200);
    expect(exports()).toBe(1);
    // Removes only the stored file. The record stays and its gate is open, so the next request
    // fails for want of the file alone.
    fs.rmSync(path.join(service.dataDir, 'documents', id, 'masked.docx'));
    const gone = await h.fetchFile(owner, maskedUrl(id));
    // The count is still the 1 from the first download: the failed request added no export row.
    expect([gone.status, exports()]).toEqual([404, 1]);
  });

  it('opens after a submitted review and closes again when a re-mask changes the result', async () => {
    const id = await maskedDocx(WITH_REQUIRED);
    const state = await h.call(owner, 'GET', `/api/v1/quorvale/review/${id}`);
    expect(state.status).toBe(200);
    // Decisions name entities by their position in the full list, so the indexes are collected
    // before filtering can shift them. A list whose only open entity stands third gives [2].
    const open = state.body.entities.flatMap((e: any, i: number) => (['required', 'suspect'].includes(e.review_level) ? [i] : []));
    expect(open).toHaveLength(1);
    expect(state.body).toMatchObject({ unresolved: { required: 1, suspect: 0 }, stale: false, review_status: 'pending' });

    const decisions = open.map((i: number) => ({ entity_index: i, action: 'accept' }));
    // The fingerprint ties decisions to the result they were read from. An index means something
    // only within that result, so a mismatch is answered with 409.
    const stale = await h.call(owner, 'POST', `/api/v1/quorvale/review/${id}`, { decisions, fingerprint: 'not-the-current-one' });
    expect(stale.status).toBe(409);

    // The `operator` sent here is ignored: the reply names the signed-in account, `reviewer`, so a
    // client cannot sign a review with another name.
    const submitted = await h.call(owner, 'POST', `/api/v1/quorvale/review/${id}`, { decisions, fingerprint: state.body.result_fingerprint, operator: 'someone-else' });
    expect(submitted.status).toBe(200);
    expect(submitted.body).toMatchObject({ review_status: 'reviewed', unresolved: { required: 0, suspect: 0 }, operator: 'reviewer' });
    expect((await h.fetchFile(owner, maskedUrl(id))).status).toBe(200);
    // The risk score is made of what is still open: the decided entity no longer weighs.
    expect(state.body.risk_score).toBeGreaterThan(0);
    expect((await h.call(owner, 'GET', `/api/v1/quorvale/review/${id}`)).body.risk_score).toBe(0);

    // Blacklisting the phone number changes the masked result and with it the fingerprint. The
    // correction must stay with this record: a later test uploads the same number under the same
    // account and expects it to be masked.
    const remask = await h.call(owner, 'POST', `/api/v1/quorvale/remask/${id}`, { corrections: [{ entity_text: '13812345678', action: 'blacklist', scope: 'all' }], reason: '误报' });
    expect(remask.status).toBe(200);
    const after = await h.call(owner, 'GET', `/api/v1/quorvale/review/${id}`);
    expect(after.body.stale).toBe(true);
    expect(after.body.result_fingerprint).not.toBe(state.body.result_fingerprint);
    // The review was complete, yet the gate refuses again, because the accepted decisions belong
    // to a result that has since been replaced.
    const gate = await h.fetchFile(owner, maskedUrl(id));
    expect(gate.status).toBe(403);
    expect(gate.body.detail.stale).toBe(true);
    // The decisions read before the re-mask no longer apply.
    expect((await h.call(owner, 'POST', `/api/v1/quorvale/review/${id}`, { decisions, fingerprint: state.body.result_fingerprint })).status).toBe(409);
  });

  it('records a forced export as an override with the counts still open, after which the file passes', async () => {
    const id = await maskedDocx(WITH_REQUIRED);
    // Carries no `acknowledged` flag and is turned down as invalid. The single entry in
    // `overrides` further down shows that this attempt left nothing behind.
    expect((await h.call(owner, 'POST', `/api/v1/quorvale/export/${id}/override`, { reason: 'x' })).status).toBe(422);
    const forced = await h.call(owner, 'POST', `/api/v1/quorvale/export/${id}/override`, { acknowledged: true, reason: 'single panel override', operator: 'mallory' });
    expect(forced.status).toBe(200);
    // The reply keeps the count that was open at the moment of the override, and again the
    // signed-in name in place of the one sent.
    expect(forced.body.override).toMatchObject({ reason: 'single panel override', operator: 'reviewer', unresolved: { required: 1, suspect: 0 } });
    expect((await h.fetchFile(owner, maskedUrl(id))).status).toBe(200);

    const state = await h.call(owner, 'GET', `/api/v1/quorvale/review/${id}`);
    // `overridden` stays distinct from `reviewed`: the file passes although nobody has decided on
    // the date.
    expect(state.body.review_status).toBe('overridden');
    expect(state.body.overrides).toHaveLength(1);
    // Reads the stored row as well, so that the reason, the account and the open count are known
    // to be persisted and not just echoed in the reply.
    const row = app.db.prepare('SELECT reason, operator, unresolved_required FROM export_overrides WHERE audit_id = ?').get(id);
    expect(row).toEqual({ reason: 'single panel override', operator: 'reviewer', unresolved_required: 1 });
  });
});

describe('the review context', () => {
  it('reopens a record with its texts, entities, addresses, masking map and review counts', async () => {
    const id = await maskedDocx(WITH_REQUIRED);
    const context = await h.call(owner, 'GET', `/api/v1/quorvale/document/${id}/review-context`);
    expect(context.status).toBe(200);
    expect(context.body).toMatchObject({
      audit_id: id,
      format: 'docx',
      original_filename: '合同.docx',
      original_texts: WITH_REQUIRED,
      original_file_url: `/api/v1/quorvale/download/${id}/original`,
      masked_file_url: maskedUrl(id),
      unresolved: { required: 1, suspect: 0 },
      stale: false,
      review_status: 'pending',
    });
    // The map is keyed by the original text. Its value is a placeholder in brackets: capital
    // letters or underscores, an underscore, then six hexadecimal digits in capitals, as in
    // [PHONE_0A1B2C].
    expect(context.body.masking_map['13812345678']).toMatch(/^\[[A-Z_]+_[0-9A-F]{6}\]$/);
    // Joining the paragraphs checks them all at once, wherever the number stood.
    expect(context.body.masked_texts.join('')).not.toContain('13812345678');
  });

  // Each row gives a method, a function that builds the URL from an id, and a body. The same body
  // goes out in all three requests, so the differing answers come from the account and the id
  // alone. A new route that takes an audit id belongs in this table.
  it.each([
    ['GET', (id: string) => `/api/v1/quorvale/review/${id}`, undefined],
    ['POST', (id: string) => `/api/v1/quorvale/review/${id}`, { decisions: [], fingerprint: '' }],
    ['GET', (id: string) => `/api/v1/quorvale/document/${id}/review-context`, undefined],
    ['POST', (id: string) => `/api/v1/quorvale/export/${id}/override`, { acknowledged: true, reason: 'r' }],
    ['POST', (id: string) => `/api/v1/quorvale/remask/${id}`, { corrections: [{ entity_text: '张三丰', action: 'blacklist' }] }],
  ])('%s %s answers 403 for another account and 404 for an unknown record', async (method, url, body) => {
    const id = await maskedDocx(CLEAN);
    expect((await h.call(stranger, method, url(id), body)).status).toBe(403);
    expect((await h.call(owner, method, url('0'.repeat(32)), body)).status).toBe(404);
    expect((await h.call(owner, method, url('../../etc'), body)).status).toBe(404);
  });
});

describe('corrections', () => {
  // Masks the text afresh on every call, so corrections recorded since the previous call show in
  // the reply.
  const maskText = async (token: string, text: string) => (await h.call(token, 'POST', '/api/v1/quorvale/process', { text })).body;

  // The last column of each row is a predicate over the masking reply. It is applied three times:
  // it must fail before the correction, hold afterwards for the same account and still fail for
  // another one. Two rows go through the corrections route and two through entity feedback, which
  // records a correction as well.
  it.each([
    ['a blocked text is no longer masked', '/api/v1/quorvale/feedback/correction', { entity_text: '李雷', entity_type: 'PER', action: 'blacklist', context: '' }, '客户李雷的账户', (r: any) => r.masked === '客户李雷的账户'],
    ['a forced text is masked wherever it occurs', '/api/v1/quorvale/feedback/correction', { entity_text: '蓝海计划', entity_type: 'ORG', action: 'force_mask', context: '' }, '本季度推进蓝海计划。', (r: any) => !r.masked.includes('蓝海计划') && r.entities.some((e: any) => e.text === '蓝海计划' && e.type === 'ORG')],
    ['a retyped text is masked under its new type', '/api/v1/quorvale/entity-feedback', { entity_text: '示例科技有限公司', entity_type: 'ORG', feedback_type: 'wrong_type', corrected_type: 'LOC' }, '示例科技有限公司与我们签约', (r: any) => r.entities.some((e: any) => e.text === '示例科技有限公司' && e.type === 'LOC')],
    ['a false positive reported on an entity is blocked', '/api/v1/quorvale/entity-feedback', { entity_text: '张三丰', entity_type: 'PER', feedback_type: 'false_positive' }, '联系人：张三丰', (r: any) => r.masked === '联系人：张三丰'],
  ])('%s in the next masking of that account and not of another', async (_name, url, body, text, holds) => {
    // Corrections outlast the request, so each row gets new accounts that no earlier row has
    // influenced. The slice drops the leading "0." of the random number: "0.k3f9zq1" gives
    // "k3f9zq".
    const mine = await h.signUp(`corr${Math.random().toString(36).slice(2, 8)}`);
    const other = await h.signUp(`othr${Math.random().toString(36).slice(2, 8)}`);
    const before = await maskText(mine, text);
    // Without this the later check could pass on a text that met the predicate from the start.
    expect(holds(before)).toBe(false);
    const recorded = await h.call(mine, 'POST', url, body);
    expect(recorded.status).toBe(200);
    expect(recorded.body.correction_recorded).toBe(true);
    expect(holds(await maskText(mine, text))).toBe(true);
    expect(holds(await maskText(other, text))).toBe(false);
  });

  it('keeps a confirmation and an other-problem report as records only, the confirmation deciding its entity', async () => {
    const id = await maskedDocx(CLEAN);
    const confirm = await h.call(owner, 'POST', '/api/v1/quorvale/entity-feedback', { audit_id: id, entity_id: 'e1', entity_text: '张三丰', entity_type: 'PER', feedback_type: 'correct' });
    expect(confirm.status).toBe(200);
    // A confirmation leaves the field out altogether, whereas `ignore` below reports it as false.
    expect(confirm.body.correction_recorded).toBeUndefined();
    // The confirmation counts as a decision on entity 0, even though this document had nothing
    // open.
    expect((await h.call(owner, 'GET', `/api/v1/quorvale/review/${id}`)).body.entities[0].decided).toBe(true);
    const foreign = await h.call(stranger, 'POST', '/api/v1/quorvale/entity-feedback', { audit_id: id, entity_id: 'e1', entity_text: '张三丰', entity_type: 'PER', feedback_type: 'false_positive' });
    expect(foreign.status).toBe(403);
    const ignore = await h.call(owner, 'POST', '/api/v1/quorvale/feedback/correction', { entity_text: '张三丰', entity_type: 'ORG', action: 'ignore', new_type: null, context: '' });
    expect(ignore.body.correction_recorded).toBe(false);
    // The zeros hold for the whole shared account, so no earlier test may record a lasting
    // correction for `owner`.
    expect(ignore.body.stats).toMatchObject({ blacklist_size: 0, force_mask_count: 0, retype_count: 0 });
    // The name is still masked after the confirmation, the stranger's refused false-positive
    // report and the ignored correction: none of them has become a rule.
    expect((await maskText(owner, '联系人：张三丰')).masked).not.toContain('张三丰');
  });

  // Each body breaks one requirement: the text is empty, a retype names no new type, the action is
  // unknown, or the entity type contains quotes and punctuation.
  it.each([
    [{ entity_text: '', entity_type: 'PER', action: 'blacklist' }],
    [{ entity_text: '张三', entity_type: 'PER', action: 'retype' }],
    [{ entity_text: '张三', entity_type: 'PER', action: 'erase' }],
    [{ entity_text: '张三', entity_type: "PER'; DROP TABLE users;--", action: 'blacklist' }],
  ])('refuses a malformed correction %j', async (body) => {
    expect((await h.call(owner, 'POST', '/api/v1/quorvale/feedback/correction', body)).status).toBe(422);
  });
});

describe('the review centre', () => {
  it('resolves the entities of two documents through accept, reject and modify, after which both pass the gate', async () => {
    const first = await maskedDocx(WITH_REQUIRED);
    // 2024年 is the one entity that needs a decision here; the name stands at index 1, which the
    // `modify` call below addresses.
    const second = await maskedDocx(['报告截至 2024年 底。', '联系人：张三丰']);
    const history = await h.call(owner, 'GET', '/api/v1/quorvale/history?limit=10');
    // History runs newest first. Only the top two records are compared, because earlier tests have
    // left documents under the same account.
    expect(history.body.records.map((r: any) => r.audit_id).slice(0, 2)).toEqual([second, first]);

    for (const [id, kind, extra] of [
      [first, 'accept', {}],
      [second, 'reject', { reason: '非敏感信息' }],
    ] as const) {
      const state = (await h.call(owner, 'GET', `/api/v1/quorvale/review/${id}`)).body;
      const index = state.entities.findIndex((e: any) => e.review_level === 'required');
      const entity = state.entities[index];
      expect((await h.fetchFile(owner, maskedUrl(id))).status).toBe(403);
      // The centre names an entity as audit id, colon, index. Its text is sent along so that the
      // service can tell whether that place still holds the same entity.
      const reply = await h.call(owner, 'POST', `/api/v1/quorvale/feedback/${kind}`, { entity_id: `${id}:${index}`, entity_text: entity.text, entity_type: entity.type, ...extra });
      expect(reply.status).toBe(200);
      expect((await h.call(owner, 'GET', `/api/v1/quorvale/review/${id}`)).body.unresolved).toEqual({ required: 0, suspect: 0 });
      expect((await h.fetchFile(owner, maskedUrl(id))).status).toBe(200);
    }

    // Changes an entity that was never open, after both gates have opened, so `modify` is not
    // limited to pending ones.
    const modify = await h.call(owner, 'POST', '/api/v1/quorvale/feedback/modify', { entity_id: `${second}:1`, entity_text: '张三丰', entity_type: 'PER', new_masked: '[某人]' });
    expect(modify.status).toBe(200);
    // The span fits the text: the company name has eight characters and 18 - 10 = 8.
    const added = await h.call(owner, 'POST', '/api/v1/quorvale/feedback/add', { entity_text: '示例科技有限公司', entity_type: 'ORG', start: 10, end: 18 });
    expect(added.status).toBe(200);
    // Reads every centre entry in the table, whatever its account or document. The exact list
    // holds only while no earlier test writes such entries; the refusal cases therefore have to
    // come after this one.
    const kinds = app.db.prepare("SELECT kind FROM entity_feedback WHERE kind LIKE 'centre:%' ORDER BY id").all().map((r: any) => r.kind);
    expect(kinds).toEqual(['centre:accept', 'centre:reject', 'centre:modify', 'centre:add']);
  });

  // The bodies are functions because the audit id exists only once the test has uploaded its
  // document. The statuses separate the causes: 403 for a record of someone else, 409 for a text
  // that no longer matches, 422 for input that is invalid in itself. A reason made of spaces
  // counts as none.
  it.each([
    ['an entity id of another account', 'stranger', 'accept', (id: string) => ({ entity_id: `${id}:0`, entity_text: '张三丰', entity_type: 'PER' }), 403],
    ['an entity whose text no longer stands at that place', 'owner', 'accept', (id: string) => ({ entity_id: `${id}:0`, entity_text: '李四', entity_type: 'PER' }), 409],
    ['an entity id that names no record', 'owner', 'modify', () => ({ entity_id: 'entity-new-1', entity_text: '张三丰', entity_type: 'PER', new_masked: 'x' }), 422],
    ['a rejection without a reason', 'owner', 'reject', (id: string) => ({ entity_id: `${id}:0`, entity_text: '张三丰', entity_type: 'PER', reason: '  ' }), 422],
  ])('refuses %s', async (_name, who, kind, body, status) => {
    const id = await maskedDocx(CLEAN);
    expect((await h.call(who === 'owner' ? owner : stranger, 'POST', `/api/v1/quorvale/feedback/${kind}`, body(id))).status).toBe(status);
  });

  it('refuses an addition without a valid span', async () => {
    // Start and end are both 5, so the span covers no characters although the text has two.
    expect((await h.call(owner, 'POST', '/api/v1/quorvale/feedback/add', { entity_text: '示例', entity_type: 'ORG', start: 5, end: 5 })).status).toBe(422);
  });
});
