/*
 * Checks the two pure helpers of the forgotten-password page with tables of input and expected
 * text.
 */
import { describe, expect, it } from 'vitest';
import { extractResetCode } from './extractResetCode';
import { resetValidityText } from './resetValidity';

describe('extractResetCode', () => {
  // A plus sign stays a plus, a malformed escape such as %E4%ZZ comes back undecoded, and an empty
  // t parameter counts as no match, so the whole trimmed text is returned.
  it.each([
    ['https://reset.example/set?t=ab%2Bc%3D&lang=zh', 'ab+c='],
    ['  https://reset.example/set?lang=zh&t=x+y  ', 'x+y'],
    ['see https://reset.example/?t=%E4%ZZ now', '%E4%ZZ'],
    ['  123456  ', '123456'],
    ['https://reset.example/?t=&x=1', 'https://reset.example/?t=&x=1'],
  ])('takes %s as %s', (text, code) => {
    expect(extractResetCode(text)).toBe(code);
  });
});

describe('resetValidityText', () => {
  it.each([
    [30, '30 分钟'],
    [60, '1 小时'],
    [150, '2 小时'],
  ])('words %i minutes as %s', (minutes, text) => {
    expect(resetValidityText(minutes)).toBe(text);
  });
});
