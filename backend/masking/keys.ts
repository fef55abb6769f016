import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** File of the hash-token key when the shell gives none (`HMAC_KEY` empty). */
const HMAC_KEY_FILE = 'hmac.key';

/**
 * The key of the irreversible hash tokens: `HMAC_KEY` when set, else a random key made once and kept owner-only in
 * the data folder, so hash tokens stay the same across restarts without any key built into the program.
 */
export function loadHmacKey(dataDir: string, fromEnv: string | undefined): Buffer {
  if (fromEnv && fromEnv.trim()) return Buffer.from(fromEnv.trim(), 'utf8');
  const file = path.join(dataDir, HMAC_KEY_FILE);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) {
      fs.chmodSync(file, 0o600);
      return Buffer.from(existing, 'utf8');
    }
  } catch {
    // Missing: made below.
  }
  const key = crypto.randomBytes(32).toString('hex');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, key, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return Buffer.from(key, 'utf8');
}
