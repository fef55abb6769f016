/*
 * Checks that data folders written by earlier versions open under the current code with their rows
 * and behaviour intact. The cases draw on a folder stored beside the tests, a folder filled on the
 * spot by a running earlier service, and an in-memory database built from chosen migration steps.
 * The folder cases count rows first, open the folder through `testApp`, then compare the counts or
 * drive the HTTP API. The service in use sits in the shared `app`, so `afterEach` can close it
 * even when an expectation throws. The tests on the freshly made folder share it and depend on
 * their written order, because the version 3 check must read it before the next test upgrades it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tempDataDir, testApp } from '../testing/helpers';
import { docxWith } from '../testing/review-fixtures';
import { ACCOUNTS_DB, migrate } from './db';
import { MIGRATIONS } from './migrations';
import { hasPreviousVersion, startPreviousService } from './testing/previous-version';

// A data folder an earlier version of the service made (see its README): schema version 2, with the review tables
// that version created at first use. Opening it must keep everything and bring the schema up through the migrations.
const OLD_FOLDER = path.join(import.meta.dirname, 'testing', 'data-folder-v2');
/**
 * The tests address stored records by these ids, so this JSON and the database beside it have to
 * come from the same run.
 */
const made = JSON.parse(fs.readFileSync(path.join(OLD_FOLDER, 'made-by.json'), 'utf8')) as { text: string; reviewed: string; forced: string };
/**
 * `signIn` uses this for the accounts of both folders, so it must equal the password they were
 * registered with; only its check against the stored hash lets a test in.
 */
const PASSWORD = 'correct horse battery';

let app: FastifyInstance | undefined;
// Resetting the variable matters as much as closing: a following test that opens no service would
// otherwise close the same instance again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Opening a folder migrates its database in place, so the tests work on a copy; otherwise the
 * first run would leave the stored folder at the newest version and later runs would upgrade
 * nothing.
 */
function copyOfOldFolder(): string {
  const dataDir = tempDataDir();
  fs.cpSync(OLD_FOLDER, dataDir, { recursive: true });
  return dataDir;
}

/**
 * Takes the table names from the database itself, so it works on any schema version. A table that
 * does not exist has no key at all, which is different from a count of 0; the checks that
 * `audit_operations` is absent rely on that.
 */
function rowCounts(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
    return Object.fromEntries(tables.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n]));
  } finally {
    db.close();
  }
}

/**
 * Opens the folder with today's code: it reaches the newest schema version, every table it held keeps its rows (the
 * tables of later steps are added beside them, empty), and a second start finds nothing left to do.
 */
async function expectUpgradeKeepsRows(dataDir: string, before: Record<string, number>): Promise<void> {
  // Goes into the shared variable, so a failing expectation below still gets the service closed.
  app = await testApp({ dataDir });
  // The version number counts the applied steps, so the length of the list is the newest version
  // and a new step needs no edit here.
  expect(app.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  // Closed before counting, so `rowCounts` reads the file with no service still writing to it.
  await app.close();
  app = undefined;
  const after = rowCounts(path.join(dataDir, ACCOUNTS_DB));
  // Picks from `after` just the tables known before. With `{ users: 2 }` before and `{ users: 2,
  // audit_operations: 0 }` after, `{ users: 2 }` is compared and passes; a table that vanished
  // gives `undefined` and fails.
  expect(Object.fromEntries(Object.keys(before).map((table) => [table, after[table]]))).toEqual(before);
  // Fails on a missing table too, since its count would be `undefined` rather than 0.
  expect(after.audit_operations).toBe(0);
  app = await testApp({ dataDir });
  expect(app.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
}

/**
 * Goes through the real login route, so it also shows that password hashes from the old folder
 * still verify.
 */
async function signIn(service: FastifyInstance, username: string) {
  const reply = await service.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password: PASSWORD } });
  expect(reply.statusCode).toBe(200);
  return { authorization: `Bearer ${reply.json().access_token as string}` };
}

describe('a data folder of schema version 2', () => {
  it('opens at the newest schema version with every row it held and the audit trail added', async () => {
    const dataDir = copyOfOldFolder();
    const before = rowCounts(path.join(dataDir, ACCOUNTS_DB));
    // These counts above zero give the comparison its worth: rows cannot be shown to survive in
    // tables that were empty from the start.
    expect(before).toMatchObject({ review_decisions: 1, review_submissions: 1, export_overrides: 1, export_events: 1, correction_records: 2, entity_feedback: 1 });
    expect(before).not.toHaveProperty('audit_operations');

    await expectUpgradeKeepsRows(dataDir, before);
  });

  it('keeps its accounts, records, review states, forced exports, corrections and rules working', async () => {
    // Takes its own copy, because the text masked below adds a hit to the rule and would disturb a
    // shared folder.
    app = await testApp({ dataDir: copyOfOldFolder() });
    const clerk = await signIn(app, 'clerk');
    const admin = await signIn(app, 'archivist');
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: admin })).json()).toMatchObject({ username: 'archivist', role: 'admin' });

    const history = (await app.inject({ method: 'GET', url: '/api/v1/quorvale/history', headers: clerk })).json();
    // Both sides are sorted, so the order of the history does not matter. The match is exact: the
    // record of `made.text` is not listed, yet its mapping is still served below.
    expect(history.records.map((r: { audit_id: string }) => r.audit_id).sort()).toEqual([made.reviewed, made.forced].sort());
    const mapping = await app.inject({ method: 'GET', url: `/api/v1/quorvale/mapping/${made.text}`, headers: clerk });
    expect(mapping.json().entries.length).toBeGreaterThan(0);

    const reviewed = (await app.inject({ method: 'GET', url: `/api/v1/quorvale/review/${made.reviewed}`, headers: clerk })).json();
    expect(reviewed).toMatchObject({ review_status: 'reviewed', stale: false, unresolved: { required: 0, suspect: 0 } });
    const forced = (await app.inject({ method: 'GET', url: `/api/v1/quorvale/review/${made.forced}`, headers: clerk })).json();
    expect(forced).toMatchObject({ review_status: 'overridden' });
    expect(forced.overrides).toEqual([expect.objectContaining({ reason: '客户急需', operator: 'clerk' })]);
    // No override is sent in this test, so the 200 rests on the one stored in the old folder.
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

// A data folder made here and now by the previous version of the service itself, taken out of the repository's
// history: schema version 3, the six review tables created by its review routes at start, outside the numbered steps.
describe.skipIf(!hasPreviousVersion())(`a data folder the code before the change makes${hasPreviousVersion() ? '' : ' (skipped: the history lacks the previous version)'}`, () => {
  // "3月5日" is a date the recogniser is unsure of: an entity at `required` that the review gate waits for.
  const WITH_REQUIRED = ['联系人：张三丰，电话 13812345678。', '会议定在 3月5日 下午。'];
  // Shadows the outer `made`, whose ids belong to the stored folder; `beforeAll` fills this one
  // with the ids handed out in this run.
  const made = { text: '', task: '', token: '', reviewed: '', forced: '', kept: '' };
  let dataDir: string;
  let folders: string;
  let before: Record<string, number>;
  afterAll(() => {
    // Either path is still unset when the setup fails early, hence the check before removing.
    for (const folder of [dataDir, folders]) if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  beforeAll(async () => {
    dataDir = tempDataDir();
    folders = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-previous-folders-'));
    fs.mkdirSync(path.join(folders, 'project'));
    fs.mkdirSync(path.join(folders, 'masked'));
    const previous = await startPreviousService(dataDir);
    try {
      const { h } = previous;
      // The order of the two sign-ups matters: the first account on a fresh store becomes the
      // administrator, and a later test expects `archivist` to have that role.
      const archivist = await h.signUp('archivist');
      const clerk = await h.signUp('clerk');
      // Passes the reply body as the assertion message, so a setup step that fails shows what the
      // service answered and not just a status.
      const ok = async (reply: Promise<{ status: number; body: any }>) => {
        const answer = await reply;
        expect(answer.status, JSON.stringify(answer.body)).toBe(200);
        return answer.body;
      };
      // Created before the first text is processed, so that text already counts as a hit of the
      // rule.
      await ok(h.call(clerk, 'POST', '/api/v1/ude/rules', { action: 'create', match_mode: 'exact', pattern: '青松项目', entity_type: 'CUSTOM' }));
      made.text = (await ok(h.call(clerk, 'POST', '/api/v1/quorvale/process', { text: '青松项目由张三丰负责。' }))).audit_id;
      const modelTask = await ok(h.call(clerk, 'POST', '/api/v1/quorvale/process-llm', { task_id: null, text: '北京星辰科技有限公司与联系人张伟签约', preset: 'internal' }));
      made.task = modelTask.task_id;
      // Takes the first bracketed token of the masked text: from `[A]与[B]` it would take `[A]`.
      // Without any token `match` gives null and the setup fails here.
      made.token = (modelTask.masked as string).match(/\[[^[\]]+\]/)![0];

      // Each call uploads the same paragraphs as a new record, which lets three equal documents
      // end in three states: reviewed, forced and left waiting.
      const upload = async () => {
        const reply = await h.upload(clerk, 'docx', await docxWith(WITH_REQUIRED), '合同.docx');
        expect(reply.status).toBe(200);
        return reply.body.audit_id as string;
      };
      made.reviewed = await upload();
      const state = await ok(h.call(clerk, 'GET', `/api/v1/quorvale/review/${made.reviewed}`));
      // `entity_index` is the position in the full entity list, so filtering and numbering happen
      // in one pass. If the entities at 1 and 2 need a decision, filtering first and numbering
      // afterwards would send 0 and 1.
      const decisions = (state.entities as { review_level: string }[]).flatMap((e, i) => (['required', 'suspect'].includes(e.review_level) ? [{ entity_index: i, action: 'accept' }] : []));
      expect(decisions.length).toBeGreaterThan(0);
      await ok(h.call(clerk, 'POST', `/api/v1/quorvale/review/${made.reviewed}`, { decisions, fingerprint: state.result_fingerprint }));
      expect((await h.fetchFile(clerk, `/api/v1/quorvale/download/${made.reviewed}/masked`)).status).toBe(200);
      made.forced = await upload();
      await ok(h.call(clerk, 'POST', `/api/v1/quorvale/export/${made.forced}/override`, { acknowledged: true, reason: '客户急需' }));
      expect((await h.fetchFile(clerk, `/api/v1/quorvale/download/${made.forced}/masked`)).status).toBe(200);
      // Gets neither decisions nor an override, so the upgraded service must still refuse its
      // download with 403.
      made.kept = await upload();

      // This correction and the feedback after it pull in opposite directions: later masking must
      // leave 李四 alone and must find 王五.
      await ok(h.call(clerk, 'POST', '/api/v1/quorvale/feedback/correction', { entity_text: '李四', entity_type: 'PER', action: 'blacklist', context: '' }));
      await ok(h.call(clerk, 'POST', '/api/v1/quorvale/entity-feedback', { entity_text: '王五', entity_type: 'PER', feedback_type: 'missed' }));
      await ok(h.call(archivist, 'POST', '/api/v1/quorvale/consent', { eula_version: '1.0', scope: 'first_run' }));
      await ok(h.call(archivist, 'POST', '/api/v1/quorvale/sensitive/dirs', { path: path.join(folders, 'project'), masked_path: path.join(folders, 'masked') }));
    } finally {
      await previous.close();
    }
    // Counted once the earlier service has closed and before current code opens the folder, so the
    // numbers describe exactly what was left behind.
    before = rowCounts(path.join(dataDir, ACCOUNTS_DB));
  });

  it('was left at schema version 3 with the review tables beside the numbered ones and no audit trail', () => {
    // Opened directly and read-only, since going through `testApp` would upgrade the very version
    // being checked.
    const db = new Database(path.join(dataDir, ACCOUNTS_DB), { readonly: true });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(3);
    } finally {
      db.close();
    }
    // The four masking records are one processed text and three uploads; the model task has its
    // own table. The number of decisions depends on how many entities the recogniser flagged, so
    // it is checked just to be above zero.
    expect(before).toMatchObject({
      users: 2, masking_records: 4, llm_tasks: 1, ude_rules: 1, consents: 1, sensitive_dirs: 1,
      review_decisions: expect.any(Number), review_submissions: 1, export_overrides: 1, export_events: 2, correction_records: 2, entity_feedback: 1,
    });
    expect(before.review_decisions).toBeGreaterThan(0);
    expect(before).not.toHaveProperty('audit_operations');
  });

  it('opens at the newest schema version with every row it held, and a second start finds nothing to do', async () => {
    await expectUpgradeKeepsRows(dataDir, before);
  });

  it('keeps its accounts, records, token tables, review states, forced exports, corrections and rules working', async () => {
    // Uses the shared folder without a copy; it is already upgraded when the previous test has
    // run, and is upgraded here when this test runs alone.
    app = await testApp({ dataDir });
    const clerk = await signIn(app, 'clerk');
    const admin = await signIn(app, 'archivist');
    const call = (headers: Record<string, string>, method: 'GET' | 'POST', url: string, payload?: object) => app!.inject({ method, url, headers, payload });
    expect((await call(admin, 'GET', '/api/v1/auth/me')).json()).toMatchObject({ username: 'archivist', role: 'admin' });

    const history = (await call(clerk, 'GET', '/api/v1/quorvale/history')).json();
    expect(history.records.map((r: { audit_id: string }) => r.audit_id).sort()).toEqual([made.reviewed, made.forced, made.kept].sort());
    expect((await call(clerk, 'GET', `/api/v1/quorvale/mapping/${made.text}`)).json().entries.length).toBeGreaterThan(0);
    // Resolves a token handed out by the earlier service, which works only if the task's token
    // table came through the upgrade.
    expect((await call(clerk, 'POST', '/api/v1/quorvale/reverse-llm-tokens', { task_id: made.task, token: made.token })).json()).toMatchObject({ found: true });

    expect((await call(clerk, 'GET', `/api/v1/quorvale/review/${made.reviewed}`)).json()).toMatchObject({ review_status: 'reviewed', stale: false, unresolved: { required: 0, suspect: 0 } });
    const forced = (await call(clerk, 'GET', `/api/v1/quorvale/review/${made.forced}`)).json();
    expect(forced).toMatchObject({ review_status: 'overridden' });
    expect(forced.overrides).toEqual([expect.objectContaining({ reason: '客户急需', operator: 'clerk' })]);
    expect((await call(clerk, 'GET', `/api/v1/quorvale/download/${made.reviewed}/masked`)).statusCode).toBe(200);
    expect((await call(clerk, 'GET', `/api/v1/quorvale/download/${made.forced}/masked`)).statusCode).toBe(200);
    // The counterpart of the two downloads above: the upgrade must not open the gate for a record
    // nobody reviewed or forced.
    expect((await call(clerk, 'GET', `/api/v1/quorvale/download/${made.kept}/masked`)).statusCode).toBe(403);

    const masked = (await call(clerk, 'POST', '/api/v1/quorvale/process', { text: '李四与王五商谈青松项目。' })).json();
    const found = masked.entities.map((e: { text: string }) => e.text);
    expect(found).toEqual(expect.arrayContaining(['王五', '青松项目']));
    expect(found).not.toContain('李四');
    // One hit came from the text processed during setup and one from the text just above, so 2
    // shows that the stored count was carried on and not restarted.
    expect((await call(clerk, 'GET', '/api/v1/ude/rules')).json().data).toEqual([expect.objectContaining({ pattern: '青松项目', hit_count: 2 })]);
  });
});

describe('a store of the first release, at its version 3 (the profile step)', () => {
  it('takes the steps now before the profile and reaches the newest version with its rows', () => {
    const db = new Database(':memory:');
    try {
      // The first release's three steps: today's first two and the profile step, now the sixth.
      for (const step of [MIGRATIONS[0], MIGRATIONS[1], MIGRATIONS[5]]) db.exec(step);
      // The number alone misleads here: the steps at indices 0, 1 and 5 have run, so counting on
      // from 3 would skip index 2 and run index 5 a second time.
      db.pragma('user_version = 3');
      // Inserted before `migrate` with a phone number, so the last expectation can show that both
      // the row and that column's value survive.
      db.prepare("INSERT INTO users (username, password_hash, created_at, phone) VALUES ('clerk', 'x', 0, '13800000000')").run();

      migrate(db);

      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
      expect(tables).toEqual(expect.arrayContaining(['sensitive_dirs', 'sensitive_settings', 'review_decisions', 'audit_operations', 'admin_events']));
      // Nothing in this test inserts this row, so it has to come from the migration steps.
      expect(db.prepare('SELECT enabled FROM sensitive_settings').get()).toEqual({ enabled: 1 });
      expect(db.prepare('SELECT username, phone FROM users').all()).toEqual([{ username: 'clerk', phone: '13800000000' }]);
    } finally {
      db.close();
    }
  });
});
