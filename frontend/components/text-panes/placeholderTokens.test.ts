import { describe, expect, it } from 'vitest';
import { splitPlaceholderTokens } from './placeholderTokens';

describe('placeholder tokens of a line', () => {
  it('highlights placeholder tokens only', () => {
    expect(splitPlaceholderTokens('客户[PERSON_615DB5]与[公司_1:北京-科技]及[PERSON#8F3A2C1D9B]')).toStrictEqual([
      { text: '客户', token: false },
      { text: '[PERSON_615DB5]', token: true },
      { text: '与[公司_1:北京-科技]及[PERSON#8F3A2C1D9B]', token: false },
    ]);
  });
});
