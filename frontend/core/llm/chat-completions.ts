// The one request to the user's model service: an OpenAI-compatible chat-completions call made straight from the
// page with the platform's own fetch, never through the service's HTTP client, so it carries no session token and,
// inside the shell, no desktop token (the shell adds that header to the service's address only).
import type { ChatMessage } from './instruction';
import { LLMError } from './llm-error';

/** What one chat call needs of a model configuration. */
export interface ChatCallConfig {
  baseUrl: string;
  apiKey?: string;
  model?: string;
  temperature?: number;
  maxTokens?: number;
  timeoutMs?: number;
}

/** The parts of a chat-completions answer the round reads. */
export interface ChatCompletionAnswer {
  choices?: { message?: { content?: string | null } | null }[];
  usage?: unknown;
  [field: string]: unknown;
}

const DEFAULT_TIMEOUT_MS = 60_000;

/** The model service's own reason for a refusal: `error.message` of a JSON body, else the whole body. */
function refusalText(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown } };
    if (typeof parsed?.error?.message === 'string') return parsed.error.message;
  } catch {
    /* a plain-text body is its own reason */
  }
  return body;
}

/** Posts the messages to `<baseUrl>/chat/completions` and answers the parsed body; fails with `LLMError`. */
export async function callChatCompletions(config: ChatCallConfig, messages: ChatMessage[]): Promise<ChatCompletionAnswer> {
  const url = `${config.baseUrl.replace(/\/$/, '')}/chat/completions`;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;
  const body = JSON.stringify({
    model: config.model,
    messages,
    temperature: config.temperature ?? 0.3,
    max_tokens: config.maxTokens ?? 2000,
  });
  const timeoutMs = config.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // No cookies or other credentials of the page go to another origin.
    const reply = await fetch(url, { method: 'POST', headers, body, signal: abort.signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (reply.status < 200 || reply.status > 299) {
      const text = await reply.text();
      throw new LLMError(`LLM API 调用失败: ${reply.status} ${refusalText(text)}`, reply.status);
    }
    return JSON.parse(await reply.text()) as ChatCompletionAnswer;
  } catch (error) {
    if (error instanceof LLMError) throw error;
    if (abort.signal.aborted) throw new LLMError(`LLM 请求超时（${timeoutMs}ms）`);
    throw new LLMError(`LLM 网络错误: ${(error as Error)?.message ?? String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** True for an address whose requests would cross the network unencrypted: plain HTTP to a host that is not this machine. */
export function isPlainRemoteAddress(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return !(host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1');
}
