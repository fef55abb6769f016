import { message } from 'antd';
import { getDesktopBridge } from '../bridge';
import { callShell } from './shell-calls';

/**
 * The language-model API key: kept by the shell with the OS key store, never in the window's storage. Where the
 * shell cannot keep it (no key store, a browser without the bridge), it lives in this page's memory until the page
 * closes. The key is never logged.
 */

let inMemory = '';

/** Where a handed-over key ended up: the shell's key store, this page's memory, or nowhere (an empty key). */
export type LlmKeyPlace = 'key-store' | 'memory' | 'none';

/** Keeps the key (an empty key removes the kept one) and says where it is now kept. */
export async function keepLlmApiKey(key: string): Promise<LlmKeyPlace> {
  const bridge = getDesktopBridge();
  const reply = bridge && typeof bridge.saveLlmApiKey === 'function' ? await callShell((b) => b.saveLlmApiKey(key)) : { ok: false };
  if (!key) {
    inMemory = '';
    return 'none';
  }
  if (reply.ok) {
    inMemory = '';
    return 'key-store';
  }
  inMemory = key;
  return 'memory';
}

/** The kept key: the shell's, else the one held in memory; empty when none is kept. */
export async function readLlmApiKey(): Promise<string> {
  const bridge = getDesktopBridge();
  if (bridge && typeof bridge.loadLlmApiKey === 'function') {
    const reply = await callShell((b) => b.loadLlmApiKey());
    if (reply.ok && typeof reply.data === 'string' && reply.data) return reply.data;
  }
  return inMemory;
}

/** Tells the user when a key could only be held in memory: it is gone once the window closes. */
export function noteLlmKeyPlace(place: LlmKeyPlace): void {
  if (place === 'memory') void message.warning({ content: LLM_KEY_IN_MEMORY_NOTICE, duration: 8 });
}

export const LLM_KEY_IN_MEMORY_NOTICE = '系统密钥库不可用，API Key 未保存，仅在本窗口关闭前有效；重新打开后需再次填写';
