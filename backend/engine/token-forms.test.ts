import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isServiceToken, TOKEN_PATTERN } from '../../contracts/tokens';
import { hashToken, llmToken, placeholderToken } from './token-forms';

// Restores and checks recognise tokens by the shared shapes; every token the engine writes must have one of them.
const key = crypto.randomBytes(32);
const TYPES = ['PER', 'ORG', 'IDCARD', 'PHONE_400', 'CUSTOM', 'USCC', 'custom-行业词', '自定义'];

describe('tokens the engine writes', () => {
  it.each(TYPES)('for type %s have a shared shape and are found as candidates in a text', (type) => {
    const tokens = [placeholderToken(type, '张三', key), hashToken(type, '张三', key), llmToken(type, 3)];
    for (const token of tokens) {
      expect(isServiceToken(token)).toBe(true);
      expect(`前${token}后`.match(TOKEN_PATTERN)).toEqual([token]);
    }
  });
});
