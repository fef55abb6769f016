/*
 * Checks how the local service's answers become three values in which null stands for unknown:
 * has_accounts, db_ok and mapping_count. The first part feeds reports straight to the summary,
 * where a null result means that the report gave no conclusion. The second runs the probe over
 * HTTP against a fake service and a temporary folder, where the bootstrap status and the accounts
 * file step in when no report came. The order of the recorded requests shows which sources were
 * used.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { probeLocalDataHealth, summarizeDataHealth, type DataHealthSummary } from './data-probe.js';
import { startFakeHttpService, type FakeHttpService } from './testing/fake-http-service.js';

/**
 * A healthy, empty store by default; the given fields are spread last, so `rows: undefined` wipes
 * out the default 0 instead of keeping it.
 */
const store = (fields: Record<string, unknown>) => ({ exists: true, readable: true, has_table: true, rows: 0, error: null, ...fields });

describe('summarizeDataHealth', () => {
  // False and null differ throughout: a readable account store with 0 rows gives has_accounts
  // false, an unreadable one gives null. Trouble in either store turns db_ok false, as when the
  // accounts are readable but the mapping store reports `locked`. A count that is missing or
  // negative, such as -1, becomes null, while a mapping store reported as not existing counts 0.
  it.each<[string, unknown, DataHealthSummary | null]>([
    ['a healthy machine with accounts and mappings', { accounts: store({ rows: 2 }), mappings: { doc_reverse_mapping: store({ rows: 7 }) } }, { has_accounts: true, db_ok: true, mapping_count: 7 }],
    ['an account store without rows', { accounts: store({ rows: 0 }), mappings: {} }, { has_accounts: false, db_ok: true, mapping_count: null }],
    ['an account store that exists but cannot be read', { accounts: store({ readable: false, rows: undefined }), mappings: {} }, { has_accounts: null, db_ok: false, mapping_count: null }],
    ['no account store and no mapping store', { accounts: { exists: false }, mappings: { doc_reverse_mapping: { exists: false } } }, { has_accounts: false, db_ok: null, mapping_count: 0 }],
    ['a readable store whose row count is missing', { accounts: store({ rows: 'many' }), mappings: {} }, { has_accounts: null, db_ok: true, mapping_count: null }],
    ['an empty store file that lacks its table', { accounts: store({ has_table: false }), mappings: {} }, { has_accounts: null, db_ok: false, mapping_count: null }],
    ['a mapping store reporting an error', { accounts: store({ rows: 1 }), mappings: { doc_reverse_mapping: store({ error: 'locked', rows: undefined }) } }, { has_accounts: true, db_ok: false, mapping_count: null }],
    ['a mapping store that exists without rows', { accounts: store({ rows: 1 }), mappings: { doc_reverse_mapping: { exists: true } } }, { has_accounts: true, db_ok: true, mapping_count: null }],
    ['a negative mapping count', { accounts: store({ rows: 1 }), mappings: { doc_reverse_mapping: store({ rows: -1 }) } }, { has_accounts: true, db_ok: true, mapping_count: null }],
    ['a reply without an accounts object', { mappings: {} }, null],
    ['no reply', null, null],
  ])('reads %s', (_case, reply, expected) => {
    expect(summarizeDataHealth(reply)).toEqual(expected);
  });
});

describe('probeLocalDataHealth', () => {
  let service: FakeHttpService;
  let userDataDir: string;
  beforeEach(async () => {
    service = await startFakeHttpService();
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'data-probe-'));
  });
  afterEach(async () => {
    await service.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  });
  const probe = (timeouts: { dataHealthTimeoutMs?: number; bootstrapTimeoutMs?: number } = {}) =>
    probeLocalDataHealth({ backendUrl: service.url, userDataDir, ...timeouts });

  it('never asks the bootstrap status once the data-health report concluded, even with nulls', async () => {
    // The bootstrap status would say true, yet has_accounts stays null: a report that was
    // understood settles the result, and its nulls are not filled from the second source.
    service.routes.set('/api/v1/data-health', { json: { accounts: { exists: true, readable: false }, mappings: {} } });
    service.routes.set('/api/v1/auth/bootstrap-status', { json: { has_local_account: true } });
    expect(await probe()).toEqual({ has_accounts: null, db_ok: false, mapping_count: null });
    expect(service.requests.map((r) => r.path)).toEqual(['/api/v1/data-health']);
    expect(service.requests[0].headers.authorization).toBeUndefined();
  });

  // A false bootstrap status is believed when the file agrees: a missing file or one of 0 bytes
  // gives false, while content contradicts it and gives null.
  it.each<[string, Buffer | null, boolean | null]>([
    ['no accounts.db file', null, false],
    ['an accounts.db of 0 bytes', Buffer.alloc(0), false],
    ['a non-empty accounts.db', Buffer.from('SQLite format 3'), null],
  ])('falls back to a false bootstrap status with %s', async (_case, file, expected) => {
    if (file) {
      fs.mkdirSync(path.join(userDataDir, 'data'));
      fs.writeFileSync(path.join(userDataDir, 'data', 'accounts.db'), file);
    }
    // The data-health route is left unset, which makes the probe move on to the bootstrap status.
    service.routes.set('/api/v1/auth/bootstrap-status', { json: { has_local_account: false } });
    expect(await probe()).toEqual({ has_accounts: expected, db_ok: null, mapping_count: null });
    expect(service.requests.map((r) => r.path)).toEqual(['/api/v1/data-health', '/api/v1/auth/bootstrap-status']);
  });

  it('counts a true bootstrap status as accounts and a folder in place of accounts.db as unknown', async () => {
    service.routes.set('/api/v1/auth/bootstrap-status', { json: { has_local_account: true } });
    expect((await probe()).has_accounts).toBe(true);
    // This creates a folder named accounts.db, so the path exists without being a file and can no
    // longer confirm the false status.
    fs.mkdirSync(path.join(userDataDir, 'data', 'accounts.db'), { recursive: true });
    service.routes.set('/api/v1/auth/bootstrap-status', { json: { has_local_account: false } });
    expect((await probe()).has_accounts).toBeNull();
  });

  it('gives three nulls when the service answers nothing in time or not as JSON', async () => {
    service.routes.set('/api/v1/data-health', { hang: true });
    service.routes.set('/api/v1/auth/bootstrap-status', { raw: '<html>' });
    const started = Date.now();
    expect(await probe({ dataHealthTimeoutMs: 150, bootstrapTimeoutMs: 150 })).toEqual({ has_accounts: null, db_ok: null, mapping_count: null });
    // With both limits at 150 ms the waits add up to about 300 ms at most, so 1000 leaves room for
    // a slow machine.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('gives three nulls quickly when no service runs', async () => {
    // Closing the service leaves a port where nothing listens; afterEach closes it a second time,
    // so `close` has to bear being called twice.
    await service.close();
    const started = Date.now();
    expect(await probe()).toEqual({ has_accounts: null, db_ok: null, mapping_count: null });
    expect(Date.now() - started).toBeLessThan(2700);
  });
});
