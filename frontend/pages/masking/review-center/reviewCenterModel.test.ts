/*
 * Checks the pure functions behind the review page without rendering anything: entity ids,
 * statistics, the bulk group, history entries and the display texts. The first cases share `hits`,
 * which is turned into entities of a record `A`. Random and time-dependent results are tested by
 * pattern or with a fixed input.
 */
import { describe, expect, it } from 'vitest';
import { autoGroupOf, centreEntitiesOf, clockTime, cut, feedbackStats, newFeedbackRecord, recordOptionLabel } from './reviewCenterModel';

/**
 * The first hit carries a service id that must be replaced, and the second names its type in
 * `entity_type` only. Two are `auto`, so one can be marked while the other stays in the group.
 */
const hits = [
  { text: '张三', type: 'PER', review_level: 'auto', id: 'service-id' },
  { text: '北京', entity_type: 'LOC', review_level: 'required' },
  { text: '周杰', type: 'PER', review_level: 'auto' },
  { text: '13912345678', type: 'PHONE', review_level: 'suspect' },
];

describe('the review centre model', () => {
  it('numbers the entities after their record, replacing the service ids, and reads the type fallback', () => {
    const entities = centreEntitiesOf('A', hits);
    expect(entities.map((entity) => [entity.id, entity.type])).toEqual([['A:0', 'PER'], ['A:1', 'LOC'], ['A:2', 'PER'], ['A:3', 'PHONE']]);
  });

  it('counts the marks and the progress, and leaves handled entities out of the auto group', () => {
    const entities = centreEntitiesOf('A', hits);
    expect(feedbackStats(entities, {}).progress).toBe(0);
    const one = { 'A:1': { action: 'accept' as const } };
    // One mark on four entities gives 1 / 4, hence 25.
    expect(feedbackStats(entities, one)).toMatchObject({ total: 4, handled: 1, accepted: 1, progress: 25 });
    // A rejection counts as handled too: `A:0` drops out and `A:2` is the only untouched `auto`
    // entity.
    expect(autoGroupOf(entities, { 'A:0': { action: 'reject' } }).map((entity) => entity.id)).toEqual(['A:2']);
    expect(feedbackStats([], {}).progress).toBe(0);
  });

  it('stamps history entries with a fresh id and the time', () => {
    const record = newFeedbackRecord({ id: 'A:1', text: '北京', type: 'LOC' }, 'reject', '非敏感信息', 1_700_000_000_000);
    expect(record).toMatchObject({ entityId: 'A:1', action: 'reject', detail: '非敏感信息', timestamp: 1_700_000_000_000 });
    // The last four characters are random, so only their form can be checked.
    expect(record.id).toMatch(/^fb-1700000000000-[0-9a-z]{4}$/);
  });

  it.each([
    ['短文本', 30, '短文本'],
    ['x'.repeat(31), 30, `${'x'.repeat(30)}...`],
  ])('cuts %s at %i characters', (text, max, expected) => {
    expect(cut(text, max)).toBe(expected);
  });

  it('writes the clock time with two digits each', () => {
    // Built from local time parts, because `clockTime` reads local hours; the result is the same
    // in any time zone.
    expect(clockTime(new Date(2027, 0, 1, 8, 5, 3).getTime())).toBe('08:05:03');
  });
});

describe('the record selector', () => {
  it('tells two maskings of one file apart by when they were made, and names a nameless record', () => {
    const first = recordOptionLabel({ original_filename: '合同.docx', entity_count: 3, created_at: 1_767_225_600 });
    const second = recordOptionLabel({ original_filename: '合同.docx', entity_count: 3, created_at: 1_767_229_200 });
    // The date and hour depend on the machine's time zone, so a pattern is matched. The two
    // moments lie 3600 seconds apart.
    expect(first).toMatch(/^合同\.docx · 3 实体 · \d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/);
    expect(second).not.toBe(first);
    expect(recordOptionLabel({})).toBe('(未命名) · 0 实体');
  });
});
