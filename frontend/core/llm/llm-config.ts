// The model configuration the user chose, kept in the window's storage without its key; the key goes to the
// shell's key store (or memory) through `desktop/llm-key`.
import { keepLlmApiKey, readLlmApiKey, type LlmKeyPlace } from '../desktop/llm-key';
import { readStored, writeStored } from '../storage/client-storage';
import { STORAGE_KEYS } from '../storage/storage-keys';

/** The model configuration; absent numbers take 0.3, 2000 and 60,000 ms. */
export interface LlmConfig {
  preset?: string;
  baseUrl?: string;
  /** The provider's secret key; never written to the window's storage. */
  apiKey?: string;
  model?: string;
  temperature?: number;
  maxTokens?: number;
  timeoutMs?: number;
}

/** The shown stand-in of a key: the "sk-" prefix of OpenAI-style keys and twelve bullets; it counts as no key. */
export const MASKED_KEY_PLACEHOLDER = `sk-${'\u2022'.repeat(12)}`;

/** True when the key is one a model call can use: not empty and not the shown stand-in. */
export function isUsableKey(key: string | undefined): key is string {
  return !!key && key !== MASKED_KEY_PLACEHOLDER;
}

function parseRecord(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function withoutKey(record: Record<string, unknown>): Record<string, unknown> {
  const { apiKey: _key, ...rest } = record;
  return rest;
}

/**
 * The stored configuration with its key put in, or nothing when none is stored or it does not parse. A record
 * an older client stored with its key in it hands the key over to the key store and is written back without it.
 */
export async function loadLlmConfig(): Promise<LlmConfig | undefined> {
  let from: string = STORAGE_KEYS.llmConfig;
  let text = readStored(from);
  if (text === null) {
    from = STORAGE_KEYS.llmConfigLegacy;
    text = readStored(from);
  }
  const record = parseRecord(text);
  if (!record) return undefined;
  if ('apiKey' in record) {
    if (typeof record.apiKey === 'string' && record.apiKey) await keepLlmApiKey(record.apiKey);
    writeStored(from, JSON.stringify(withoutKey(record)));
  }
  const config = withoutKey(record) as LlmConfig;
  const apiKey = await readLlmApiKey();
  return apiKey ? { ...config, apiKey } : config;
}

/** Writes the configuration without its key and hands the key over; answers where the key is kept now. */
export async function saveLlmConfig(config: LlmConfig): Promise<LlmKeyPlace> {
  writeStored(STORAGE_KEYS.llmConfig, JSON.stringify(withoutKey(config as Record<string, unknown>)));
  return keepLlmApiKey(config.apiKey ?? '');
}
