/*
 * Checks the pure helpers for custom entities: which selections the right-click menu accepts and
 * how it titles them, how listed rules become entities, and when an entity counts as a duplicate.
 */
import { describe, expect, it } from 'vitest';
import { acceptedSelection, customEntitiesOf, customMenuHeader, hasCustomEntity } from './customEntities';

describe('the right-click menu selection', () => {
  // Both length limits are inclusive and apply after trimming: 100 characters pass, 101 do not.
  it.each([
    ['a', null],
    ['  ab  ', 'ab'],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), null],
    [null, null],
  ])('accepts %j as %j', (raw, expected) => {
    expect(acceptedSelection(raw)).toBe(expected);
  });

  it('shows the first 20 characters of a longer selection', () => {
    // 25 letters, so the header keeps `a` to `t` and adds the dots.
    const text = 'abcdefghijklmnopqrstuvwxy';
    expect(customMenuHeader(text)).toBe('添加「abcdefghijklmnopqrst...」为：');
    expect(customMenuHeader('星河数据')).toBe('添加「星河数据」为：');
  });
});

describe('custom entities from a listing', () => {
  it('maps rules in service order and lists nothing without data', () => {
    // The second rule has no `entity_type` and falls back to `CUSTOM`; `r2` stays ahead of `r1`
    // because nothing is sorted.
    const reply = { data: [{ rule_id: 'r2', pattern: '星河', entity_type: 'ORG' }, { rule_id: 'r1', pattern: 'HT-9' }] };
    expect(customEntitiesOf(reply)).toStrictEqual([
      { text: '星河', entity_type: 'ORG', rule_id: 'r2' },
      { text: 'HT-9', entity_type: 'CUSTOM', rule_id: 'r1' },
    ]);
    expect(customEntitiesOf({})).toStrictEqual([]);
  });

  it('treats the same text as a duplicate only with the same type', () => {
    const list = [{ text: '星河', entity_type: 'ORG' }];
    expect(hasCustomEntity(list, '星河', 'ORG')).toBe(true);
    expect(hasCustomEntity(list, '星河', 'PER')).toBe(false);
  });
});
