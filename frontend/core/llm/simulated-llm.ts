import type { TokenLookup } from '../records/masking';
import { monotonicMs, restoreReply } from './restore-reply';
import { estimateTokens, savingEstimate, type TokenSavingEstimate } from './token-estimate';

/**
 * A local stand-in for an LLM, for the onboarding demo and for users who chose no real LLM: it sends no text to
 * any LLM, it only looks the tokens of the masked text up to show the round trip.
 */

/** Request of the simulated LLM conversation. */
export interface ChatRequest {
  task_id?: string | null;
  masked_text: string;
  user_prompt?: string;
}

/** Answer of the simulated LLM conversation. */
export interface ChatResult {
  task_id: string | null | undefined;
  input_masked: string;
  llm_reply: string;
  reversed_reply: string;
  referenced_tokens: TokenLookup[];
  latency_ms: number;
  token_saving_estimate: TokenSavingEstimate;
}

/** Looks one model-friendly token of a task up at the service. */
export type TokenLookupCall = (request: { task_id?: string | null; token: string }) => Promise<TokenLookup>;

/** Every distinct bracketed token of a text, brackets included, in the order of first occurrence. */
export function bracketedTokens(text: string): string[] {
  return [...new Set(text.match(/\[[^\]]+\]/g) ?? [])];
}

function buildMockReply(tokens: string[], prompt: string | undefined): string {
  const containing = (part: string) => tokens.filter((token) => token.includes(part)).join('、') || '未知';
  return [
    '【LLM 分析回复】',
    '',
    prompt || '请基于以上 masked 文档进行风险分析',
    '',
    `涉及主体：${tokens.length ? tokens.join('、') : '（无 token 化主体）'}`,
    '',
    '详细分析：',
    `1. 合同主体 ${containing('公司_')} 均为标准化代称`,
    `2. 涉及人名 ${containing('人名_')} 已脱敏保护`,
    '3. 建议结合实际业务场景进一步核实',
    '',
    '（本回复由前端 mock LLM 生成，仅用于演示还原流程）',
  ].join('\n');
}

/**
 * Answers a masked text as an LLM would, after a wait of 0.5 to 1.5 s, and restores the reply through `lookUp`
 * (every distinct token at once; one failed lookup fails the whole call).
 */
export async function simulateLlmChat(request: ChatRequest, lookUp: TokenLookupCall): Promise<ChatResult> {
  const started = monotonicMs();
  const maskedText = request.masked_text ?? '';
  const tokens = bracketedTokens(maskedText);
  await new Promise((resolve) => setTimeout(resolve, 500 + Math.random() * 1000));
  const llmReply = buildMockReply(tokens, request.user_prompt);
  const lookups = await Promise.all(tokens.map((token) => lookUp({ task_id: request.task_id, token })));

  const reversedReply = restoreReply(llmReply, lookups);
  const originalOf = new Map<string, string>();
  for (const lookup of lookups) {
    if (lookup.token && !originalOf.has(lookup.token)) originalOf.set(lookup.token, lookup.original ?? '');
  }
  const originalText = maskedText.replace(/\[[^\]]+\]/g, (token) => originalOf.get(token) || token);

  return {
    task_id: request.task_id,
    input_masked: maskedText,
    llm_reply: llmReply,
    reversed_reply: reversedReply,
    referenced_tokens: lookups,
    latency_ms: Math.round(monotonicMs() - started),
    token_saving_estimate: savingEstimate(estimateTokens(originalText), estimateTokens(maskedText)),
  };
}
