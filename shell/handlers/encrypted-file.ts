// One secret kept in a file of its own in the user-data folder, encrypted by the OS key store and readable by the
// owner only. Without a key store nothing is written: a secret never lies on disk in the clear.
import fs from 'node:fs';
import type { KeyStore } from '../platform/port.js';

/** What reading the file gave: the text, nothing (no file, or one that cannot be read or decrypted), or no key store. */
export type EncryptedRead = { text: string } | 'none' | 'unavailable';

/** The secret file `file`, encrypted with the key store that `keyStore` gives at each use. */
export function encryptedFile(file: string, keyStore: () => KeyStore) {
  return {
    /** Encrypts and writes the text; `unavailable` without a key store, the error's text when writing fails. */
    async write(text: string): Promise<{ ok: true } | { ok: false; code: 'unavailable' } | { ok: false; message: string }> {
      const store = keyStore();
      if (!(await store.isAvailable())) return { ok: false, code: 'unavailable' };
      try {
        const bytes = await store.encrypt(text);
        await fs.promises.writeFile(file, bytes, { mode: 0o600 });
        // A file left by an earlier run keeps its mode on rewrite: set it again.
        await fs.promises.chmod(file, 0o600);
        return { ok: true };
      } catch (err) {
        return { ok: false, message: (err as Error).message };
      }
    },
    async read(): Promise<EncryptedRead> {
      const store = keyStore();
      if (!(await store.isAvailable())) return 'unavailable';
      try {
        return { text: await store.decrypt(await fs.promises.readFile(file)) };
      } catch {
        return 'none';
      }
    },
    /** Removes the file; a missing file or a failed removal is passed over. */
    async remove(): Promise<void> {
      await fs.promises.rm(file, { force: true }).catch(() => undefined);
    },
  };
}
