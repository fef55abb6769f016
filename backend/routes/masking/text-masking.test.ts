/*
 * Drives the masking, restore and rule routes through injected requests, with no network port.
 * Each test assigns a new app to the shared `app` variable, and the hook after it closes that app.
 * A typical test signs up an account, masks a text, then sends the returned task id and tokens
 * back to a restore route and compares the outcome with the original. Tests that look at the
 * mapping files pass a data folder of their own so they can read it from disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, tempDataDir } from '../../testing/helpers';
import { signUp, type TestAccount } from '../../testing/accounts';

/**
 * The name 张伟 stands here twice, which lets a test check that equal originals share a token. The
 * phone number, email address, second name and company add further kinds of value.
 */
const TEXT = '联系人：张伟，手机13800138000，邮箱zhang.wei@example.com。张伟的同事王芳表示同意，北京星辰科技有限公司盖章。';

let app: FastifyInstance;
// The optional call covers a first test that fails before it has assigned an app.
afterEach(async () => app?.close());

function post(account: TestAccount, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: account.auth(), payload: payload as object });
}

/**
 * Looks up each distinct bracketed token through the API and puts its original back. `split` and
 * `join` replace every occurrence literally, so the brackets need no regex escaping. A text
 * without tokens comes back unchanged, and a token the service does not know fails the test with
 * that token as the message.
 */
async function restoreEveryToken(account: TestAccount, taskId: string, masked: string): Promise<string> {
  let restored = masked;
  for (const token of new Set(masked.match(/\[[^[\]]+\]/g) ?? [])) {
    const lookup = (await post(account, '/api/v1/quorvale/reverse-llm-tokens', { task_id: taskId, token })).json();
    expect(lookup.found, token).toBe(true);
    restored = restored.split(token).join(lookup.original);
  }
  return restored;
}

describe('text masking', () => {
  // Only the token's shape differs between the two modes: a hexadecimal suffix without `llmMode`,
  // a running number per label with it.
  it.each([
    ['placeholder', { llmMode: false }, /\[PERSON_[0-9A-F]{6}\]/],
    ['llm', { llmMode: true }, /\[人名_1\]/],
  ])('masks with the %s strategy, one token per original, and restores the text', async (_name, strategy, tokenShape) => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    const alice = await signUp(app, 'alice');
    const reply = await post(alice, '/api/v1/quorvale/process', { text: TEXT, ...strategy, mode: 'hybrid', disabledTypes: [], preservedMaskOn: [] });
    expect(reply.statusCode).toBe(200);
    const result = reply.json();
    expect(result.original).toBe(TEXT);
    expect(result.masked).toMatch(tokenShape);
    expect(result.masked).not.toContain('张伟');
    const zhang = result.entities.filter((e: { text: string }) => e.text === '张伟');
    expect(zhang).toHaveLength(2);
    // Both occurrences must carry the same token, or a reader of the masked text could not tell
    // that they mean one person.
    expect(zhang[0].masked).toBe(zhang[1].masked);
    // Offsets count UTF-16 units of the original text with an exclusive end, so `slice` must give
    // back exactly the entity's text.
    for (const e of result.entities) expect(TEXT.slice(e.start, e.end)).toBe(e.text);
    expect(await restoreEveryToken(alice, result.task_id, result.masked)).toBe(TEXT);

    const mapping = JSON.parse(fs.readFileSync(path.join(dataDir, 'mappings', `${result.task_id}.json`), 'utf8'));
    expect(mapping).toMatchObject({ audit_id: result.task_id });
    expect(typeof mapping.created_at).toBe('number');
    // The mask 0o777 drops the file type bits from `mode`. What remains must be read and write for
    // the owner and nothing for group or others.
    expect(fs.statSync(path.join(dataDir, 'mappings', `${result.task_id}.json`)).mode & 0o777).toBe(0o600);
  });

  // For 13800138000 the mask strategy keeps the first three and last four digits, giving
  // 138****8000. Neither strategy can be undone, so the mapping file must exist but hold an empty
  // entry list.
  it.each([
    ['mask', /138\*{4}8000/],
    ['hash', /\[PHONE#[0-9A-F]{10}\]/],
  ])('masks irreversibly with the %s strategy and keeps no originals in the mapping', async (maskStrategy, shape) => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    const alice = await signUp(app, 'alice');
    const result = (await post(alice, '/api/v1/quorvale/process', { text: TEXT, llmMode: false, maskStrategy })).json();
    expect(result.masked).toMatch(shape);
    const file = fs.readFileSync(path.join(dataDir, 'mappings', `${result.task_id}.json`), 'utf8');
    expect(JSON.parse(file).entries).toEqual([]);
  });

  it('keeps one token table across the lines of a batch', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    const reply = await post(alice, '/api/v1/quorvale/batch', { texts: ['联系人：张伟', '张伟先生的电话13800138000'], llmMode: false, mode: 'pure_rule' });
    const { results } = reply.json();
    expect(results).toHaveLength(2);
    // The whole batch is one task, so a token from any line can be looked up under the same id.
    expect(results[0].task_id).toBe(results[1].task_id);
    const token = results[0].entities[0].masked;
    // The second line begins with the name that the first line already masked, so its masked form
    // must begin with the first line's token.
    expect(results[1].masked.startsWith(token)).toBe(true);
  });

  it('continues a model-friendly task and answers unknown tokens as not found', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    const first = (await post(alice, '/api/v1/quorvale/process-llm', { task_id: null, text: '北京星辰科技有限公司与联系人张伟签约', preset: 'internal' })).json();
    expect(first.masked).toContain('[公司_1:北京-科技]');
    // Passing the first call's task id continues its token table: the company keeps number 1, and
    // only 李娜 is new, hence one new token.
    const second = (await post(alice, '/api/v1/quorvale/process-llm', { task_id: first.task_id, text: '联系人李娜拜访北京星辰科技有限公司', preset: 'internal' })).json();
    expect(second.task_id).toBe(first.task_id);
    expect(second.masked).toContain('[公司_1:北京-科技]');
    expect(second.new_tokens).toBe(1);
    // The token is found without its `:北京-科技` suffix too, so a model that drops the hint does not
    // break the restore.
    const bare = (await post(alice, '/api/v1/quorvale/reverse-llm-tokens', { task_id: first.task_id, token: '[公司_1]' })).json();
    expect(bare).toMatchObject({ found: true, original: '北京星辰科技有限公司', entity_type: 'ORG' });
    // An unknown token in a known task is an ordinary answer, 200 with `found` false. An unknown
    // task is a 404, as the tests below show.
    const missing = await post(alice, '/api/v1/quorvale/reverse-llm-tokens', { task_id: first.task_id, token: '[公司_9]' });
    expect([missing.statusCode, missing.json().found]).toEqual([200, false]);
  });

  it('never shows one account the records, tasks or rules of another', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    const bob = await signUp(app, 'bob');
    const record = (await post(alice, '/api/v1/quorvale/process', { text: TEXT })).json();
    // Alice names bob as `user_id` in the body. Bob's lookup of this task must still fail, which
    // shows that the signed-in account decides the owner.
    const task = (await post(alice, '/api/v1/quorvale/process-llm', { text: TEXT, user_id: 'bob' })).json();
    await post(alice, '/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'CUSTOM', match_mode: 'exact', pattern: '青鸟计划' });
    const token = record.entities[0].masked;
    // The order of these requests matches the status list below: the mapping route answers 403,
    // the three token lookups 404.
    const asBob = [
      await app.inject({ method: 'GET', url: `/api/v1/quorvale/mapping/${record.task_id}`, headers: bob.auth() }),
      await post(bob, '/api/v1/quorvale/reverse-llm-tokens', { task_id: record.task_id, token }),
      await post(bob, '/api/v1/quorvale/reverse-llm-tokens', { task_id: task.task_id, token: '[人名_1]' }),
      await post(bob, '/api/v1/ude/reverse', { masked_text: record.masked, task_id: record.task_id }),
    ];
    // Lookups by a table's id answer another account's table as one that does not exist.
    expect(asBob.map((r) => r.statusCode)).toEqual([403, 404, 404, 404]);
    // The `user_id` in the query has no effect either. Bob sees nothing under `default`, where
    // Alice created her rule, and Alice sees her rule even when she asks for `someone-else`.
    const bobRules = await app.inject({ method: 'GET', url: '/api/v1/ude/rules?user_id=default', headers: bob.auth() });
    expect(bobRules.json().data).toEqual([]);
    const aliceRules = (await app.inject({ method: 'GET', url: '/api/v1/ude/rules?user_id=someone-else', headers: alice.auth() })).json().data;
    expect(aliceRules.map((r: { pattern: string }) => r.pattern)).toEqual(['青鸟计划']);
    const [rule] = aliceRules;
    expect((await post(bob, '/api/v1/ude/rules', { action: 'delete', id: rule.rule_id, user_id: 'default' })).statusCode).toBe(403);
    // Alice can still open the record, so Bob's 403 came from ownership and not from a record that
    // was never written.
    expect((await app.inject({ method: 'GET', url: `/api/v1/quorvale/mapping/${record.task_id}`, headers: alice.auth() })).statusCode).toBe(200);
  });

  it('gives every account a task of its own under a name the client uses for all of them', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    const bob = await signUp(app, 'bob');
    // Both accounts send the same fixed task id, as a client with a built-in name would.
    const mask = (account: TestAccount, text: string) => post(account, '/api/v1/quorvale/process-llm', { task_id: 'onboarding:demo', text });
    const first = (await mask(alice, '联系人张伟')).json();
    const theirs = await mask(bob, '联系人李娜');
    expect(theirs.statusCode, theirs.body).toBe(200);
    expect([first.task_id, theirs.json().task_id, first.masked, theirs.json().masked]).toEqual(['onboarding:demo', 'onboarding:demo', '联系人[人名_1]', '联系人[人名_1]']);
    // Alice's task goes on from her first call: 张伟 keeps number 1 and 王芳 takes 2. Bob's call in
    // between must not have moved her numbering.
    expect((await mask(alice, '联系人张伟，联系人王芳')).json().masked).toBe('联系人[人名_1]，联系人[人名_2]');
    expect(await restoreEveryToken(alice, 'onboarding:demo', '[人名_1][人名_2]')).toBe('张伟王芳');
    expect(await restoreEveryToken(bob, 'onboarding:demo', '[人名_1]')).toBe('李娜');
    // Bob's table holds one name only, so the second token is unknown to him although Alice's task
    // of the same name has it.
    const unknown = (await post(bob, '/api/v1/quorvale/reverse-llm-tokens', { task_id: 'onboarding:demo', token: '[人名_2]' })).json();
    expect(unknown.found).toBe(false);
    // The stored key's mark cannot be written by a client.
    expect((await post(bob, '/api/v1/quorvale/reverse-llm-tokens', { task_id: `onboarding:demo#${1}`, token: '[人名_1]' })).statusCode).toBe(422);
  });

  it('keeps a task id to its account: the same id in two accounts is two tasks, and none tells the other exists', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    const bob = await signUp(app, 'bob');
    const mask = (account: TestAccount, taskId: string, text: string) => post(account, '/api/v1/quorvale/process-llm', { task_id: taskId, text });
    expect((await mask(alice, 'case-7', '联系人张伟')).json().masked).toBe('联系人[人名_1]');
    const taken = await post(bob, '/api/v1/quorvale/reverse-llm-tokens', { task_id: 'case-7', token: '[人名_1]' });
    const never = await post(bob, '/api/v1/quorvale/reverse-llm-tokens', { task_id: 'case-8', token: '[人名_1]' });
    // One id is in use by Alice and the other by nobody. Status and body must be equal, or Bob
    // could find out which ids exist.
    expect([taken.statusCode, taken.json()]).toEqual([never.statusCode, never.json()]);
    const theirs = await mask(bob, 'case-7', '联系人李娜');
    // Bob's first use of the id starts an empty table, so his one name counts as new and Alice's
    // entry is not reused.
    expect([theirs.statusCode, theirs.json().task_id, theirs.json().new_tokens]).toEqual([200, 'case-7', 1]);
    expect(await restoreEveryToken(alice, 'case-7', '[人名_1]')).toBe('张伟');
    expect(await restoreEveryToken(bob, 'case-7', '[人名_1]')).toBe('李娜');
  });

  it('keeps a task stored under its bare id before ids carried their account for its owner alone', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    const bob = await signUp(app, 'bob');
    const aliceId = (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: alice.auth() })).json().id;
    // The rows are written straight into the database because the API no longer stores a task
    // under a bare id. The token row must agree with the task row on `task_id`, and its `n` of 1
    // is where the numbering continues.
    app.db.prepare("INSERT INTO llm_tasks (task_id, account_id, preset, created_at) VALUES ('llm_0123456789abcdef', ?, 'internal', 1)").run(aliceId);
    app.db
      .prepare("INSERT INTO llm_tokens (task_id, token, original, entity_type, label, n, context_hash, created_at) VALUES ('llm_0123456789abcdef', '[人名_1]', '张伟', 'PERSON', '人名', 1, NULL, 1)")
      .run();
    expect(await restoreEveryToken(alice, 'llm_0123456789abcdef', '[人名_1]')).toBe('张伟');
    const more = (await post(alice, '/api/v1/quorvale/process-llm', { task_id: 'llm_0123456789abcdef', text: '联系人张伟，联系人王芳' })).json();
    // 张伟 reuses the stored token, so only 王芳 is counted as new, and she gets number 2 rather than
    // starting over at 1.
    expect([more.masked, more.new_tokens]).toEqual(['联系人[人名_1]，联系人[人名_2]', 1]);
    expect((await post(bob, '/api/v1/quorvale/reverse-llm-tokens', { task_id: 'llm_0123456789abcdef', token: '[人名_1]' })).statusCode).toBe(404);
    // The id is free for Bob to use, but it opens a task of his own with one new token, leaving
    // Alice's row alone.
    expect((await post(bob, '/api/v1/quorvale/process-llm', { task_id: 'llm_0123456789abcdef', text: '联系人王芳' })).json().new_tokens).toBe(1);
  });

  it('applies the account\'s active exact rules and custom entities to every masking', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    await post(alice, '/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'CUSTOM', match_mode: 'exact', pattern: '青鸟计划', priority: 10 });
    const result = (await post(alice, '/api/v1/quorvale/process', { text: '青鸟计划由星海项目组负责', customEntities: [{ text: '星海项目组', entity_type: 'ORG', rule_id: 'x' }] })).json();
    // One value comes from the stored rule and the other from the request's `customEntities`. Both
    // must be found in the same run, listed in the order they stand in the text.
    expect(result.entities.map((e: { text: string; type: string }) => [e.text, e.type])).toEqual([['青鸟计划', 'CUSTOM'], ['星海项目组', 'ORG']]);
    const rules = (await app.inject({ method: 'GET', url: '/api/v1/ude/rules?match_mode=exact&is_active=true', headers: alice.auth() })).json().data;
    // The single masking above matched the rule once, and that hit is stored with the rule.
    expect(rules[0].hit_count).toBe(1);
  });

  it('restores with the rule-based restore, strict mode leaving tokens whose context changed', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    const result = (await post(alice, '/api/v1/quorvale/process', { text: '请联系张伟先生办理。' })).json();
    const token = result.entities[0].masked;
    const same = (await post(alice, '/api/v1/ude/reverse', { masked_text: result.masked, task_id: result.task_id, strict_mode: true })).json();
    expect(same.reversed_text).toBe('请联系张伟先生办理。');
    // The known token now stands between other words than in the masked text, and the second token
    // was never issued.
    const rewritten = `总结：${token}负责此事。[PERSON_000000]`;
    const strict = (await post(alice, '/api/v1/ude/reverse', { masked_text: rewritten, task_id: result.task_id, strict_mode: true })).json();
    // Strict mode tells the two apart: a known token in a changed context is `llm_modified`, an
    // unknown one is `failed`.
    expect(strict.tokens.map((t: { status: string }) => t.status)).toEqual(['llm_modified', 'failed']);
    const lenient = (await post(alice, '/api/v1/ude/reverse', { masked_text: rewritten, task_id: result.task_id, strict_mode: false })).json();
    // Lenient mode ignores the context and restores the known token. The unknown one stays in the
    // text as it was, so the summary is 2 in total, 1 restored and 1 failed.
    expect(lenient.reversed_text).toBe('总结：张伟负责此事。[PERSON_000000]');
    expect(lenient.summary).toEqual({ total: 2, restored: 1, llm_modified: 0, failed: 1 });
  });

  it('restores a text of a hundred thousand distinct values in one pass over its token table', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    // Steps of 7 run from 13800000000 to 13800699993, so all the numbers are distinct and keep
    // eleven digits.
    const text = Array.from({ length: 100_000 }, (_, i) => `客户电话${13800000000 + i * 7}；`).join('');
    for (const url of ['/api/v1/quorvale/process', '/api/v1/quorvale/process-llm']) {
      const masked = (await post(alice, url, { text, llmMode: true })).json();
      const restored = (await post(alice, '/api/v1/ude/reverse', { masked_text: masked.masked, task_id: masked.task_id, strict_mode: false })).json();
      // The bound sits a little under 100,000, while the check on the next line still demands that
      // every token found is restored.
      expect(restored.summary.total).toBeGreaterThan(99_000);
      expect(restored.summary.restored).toBe(restored.summary.total);
      // Comparing first and asserting on the boolean keeps a failure from printing a diff of two
      // very long strings.
      expect(restored.reversed_text === text).toBe(true);
    }
  }, 30_000);

  it('answers bad input with a clear error and writes no record', async () => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    const alice = await signUp(app, 'alice');
    // Sends the string untouched, so JSON that is cut off can reach the service's own parser.
    // `post` takes a value and would serialise it properly.
    const raw = (payload: string) => app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: { ...alice.auth(), 'content-type': 'application/json' }, payload });
    // Each case is a function, so its request is sent only when the loop reaches it. Wrong types
    // and refused values expect 422, the oversized text 413, and the mapping id with encoded
    // slashes 404.
    const cases: [() => ReturnType<typeof raw>, number][] = [
      [() => raw('{"text": "abc"'), 422],
      [() => raw('"just a text"'), 422],
      [() => raw(JSON.stringify({ text: 42 })), 422],
      [() => raw(JSON.stringify({ text: 'a', disabledTypes: 'PER' })), 422],
      [() => raw(JSON.stringify({ text: 'a', mode: "'; DROP TABLE users;--" })), 422],
      [() => raw(JSON.stringify({ text: 'x'.repeat(2_000_001) })), 413],
      [() => post(alice, '/api/v1/quorvale/batch', { texts: 'not a list' }), 422],
      [() => post(alice, '/api/v1/ude/rules', { action: 'create', match_mode: 'regex', pattern: '(a+)+$' }), 422],
      [() => post(alice, '/api/v1/ude/rules', { action: 'create', match_mode: 'regex', pattern: '([' }), 422],
      [() => post(alice, '/api/v1/quorvale/process-llm', { text: 'a', task_id: '../../etc/passwd' }), 422],
      [() => app.inject({ method: 'GET', url: '/api/v1/quorvale/mapping/..%2F..%2Faccounts.db', headers: alice.auth() }), 404],
    ];
    for (const [send, status] of cases) {
      const reply = await send();
      expect(reply.statusCode, reply.body.slice(0, 200)).toBe(status);
      expect(typeof reply.json().detail).toBe('string');
    }
    // This must come before the successful maskings below, since it proves that none of the
    // refused requests left a mapping file.
    expect(fs.readdirSync(path.join(dataDir, 'mappings'))).toEqual([]);
    // A NUL character and a lone surrogate must survive the round trip. `JSON.stringify` writes
    // both as escapes, so they arrive intact, and the phone number between them is still found.
    const odd = (await post(alice, '/api/v1/quorvale/process', { text: '\u0000手机13800138000\ud800 😀' })).json();
    expect(odd.original).toBe('\u0000手机13800138000\ud800 😀');
    expect(odd.entities.map((e: { text: string }) => e.text)).toEqual(['13800138000']);
    // Empty text is valid input and masks to empty text, unlike a value of the wrong type.
    const empty = await post(alice, '/api/v1/quorvale/process', { text: '' });
    expect([empty.statusCode, empty.json().masked]).toEqual([200, '']);
  });
});
