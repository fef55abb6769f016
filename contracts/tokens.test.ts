/*
 * Pins which bracketed texts count as service tokens, and shows that the candidate search is
 * looser than that shape check.
 */
import { describe, expect, it } from 'vitest';
import { isServiceToken, TOKEN_PATTERN } from './tokens';

describe('token shapes', () => {
  it.each([
    ['[PERSON_615DB5]', true],
    ['[ID_CARD_0A1B2C]', true],
    ['[PHONE#0123456789]', true],
    ['[公司_1]', true],
    ['[人名_12:张*]', true],
    ['[地址_3|LOC]', true],
    ['[注1]', false],
    ['[PERSON_615db5]', false],
    ['[PERSON_615DB]', false],
    ['[PHONE#012345678]', false],
    ['[公司 1_1]', false],
    ['[_1]', false],
    ['PERSON_615DB5', false],
  ])('%s is a token the service writes: %s', (text, expected) => {
    expect(isServiceToken(text)).toBe(expected);
  });

  it('finds bracketed runs without a bracket or line break inside as candidates', () => {
    // The inner bracket wins in the doubled one because a run may not contain `[`; 65 characters
    // exceed the run's limit of 64.
    const text = '甲方[公司_1]与[[PERSON_615DB5]]签约，[跨\n行] [' + 'x'.repeat(65) + ']';
    expect(text.match(TOKEN_PATTERN)).toEqual(['[公司_1]', '[PERSON_615DB5]']);
  });
});
