/*
 * Exercises the health report twice over: through the HTTP route, where the caller's credentials
 * decide whether the data folder is named, and by calling `checkDataHealth` directly on the app's
 * open database. The tests build an app on a temporary data folder, and two of them then damage
 * the stores on disk to see which findings come back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp, tempDataDir } from '../testing/helpers';
import { signUp } from '../testing/accounts';
import { checkDataHealth } from './data-health';

/**
 * Shared so that the hook can close whichever app the last test opened; the `?.` covers a test
 * that failed before it had one.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

describe('data health', () => {
  it('reports an empty account store as information only, and counts accounts and mapping files', async () => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    const fresh = (await app.inject({ method: 'GET', url: '/api/v1/data-health' })).json();
    expect(fresh).toMatchObject({ needs_attention: false, accounts: { exists: true, readable: true, has_table: true, rows: 0 } });
    expect(fresh.issues).toEqual([expect.objectContaining({ code: 'accounts_db_empty', severity: 'info' })]);
    const alice = await signUp(app, 'alice');
    // The open answer names no path; a signed-in caller learns the data folder its banner shows.
    expect(JSON.stringify(fresh)).not.toContain(dataDir);
    expect((await app.inject({ method: 'GET', url: '/api/v1/data-health', headers: alice.auth() })).json().data_dir).toBe(dataDir);
    await app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: alice.auth(), payload: { text: '手机13800138000' } });
    // Calls the check itself rather than the route, so a remembered answer cannot hide the new
    // account and mapping file.
    const later = checkDataHealth(app.db, dataDir);
    expect(later.accounts.rows).toBe(1);
    expect(later.mappings.doc_reverse_mapping.rows).toBe(1);
    expect(later.issues).toEqual([]);
  });

  it('asks for attention when the mapping folder or the account file vanished', async () => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    fs.rmSync(path.join(dataDir, 'mappings'), { recursive: true });
    // The database handle stays open across the rename; the account file counts as missing because
    // the probe looks for its path first.
    fs.renameSync(path.join(dataDir, 'accounts.db'), path.join(dataDir, 'moved.db'));
    const report = checkDataHealth(app.db, dataDir);
    expect(report.needs_attention).toBe(true);
    // Account findings come first, then the mappings in the order of their keys. `entity_mapping`
    // is missing too, as its table lives in the account file.
    expect(report.issues.map((i) => i.code)).toEqual(['accounts_db_missing', 'doc_reverse_mapping_missing', 'entity_mapping_missing']);
    expect(report.accounts.exists).toBe(false);
  });

  it('names the data folder to the window of the shell, which carries the desktop token', async () => {
    const dataDir = tempDataDir();
    fs.writeFileSync(path.join(dataDir, 'desktop.token'), 't'.repeat(64));
    app = await testApp({ dataDir });
    const ask = (headers: Record<string, string>) => app.inject({ method: 'GET', url: '/api/v1/data-health', headers }).then((r) => r.json().data_dir);
    expect([await ask({}), await ask({ 'x-desktop-token': 't'.repeat(64) })]).toEqual(['', dataDir]);
  });

  it('reports an unreadable store by its error code, never by a message naming its path', async () => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    fs.rmSync(path.join(dataDir, 'mappings'), { recursive: true });
    // A plain file passes the existence test, but listing it as a folder fails with `ENOTDIR`.
    fs.writeFileSync(path.join(dataDir, 'mappings'), 'not a folder');
    const report = (await app.inject({ method: 'GET', url: '/api/v1/data-health' })).json();
    expect(report.mappings.doc_reverse_mapping).toMatchObject({ exists: true, readable: false, error: 'ENOTDIR' });
    expect(JSON.stringify(report)).not.toContain(dataDir);
  });
});
