import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isServiceToken, TOKEN_PATTERN } from '../../contracts/tokens';
import { hashToken, llmToken, placeholderToken, randomTokenDigits } from './token-forms';

// Restores and checks recognise tokens by the shared shapes; every token the engine writes must have one of them.
const key = crypto.randomBytes(32);
const TYPES = ['PER', 'ORG', 'IDCARD', 'PHONE_400', 'CUSTOM', 'USCC', 'custom-行业词', '自定义'];

describe('tokens the engine writes', () => {
  it.each(TYPES)('for type %s have a shared shape and are found as candidates in a text', (type) => {
    const tokens = [placeholderToken(type, randomTokenDigits()()), hashToken(type, '张三', key), llmToken(type, 3)];
    for (const token of tokens) {
      expect(isServiceToken(token)).toBe(true);
      expect(`前${token}后`.match(TOKEN_PATTERN)).toEqual([token]);
    }
  });
});

describe('the random digits of placeholder tokens', () => {
  it('are six upper-case hex digits each, also across a fresh draw, and differ from one another', () => {
    const next = randomTokenDigits();
    const digits = Array.from({ length: 3000 }, () => next());
    expect(digits.every((d) => /^[0-9A-F]{6}$/.test(d))).toBe(true);
    // 3000 draws from 16.7 million: a handful of repeats at most, never a stuck or repeating source.
    expect(new Set(digits).size).toBeGreaterThan(2990);
  });
});
