import type { AxiosProgressEvent, AxiosRequestConfig, ResponseType } from 'axios';
import { httpClient } from './http';
import { apiClient, type ProcessLlmRequest, type ReverseTokenRequest } from './api-client';
import type { ChatRequest } from '../llm/simulated-llm';

/** Options of one call through `backendApi`. */
export interface RequestOptions {
  /** Query parameters, sent as they are given. */
  params?: Record<string, unknown>;
  /** Time-out of this call in ms; the shared 30 s when not given. */
  timeout?: number;
  /** `blob` or `arraybuffer` to read the reply as bytes. */
  responseType?: ResponseType;
  /** Progress of a multipart body being sent. */
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  /** Extra request headers. */
  headers?: Record<string, string>;
  /** Cancels the call. */
  signal?: AbortSignal;
}

/** What every verb of `backendApi` resolves to: the reply body alone. */
export interface ApiReply<T> {
  data: T;
}

function toConfig(options?: RequestOptions): AxiosRequestConfig {
  return { ...options };
}

async function bodyOf<T>(pending: Promise<{ data: T }>): Promise<ApiReply<T>> {
  const reply = await pending;
  return { data: reply.data };
}

/**
 * The request object of every screen: the five verbs over the shared HTTP instance (bearer token, time-outs,
 * one shared refresh on 401). A path is put behind the service address; an absolute address is used as given.
 * Failures are the HTTP client's errors, keeping the reply's status and body when there was a reply.
 */
export const backendApi = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>> {
    return bodyOf(httpClient.get<T>(path, toConfig(options)));
  },
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    return bodyOf(httpClient.post<T>(path, body, toConfig(options)));
  },
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    return bodyOf(httpClient.put<T>(path, body, toConfig(options)));
  },
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    return bodyOf(httpClient.patch<T>(path, body, toConfig(options)));
  },
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>> {
    return bodyOf(httpClient.delete<T>(path, toConfig(options)));
  },
  /** The model-friendly masking of `apiClient`. */
  processLLM(request: ProcessLlmRequest) {
    return apiClient.processLLM(request);
  },
  /** The simulated LLM conversation of `apiClient`. */
  chatWithLLM(request: ChatRequest) {
    return apiClient.chatWithLLM(request);
  },
  /** The token lookup of `apiClient`. */
  reverseToken(request: ReverseTokenRequest) {
    return apiClient.reverseToken(request);
  },
};
