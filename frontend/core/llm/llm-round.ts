// One model round: the masked text to the user's model service (or the local summary without a key), the tokens of
// the answer looked up at the service, the originals put back, and the two measures of the answer.
import { apiClient } from '../api/api-client';
import { callChatCompletions } from './chat-completions';
import { buildLlmMessages, buildLocalFallbackSummary, type LlmRoundInput } from './instruction';
import { isUsableKey, type LlmConfig } from './llm-config';
import { extractReplyTokens } from './reply-tokens';
import { monotonicMs, restoreReply } from './restore-reply';
import { checkTokenCoverage, type TokenCoverage } from './token-coverage';
import { estimateTokenSaving } from './token-estimate';
import type { ChatResult, TokenLookupCall } from './simulated-llm';

/** The record of one round: the simulated conversation's fields, then what only a real round measures. */
export interface LlmRoundResult extends Omit<ChatResult, 'task_id'> {
  task_id: string;
  usage?: unknown;
  token_coverage?: TokenCoverage;
  fallback_used?: boolean;
  fallback_reason?: string;
}

export const FALLBACK_REASON = 'API Key 未配置，已切换到本地 mock 摘要';

/** The configuration a model sees: a temperature of at most 0.3, a length limit of at least 2000. */
export function effectiveLlmConfig(config: LlmConfig): LlmConfig {
  return {
    ...config,
    temperature: Math.min(config.temperature ?? 0.3, 0.3),
    maxTokens: Math.max(config.maxTokens ?? 2000, 2000),
    timeoutMs: config.timeoutMs ?? 60_000,
  };
}

/**
 * Runs one round. Fails with the model call's `LLMError`, with an ordinary error for an answer without `choices`,
 * or with the error of a failed token lookup; a token the service does not know is no failure and stays as it is.
 */
export async function runLlmRound(
  input: LlmRoundInput,
  config: LlmConfig,
  lookUp: TokenLookupCall = (request) => apiClient.reverseToken(request),
): Promise<LlmRoundResult> {
  const started = monotonicMs();
  const effective = effectiveLlmConfig(config);
  let reply: string;
  let model: Pick<LlmRoundResult, 'usage' | 'fallback_used' | 'fallback_reason'>;
  if (!isUsableKey(effective.apiKey)) {
    reply = buildLocalFallbackSummary(input.masked_text);
    model = { fallback_used: true, fallback_reason: FALLBACK_REASON };
  } else {
    if (!effective.baseUrl) throw new Error('未配置 LLM API Base URL');
    const answer = await callChatCompletions({ ...effective, baseUrl: effective.baseUrl }, buildLlmMessages(input));
    if (!Array.isArray(answer?.choices)) throw new Error('LLM 响应缺少 choices');
    const content = answer.choices[0]?.message?.content;
    reply = typeof content === 'string' ? content : '';
    model = { usage: answer.usage, fallback_used: false };
  }
  const lookups = await Promise.all(extractReplyTokens(reply).map((token) => lookUp({ task_id: input.task_id, token })));
  const latency = Math.round(monotonicMs() - started);
  return {
    task_id: input.task_id,
    input_masked: input.masked_text,
    llm_reply: reply,
    reversed_reply: restoreReply(reply, lookups),
    referenced_tokens: lookups,
    latency_ms: latency,
    token_saving_estimate: estimateTokenSaving(input.masked_text),
    ...(model.fallback_used ? {} : { usage: model.usage }),
    token_coverage: checkTokenCoverage(input.masked_text, reply),
    fallback_used: model.fallback_used,
    ...(model.fallback_reason ? { fallback_reason: model.fallback_reason } : {}),
  };
}
