/*
 * Checks the pure functions behind the entity list without rendering anything. Each case first
 * sends loose service entities through buildEntityRows, so filtering, counting, capping,
 * de-duplication and occurrence order run on rows shaped by the real builder. The last group
 * passes re-mask diffs together with such rows to describeChangeScope and compares the whole
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEntityRows, capVisibleEntities, countEntityStates, dedupeLocatedEntities,
  describeChangeScope, filterEntities, occurrenceIndexOf, occurrenceInfo, type EntityInput,
} from './entityRows';

/**
 * Page and y are left out on purpose: hasPdfBox needs all five numbers, so each row decides by
 * what it adds whether it is located.
 */
const box = { bbox_origin: 'pdf-bottom-left', x: 10, width: 40, height: 12 };

describe('entity rows', () => {
  it('builds ids, types, spans and locations the way the list and the boxes read them', () => {
    const rows = buildEntityRows([
      { id: 'e1', text: '张三', type: 'PER', entity_type: 'ORG', masked: '[PERSON_1A2B3C]', start: 0, end: 2 },
      { text: '', entity_type: 'ORG', page: 2, start: 5, end: 5 },
      { text: '李四', page: 1, y: 700, ...box },
      { text: '王五', page: 1, y: 700, ...box, bbox_origin: undefined },
      { text: '赵六', page: '1', y: 700, ...box },
    ]);
    // The second row's span 5 to 5 is empty, so start is dropped, and its blank text makes the id
    // begin with "entity". The fourth loses its location through the overridden origin, the fifth
    // because the string '1' is no page number.
    expect(rows.map((r) => [r.id, r.entity_type, r.located, r.start])).toEqual([
      ['e1', 'PER', false, 0],
      ['entity-2-1', 'ORG', false, undefined],
      ['李四-1-2', 'PER', true, undefined],
      ['王五-1-3', 'PER', false, undefined],
      ['赵六-na-4', 'PER', false, undefined],
    ]);
  });

  it.each([
    ['a replacement that differs', '[PER_1]', 'masked'],
    ['a replacement equal to the text', '张三', 'pending'],
    ['a blank replacement', '   ', 'pending'],
    ['no replacement', undefined, 'pending'],
  ])('counts %s as %s', (_case, masked, state) => {
    const rows = buildEntityRows([{ text: '张三', masked }]);
    expect(filterEntities(rows, state as 'masked' | 'pending')).toHaveLength(1);
  });

  it('filters by state and case-insensitive search, keeping order', () => {
    const rows = buildEntityRows([
      { text: 'Alice', masked: '[PER_1]' },
      { text: 'alina', page: 1, y: 1, ...box },
      { text: 'Bob' },
    ]);
    expect(filterEntities(rows, 'all', ' AL ').map((r) => r.text)).toEqual(['Alice', 'alina']);
    expect(filterEntities(rows, 'pending', 'al').map((r) => r.text)).toEqual(['alina']);
    expect(filterEntities(rows, 'unlocated').map((r) => r.text)).toEqual(['Alice', 'Bob']);
    // Masked and pending add up to the total, but unlocated overlaps both: Alice is masked and
    // unlocated.
    expect(countEntityStates(rows)).toEqual({ total: 3, masked: 1, pending: 2, unlocated: 2 });
  });

  it('caps 250 rows at 200 and says so', () => {
    const rows = buildEntityRows(Array.from({ length: 250 }, (_, i) => ({ text: `t${i}` })));
    const capped = capVisibleEntities(rows);
    expect([capped.visible.length, capped.total, capped.truncated]).toEqual([200, 250, true]);
    // A negative limit is clamped to 0; a bare slice(0, -3) would keep 247 rows.
    expect(capVisibleEntities(rows, -3).visible).toHaveLength(0);
  });

  it('keeps the first of each identical box', () => {
    const rows = buildEntityRows([
      { id: 'a', text: ' 张三', page: 1, y: 5, ...box },
      { id: 'b', text: '张三 ', page: 1, y: 5, ...box },
      { id: 'c', text: '张三', page: 2, y: 5, ...box },
    ]);
    // The key uses trimmed text, so a and b collide, while c differs by page.
    expect(dedupeLocatedEntities(rows).map((r) => r.id)).toEqual(['a', 'c']);
  });
});

describe('occurrence order', () => {
  const same = (page: number | undefined, y: number | undefined, start: number): EntityInput => ({ text: '张三', page, y, x: 1, start, end: start + 2 });

  it('orders same-text rows by page, then top first, missing pages last', () => {
    const rows = buildEntityRows([same(2, 500, 0), same(1, 300, 10), same(1, 700, 20), same(undefined, undefined, 30)]);
    // PDF y grows upwards, so on page 1 the row at 700 comes before the one at 300; page 2
    // follows, then the row without a page.
    expect(rows.map((r) => occurrenceIndexOf(rows, r))).toEqual([3, 2, 1, 4]);
  });

  it('finds a copy of a row by its span and place, and gives nothing without a span', () => {
    const rows = buildEntityRows([same(1, 300, 0), same(1, 700, 10)]);
    // The spread copy fails the identity check and is matched by span, page and coordinates
    // instead.
    expect(occurrenceIndexOf(rows, { ...rows[0] })).toBe(2);
    const noSpan = buildEntityRows([{ text: '张三' }, { text: '张三' }]);
    expect(occurrenceIndexOf(noSpan, noSpan[0])).toBeUndefined();
    expect(occurrenceInfo(noSpan, noSpan[0])).toEqual({ sameCount: 2, missingPositionNote: '该实体缺定位信息，只能全文生效' });
    expect(occurrenceInfo(rows.slice(0, 1), rows[0])).toEqual({ sameCount: 1 });
  });
});

describe('describeChangeScope', () => {
  const rows = buildEntityRows([{ text: '张三' }, { text: '张三' }, { text: '李四' }]);
  // A text matching no row still counts as 1. Blank texts and keys are skipped, so the last case
  // sums 2 + 1 and ignores the 9.
  it.each([
    ['a removed text found twice', { removed: ['张三'], occurrences: {} }, '作用于全部同名位置（已识别 2 处）'],
    ['a text not among the rows', { added: ['王五'] }, '作用于全部同名位置（已识别 1 处）'],
    ['nothing changed', { removed: [' '] }, undefined],
    ['one detected text', { occurrences: { 张三: { detected: 3, redacted: 2 } } }, '本次识别到 3 处，作用于全文该文本的所有出现处（实际涂白 2 处）'],
    ['two texts', { occurrences: { 张三: { detected: 2 }, 李四: { detected: 1 }, ' ': { detected: 9 } } }, '本次识别到 3 处（2 种文本），按全文匹配重脱敏'],
  ])('describes %s', (_case, diff, expected) => {
    expect(describeChangeScope(diff, rows)).toBe(expected);
  });
});
