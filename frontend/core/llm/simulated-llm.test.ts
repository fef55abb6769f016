/*
 * Runs the simulated conversation through the core's API client, with the fake service answering
 * only the token lookups. The reply is built from the tokens of the masked text, so the tests can
 * predict its lines, and the waits are real, at least half a second per conversation.
 */
import { describe, expect, it } from 'vitest';
import { jsonBody, useCoreAgainstFakeService } from '../testing/fake-service';

const h = useCoreAgainstFakeService();

describe('the simulated model conversation', () => {
  it('simulates a model reply, looking each distinct token up once and restoring the found ones', async () => {
    h.service.handle((request) => {
      const { token } = jsonBody(request) as { token: string };
      // One token is known and the other is not, so a single reply shows both a restored and an
      // untouched token.
      return token === '[人名_1]' ? { json: { token, found: true, original: '张三' } } : { json: { token, found: false } };
    });
    const result = await h.core.apiClient.chatWithLLM({ task_id: 't1', masked_text: '[人名_1]与[公司_2]签约，[人名_1]签字，[人名_1]盖章' });

    expect(h.service.requests.map((r) => jsonBody(r))).toEqual([
      { task_id: 't1', token: '[人名_1]' },
      { task_id: 't1', token: '[公司_2]' },
    ]);
    expect(result.llm_reply).toContain('涉及主体：[人名_1]、[公司_2]');
    expect(result.llm_reply).toContain('1. 合同主体 [公司_2] 均为标准化代称');
    expect(result.reversed_reply).toContain('2. 涉及人名 张三 已脱敏保护');
    expect(result.reversed_reply).toContain('[公司_2]');
    expect(result.referenced_tokens.map((t) => t.token)).toEqual(['[人名_1]', '[公司_2]']);
    // The measured time includes the simulated wait, whose lower bound is 500 ms.
    expect(result.latency_ms).toBeGreaterThanOrEqual(500);
  });

  it('answers a reply without lookups for a text without tokens', async () => {
    const result = await h.core.apiClient.chatWithLLM({ task_id: 't', masked_text: '无 token 文本' });
    expect(h.service.requests).toHaveLength(0);
    expect(result.llm_reply).toContain('涉及主体：（无 token 化主体）');
    // Without tokens, both the company line and the person line fall back to `未知`.
    expect(result.llm_reply.match(/未知/g)).toHaveLength(2);
    expect(result.llm_reply).toContain('请基于以上 masked 文档进行风险分析');
    expect(result.token_saving_estimate.saving_pct).toBe(0);
  });

  it('fails the whole simulation when one lookup fails', async () => {
    h.service.handle(() => ({ status: 500, json: { detail: 'down' } }));
    await expect(h.core.apiClient.chatWithLLM({ masked_text: '[人名_1]' })).rejects.toThrow();
  });

  it('estimates tokens: 1.5 per ideograph plus one per run of Latin letters', () => {
    // Two ideographs make 3 and two Latin words make 2, together 5; a single ideograph's 1.5 comes
    // out as the whole number 2.
    expect(h.core.estimateTokens('你好 hello world')).toBe(5);
    expect(h.core.estimateTokens('张')).toBe(2);
  });
});
