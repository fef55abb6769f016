// The key store of the Chromium adapter: a random key kept in the Secret Service through `secret-tool`, which encrypts
// the credentials with AES-256-GCM. Without a Secret Service the store is unavailable and nothing is saved; there is
// never a built-in key.
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import type { KeyStore } from './port.js';

const ATTRS = ['service', 'marrowfen', 'key', 'credentials-key'];

function secretTool(args: string[], input?: string): Promise<{ status: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('secret-tool', args, { stdio: ['pipe', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.once('error', () => resolve({ status: null, out: '' }));
    child.once('close', (status) => resolve({ status, out }));
    child.stdin.on('error', () => undefined);
    child.stdin.end(input ?? '');
  });
}

export function createSecretToolKeyStore(_env: NodeJS.ProcessEnv): KeyStore {
  let key: Buffer | null = null;
  async function getKey(): Promise<Buffer | null> {
    if (key) return key;
    const found = await secretTool(['lookup', ...ATTRS]);
    if (found.status === 0 && /^[0-9a-f]{64}$/.test(found.out.trim())) return (key = Buffer.from(found.out.trim(), 'hex'));
    const fresh = crypto.randomBytes(32).toString('hex');
    const stored = await secretTool(['store', '--label=Marrowfen credentials key', ...ATTRS], fresh);
    if (stored.status !== 0) return null;
    // Only a key that reads back counts: a store that swallowed it would lose every saved record.
    const again = await secretTool(['lookup', ...ATTRS]);
    return again.status === 0 && again.out.trim() === fresh ? (key = Buffer.from(fresh, 'hex')) : null;
  }
  return {
    isAvailable: async () => (await getKey()) !== null,
    async encrypt(plain) {
      const k = await getKey();
      if (!k) throw new Error('key store unavailable');
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', k, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    async decrypt(data) {
      const k = await getKey();
      if (!k) throw new Error('key store unavailable');
      const decipher = crypto.createDecipheriv('aes-256-gcm', k, data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(12, 28));
      return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}
