/*
 * Checks the pure functions of the feedback model on literal inputs, with no rendering and no
 * service. The cases go from reading a selection, through the correction sent with a re-mask, to
 * the sentences and the popup's place. One function of the review model, openEntityIndices, is
 * checked here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  appliedScopeMessage, buildCorrection, describeRemaskDiff, feedbackSuccessText, looksLikePlaceholder, popupPosition,
  resolveSelectionToEntity,
} from './feedbackModel';
import { openEntityIndices } from '../review/reviewModel';

/**
 * Keys are originals and values are tokens, so resolving a token searches the values and answers
 * the key.
 */
const MAP = { 张三丰: '[PERSON_615DB5]', 华信科技有限公司: '[公司_1]' };

describe('reading what a selection stands for', () => {
  // "PERSON_615DB5]" lost its first bracket in the selection, yet both sides strip to
  // PERSON_615DB5 and match; displayToken keeps the trimmed selection. "[PHONE_AAAAAA]" has a
  // token's shape but no entry, so it gives undefined instead of passing as plain text.
  it.each([
    ['[PERSON_615DB5]', { entityText: '张三丰', fromToken: true, displayToken: '[PERSON_615DB5]' }],
    ['PERSON_615DB5]', { entityText: '张三丰', fromToken: true, displayToken: 'PERSON_615DB5]' }],
    [' [公司_1] ', { entityText: '华信科技有限公司', fromToken: true, displayToken: '[公司_1]' }],
    ['[PHONE_AAAAAA]', undefined],
    ['李四', { entityText: '李四', fromToken: false }],
    ['   ', { entityText: '', fromToken: false }],
  ])('resolves %j', (selection, expected) => {
    expect(resolveSelectionToEntity(selection, MAP)).toEqual(expected);
  });

  // A token needs letters, then one of _ # or :, then text without spaces or brackets. "[PERSON]"
  // has no separator, "[_1]" no letters before it, and "[两 个_1]" a space among them.
  it.each([
    ['[PERSON_615DB5]', true],
    ['[PHONE#0A1B2C3D4E]', true],
    ['[公司_1|注册地:上海]', true],
    ['[PERSON]', false],
    ['[两 个_1]', false],
    ['[_1]', false],
    ['PERSON_1', false],
  ])('%s looks like a placeholder: %s', (text, expected) => {
    expect(looksLikePlaceholder(text)).toBe(expected);
  });
});

describe('corrections sent with a re-mask', () => {
  const located = { text: '张三丰', entity_type: 'PER', located: true, page: 2, x: 10, y: 20, width: 30, height: 12, start: 4, end: 7, entityIndex: 3 };
  // Index 0 shows that the place in the list is tested by type and not by truthiness; a falsy
  // check would drop entity_index here.
  const loose = { text: '张三丰', entity_type: 'PER', located: false, entityIndex: 0 };

  it('carries the row type on a missed entity, the chosen type on a retype, and the box, offsets and page when known', () => {
    expect(buildCorrection(located, 'missed')).toEqual({
      entity_text: '张三丰', action: 'force_mask', new_type: 'PER', bbox: { page: 2, x: 10, y: 20, width: 30, height: 12 },
      scope: 'all', start: 4, end: 7, entity_index: 3, page: 2,
    });
    // The chosen ORG is sent, not the row's own PER.
    expect(buildCorrection(loose, 'wrong_type', 'ORG')).toEqual({ entity_text: '张三丰', action: 'retype', new_type: 'ORG', scope: 'all', entity_index: 0 });
    expect(buildCorrection(loose, 'false_positive')).toEqual({ entity_text: '张三丰', action: 'blacklist', scope: 'all', entity_index: 0 });
    expect(buildCorrection(located, 'correct')).toBeUndefined();
  });

  // A missing diff means only that the work is done, while an empty one means that nothing
  // changed. The last case fixes the order of the parts.
  it.each([
    [undefined, '已完成'],
    [{}, '无实质变化'],
    [{ removed: ['a'], retyped: [{ text: 'b' }], added: ['c', 'd'], not_found: [1], not_in_document: [1, 2] }, '已移除 1 个、改类型 1 个、补脱敏 2 个、1 个未在实体表中命中、2 个未在原文出现'],
  ])('summarises the diff %j', (diff, text) => {
    expect(describeRemaskDiff(diff)).toBe(text);
  });

  it.each([
    ['single', 2, 3, '已按单处生效（第 2 处）'],
    ['single', undefined, 3, '已按单处生效'],
    ['all', undefined, 3, '已按全部 3 处生效'],
    ['all', undefined, 1, '已按全文匹配生效'],
  ])('tells the applied scope %s', (scope, index, n, text) => {
    expect(appliedScopeMessage(scope, index, n)).toBe(text);
  });
});

describe('small texts and places', () => {
  it('names the type learned and the token a report came from', () => {
    expect(feedbackSuccessText('force_mask', '华信', 'ORG')).toBe("已记住：'华信' 是组织/机构，后续自动脱敏");
    expect(feedbackSuccessText('blacklist', '张三丰', 'ORG', '[PERSON_615DB5]')).toBe(
      "已记住：'张三丰' 不是敏感信息，后续不再脱敏（右栏占位标记 [PERSON_615DB5] 已按对应原文处理）",
    );
    expect(feedbackSuccessText('retype', 'x', 'PER')).toBe('已记录你的反馈');
  });

  it('keeps the popup inside the window', () => {
    // 1200 - 340 - 16 gives 844 and 1000 - 380 gives 620; in the next case both values fall below
    // the margin and become 8.
    expect(popupPosition(1000, 900, 1200, 1000)).toEqual({ left: 844, top: 620 });
    expect(popupPosition(-5, 2, 1200, 1000)).toEqual({ left: 8, top: 8 });
  });

  it('takes open positions from the review state, not from the panel list', () => {
    // Only suspect and required count as open, and the answer holds positions in the full list,
    // hence 1 and 3.
    expect(openEntityIndices({ entities: [{ review_level: 'auto' }, { review_level: 'suspect' }, { review_level: 'suggest' }, { review_level: 'required' }] })).toEqual([1, 3]);
    expect(openEntityIndices({})).toEqual([]);
  });
});
