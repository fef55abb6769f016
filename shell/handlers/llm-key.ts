// The API key of the user's language-model service, kept like the saved sign-in: encrypted by the OS key store in
// `llm-api-key.enc`, owner-only. Without a key store it is not kept, and the reply says so; the page then holds the
// key in memory for its lifetime. The key never appears in a reply other than the load's, nor in a log.
import path from 'node:path';
import type { KeyStore } from '../platform/port.js';
import type { OpResult } from '../../contracts/bridge/channels.js';
import { encryptedFile } from './encrypted-file.js';

export function createLlmKeyVault(userDataDir: string, keyStore: () => KeyStore) {
  const file = encryptedFile(path.join(userDataDir, 'llm-api-key.enc'), keyStore);
  return {
    /** Stores the key; an empty key (or none) removes the stored one. */
    async save(key?: unknown): Promise<OpResult> {
      if (key !== undefined && key !== null && typeof key !== 'string') return { ok: false, message: 'API Key 必须是文本' };
      if (!key) {
        await file.remove();
        return { ok: true };
      }
      return file.write(key);
    },
    /** The stored key in `data`, or `data` null when none is stored or it cannot be read; `unavailable` without a key store. */
    async load(): Promise<OpResult> {
      const read = await file.read();
      if (read === 'unavailable') return { ok: false, code: 'unavailable' };
      return { ok: true, data: read === 'none' ? null : read.text };
    },
  };
}
