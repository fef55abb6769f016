/*
 * Runs whole model rounds through the core against two local fakes: a chat server playing the
 * model service and a fake service answering token lookups from `TABLE`. A round first calls the
 * model, then looks up the tokens of its reply, then restores the originals, so a test sets the
 * behaviour of each fake and inspects what each one received. The chat server is shared by the
 * tests here, and its recorded requests and behaviour are reset before each one. The cases cover a
 * full round, the clamped settings, the failures before and during the lookups, and the local
 * summary used without a usable key.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonBody, useCoreAgainstFakeService } from '../testing/fake-service';
import { maskedDocumentOf, startChatServer, type ChatServer } from './testing/chat-server';

const h = useCoreAgainstFakeService();
let model: ChatServer;
beforeAll(async () => {
  model = await startChatServer({ kind: 'reply', content: () => '' });
});
afterAll(() => model.close());

// The service's table of the task: what a lookup answers for each token.
const TABLE: Record<string, { original: string; entity_type: string }> = {
  '[公司_1]': { original: '青岚数据科技有限公司', entity_type: 'ORG' },
  '[人名_1]': { original: '陈思远', entity_type: 'PER' },
  '[COMPANY_001]': { original: '北辰$&贸易$1有限公司', entity_type: 'ORG' },
};
/**
 * The first token carries attributes, while `TABLE` and the replies use its bare form `[公司_1]`;
 * coverage has to match the two by id.
 */
const MASKED = '[公司_1:深圳-制造]与[COMPANY_001]签约，法定代表人[人名_1]。';
const SESSION_TOKEN = 'session-token-5d1c9a';

beforeEach(() => {
  // Emptied in place because the array belongs to the server object; `model.requests[0]` is then
  // the current test's first request.
  model.requests.length = 0;
  model.behave({ kind: 'reply', content: () => '' });
  h.service.handle((request) => {
    const { token } = jsonBody(request) as { token: string };
    const row = TABLE[token];
    // A token missing from the table is answered with `found: false`, not with a failure, so the
    // round goes on and leaves it as it stands.
    return { json: row ? { token, found: true, ...row, token_label: token.slice(1, -1) } : { token, found: false, error: '该任务中没有这个 token' } };
  });
});

/**
 * `over` is spread last, so a case can replace any default, the key with an empty string included.
 */
const config = (over: Record<string, unknown> = {}) => ({ preset: 'custom', baseUrl: model.baseUrl, apiKey: 'sk-test-key-1', model: 'test-model', ...over });

describe('the model round', () => {
  it('restores every code the reply kept, names the ones it lost, and sends the model nothing but the masked text', async () => {
    localStorage.setItem('token', SESSION_TOKEN);
    // The reply repeats `[公司_1]`, adds a bracketed note that is no token of the task, and leaves
    // out `[人名_1]`. It also states the length of the document the model received, which ties the
    // answer to the text actually sent.
    model.behave({ kind: 'reply', content: (r) => `要点：\n- [公司_1] 与 [COMPANY_001] 签约\n- [公司_1] 为甲方 [注1]\n原文：${maskedDocumentOf(r).length}字`, usage: { total_tokens: 42 } });
    const result = await h.core.runLlmRound({ task_id: 'task_1', masked_text: MASKED }, config());
    // The company name holds `$&` and `$1`, which `String.replace` would expand as patterns; the
    // split and join in `restoreReply` puts them back literally.
    expect(result.reversed_reply).toBe(`要点：\n- 青岚数据科技有限公司 与 北辰$&贸易$1有限公司 签约\n- 青岚数据科技有限公司 为甲方 [注1]\n原文：${MASKED.length}字`);
    expect(result.referenced_tokens.map((t) => [t.token, t.found])).toEqual([['[公司_1]', true], ['[COMPANY_001]', true], ['[注1]', false]]);
    // One lookup per distinct token, the bracketed note of the reply's own included.
    expect(h.service.requests.map((r) => jsonBody(r))).toEqual([
      { task_id: 'task_1', token: '[公司_1]' },
      { task_id: 'task_1', token: '[COMPANY_001]' },
      { task_id: 'task_1', token: '[注1]' },
    ]);
    // The masked text has three ids and the reply keeps `公司_1` and `COMPANY_001`: two of three,
    // about 67 %, still counts as `ok`. `[注1]` is looked up but plays no part in the coverage.
    expect(result.token_coverage).toMatchObject({ total: 3, matched: 2, missing: ['人名_1'], level: 'ok', warning: null });
    expect(result).toMatchObject({ usage: { total_tokens: 42 }, fallback_used: false, task_id: 'task_1', input_masked: MASKED });
    // Pins the order of the fields as well as their names; `fallback_reason` is absent because it
    // is added only when the local summary was used.
    expect(Object.keys(result)).toEqual(['task_id', 'input_masked', 'llm_reply', 'reversed_reply', 'referenced_tokens', 'latency_ms', 'token_saving_estimate', 'usage', 'token_coverage', 'fallback_used']);

    const [request] = model.requests;
    expect([request.method, request.path, request.headers.authorization, request.headers['content-type']]).toEqual(['POST', '/v1/chat/completions', 'Bearer sk-test-key-1', 'application/json']);
    expect(Object.keys(request.json ?? {})).toEqual(['model', 'messages', 'temperature', 'max_tokens']);
    expect(maskedDocumentOf(request)).toBe(MASKED);
    const bytes = model.rawBytes().toString('utf8');
    for (const secret of [SESSION_TOKEN, ...Object.values(TABLE).map((row) => row.original), '陈思远']) expect(bytes).not.toContain(secret);
  });

  it.each([
    ['a base address with one trailing slash loses it', { baseUrl: 'BASE/' }, '/v1/chat/completions', { temperature: 0.3, max_tokens: 2000 }],
    ['one with two keeps one of them', { baseUrl: 'BASE//' }, '/v1//chat/completions', { temperature: 0.3, max_tokens: 2000 }],
    ['a hot temperature and a short limit are clamped', { temperature: 1.2, maxTokens: 500 }, '/v1/chat/completions', { temperature: 0.3, max_tokens: 2000 }],
    ['a cool temperature and a long limit are kept', { temperature: 0.1, maxTokens: 4000 }, '/v1/chat/completions', { temperature: 0.1, max_tokens: 4000 }],
  ])('%s', async (_name, over, path, sent) => {
    const given = (over as { baseUrl?: string }).baseUrl;
    // The table of cases is built while tests are collected, before `beforeAll` has started the
    // server, so `BASE` is exchanged for the real address only here.
    const baseUrl = given ? given.replace('BASE', model.baseUrl) : model.baseUrl;
    await h.core.runLlmRound({ task_id: 't', masked_text: '无' }, config({ ...over, baseUrl }));
    expect(model.requests[0].path).toBe(path);
    // With 1.2 and 500 the round sends min(1.2, 0.3) = 0.3 and max(500, 2000) = 2000; 0.1 and 4000
    // already lie within the bounds and pass unchanged.
    expect(model.requests[0].json).toMatchObject({ model: 'test-model', ...sent });
  });

  it.each([
    ['a refusal with a JSON reason', { kind: 'refuse', status: 401, body: '{"error":{"message":"Incorrect API key provided"}}' }, 'LLM API 调用失败: 401 Incorrect API key provided', 401],
    ['a refusal in plain text', { kind: 'refuse', status: 500, body: 'upstream exploded' }, 'LLM API 调用失败: 500 upstream exploded', undefined],
    ['a streamed answer it did not ask for', { kind: 'stream', content: () => '[公司_1]' }, /^LLM 网络错误: /, undefined],
    ['no answer within the time-out', { kind: 'hang' }, 'LLM 请求超时（300ms）', undefined],
  ] as const)('fails with an LLMError on %s, and looks nothing up', async (_name, behaviour, text, status) => {
    model.behave(behaviour);
    // The `catch` turns the rejection into a value; a round that wrongly succeeded would yield a
    // result object and fail the `instanceof` check. The 300 ms limit keeps the hanging case short
    // and is the number its message quotes.
    const failure = await h.core.runLlmRound({ task_id: 't', masked_text: MASKED }, config({ timeoutMs: 300 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(h.core.LLMError);
    expect((failure as Error).name).toBe('LLMError');
    expect((failure as Error).message).toMatch(text);
    // A case without an expected status falls back to the one its refusal sent, 500 for the plain
    // text; the streamed and hanging cases must carry no status.
    expect((failure as { status?: number }).status).toBe(status ?? (behaviour.kind === 'refuse' ? behaviour.status : undefined));
    // Lookups start only once a reply has been read, so a failed model call leaves the service
    // without a request.
    expect(h.service.requests).toEqual([]);
  });

  it('fails with the lookup\'s error when the service refuses a lookup, and with a plain error on an answer without choices', async () => {
    model.behave({ kind: 'reply', content: () => '[公司_1]' });
    h.service.handle(() => ({ status: 500, json: { detail: '服务内部错误' } }));
    const lookupFailure = await h.core.runLlmRound({ task_id: 't', masked_text: MASKED }, config()).catch((e: unknown) => e);
    expect(lookupFailure).not.toBeInstanceOf(h.core.LLMError);
    expect((lookupFailure as { response?: { status?: number } }).response?.status).toBe(500);
    // The `refuse` behaviour with status 200 serves here to send an arbitrary body: the HTTP call
    // succeeds, and the round itself then rejects the missing `choices`.
    model.behave({ kind: 'refuse', status: 200, body: '{"id":"chatcmpl-x"}' });
    const noChoices = await h.core.runLlmRound({ task_id: 't', masked_text: MASKED }, config()).catch((e: unknown) => e);
    expect(noChoices).not.toBeInstanceOf(h.core.LLMError);
    expect((noChoices as Error).message).toBe('LLM 响应缺少 choices');
  });

  it.each([
    ['no key', ''],
    ['the shown stand-in of a key', `sk-${'\u2022'.repeat(12)}`],
  ])('answers the local summary with %s and contacts no model service, the local one included', async (_name, apiKey) => {
    // Only the key decides: the `ollama` preset, a local service, does not exempt the
    // configuration from needing one.
    const result = await h.core.runLlmRound({ task_id: 't', masked_text: '无敏感信息的第一句。[公司_1]签约' }, config({ apiKey, preset: 'ollama' }));
    expect(model.requests).toEqual([]);
    expect(result).toMatchObject({ fallback_used: true, fallback_reason: 'API Key 未配置，已切换到本地 mock 摘要' });
    expect(result).not.toHaveProperty('usage');
    // The first sentence holds no token and is skipped, but the second keeps its own number, hence
    // `2.` as the first entry.
    expect(result.llm_reply.split('\n').slice(0, 3)).toEqual(['📋 文本分析摘要（LLM 不可用，使用本地摘要）：', '', '2. [公司_1]签约']);
    // The local summary takes the same path as a model's reply, so its tokens are looked up and
    // restored too.
    expect(result.reversed_reply).toContain('2. 青岚数据科技有限公司签约');
  });
});
