// Every JSON route of the service, fed wrong types, odd characters and hostile texts in every field: each answer is a
// clear error body or a correct result, the service keeps running, and no masking record is left half written.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxWith, startService, type RunningService } from '../testing/review-fixtures';

/** Values that a careless or hostile client could put into any field. */
const BAD_VALUES: [string, unknown][] = [
  ['a number', 42],
  ['a negative fraction', -1.5],
  ['true', true],
  ['null', null],
  ['an object', { $gt: '' }],
  ['a list', ['a', 1]],
  ['an empty text', ''],
  ['control characters', '\u0000\u0007\u001b[31m\r\n'],
  ['a lone surrogate', '\ud800x\udfff'],
  ['SQL', "x'); DROP TABLE users;--"],
  ['a path', '../../../../etc/passwd'],
  ['an encoded path', '..%2F..%2Faccounts.db'],
  ['a long text', '张'.repeat(200_000)],
];

/**
 * Filled once in `beforeAll` and read by all the tests below.
 */
let service: RunningService;
let token: string;
let auditId: string;
let taskId: string;
let ruleId: string;
let fingerprint: string;
let bobId: number;

/** Each JSON route with a valid body; every field of it is replaced in turn by each bad value. */
function routes(): [string, string, Record<string, unknown>][] {
  // Built on each call rather than held in a constant, because the ids placed in the paths and
  // bodies exist only after `beforeAll` has run.
  return [
    ['POST', '/api/v1/auth/register', { username: 'fuzz-user', password: 'secret-pass-1', email: 'fuzz@example.org', phone: '' }],
    ['POST', '/api/v1/auth/login', { username: 'alice', password: 'correct horse battery' }],
    ['POST', '/api/v1/auth/refresh', { refresh_token: 'x' }],
    ['POST', '/api/v1/auth/forgot-password', { email: 'alice@example.org' }],
    ['POST', '/api/v1/auth/reset-password', { email: 'alice@example.org', code: '123456', new_password: 'another-pass-9' }],
    ['POST', '/api/v1/quorvale/process', { text: '张伟 13800138000', llmMode: false, mode: 'hybrid', disabledTypes: [], preservedMaskOn: [], maskStrategy: 'mask', customEntities: [{ text: '甲方', entity_type: 'CUSTOM' }], strictMode: true }],
    ['POST', '/api/v1/quorvale/batch', { texts: ['张伟', '13800138000'], llmMode: true, mode: 'pure_rule', disabledTypes: ['PHONE'], preservedMaskOn: ['DATE'] }],
    ['POST', '/api/v1/quorvale/process-llm', { task_id: taskId, text: '张伟签字', preset: 'internal' }],
    ['POST', '/api/v1/quorvale/reverse-llm-tokens', { task_id: taskId, token: '[人名_1]' }],
    ['GET', '/api/v1/ude/rules?user_id=default&match_mode=exact&is_active=true&limit=200', {}],
    ['POST', '/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'CUSTOM', match_mode: 'exact', pattern: '甲方公司', description: '规则', priority: 10 }],
    ['POST', '/api/v1/ude/rules', { action: 'update', id: ruleId, user_id: 'default', is_active: false, priority: 20, pattern: '乙方公司', match_mode: 'fuzzy' }],
    ['POST', '/api/v1/ude/rules', { action: 'delete', id: 'no-such-rule', user_id: 'default' }],
    ['POST', '/api/v1/ude/reverse', { masked_text: '[人名_1]签字', task_id: taskId, user_id: 'default_user', strict_mode: true }],
    ['POST', '/api/v1/quorvale/consent', { eula_version: 'v0.2', scope: 'export_confirm', audit_id: auditId, operator: 'alice', client_accepted_at: '2027-01-01T00:00:00.000Z' }],
    ['POST', `/api/v1/quorvale/review/${auditId}`, { decisions: [{ entity_index: 0, action: 'accept' }], fingerprint, operator: 'alice' }],
    ['POST', `/api/v1/quorvale/export/${auditId}/override`, { acknowledged: true, reason: '已人工核对', operator: 'alice' }],
    ['POST', '/api/v1/quorvale/batch-export', { audit_ids: [auditId], operator: 'alice' }],
    ['POST', '/api/v1/quorvale/entity-feedback', { audit_id: auditId, entity_id: `${auditId}:0`, entity_text: '张伟', entity_type: 'PER', feedback_type: 'wrong_type', corrected_type: 'ORG' }],
    ['POST', '/api/v1/quorvale/feedback/correction', { entity_text: '张伟', entity_type: 'PER', action: 'retype', new_type: 'ORG', context: '张伟签字' }],
    ['POST', '/api/v1/quorvale/feedback/accept', { audit_id: auditId, entity_id: `${auditId}:0`, entity_text: '张伟', entity_type: 'PER' }],
    ['POST', '/api/v1/quorvale/feedback/modify', { audit_id: auditId, entity_id: `${auditId}:0`, entity_text: '张伟', entity_type: 'PER', new_masked: '[某人]' }],
    ['POST', '/api/v1/quorvale/feedback/add', { audit_id: auditId, entity_text: '甲方', entity_type: 'ORG', start: 0, end: 2 }],
    ['POST', `/api/v1/quorvale/remask/${auditId}`, { corrections: [{ entity_text: '张伟', action: 'blacklist', scope: 'all' }], operator: 'alice' }],
    // alice is the first account, so the administrator; the changes aim at bob, whose sessions alone may end.
    ['GET', '/api/v1/admin/users?query=bob', {}],
    ['POST', '/api/v1/admin/users', { username: 'made-by-admin', password: 'initial-pass-1', email: '', role: 'user' }],
    ['PATCH', `/api/v1/admin/users/${bobId}`, { is_active: true, role: 'user', password: 'bob-new-pass-1' }],
    ['PUT', '/api/v1/auth/profile', { email: 'alice@example.org', phone: '13912345678', current_password: 'correct horse battery' }],
    ['POST', '/api/v1/auth/rename-username', { new_username: 'alice', current_password: 'correct horse battery' }],
    // Last: a fuzzed new password that passes changes alice's password, and the samples above would then be refused.
    ['POST', '/api/v1/auth/change-password', { old_password: 'correct horse battery', new_password: 'correct horse battery' }],
  ];
}

/**
 * Sends one request as alice and returns the status with the parsed body. It does not throw on an
 * error status, since the error answers are what the tests look at.
 */
async function send(method: string, url: string, body: unknown): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (method !== 'GET') headers['content-type'] = 'application/json';
  // `fetch` rejects a GET that carries a body, so the body is left out there.
  const reply = await fetch(`${service.h.base}${url}`, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body) });
  const text = await reply.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text: the assertion below names it
  }
  return { status: reply.status, body: parsed };
}

/** A failure answers a Chinese `detail` text or a record with a `message`; a success answers a JSON record. */
function expectClearAnswer(what: string, reply: { status: number; body: any }): void {
  // The message is cut to 300 characters because some answers may echo the 200,000-character
  // value.
  expect(reply.status, `${what}: ${JSON.stringify(reply.body).slice(0, 300)}`).toBeLessThan(500);
  // A reply that was not JSON is still a string here and fails, for example a plain-text error
  // page.
  expect(typeof reply.body, what).toBe('object');
  if (reply.status >= 400) {
    const detail = reply.body?.detail;
    // Covers both shapes of failure: `detail` as the text itself, or as a record with the text in
    // `message`.
    const message = typeof detail === 'string' ? detail : detail?.message;
    expect(typeof message === 'string' && message.trim().length > 0, `${what}: ${JSON.stringify(reply.body)}`).toBe(true);
  }
}

/** Every masking record has its mapping file and every mapping file its record: nothing half written. */
function expectRecordsWhole(): void {
  // Reads the table directly through the running app and compares it with the directory on disk,
  // because a half-written record need not show in any answer.
  const rows = service.app.db.prepare('SELECT audit_id FROM masking_records').all() as { audit_id: string }[];
  const files = fs.readdirSync(path.join(service.dataDir, 'mappings')).filter((f) => f.endsWith('.json'));
  // `abc.json` becomes `abc`, and both lists are sorted since neither source promises an order. An
  // extra row fails as surely as an extra file.
  expect(files.map((f) => f.replace(/\.json$/, '')).sort()).toEqual(rows.map((r) => r.audit_id).sort());
}

beforeAll(async () => {
  // The order matters: the token is needed by each later call, the upload yields `auditId`, and
  // that id is needed to read the fingerprint. Alice signs up before bob is made, since she
  // creates him through the administrator's route.
  service = await startService();
  token = await service.h.signUp('alice');
  const upload = await service.h.upload(token, 'docx', await docxWith(['甲方：张伟，手机13800138000。']), 'contract.docx');
  auditId = upload.body.audit_id;
  fingerprint = (await service.h.call(token, 'GET', `/api/v1/quorvale/review/${auditId}`)).body.result_fingerprint;
  // A null `task_id` starts a new task; the samples that need an existing one use the id it
  // returns.
  taskId = (await service.h.call(token, 'POST', '/api/v1/quorvale/process-llm', { task_id: null, text: '张伟签字', preset: 'internal' })).body.task_id;
  const rule = await service.h.call(token, 'POST', '/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'ORG', match_mode: 'exact', pattern: '丙方公司', priority: 10 });
  ruleId = rule.body.data.rule_id;
  bobId = (await service.h.call(token, 'POST', '/api/v1/admin/users', { username: 'bob', password: 'bob-first-pass' })).body.user.id;
});

afterAll(async () => service?.close());

describe('bad input across the routes', () => {
  it('answers each valid sample body without a server error', async () => {
    // Requests run one after another because the samples share accounts and records. A refusal
    // passes too if it is clear: the refresh sample sends the token `x` and gets a 401 with its
    // reason.
    for (const [method, url, body] of routes()) expectClearAnswer(`${method} ${url}`, await send(method, url, body));
  });

  it('answers every field replaced by a wrong type or a hostile text with a clear answer, never a crash', async () => {
    for (const [method, url, body] of routes()) {
      // GET samples have no body fields to replace; hostile query values are tried in the next
      // test.
      const fields = method === 'GET' ? [] : Object.keys(body);
      for (const field of fields) {
        for (const [name, value] of BAD_VALUES) {
          // One field is spoiled at a time and the rest stay valid, so the request is not turned
          // away earlier because of some other field. The two fields of the login body and
          // thirteen bad values make 26 requests.
          expectClearAnswer(`${method} ${url} with ${field} = ${name}`, await send(method, url, { ...body, [field]: value }));
        }
      }
    }
    // Checked once after the whole run, so a half-written record left by any of the requests is
    // found here.
    expectRecordsWhole();
    // Asked without a token, as a last sign that the process still answers.
    expect((await service.h.call(null, 'GET', '/health')).status).toBe(200);
  }, 120_000);

  it('answers bodies that are not JSON records, and hostile path and query parts, with a clear error', async () => {
    // Sends the text exactly as given, since `JSON.stringify` could not produce the truncated
    // record tried below.
    const post = (url: string, raw: string, type = 'application/json') =>
      fetch(`${service.h.base}${url}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': type }, body: raw });
    for (const [, url] of routes()) {
      // The two samples with a query string are GET listings, which take no body. The others are
      // sent as POST, even where the route is registered under PUT or PATCH, so a path without a
      // matching route has to answer clearly as well.
      if (url.includes('?')) continue;
      // The first text is cut off, the next four are valid JSON but not records, and the last is a
      // record whose text decodes to a lone surrogate.
      for (const raw of ['{"text": "abc"', '[]', '"text"', '42', 'null', '{"a":"\\ud800"}']) {
        const reply = await post(url, raw);
        expectClearAnswer(`POST ${url} with ${raw}`, { status: reply.status, body: await reply.json() });
      }
    }
    // 61 MiB is 63,963,136 characters, sent as otherwise valid JSON, so size is the one reason to
    // refuse it.
    const oversize = await post('/api/v1/quorvale/process', JSON.stringify({ text: 'x'.repeat(61 * 1024 * 1024) }));
    expectClearAnswer('POST a body over the size limit', { status: oversize.status, body: await oversize.json() });
    expect(oversize.status).toBe(413);
    // `%00` decodes to a NUL character, and `%E4%B8` is two bytes of a three-byte UTF-8 character,
    // so it cannot be decoded at all. Writing slashes as `%2F` keeps `fetch` from resolving the
    // dots before the request leaves.
    for (const hostile of ["x'%20OR%201=1--", '..%2F..%2Faccounts.db', '%00', '%E4%B8', 'a'.repeat(5000)]) {
      for (const url of [
        `/api/v1/quorvale/review/${hostile}`,
        `/api/v1/quorvale/document/${hostile}/review-context`,
        `/api/v1/quorvale/mapping/${hostile}`,
        `/api/v1/quorvale/download/${hostile}/masked`,
        `/api/v1/quorvale/download/restored/${hostile}`,
        `/api/v1/quorvale/upload/progress/${hostile}`,
        `/api/v1/quorvale/history?limit=${hostile}`,
        `/api/v1/ude/rules?limit=${hostile}&is_active=${hostile}&match_mode=${hostile}`,
      ]) {
        const reply = await send('GET', url, undefined);
        expectClearAnswer(`GET ${url.slice(0, 120)}`, reply);
      }
      // The body is a valid change, so the account id in the path is what has to be refused.
      const patched = await send('PATCH', `/api/v1/admin/users/${hostile}`, { is_active: true });
      expectClearAnswer(`PATCH an account ${hostile.slice(0, 40)}`, patched);
      // Never an account: refused, whichever the reason (not found, not decodable, too long).
      expect(patched.status).toBeGreaterThanOrEqual(400);
    }
    expectRecordsWhole();
  }, 60_000);

  it('refuses to store a lone surrogate where the store would alter it, and restores one kept in a mapping file exactly', async () => {
    const odd = '甲\ud800乙';
    const text = `签字人${odd}确认`;
    const tokenRows = () => (service.app.db.prepare('SELECT COUNT(*) AS n FROM llm_tokens').get() as { n: number }).n;
    // Counted before the refused requests, so that a token row written ahead of the refusal would
    // show as a difference.
    const before = tokenRows();
    const refused: [string, unknown][] = [
      ['/api/v1/quorvale/process-llm', { task_id: null, text, preset: 'internal', customEntities: [{ text: odd, entity_type: 'PER' }] }],
      ['/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'CUSTOM', match_mode: 'exact', pattern: odd }],
      ['/api/v1/quorvale/feedback/correction', { entity_text: odd, entity_type: 'PER', action: 'blacklist', new_type: null, context: text }],
    ];
    for (const [url, body] of refused) {
      const reply = await service.h.call(token, 'POST', url, body);
      // The address is part of the compared list, so a failure shows which of the three routes
      // answered differently.
      expect([url, reply.status, typeof reply.body.detail]).toEqual([url, 422, 'string']);
    }
    expect(tokenRows()).toBe(before);

    // The same text is accepted here, and the round trip through `/ude/reverse` has to bring back
    // the surrogate unchanged. A replacement character in its place would fail the exact
    // comparison.
    const masked = (await service.h.call(token, 'POST', '/api/v1/quorvale/process', { text, customEntities: [{ text: odd, entity_type: 'PER' }] })).body;
    expect(masked.masked).not.toContain(odd);
    const restored = await service.h.call(token, 'POST', '/api/v1/ude/reverse', { masked_text: masked.masked, task_id: masked.task_id, strict_mode: false });
    expect(restored.body.reversed_text).toBe(text);
  });

  it('answers hostile form fields and file names of a document upload clearly, and serves the file back under a safe header', async () => {
    // One buffer serves for all uploads, and its bytes are compared again with what the download
    // returns.
    const docx = await docxWith(['乙方：李娜，电话13900139000。']);
    // Form fields arrive as text, so a list has to be parsed first. These values break that at
    // different points: unfinished JSON, a list of the wrong items, a bare string, and a record
    // whose `text` is a number.
    const texts = ['{', '[1]', '"x"', '[{"text":1}]', '\u0000\u001b', '\ud800', "'; DROP TABLE masking_records;--", '../../x'];
    for (const field of ['custom_entities', 'mode', 'llmMode', 'maskStrategy', 'disabledTypes', 'preservedMaskOn', 'strictMode']) {
      // Seven fields and eight texts make 56 uploads. Each may be accepted or refused, but a
      // refusal must give its reason.
      for (const value of texts) {
        const reply = await service.h.upload(token, 'docx', docx, 'form.docx', { [field]: value });
        expectClearAnswer(`upload with ${field} = ${JSON.stringify(value)}`, reply);
      }
    }
    // The names try climbing directories with both kinds of slash, ending a header line with CR
    // and LF, closing the quoted file name early, and characters outside ASCII.
    for (const name of ['../../../escape.docx', '..\\..\\escape.docx', 'a\u0000b\r\nSet-Cookie: x=1.docx', '"quoted";.docx', '客户名单.docx']) {
      const reply = await service.h.upload(token, 'docx', docx, name);
      expectClearAnswer(`upload named ${JSON.stringify(name)}`, reply);
      // These uploads must succeed despite their names, because the address of the original is
      // taken from the answer.
      const original = await fetch(`${service.h.base}${reply.body.original_file_url}`, { headers: { authorization: `Bearer ${token}` } });
      expect(original.status).toBe(200);
      // If the line break in the third name reached the response, the text after it would arrive
      // as a header of its own.
      expect(original.headers.get('set-cookie')).toBeNull();
      expect(Buffer.from(await original.arrayBuffer()).equals(docx)).toBe(true);
    }
    // Looks one level above the data directory, where a name used as a path could have placed the
    // file.
    expect(fs.existsSync(path.join(path.dirname(service.dataDir), 'escape.docx'))).toBe(false);
    expectRecordsWhole();
  }, 60_000);
});
