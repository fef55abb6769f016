// The account's rules, switches and corrections as later maskings obey them, over real HTTP: text, documents and
// batches; then the corrections list and the learning figures, which come from the same records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxWith, startService, type RunningService } from '../../testing/review-fixtures';

let service: RunningService;
/**
 * The current account of the whole file: `freshAccount` replaces it and the helpers below read it
 * on each call. A test must therefore sign up first, or it works with the account of the test
 * before it.
 */
let token: string;
let n = 0;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** A fresh account for each test, so figures start from nothing. */
async function freshAccount(): Promise<string> {
  // The counter keeps user names unique within the one shared service: ruler1, ruler2 and so on.
  n += 1;
  token = await service.h.signUp(`ruler${n}`);
  return token;
}

const call = (method: string, url: string, body?: unknown) => service.h.call(token, method, url, body);
/**
 * Creates a rule and returns its stored form. The `user_id` sent along has no say in whose rule it
 * becomes; the token decides. The status is not checked, so refusals are tested through `call`
 * instead.
 */
const rule = async (fields: Record<string, unknown>) => (await call('POST', '/api/v1/ude/rules', { action: 'create', user_id: 'default', ...fields })).body.data;
const maskText = async (text: string, fields: Record<string, unknown> = {}) => (await call('POST', '/api/v1/quorvale/process', { text, ...fields })).body;
/**
 * Reduces entities to pairs of text and type, so that expectations need not name positions or
 * other fields.
 */
const typesOf = (entities: { text: string; type: string }[]) => entities.map((e) => [e.text, e.type]);

const PHONE = '13912345678';

/**
 * Uploads one document as a batch and returns its entities. The batch reply is used only for the
 * audit id; the entities are then read from the review context. The request uses `fetch` directly
 * and sets no content type, since `fetch` has to write the multipart boundary itself.
 */
async function batchEntities(fields: Record<string, string>) {
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array(await docxWith([`联系电话${PHONE}，项目青松计划。`]))]), '名单.docx');
  // The caller's fields are spread last and so replace a default of the same name.
  for (const [k, v] of Object.entries({ mode: 'pure_rule', strictMode: 'true', custom_entities: '[]', ...fields })) form.append(k, v);
  const reply = await fetch(`${service.h.base}/api/v1/quorvale/batch-upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  const auditId = ((await reply.json()) as { items: { audit_id: string }[] }).items[0].audit_id;
  return (await call('GET', `/api/v1/quorvale/document/${auditId}/review-context`)).body.entities as { text: string; type: string }[];
}

describe('entity-type switches on every kind of masking', () => {
  // Every row receives the switches as strings, the way a form sends them. The two JSON routes
  // parse `disabledTypes` into an array, while the document and batch uploads pass the string on
  // unchanged.
  it.each([
    ['text', async (fields: Record<string, string>) => (await maskText(`联系电话${PHONE}`, { disabledTypes: JSON.parse(fields.disabledTypes) })).entities],
    ['several texts', async (fields: Record<string, string>) => (await call('POST', '/api/v1/quorvale/batch', { texts: [`联系电话${PHONE}`], disabledTypes: JSON.parse(fields.disabledTypes) })).body.results[0].entities],
    ['a document', async (fields: Record<string, string>) => (await service.h.upload(token, 'docx', await docxWith([`联系电话${PHONE}`]), '电话.docx', fields)).body.entities],
    ['a batch', batchEntities],
  ])('keeps phones in %s while PHONE is switched off, and masks them again once it is on', async (_kind, entitiesOf) => {
    await freshAccount();
    const off = await entitiesOf({ disabledTypes: '["PHONE"]', preservedMaskOn: '[]' });
    expect(off.map((e: { type: string }) => e.type)).not.toContain('PHONE');
    // The counterpart that gives the first check its meaning: the number is recognised as PHONE
    // here, so its absence above was due to the switch.
    const on = await entitiesOf({ disabledTypes: '[]', preservedMaskOn: '[]' });
    expect(typesOf(on)).toContainEqual([PHONE, 'PHONE']);
  });
});

describe('rules of the signed-in account', () => {
  it('masks exact, regex and fuzzy rules on the next run, stops when switched off and forgets a deleted rule', async () => {
    await freshAccount();
    // The code name is written with spaces between its characters, which the fuzzy rule for 青松计划
    // has to bridge.
    const text = '客户天陆新签署工单 XM-20481，项目代号 青 松 计 划。';
    expect(typesOf((await maskText(text)).entities)).not.toContainEqual(['天陆新', 'CUSTOM']);
    const exact = await rule({ entity_type: 'ORG', match_mode: 'exact', pattern: '天陆新', priority: 10 });
    const regex = await rule({ entity_type: 'CONTRACT_NO', match_mode: 'regex', pattern: 'XM-\\d{5}' });
    await rule({ entity_type: 'CUSTOM', match_mode: 'fuzzy', pattern: '青松计划' });
    const masked = await maskText(text);
    // `arrayContaining` allows further entities and any order, so what the built-in recognition
    // adds does not matter.
    expect(typesOf(masked.entities)).toEqual(expect.arrayContaining([['天陆新', 'ORG'], ['XM-20481', 'CONTRACT_NO'], ['青 松 计 划', 'CUSTOM']]));
    expect(masked.masked).not.toContain('天陆新');

    expect((await call('POST', '/api/v1/ude/rules', { action: 'update', id: exact.rule_id, is_active: false, user_id: 'default' })).body.data.is_active).toBe(false);
    expect((await call('POST', '/api/v1/ude/rules', { action: 'delete', id: regex.rule_id, user_id: 'default' })).body.success).toBe(true);
    const after = typesOf((await maskText(text)).entities);
    expect(after).not.toContainEqual(['天陆新', 'ORG']);
    expect(after).not.toContainEqual(['XM-20481', 'CONTRACT_NO']);
    // The untouched third rule still applies, so switching off and deleting affected just the
    // rules they named.
    expect(after).toContainEqual(['青 松 计 划', 'CUSTOM']);
  });

  it('gives a text claimed by two rules the type of the smaller priority number, and reports the conflict', async () => {
    await freshAccount();
    // The losing rule is created first, so the result below cannot come from the order of
    // creation: 20 beats 90 and the text becomes ORG.
    await rule({ entity_type: 'PER', match_mode: 'exact', pattern: '云帆', priority: 90 });
    await rule({ entity_type: 'ORG', match_mode: 'exact', pattern: '云帆', priority: 20 });
    expect(typesOf((await maskText('合作方云帆。')).entities)).toContainEqual(['云帆', 'ORG']);
    const conflicts = (await call('GET', '/api/v1/ude/conflicts/recent?limit=5')).body.items;
    expect(conflicts).toEqual([expect.objectContaining({ pattern: '云帆', conflict_types: ['PER', 'ORG'], resolved_type: 'ORG', resolved_by: 'auto', sample_size: 2 })]);

    // The user's correction decides over both rules.
    await call('POST', '/api/v1/quorvale/feedback/correction', { entity_text: '云帆', entity_type: 'ORG', action: 'retype', new_type: 'LOC' });
    expect(typesOf((await maskText('合作方云帆。')).entities)).toContainEqual(['云帆', 'LOC']);
    const [decided] = (await call('GET', '/api/v1/ude/conflicts/recent')).body.items;
    // The correction joins the conflict as a third type and settles it, which changes
    // `resolved_by` from `auto` to `human-review`.
    expect(decided).toMatchObject({ resolved_type: 'LOC', resolved_by: 'human-review', conflict_types: ['PER', 'ORG', 'LOC'] });
  });

  // Covers nested repetition that could backtrack without end, a pattern that does not compile,
  // and one made only of spaces.
  it.each([
    ['a regex with nested repetition', { match_mode: 'regex', pattern: '(a+)+$' }, 422, /嵌套重复/],
    ['a broken regex', { match_mode: 'regex', pattern: '([' }, 422, /无效/],
    ['an empty pattern', { match_mode: 'exact', pattern: '   ' }, 422, /不能为空/],
  ])('refuses %s with a message, storing nothing', async (_case, fields, status, detail) => {
    await freshAccount();
    const reply = await call('POST', '/api/v1/ude/rules', { action: 'create', user_id: 'default', entity_type: 'CUSTOM', ...fields });
    expect(reply.status).toBe(status);
    expect(reply.body.detail).toMatch(detail);
    // An empty list proves that nothing was stored only because the account is new.
    expect((await call('GET', '/api/v1/ude/rules?user_id=default')).body.data).toEqual([]);
  });
});

describe('corrections and learning figures', () => {
  it('lists corrections newest first with their figures', async () => {
    await freshAccount();
    // The repeated blacklist entry is deliberate: the list keeps both, while the figures below
    // count the text once.
    for (const action of ['blacklist', 'blacklist', 'force_mask']) {
      await call('POST', '/api/v1/quorvale/feedback/correction', { entity_text: action === 'force_mask' ? '星海' : '王府井', entity_type: 'LOC', action });
    }
    const list = (await call('GET', '/api/v1/quorvale/feedback/corrections?limit=200')).body.corrections;
    expect(list.map((c: { entity_text: string; action: string }) => [c.entity_text, c.action])).toEqual([['星海', 'force_mask'], ['王府井', 'blacklist'], ['王府井', 'blacklist']]);
    expect(typeof list[0].ts).toBe('number');
    // Shows that `ts` is in seconds: the present time is about 1.7e9 in seconds but about 1.7e12
    // in milliseconds.
    expect(list[0].ts).toBeLessThan(1e12);
    // Three corrections were recorded but `blacklist_size` is 1, since both blacklist entries name
    // 王府井.
    expect((await call('GET', '/api/v1/quorvale/feedback/stats')).body).toEqual({ total_corrections: 3, blacklist_size: 1, force_mask_count: 1, retype_count: 0 });
  });

  it('computes the figures from the rules and corrections, and they move after real maskings', async () => {
    await freshAccount();
    const empty = (await call('GET', '/api/v1/ude/stats')).body;
    expect(empty).toMatchObject({ learned_rules: 0, hit_rate: 0, source_breakdown: { manual: 0, feedback: 0, auto: 0 }, learned_rules_week_change: null });
    // The trend has seven entries even for an account with no data.
    expect(empty.growth_trend).toHaveLength(7);

    const used = await rule({ entity_type: 'ORG', match_mode: 'exact', pattern: '天陆新', priority: 10 });
    await rule({ entity_type: 'CUSTOM', match_mode: 'exact', pattern: '从未出现', priority: 70 });
    await call('POST', '/api/v1/quorvale/feedback/correction', { entity_text: '青松', entity_type: 'LOC', action: 'force_mask' });
    const before = (await call('GET', '/api/v1/ude/stats')).body;
    // Two rules and one correction make `learned_rules` 3, split into 2 manual and 1 feedback.
    // `priority_current` is 40, the mean of 10 and 70.
    expect(before).toMatchObject({ learned_rules: 3, hit_rate: 0, priority_uplift: 0.6, priority_current: 40, source_breakdown: { manual: 2, feedback: 1, auto: 0 } });
    // The last entry of the trend is the latest, where all three additions fall.
    expect(before.growth_trend.at(-1)).toMatchObject({ new_rules: 3, cumulative: 3 });

    await maskText('天陆新与天陆新。');
    const after = (await call('GET', '/api/v1/ude/stats')).body;
    // One of the two rules has matched, hence 1 / 2 = 0.5. The correction is left out of the
    // division, which would otherwise give a third.
    expect(after.hit_rate).toBe(0.5);
    const top = (await call('GET', '/api/v1/ude/priority-top10?limit=10')).body.items;
    // The name occurs twice in the one text, so `apply_count` is 2: occurrences count, not
    // maskings. The weight is the natural logarithm of 2 + 1, rounded to three decimals: 1.099.
    expect(top[0]).toMatchObject({ rule_id: used.rule_id, rank: 1, apply_count: 2, source: 'manual', weight: Math.round(Math.log(3) * 1000) / 1000 });
    // A rule that never matched is still ranked, and the correction does not appear among the
    // rules.
    expect(top.map((t: { rank: number }) => t.rank)).toEqual([1, 2]);
  });

  it('shows one account nothing of another', async () => {
    await freshAccount();
    await rule({ entity_type: 'ORG', match_mode: 'exact', pattern: '天陆新' });
    await call('POST', '/api/v1/quorvale/feedback/correction', { entity_text: '青松', entity_type: 'LOC', action: 'blacklist' });
    // Switches the shared token to a second account, so the reads below would reveal the rule and
    // the correction just stored if they leaked.
    await freshAccount();
    expect((await call('GET', '/api/v1/ude/stats')).body.learned_rules).toBe(0);
    expect((await call('GET', '/api/v1/ude/priority-top10')).body.items).toEqual([]);
    expect((await call('GET', '/api/v1/quorvale/feedback/corrections')).body.corrections).toEqual([]);
  });
});
