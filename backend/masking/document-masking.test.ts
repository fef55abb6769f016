/*
 * Runs uploads against a started service and reads back the rule's stored hit count, with one
 * service and one signed-up account shared through `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxWith, startService, type RunningService } from '../testing/review-fixtures';

let service: RunningService;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = await service.h.signUp('ruler');
});
afterAll(() => service.close());

/**
 * Looks the rule up in the account's rule list; an id missing from it makes the read throw.
 */
const hitCount = async (ruleId: number) =>
  (await service.h.call(token, 'GET', '/api/v1/ude/rules')).body.data.find((r: { rule_id: number }) => r.rule_id === ruleId).hit_count as number;

describe('masking a document', () => {
  it('counts a hit for each match of the account’s rule inside the file, as text masking does', async () => {
    const { h } = service;
    const rule = (await h.call(token, 'POST', '/api/v1/ude/rules', { action: 'create', match_mode: 'exact', pattern: '青松项目', entity_type: 'CUSTOM' })).body.data;
    // Two paragraphs hold the pattern once each and the third not at all, hence 2.
    const upload = await h.upload(token, 'docx', await docxWith(['青松项目由本部负责。', '另见青松项目附件。', '无关段落。']), '项目.docx');
    expect(upload.status).toBe(200);
    expect(upload.body.entities.filter((e: { text: string }) => e.text === '青松项目')).toHaveLength(2);
    expect(await hitCount(rule.rule_id)).toBe(2);

    // The count is cumulative: one more match makes 2 + 1 = 3.
    await h.call(token, 'POST', '/api/v1/quorvale/process', { text: '青松项目' });
    expect(await hitCount(rule.rule_id)).toBe(3);
  });
});
