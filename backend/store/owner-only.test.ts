/*
 * Checks on a real temporary folder that starting the service tightens loose modes. A first run
 * creates the store, the test then opens the files up, and a second run must bring them back to
 * 0700 and 0600.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { tempDataDir, testApp } from '../testing/helpers';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

/**
 * The mask drops the file-type bits: 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  it('is the owner\'s alone, also when an earlier run left it open to other users', async () => {
    const dataDir = tempDataDir();
    fs.chmodSync(dataDir, 0o755);
    for (const folder of ['mappings', 'outbox']) fs.mkdirSync(path.join(dataDir, folder), { mode: 0o755 });
    const first = await testApp({ dataDir });
    await first.close();
    // SQLite normally removes the `-wal` and `-shm` files when the last connection closes, hence
    // the existence check.
    for (const file of ['accounts.db', 'accounts.db-wal', 'accounts.db-shm']) if (fs.existsSync(path.join(dataDir, file))) fs.chmodSync(path.join(dataDir, file), 0o644);
    fs.chmodSync(path.join(dataDir, 'mappings'), 0o755);

    const app = await testApp({ dataDir });
    apps.push(app);
    // Registering writes to the store while the app is still open, so the side files exist when
    // their modes are read.
    await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username: 'modes', password: 'secret-pass-1', email: 'm@example.org' } });
    expect(mode(dataDir)).toBe(0o700);
    for (const folder of ['mappings', 'outbox', 'documents']) expect([folder, mode(path.join(dataDir, folder))]).toEqual([folder, 0o700]);
    for (const file of ['accounts.db', 'accounts.db-wal', 'accounts.db-shm']) expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
  });
});
