/*
 * Exercises the public demo endpoint through in-process requests against a test app, without
 * signing in. Each test stores its app in a shared variable that the request helper, the snapshot
 * helper and the cleanup hook read, so the app has to be created before either helper runs. The
 * tests cover the shape of the masked output, the absence of new files or rows afterwards, and the
 * refusals for foreign hosts, foreign origins, wrong content types, oversized text and a missing
 * desktop token.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDataDir, testApp } from '../testing/helpers';
import { LIVE_DEMO_MAX_CHARS, LIVE_DEMO_PATH } from '../../contracts/records/dashboard';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * One value for each type expected below: PER, PHONE and EMAIL. The mask strategy keeps the
 * phone's first three and last four digits, so 13800138000 becomes 138****8000.
 */
const TEXT = '客户姓名：张伟\n手机号：13800138000\n邮箱：zhang.wei@example.com';

/**
 * `headers` is spread last so a test can replace the default host or content type. The payload is
 * serialised as JSON regardless, so the `text/plain` case changes only the declared type.
 */
function demo(payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: LIVE_DEMO_PATH, headers: { host: '127.0.0.1:8765', 'content-type': 'application/json', ...headers }, payload: JSON.stringify(payload) });
}

/** Every file of the data folder with its size, and the row count of every table. */
function snapshot(dataDir: string) {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // SQLite's `-wal` and `-shm` companions can appear or vanish through mere database access,
      // so counting them would make equal states look different.
      if (entry.isDirectory()) walk(full);
      else if (!/-(wal|shm)$/.test(entry.name)) files.push(path.relative(dataDir, full));
    }
  };
  walk(dataDir);
  // A table name cannot be bound as a SQL parameter, so it is quoted into the statement. Names
  // come from the database's own schema, which brings new tables into the comparison without a
  // list to maintain.
  const tables = (app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(({ name }) => [name, (app.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]);
  // Directory order is not guaranteed, so paths are sorted before two snapshots are compared.
  return { files: files.sort(), tables };
}

describe('landing page demo', () => {
  it.each([
    ['placeholder', {}, /\[PERSON_[0-9A-F]{6}\]/],
    ['llm', { llmMode: true }, /\[人名_1\]/],
    ['mask', { maskStrategy: 'mask' }, /138\*{4}8000/],
    ['hash', { maskStrategy: 'hash' }, /\[PHONE#[0-9A-F]{10}\]/],
  ])('masks with the %s strategy without a session and keeps nothing', async (_name, strategy, shape) => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    // Taken after the app has started, so files and tables created at startup do not count as
    // traces of the request.
    const before = snapshot(dataDir);
    const reply = await demo({ text: TEXT, user_id: 'landing-demo', disabledTypes: [], ...strategy });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const result = reply.json();
    expect(result.masked).toMatch(shape);
    expect(result.masked).not.toContain('13800138000');
    expect(result).not.toHaveProperty('task_id');
    // Order and additional entities are ignored; only the presence of these three types matters.
    expect(result.entities.map((e: { type: string }) => e.type)).toEqual(expect.arrayContaining(['PER', 'PHONE', 'EMAIL']));
    expect(snapshot(dataDir)).toEqual(before);
  });

  it('leaves out the types the visitor switched off', async () => {
    app = await testApp();
    const result = (await demo({ text: TEXT, disabledTypes: ['PHONE'] })).json();
    // The number must survive in the text as well as be missing from the entities, since either
    // check alone could hide a half-applied switch.
    expect(result.masked).toContain('13800138000');
    expect(result.entities.some((e: { type: string }) => e.type === 'PHONE')).toBe(false);
  });

  // Each row changes one header of an otherwise acceptable request. Browsers send the literal
  // string `null` as the origin of a page opened from a file.
  it.each([
    ['a rebound outside host name', { host: 'evil.example:8765' }, 403],
    ['another page as origin', { origin: 'http://localhost:5173' }, 403],
    ['a file page as origin', { origin: 'null' }, 403],
    ['a body that is not JSON', { 'content-type': 'text/plain' }, 415],
  ])('refuses %s', async (_name, headers, status) => {
    app = await testApp();
    const reply = await demo({ text: TEXT }, headers);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.json().detail).toEqual(expect.any(String));
  });

  it('answers its own page, and sends no CORS header to any origin, preflight included', async () => {
    app = await testApp();
    // Host and origin agree down to port 9000, which makes this the service's own page; the
    // refused origin above differs from its host in both name and port.
    const own = await demo({ text: TEXT }, { host: 'localhost:9000', origin: 'http://localhost:9000' });
    expect(own.statusCode).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({ method: 'OPTIONS', url: LIVE_DEMO_PATH, headers: { host: '127.0.0.1:8765', origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } });
    expect(preflight.statusCode).toBe(403);
    expect(Object.keys(preflight.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('caps the text and refuses what is not a text', async () => {
    app = await testApp();
    // The limit is inclusive: exactly the maximum passes and one character more gives 413. A
    // number in place of text gives 422.
    expect((await demo({ text: 'x'.repeat(LIVE_DEMO_MAX_CHARS) })).statusCode).toBe(200);
    const long = await demo({ text: 'x'.repeat(LIVE_DEMO_MAX_CHARS + 1) });
    expect([long.statusCode, long.json().detail]).toEqual([413, `在线体验一次最多 ${LIVE_DEMO_MAX_CHARS} 字，请删减后重试`]);
    expect((await demo({ text: 42 })).statusCode).toBe(422);
  });

  it('keeps the desktop token rule when the shell launched the service', async () => {
    const dataDir = tempDataDir();
    // The token file must exist before the app is created for this test to start with the token
    // rule in force.
    fs.writeFileSync(path.join(dataDir, 'desktop.token'), 'd'.repeat(48));
    app = await testApp({ dataDir });
    expect((await demo({ text: TEXT })).statusCode).toBe(401);
    expect((await demo({ text: TEXT }, { 'x-desktop-token': 'd'.repeat(48) })).statusCode).toBe(200);
  });
});
