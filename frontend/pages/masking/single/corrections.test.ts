/*
 * Pins down the pure rules behind the correction chips: the context cut from the original text,
 * the request body, the change to the chip list, the confirmation texts and the retype targets. No
 * component is rendered and no request sent; plain chip objects go in and the returned values are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { applyCorrection, buildCorrectionBody, correctionContext, correctionSuccessText, retypeOptionsFor } from './corrections';

/**
 * 100 characters, long enough for a context window to end inside the text on both sides or be cut
 * at either end.
 */
const original = '0123456789'.repeat(10);

describe('the context of a correction', () => {
  // With a span of 20, offsets 50 to 53 give 30 to 73. Start 5 would give -15 and is raised to 0;
  // end 98 would give 118 and is lowered to 100.
  it.each([
    ['no offsets: the first text length + 20 characters', { text: 'abc' }, original.slice(0, 23)],
    ['an entity at 5 starts at character 0', { text: 'abc', start: 5, end: 8 }, original.slice(0, 28)],
    ['an entity in the middle', { text: 'abc', start: 50, end: 53 }, original.slice(30, 73)],
    ['an entity near the end stops at the end', { text: 'abc', start: 95, end: 98 }, original.slice(75)],
  ])('%s', (_name, chip, expected) => {
    expect(correctionContext(original, chip)).toBe(expected);
  });

  it('sends a new type only for a retype', () => {
    const chip = { text: '张三', type: 'PER', start: 0, end: 2 };
    expect(buildCorrectionBody(chip, 'retype', '张三来了', 'ORG')).toStrictEqual({
      entity_text: '张三',
      entity_type: 'PER',
      action: 'retype',
      new_type: 'ORG',
      original_text: '张三来了',
      context: '张三来了',
    });
    // A new type is passed here as well, yet the body drops it because the action is not `retype`.
    expect(buildCorrectionBody(chip, 'ignore', '张三来了', 'ORG').new_type).toBeNull();
  });
});

describe('applying a correction to the chips', () => {
  // The twins agree in text, type and start, the three fields used for matching; `masked` differs
  // only to tell which one was changed.
  const twin = { text: '张三', type: 'PER', start: 0, end: 2, masked: 'first' };
  const list = [twin, { ...twin, masked: 'second' }, { text: '李四', type: 'PER', start: 5, end: 7 }];

  it('removes only the first chip with the same text, type and start', () => {
    expect(applyCorrection(list, twin, 'delete').map((c) => c.masked ?? c.text)).toStrictEqual(['second', '李四']);
  });

  it('retypes the first match and leaves the list alone without a match', () => {
    expect(applyCorrection(list, twin, 'retype', 'ORG').map((c) => c.type)).toStrictEqual(['ORG', 'PER', 'PER']);
    // Start 9 matches no chip, so the content stays equal, though the function returns a new
    // array.
    expect(applyCorrection(list, { ...twin, start: 9 }, 'blacklist')).toStrictEqual(list);
  });

  it.each([
    ['delete', undefined, '已删除该识别（仅本次）'],
    ['ignore', undefined, '已忽略 "张三"'],
    ['blacklist', undefined, '"张三" 已加入黑名单，后续识别将自动跳过'],
    ['retype', 'ID_CARD', '"张三" 类型已改为 身份证号'],
  ] as const)('confirms %s with %s', (action, newType, text) => {
    expect(correctionSuccessText(twin, action, newType)).toBe(text);
  });
});

describe('retype targets', () => {
  it('offers a PER chip the eight other targets, beginning with ORG', () => {
    const codes = retypeOptionsFor('PER').map((o) => o.code);
    expect(codes).toHaveLength(8);
    expect(codes[0]).toBe('ORG');
  });

  // IDCARD and ID_CARD are one type: a card-number chip is never offered its own type under the other code.
  it.each(['IDCARD', 'ID_CARD'])('offers a %s chip the eight other targets, no identity card among them', (code) => {
    const options = retypeOptionsFor(code);
    expect(options.map((o) => o.code)).not.toContain('ID_CARD');
    expect(options.map((o) => o.label)).not.toContain('身份证号');
    expect(options).toHaveLength(8);
  });
});
