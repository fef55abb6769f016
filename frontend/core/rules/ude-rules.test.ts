/*
 * Checks the rule client by the requests it sends and by what it makes of the replies. Each
 * networked test sets the fake service's handler first, calls functions of the loaded core, then
 * reads `h.service.requests`, whose order follows the awaited calls. The last group sends nothing
 * and checks the defaults of `readUdeRule` alone.
 */
import { describe, expect, it } from 'vitest';
import { jsonBody, useCoreAgainstFakeService } from '../testing/fake-service';

const h = useCoreAgainstFakeService();

describe('the rule client', () => {
  it('lists with the filters as query parameters and none without filters; a missing data lists nothing', async () => {
    h.service.handle(() => ({ json: {} }));
    await h.core.listUdeRules({ user_id: 'default', match_mode: 'exact', is_active: true });
    const list = await h.core.listUdeRules();
    expect(h.service.requests.map((r) => r.path)).toEqual([
      '/api/v1/ude/rules?user_id=default&match_mode=exact&is_active=true',
      '/api/v1/ude/rules',
    ]);
    // `list` is the `{}` reply of the second call, so `rulesOf` finds no array in `data` and falls
    // back to an empty one.
    expect(h.core.rulesOf(list)).toEqual([]);
  });

  it('writes with the action first and deletes with only id and owner', async () => {
    h.service.handle(() => ({ json: { success: true } }));
    await h.core.createUdeRule({ user_id: 'default', entity_type: 'ORG', match_mode: 'exact', pattern: '甲方', priority: 10 });
    await h.core.updateUdeRule({ id: 7, is_active: false, user_id: 'default' });
    const rule = { rule_id: 7, pattern: '甲方', priority: 10 };
    await h.core.deleteUdeRule(rule.rule_id, 'default');
    await h.core.restoreWithUdeRules('[机构_1]', 't1', 'default_user', true);
    const bodies = h.service.requests.map((r) => [r.path, Object.keys(jsonBody(r)), jsonBody(r)]);
    // Comparing key arrays makes order count, which `toEqual` on objects would ignore: `action`
    // leads because `createUdeRule` puts it before the spread fields.
    expect(bodies[0][1]).toEqual(['action', 'user_id', 'entity_type', 'match_mode', 'pattern', 'priority']);
    expect(bodies[1][2]).toEqual({ action: 'update', id: 7, is_active: false, user_id: 'default' });
    expect(bodies[2][2]).toEqual({ action: 'delete', id: 7, user_id: 'default' });
    expect(bodies[3]).toEqual(['/api/v1/ude/reverse', ['masked_text', 'task_id', 'user_id', 'strict_mode'],
      { masked_text: '[机构_1]', task_id: 't1', user_id: 'default_user', strict_mode: true }]);
  });

  it('passes a refused write through as the answer and a failed one as an error', async () => {
    h.service.handle(() => ({ json: { success: false, error: '规则重复' } }));
    // The refusal arrives with a success status, so the promise resolves; a caller needs
    // `assertRuleWritten` to turn it into a throw.
    await expect(h.core.createUdeRule({ pattern: 'x' })).resolves.toEqual({ success: false, error: '规则重复' });
    h.service.handle(() => ({ status: 422, json: { detail: '正则无效' } }));
    await expect(h.core.createUdeRule({ pattern: '(' })).rejects.toMatchObject({ response: { status: 422 } });
  });

  // The second row shows that zero is treated per field: priority 0 survives because `??` replaces
  // just a missing number, while confidence 0 becomes 1 through `||`.
  it.each([
    [{}, { entity_type: 'CUSTOM', match_mode: 'exact', priority: 100, confidence_score: 1, hit_count: 0 }],
    [{ entity_type: 'PER', match_mode: 'regex', priority: 0, confidence_score: 0, hit_count: 3 }, { entity_type: 'PER', match_mode: 'regex', priority: 0, confidence_score: 1, hit_count: 3 }],
    [{ confidence_score: 0.4 }, { confidence_score: 0.4 }],
  ])('reads the rule %j with its defaults', (rule, expected) => {
    expect(h.core.readUdeRule(rule)).toMatchObject(expected);
  });
});
