/*
 * Runs a table of names through the rule and compares the exact message, or null where the name is
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { validateUsername } from './validateUsername';

const TOO_SHORT = '用户名至少 2 个汉字或 3 个字符';
const BAD_CHAR = '用户名只能包含中文、字母、数字、下划线、连字符和点';
const DOT = '用户名不能以点开头或结尾';
const DEVICE = '该用户名在 Windows 上不可用，请换一个';

describe('validateUsername', () => {
  // `张a` mixes scripts, so its minimum is 3 and two characters fail; `com1.backup` is judged by
  // `com1`, the part before its first dot.
  it.each([
    ['', null],
    ['张', TOO_SHORT],
    ['张伟', null],
    ['ab', TOO_SHORT],
    ['abc', null],
    ['张a', TOO_SHORT],
    ['张a1', null],
    ['li wei', BAD_CHAR],
    ['.alice', DOT],
    ['alice.', DOT],
    ['CON', DEVICE],
    ['com1.backup', DEVICE],
    ['Lpt9', DEVICE],
    ['con1', null],
    ['  张伟  ', null],
    ['  ab  ', TOO_SHORT],
    ['a_b-c.d', null],
    ['ab😀', BAD_CHAR],
  ])('answers for "%s": %s', (value, expected) => {
    expect(validateUsername(value)).toBe(expected);
  });
});
