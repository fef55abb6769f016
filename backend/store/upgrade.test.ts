import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDataDir, testApp } from '../testing/helpers';
import { ACCOUNTS_DB } from './db';
import { MIGRATIONS } from './migrations';

// A data folder the previous version of the service made (see its README): schema version 2, with the review tables
// that version created at first use. Opening it must keep everything and bring the schema up through the migrations.
const OLD_FOLDER = path.join(import.meta.dirname, 'testing', 'data-folder-v2');
const made = JSON.parse(fs.readFileSync(path.join(OLD_FOLDER, 'made-by.json'), 'utf8')) as { text: string; reviewed: string; forced: string };
const PASSWORD = 'correct horse battery';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function copyOfOldFolder(): string {
  const dataDir = tempDataDir();
  fs.cpSync(OLD_FOLDER, dataDir, { recursive: true });
  return dataDir;
}

function rowCounts(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
    return Object.fromEntries(tables.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n]));
  } finally {
    db.close();
  }
}

async function signIn(service: FastifyInstance, username: string) {
  const reply = await service.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password: PASSWORD } });
  expect(reply.statusCode).toBe(200);
  return { authorization: `Bearer ${reply.json().access_token as string}` };
}

describe('a data folder of the previous version', () => {
  it('opens at the newest schema version with every row it held and the audit trail added', async () => {
    const dataDir = copyOfOldFolder();
    const before = rowCounts(path.join(dataDir, ACCOUNTS_DB));
    expect(before).toMatchObject({ review_decisions: 1, review_submissions: 1, export_overrides: 1, export_events: 1, correction_records: 2, entity_feedback: 1 });
    expect(before).not.toHaveProperty('audit_operations');

    app = await testApp({ dataDir });
    expect(app.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    await app.close();
    app = undefined;

    // Every table it held keeps its rows; the tables of later steps are added beside them.
    const after = rowCounts(path.join(dataDir, ACCOUNTS_DB));
    expect(Object.fromEntries(Object.keys(before).map((table) => [table, after[table]]))).toEqual(before);
    expect(after.audit_operations).toBe(0);

    // A second start finds nothing left to do.
    app = await testApp({ dataDir });
    expect(app.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  });

  it('keeps its accounts, records, review states, forced exports, corrections and rules working', async () => {
    app = await testApp({ dataDir: copyOfOldFolder() });
    const clerk = await signIn(app, 'clerk');
    const admin = await signIn(app, 'archivist');
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: admin })).json()).toMatchObject({ username: 'archivist', role: 'admin' });

    const history = (await app.inject({ method: 'GET', url: '/api/v1/quorvale/history', headers: clerk })).json();
    expect(history.records.map((r: { audit_id: string }) => r.audit_id).sort()).toEqual([made.reviewed, made.forced].sort());
    const mapping = await app.inject({ method: 'GET', url: `/api/v1/quorvale/mapping/${made.text}`, headers: clerk });
    expect(mapping.json().entries.length).toBeGreaterThan(0);

    const reviewed = (await app.inject({ method: 'GET', url: `/api/v1/quorvale/review/${made.reviewed}`, headers: clerk })).json();
    expect(reviewed).toMatchObject({ review_status: 'reviewed', stale: false, unresolved: { required: 0, suspect: 0 } });
    const forced = (await app.inject({ method: 'GET', url: `/api/v1/quorvale/review/${made.forced}`, headers: clerk })).json();
    expect(forced).toMatchObject({ review_status: 'overridden' });
    expect(forced.overrides).toEqual([expect.objectContaining({ reason: '客户急需', operator: 'clerk' })]);
    const exported = await app.inject({ method: 'GET', url: `/api/v1/quorvale/download/${made.forced}/masked`, headers: clerk });
    expect(exported.statusCode).toBe(200);

    // The blocking correction and the forcing feedback still steer maskings; the rule keeps its count and counts on.
    const masked = (await app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: clerk, payload: { text: '李四与王五商谈青松项目。' } })).json();
    const found = masked.entities.map((e: { text: string }) => e.text);
    expect(found).toEqual(expect.arrayContaining(['王五', '青松项目']));
    expect(found).not.toContain('李四');
    const rules = (await app.inject({ method: 'GET', url: '/api/v1/ude/rules', headers: clerk })).json().data;
    expect(rules).toEqual([expect.objectContaining({ pattern: '青松项目', hit_count: 2 })]);
  });
});
