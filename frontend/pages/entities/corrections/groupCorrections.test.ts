/*
 * Pins how correction records fold into rows: what counts as the same correction, which record
 * represents a group and how groups are ordered. It also covers reading records out of differently
 * shaped answers, the sum of rules in force and the effect texts.
 */
import { describe, expect, it } from 'vitest';
import { correctionRecordsOf } from '../../../core';
import { effectText, groupCorrections, rulesInForce } from './groupCorrections';

/**
 * Records from this helper share one group key, so they fold together; `extra` is spread last and
 * can override any field.
 */
const block = (ts: number, extra = {}) => ({ entity_text: '王府井', entity_type: 'LOC', action: 'blacklist', ts, ...extra });

describe('grouping corrections', () => {
  it('folds repeats into one row with the count, the newest time and the oldest', () => {
    // The first record is neither the oldest nor the newest, so both bounds have to move.
    const [row] = groupCorrections([block(200), block(100), block(300)]);
    expect(row).toMatchObject({ count: 3, firstTs: 100, lastTs: 300 });
  });

  it('keeps different actions and different new types apart, newest group first, ties in first-seen order', () => {
    const rows = groupCorrections([
      block(100),
      { entity_text: '王府井', entity_type: 'LOC', action: 'retype', new_type: 'ORG', ts: 500 },
      { entity_text: '王府井', entity_type: 'LOC', action: 'retype', new_type: 'PER', ts: 100 },
    ]);
    // The group at 500 leads. The two at 100 tie, and the blacklist group was seen first.
    expect(rows.map((r) => [r.action, r.new_type ?? null, r.lastTs])).toEqual([['retype', 'ORG', 500], ['blacklist', null, 100], ['retype', 'PER', 100]]);
  });

  it('takes the last of the records that share the greatest time as the latest', () => {
    // The second record at 300 replaces the first because equal times count as newer; the one at
    // 100 only raises the count and lowers the first time.
    const [row] = groupCorrections([block(300, { id: 1 }), block(300, { id: 2 }), block(100, { id: 3 })]);
    expect(row).toMatchObject({ id: 2, count: 3, firstTs: 100, lastTs: 300 });
  });

  // A `data` value that is not a list is passed over in favour of `corrections`, and answers
  // without a list, null included, give no records.
  it.each([
    [[{ entity_text: 'a' }], 1],
    [{ items: [{ entity_text: 'a' }, { entity_text: 'b' }] }, 2],
    [{ data: 'no list', corrections: [{ entity_text: 'a' }] }, 1],
    [{ nothing: true }, 0],
    [null, 0],
  ])('reads the records of the answer %j', (answer, count) => {
    expect(correctionRecordsOf(answer)).toHaveLength(count);
  });

  it('counts the rules in force with absent figures as 0, and words each effect', () => {
    // The sum is 2 + 0 + 1: the absent forced count adds 0 and the total of 9 is left out.
    expect(rulesInForce({ total_corrections: 9, blacklist_size: 2, retype_count: 1 })).toBe(3);
    expect(rulesInForce(null)).toBe(0);
    expect([effectText('retype', 'ORG'), effectText('retype', undefined), effectText('other', 'x')]).toEqual(['后续按 组织/机构 识别', '后续按 新类型 识别', '']);
  });
});
