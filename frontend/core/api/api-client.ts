import { httpClient } from './http';
import { getDisabledTypes, getPreservedMaskOn } from '../entities/switches';
import { simulateLlmChat, type ChatRequest, type ChatResult } from '../llm/simulated-llm';
import type { LlmMaskingResult, MaskingResult, TokenLookup } from '../records/masking';

/** Request of the model-friendly masking. */
export interface ProcessLlmRequest {
  task_id?: string | null;
  text: string;
  /** Token preset; "internal" when not given. */
  preset?: string;
}

/** Request of one token lookup: the task and the token, brackets included. */
export interface ReverseTokenRequest {
  task_id?: string | null;
  token: string;
  [field: string]: unknown;
}

async function postJson<T>(path: string, body: unknown): Promise<T> {
  return (await httpClient.post<T>(path, body)).data;
}

/**
 * The API client shared by every screen: text masking and the model-token calls, over the shared HTTP instance.
 * The entity-type switches are read at the moment of each masking call.
 */
export class ApiClient {
  /** Masks one text; answers the `MaskingResult`. */
  process(text: string, llmMode = false, mode = 'hybrid'): Promise<MaskingResult> {
    return postJson<MaskingResult>('/api/v1/quorvale/process', {
      text,
      llmMode,
      mode,
      disabledTypes: getDisabledTypes(),
      preservedMaskOn: getPreservedMaskOn(),
    });
  }

  /** Masks a text with model-friendly tokens, continuing the given task's token table. */
  processLLM(request: ProcessLlmRequest): Promise<LlmMaskingResult> {
    return postJson<LlmMaskingResult>('/api/v1/quorvale/process-llm', {
      task_id: request.task_id ?? null,
      text: request.text,
      preset: request.preset ?? 'internal',
    });
  }

  /** Looks one model-friendly token up in its task. */
  reverseToken(request: ReverseTokenRequest): Promise<TokenLookup> {
    return postJson<TokenLookup>('/api/v1/quorvale/reverse-llm-tokens', request);
  }

  /** The simulated LLM conversation (`llm/simulated-llm`), its tokens looked up through `reverseToken`. */
  chatWithLLM(request: ChatRequest): Promise<ChatResult> {
    return simulateLlmChat(request, (lookup) => this.reverseToken(lookup));
  }
}

/** The one API client of the page. */
export const apiClient = new ApiClient();
