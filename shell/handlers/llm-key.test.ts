/*
 * Checks how the model key is kept on disk, first through the Secret Service key store with a fake
 * tool found on PATH, then through the fake platform's store. Results are read back through load
 * and also straight from the file, which shows what load hides: ciphertext, mode and absence. In
 * the first test the credentials vault shares the folder and the store, so saving or removing one
 * secret must leave the other alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSecretToolKeyStore } from '../platform/chromium-keystore.js';
import { createFakePlatform } from '../testing/fake-platform.js';
import { fakeSecretTool, tempDir } from '../testing/helpers.js';
import { createCredentialVault } from './credentials.js';
import { createLlmKeyVault } from './llm-key.js';

const savedPath = process.env.PATH;
// PATH belongs to the whole process, so the change made by the first test is undone at the end.
afterAll(() => {
  process.env.PATH = savedPath;
});

const KEY = 'sk-test-4f9a2c7e1b0d';

describe('the model key vault', () => {
  it('keeps the key encrypted with a key from the Secret Service, owner-only, apart from the saved sign-in', async () => {
    // The fake's folder goes first on PATH so that it is found before a real tool, and it is in
    // place before process.env is handed to the key store.
    process.env.PATH = `${fakeSecretTool()}${path.delimiter}${savedPath}`;
    const dir = tempDir();
    const store = createSecretToolKeyStore(process.env);
    const vault = createLlmKeyVault(dir, () => store);
    const credentials = createCredentialVault(dir, () => store);
    expect(await vault.load()).toEqual({ ok: true, data: null });
    const file = path.join(dir, 'llm-api-key.enc');
    // The mode given to writeFile counts only when it creates the file, so this 0o644 leftover
    // reaches 0o600 through the chmod that follows the write.
    fs.writeFileSync(file, 'left by an earlier run', { mode: 0o644 });
    expect(await vault.save(KEY)).toEqual({ ok: true });
    expect(await credentials.save({ username: 'zhang', password: 'pw' })).toEqual({ ok: true });
    expect(await vault.load()).toEqual({ ok: true, data: KEY });
    expect(fs.readFileSync(file).includes(Buffer.from('4f9a2c7e'))).toBe(false);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // An empty key removes the kept one; the sign-in stays.
    expect(await vault.save('')).toEqual({ ok: true });
    expect(fs.existsSync(file)).toBe(false);
    expect(await vault.load()).toEqual({ ok: true, data: null });
    expect(await credentials.load()).toEqual({ ok: true, data: { username: 'zhang', password: 'pw' } });
  });

  it.each([
    ['a truncated file', (file: string) => fs.writeFileSync(file, Buffer.alloc(5))],
    ['a file of another key', (file: string) => fs.writeFileSync(file, Buffer.alloc(64, 7))],
  ])('reads %s as no key kept', async (_name, spoil) => {
    const platform = createFakePlatform();
    const dir = tempDir();
    const vault = createLlmKeyVault(dir, () => platform.keyStore());
    // Written past the vault, so that decrypting fails and the read's 'none' becomes null data.
    spoil(path.join(dir, 'llm-api-key.enc'));
    expect(await vault.load()).toEqual({ ok: true, data: null });
  });

  it('keeps nothing without a key store and says so; a key that is no text is refused', async () => {
    const platform = createFakePlatform({ keyStoreAvailable: false });
    const dir = tempDir();
    const vault = createLlmKeyVault(dir, () => platform.keyStore());
    expect(await vault.save(KEY)).toEqual({ ok: false, code: 'unavailable' });
    expect(await vault.load()).toEqual({ ok: false, code: 'unavailable' });
    expect(fs.readdirSync(dir)).toEqual([]);
    // An empty key goes to removal before the store is asked, so it succeeds where saving a key
    // could not.
    expect(await vault.save('')).toEqual({ ok: true });
    // A working store here shows that the refusal comes from the type of the key alone.
    const available = createLlmKeyVault(dir, () => createFakePlatform().keyStore());
    expect(await available.save({ key: KEY })).toEqual({ ok: false, message: 'API Key 必须是文本' });
  });
});
