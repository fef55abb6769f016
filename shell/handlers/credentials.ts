// The saved sign-in record, encrypted by the OS key store into `credentials.enc`. Without a key store nothing is
// saved: the password never lies on disk in the clear.
import fs from 'node:fs';
import path from 'node:path';
import type { KeyStore } from '../platform/port.js';
import type { OpResult } from '../../contracts/bridge/channels.js';

export function createCredentialVault(userDataDir: string, keyStore: () => KeyStore) {
  const file = path.join(userDataDir, 'credentials.enc');
  return {
    async save(record?: unknown): Promise<OpResult> {
      const store = keyStore();
      if (!(await store.isAvailable())) return { ok: false, code: 'unavailable' };
      try {
        const bytes = await store.encrypt(JSON.stringify(record ?? {}));
        await fs.promises.writeFile(file, bytes, { mode: 0o600 });
        await fs.promises.chmod(file, 0o600);
        return { ok: true };
      } catch (err) {
        return { ok: false, message: (err as Error).message };
      }
    },
    async load(): Promise<OpResult> {
      const store = keyStore();
      if (!(await store.isAvailable())) return { ok: false, code: 'unavailable' };
      try {
        const bytes = await fs.promises.readFile(file);
        return { ok: true, data: JSON.parse(await store.decrypt(bytes)) as unknown };
      } catch {
        return { ok: true, data: null };
      }
    },
    async clear(): Promise<OpResult> {
      await fs.promises.rm(file, { force: true }).catch(() => undefined);
      return { ok: true };
    },
  };
}
