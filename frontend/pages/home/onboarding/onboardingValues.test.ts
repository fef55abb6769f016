/*
 * Pins down the edge cases of the pure helpers behind the onboarding page: rounding, cutting,
 * fallbacks and filtering.
 */
import { describe, expect, it } from 'vitest';
import { entityKinds, entityTagText, restoredValues, shownSeconds } from './onboardingValues';

describe('the onboarding timer', () => {
  // The 200 ms row would round to 0 and is lifted to 1. In the last row 490 seconds have passed,
  // yet the frozen 42 wins.
  it.each([
    ['before the start', null, 50_000, null, 0],
    ['just after the start', 10_000, 10_200, null, 1],
    ['91 seconds on', 10_000, 101_000, null, 91],
    ['once frozen, whatever the time', 10_000, 500_000, 42, 42],
  ])('shows %s', (_case, start, now, frozen, seconds) => {
    expect(shownSeconds(start, now, frozen)).toBe(seconds);
  });
});

describe('the entity tags', () => {
  it('cuts a text longer than 18 characters and falls back to the token label', () => {
    expect(entityTagText({ type: 'ORG', text: '一二三四五六七八九十一二三四五六七八九十' })).toBe('组织/机构: 一二三四五六七八九十一二三四五六七八…');
    expect(entityTagText({ token_label: '人名', text: '张伟' })).toBe('人名: 张伟');
  });

  it('counts kinds by type, else token label, else one unknown kind', () => {
    // The two PER entries make one kind, the phone label a second, and both empty entities share
    // the unknown kind, giving 3.
    expect(entityKinds([{ type: 'PER' }, { type: 'PER' }, { token_label: '电话' }, {}, {}])).toBe(3);
  });
});

describe('restoredValues', () => {
  // The phone lookup is found but has an empty original, so it is dropped like the one not found.
  it('keeps the found, non-empty originals in lookup order', () => {
    expect(
      restoredValues([
        { token: '[人名_1]', found: true, original: '张伟' },
        { token: '[人名_9]', found: false },
        { token: '[电话_1]', found: true, original: '' },
        { token: '[公司_1]', found: true, original: '北京云帆数据科技有限公司' },
      ]),
    ).toEqual(['张伟', '北京云帆数据科技有限公司']);
  });
});
