/*
 * Checks when an empty history earns the note about unowned records, and that the count appears in
 * its text.
 */
import { describe, expect, it } from 'vitest';
import { accountScopedHistoryNote } from './history-note';

describe('accountScopedHistoryNote', () => {
  // An undefined count means no note. The text '5' is converted and shown as 5, while a total of 2
  // stands in for the absent list.
  it.each([
    ['no unowned records', { scope: 'account', records: [], unowned_count: 0 }, undefined],
    ['unowned records given as text', { scope: 'account', records: [], unowned_count: '5' }, 5],
    ['listed records', { scope: 'account', records: [{}], unowned_count: 3 }, undefined],
    ['a total instead of a list', { scope: 'account', total: 2, unowned_count: 3 }, undefined],
    ['a history not held per account', { records: [], unowned_count: 3 }, undefined],
  ])('with %s', (_case, answer, count) => {
    const note = accountScopedHistoryNote(answer);
    if (count === undefined) expect(note).toBeUndefined();
    else expect(note).toBe(`历史记录已按账号隔离：旧版本脱敏的文件不再显示（本机存有 ${count} 条未归属记录）。重新上传并脱敏后即可在此查看。`);
  });
});
