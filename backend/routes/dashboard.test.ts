/*
 * Checks the dashboard counters and the daily trend against masking records made through the real
 * routes. Accounts sign up in a fresh app, mask texts and documents, and then read the counters
 * back, so the expected numbers come from the masking replies themselves. The last test calls the
 * statistics function directly, because it needs to set the moment the trend is seen from.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing/helpers';
import { injectUpload, signUp, type TestAccount } from '../testing/accounts';
import { buildSimpleDocx } from '../documents/testing/office-fixtures';
import { dashboardStats } from '../dashboard/statistics';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Holds one name, one phone number and one email address, which the expected breakdown below adds
 * to the document's values.
 */
const TEXT = '联系人：张伟，手机13800138000，邮箱zhang.wei@example.com。';

async function uploadDocx(account: TestAccount, paragraphs: string[]) {
  const reply = await injectUpload(app, account, 'docx', await buildSimpleDocx(paragraphs), '合同.docx');
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json() as { entity_count: number };
}

function get(account: TestAccount | null, url: string) {
  return app.inject({ method: 'GET', url, headers: account ? account.auth() : {} });
}

describe('dashboard', () => {
  it('counts documents as files and the entities of texts and documents, for the signed-in account only', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    const bob = await signUp(app, 'bob');
    const empty = (await get(alice, '/api/v1/dashboard/quorvale-stat')).json();
    // A new account gets zeros and an empty breakdown, not an error or missing fields.
    expect(empty).toEqual({ today_files: 0, today_entities: 0, total_files: 0, total_entities: 0, entity_breakdown: {} });

    const text = (await app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: alice.auth(), payload: { text: TEXT } })).json();
    // An entity whose masked form equals its text was left as it was, and the counters leave it
    // out too.
    const textEntities = text.entities.filter((e: { masked: string; text: string }) => e.masked !== e.text).length;
    const doc = await uploadDocx(alice, ['甲方联系人李娜，电话13912345678。', '乙方联系人王芳，电话13700001111。']);
    // The same text under a second account: if records were not separated, the totals and the
    // trend below would come out too high.
    await app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: bob.auth(), payload: { text: TEXT } });

    const stat = (await get(alice, '/api/v1/dashboard/quorvale-stat')).json();
    expect(stat).toMatchObject({ today_files: 1, total_files: 1, today_entities: textEntities + doc.entity_count, total_entities: textEntities + doc.entity_count });
    const breakdown = Object.entries(stat.entity_breakdown) as [string, { label: string; count: number }][];
    // The document's two phones and names and the text's one of each, most frequent first.
    expect(stat.entity_breakdown.PHONE).toEqual({ label: '手机号', count: 3 });
    expect(stat.entity_breakdown.PER).toEqual({ label: '人名', count: 3 });
    expect(stat.entity_breakdown.EMAIL).toEqual({ label: '邮箱', count: 1 });
    const counts = breakdown.map(([, entry]) => entry.count);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass with
    // any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    const trend = (await get(alice, '/api/v1/dashboard/stats')).json().daily_trend;
    expect(trend).toHaveLength(14);
    // One text and one document make two records, although only the document counts as a file
    // above.
    expect(trend.at(-1).count).toBe(2);
    expect(trend.slice(0, -1).every((d: { count: number }) => d.count === 0)).toBe(true);
  });

  it('refuses the counters without a session', async () => {
    app = await testApp();
    for (const url of ['/api/v1/dashboard/quorvale-stat', '/api/v1/dashboard/stats']) expect((await get(null, url)).statusCode).toBe(401);
  });

  it('gives fourteen local days ending today, counting each record on its own day', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    await app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: alice.auth(), payload: { text: TEXT } });
    const accountId = (app.db.prepare('SELECT id FROM users WHERE username = ?').get('alice') as { id: number }).id;
    // Seen from three days later, the record stands three days before the end, and the dates run one a day.
    const later = Date.now() + 3 * 86_400_000;
    const { daily_trend: trend } = dashboardStats(app.db, accountId, later);
    // The last of the fourteen entries is the day of viewing at index 13, so a record three days
    // older lands at index 10.
    expect(trend.map((d) => d.count)).toEqual([...Array(10).fill(0), 1, 0, 0, 0]);
    const dates = trend.map((d) => new Date(`${d.date}T12:00:00`).getTime());
    // After slice(1), index i of the callback points at the day before t. Noon and the rounding
    // absorb a clock change, when two dates lie 23 or 25 hours apart.
    expect(dates.slice(1).every((t, i) => Math.round((t - dates[i]) / 86_400_000) === 1)).toBe(true);
    // The window reaches thirteen days back, so fourteen days later the record has just dropped
    // out of it.
    expect(dashboardStats(app.db, accountId, Date.now() + 14 * 86_400_000).daily_trend.every((d) => d.count === 0)).toBe(true);
  });
});
