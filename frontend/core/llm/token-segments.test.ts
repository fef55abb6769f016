/*
 * Compares whole arrays of pieces, so the order, the cut points and the absence of empty pieces
 * are all checked together.
 */
import { describe, expect, it } from 'vitest';
import { segmentRestored, segmentTokens } from './token-segments';

const plain = (text: string) => ({ text, marked: false });
const mark = (text: string) => ({ text, marked: true });

describe('segmentTokens', () => {
  it.each([
    ['甲方[公司_1]的代表[人名_1]。', [plain('甲方'), mark('[公司_1]'), plain('的代表'), mark('[人名_1]'), plain('。')]],
    ['[人名_1][电话_1]', [mark('[人名_1]'), mark('[电话_1]')]],
    ['空括号[]不是 token', [plain('空括号[]不是 token')]],
    ['未闭合[人名_1', [plain('未闭合[人名_1')]],
    ['', []],
  ])('cuts %j into plain runs and tokens', (text, expected) => {
    expect(segmentTokens(text)).toEqual(expected);
  });
});

describe('segmentRestored', () => {
  it('marks every occurrence of each value and never splits a marked piece again', () => {
    // Values apply in list order: 张伟科技 is marked first, so 张伟 then matches only in the plain text
    // left over. Were 张伟 first, each 科技 would end up plain. The empty value is skipped, as
    // splitting on it would cut between characters.
    expect(segmentRestored('张伟致电张伟科技，张伟科技回电', ['张伟科技', '张伟', ''])).toEqual([
      mark('张伟'),
      plain('致电'),
      mark('张伟科技'),
      plain('，'),
      mark('张伟科技'),
      plain('回电'),
    ]);
  });

  it('leaves a text without any of the values as one plain piece', () => {
    expect(segmentRestored('[人名_9] 未还原', ['李娜'])).toEqual([plain('[人名_9] 未还原')]);
  });
});
