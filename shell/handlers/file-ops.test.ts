/*
 * Checks two things kept on the user's disk: file access gated by the dialogs, and the encrypted
 * sign-in record. Both run against a fake platform but with real files in temporary folders, so
 * contents and permission bits are read back from disk. In the first part the order of calls
 * carries the meaning: the same path is refused before its dialog and accepted after it. The vault
 * tests likewise walk one file through saving, damage, rewriting and removal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFileOps } from './file-ops.js';
import { createCredentialVault } from './credentials.js';
import { createFakePlatform } from '../testing/fake-platform.js';
import { tempDir } from '../testing/helpers.js';

describe('the file operations', () => {
  it('reads a file only after the open dialog returned it, and writes only where the save dialog chose', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'in.txt');
    fs.writeFileSync(file, '内容');
    const out = path.join(dir, 'out.txt');
    // The fake hands out its answers in order: the open dialog takes the first, the save dialog
    // the second.
    const platform = createFakePlatform({ answers: [file, out] });
    const ops = createFileOps(platform);
    await expect(ops.readFile(file)).rejects.toThrow();
    await expect(ops.writeFile(out, 'x')).rejects.toThrow();
    expect(await ops.openFile()).toBe(file);
    expect(await ops.readFile(file)).toBe('内容');
    // Opening `file` put it among the opened paths, which writeFile does not consult, so the right
    // to read a file gives no right to overwrite it.
    await expect(ops.writeFile(file, 'overwrite')).rejects.toThrow();
    expect(fs.readFileSync(file, 'utf8')).toBe('内容');
    expect(await ops.saveFile()).toBe(out);
    expect(await ops.writeFile(out, '结果')).toBe(true);
    expect(fs.readFileSync(out, 'utf8')).toBe('结果');
    expect(fs.existsSync(path.join(dir, 'never'))).toBe(false);
  });

  it('proposes marrowfen_output.txt with the three filters, and answers null when cancelled', async () => {
    const platform = createFakePlatform();
    const ops = createFileOps(platform);
    expect(await ops.saveFile()).toBeNull();
    expect(await ops.openFile()).toBeNull();
    expect(await ops.openDirectory()).toBeNull();
    // The options are checked through the recorded calls, because a cancelled dialog gives back
    // nothing but null.
    const save = platform.calls.find((c) => c.name === 'showSaveDialog')!.args[0] as { defaultPath: string; filters: Array<{ name: string }> };
    expect(save.defaultPath).toBe('marrowfen_output.txt');
    expect(save.filters.map((f) => f.name)).toEqual(['文本', 'CSV', 'JSON']);
    const open = platform.calls.filter((c) => c.name === 'showOpenDialog').map((c) => c.args[0]);
    expect(open[0]).toMatchObject({ pick: 'file', filters: [{ name: '砚川鹭 Marrowfen 支持', extensions: ['txt', 'csv', 'json', 'md'] }, { name: '全部文件' }] });
    expect(open[1]).toMatchObject({ pick: 'directory', title: '选择文件夹' });
  });
});

describe('the credentials vault', () => {
  it('saves encrypted, loads back, clears twice, and treats an unreadable file as nothing saved', async () => {
    const dir = tempDir();
    const platform = createFakePlatform();
    const vault = createCredentialVault(dir, () => platform.keyStore());
    expect(await vault.load()).toEqual({ ok: true, data: null });
    expect(await vault.save({ username: 'li', password: 'secret-pw' })).toEqual({ ok: true });
    const file = path.join(dir, 'credentials.enc');
    expect(fs.readFileSync(file, 'utf8')).not.toContain('secret-pw');
    // The mask drops the file-type bits: 0o100600 & 0o777 leaves 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(await vault.load()).toEqual({ ok: true, data: { username: 'li', password: 'secret-pw' } });
    // Plain text in place of the ciphertext cannot be decrypted; load then answers as if nothing
    // were saved instead of failing.
    fs.writeFileSync(file, 'truncated');
    expect(await vault.load()).toEqual({ ok: true, data: null });
    // Saving without an argument stores an empty record, which load tells apart from null, its
    // answer for nothing saved.
    expect(await vault.save()).toEqual({ ok: true });
    expect(await vault.load()).toEqual({ ok: true, data: {} });
    expect(await vault.clear()).toEqual({ ok: true });
    expect(await vault.clear()).toEqual({ ok: true });
    expect(fs.existsSync(file)).toBe(false);
  });

  it('answers unavailable without a key store and writes nothing', async () => {
    const dir = tempDir();
    const vault = createCredentialVault(dir, () => createFakePlatform({ keyStoreAvailable: false }).keyStore());
    expect(await vault.save({ username: 'a', password: 'b' })).toEqual({ ok: false, code: 'unavailable' });
    expect(await vault.load()).toEqual({ ok: false, code: 'unavailable' });
    // Clearing succeeds without a key store, since removing a file involves no encryption.
    expect(await vault.clear()).toEqual({ ok: true });
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
