/*
 * Pins the conversions between service rules, table rows and save fields as plain function calls,
 * with nothing rendered and no request sent. Most cases sit where input is absent, zero, padded or
 * not a number, since that is where the helpers put in defaults.
 */
import { describe, expect, it } from 'vitest';
import { confidenceColor, ruleRowOf, saveFields, savedPriority } from './ruleRows';

describe('rule rows', () => {
  it('fills the readers\u2019 defaults and falls back between name and pattern', () => {
    expect(ruleRowOf({ rule_id: 7, pattern: 'HT-\\d{4}' })).toEqual({
      key: '7', name: 'HT-\\d{4}', pattern: 'HT-\\d{4}', entityType: 'CUSTOM', matchMode: 'exact', priority: 100, confidence: 1, enabled: false, matchCount: 0,
    });
    // The missing pattern is taken from the description, a mode the dialog doesn't offer passes
    // through unchanged, and a score of 0 becomes 1.
    expect(ruleRowOf({ rule_id: 8, description: '合作方', match_mode: 'fuzzy', confidence_score: 0, is_active: true, hit_count: 1234 })).toMatchObject({
      name: '合作方', pattern: '合作方', matchMode: 'fuzzy', confidence: 1, enabled: true, matchCount: 1234,
    });
  });

  it.each([
    [0, 100], ['', 100], [null, 100], ['abc', 100], [-5, -5], [5.5, 5.5], ['12', 12],
  ])('sends the priority input %j as %j', (input, sent) => {
    expect(savedPriority(input as never)).toBe(sent);
  });

  it('trims the pattern and name and leaves an empty name out', () => {
    expect(saveFields({ name: '  ', entityType: 'ORG', matchMode: 'regex', pattern: '  a\\d ', priority: 0 }, 'default')).toEqual({
      user_id: 'default', entity_type: 'ORG', match_mode: 'regex', pattern: 'a\\d', priority: 100,
    });
    expect(saveFields({ name: ' 名 ', entityType: 'ORG', matchMode: 'exact', pattern: 'x', priority: 3 }, 'default')).toMatchObject({ description: '名' });
  });

  // 0.9 and 0.7 belong to the higher band, and 0.69 falls just below the amber limit.
  it.each([[0.9, '#52c41a'], [0.7, '#faad14'], [0.69, '#f5222d']])('colours confidence %s as %s', (c, colour) => {
    expect(confidenceColor(c)).toBe(colour);
  });
});
