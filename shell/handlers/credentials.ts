// The saved sign-in record, encrypted by the OS key store into `credentials.enc`. Without a key store nothing is
// saved: the password never lies on disk in the clear.
import path from 'node:path';
import type { KeyStore } from '../platform/port.js';
import type { OpResult } from '../../contracts/bridge/channels.js';
import { encryptedFile } from './encrypted-file.js';

export function createCredentialVault(userDataDir: string, keyStore: () => KeyStore) {
  const file = encryptedFile(path.join(userDataDir, 'credentials.enc'), keyStore);
  return {
    save: (record?: unknown): Promise<OpResult> => file.write(JSON.stringify(record ?? {})),
    async load(): Promise<OpResult> {
      const read = await file.read();
      if (read === 'unavailable') return { ok: false, code: 'unavailable' };
      if (read === 'none') return { ok: true, data: null };
      try {
        return { ok: true, data: JSON.parse(read.text) as unknown };
      } catch {
        return { ok: true, data: null };
      }
    },
    async clear(): Promise<OpResult> {
      await file.remove();
      return { ok: true };
    },
  };
}
