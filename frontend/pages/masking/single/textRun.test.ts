/*
 * Pins what a text run sends and what the input box shows, by calling the pure functions of
 * `textRun` directly, so no service or rendered page is involved. The strategy cases come first,
 * because the request builder merges those fields into each body it returns. The builder cases
 * then follow an input from blank to one line to several. The label cases use the same non-empty
 * line count that makes the builder choose a batch.
 */
import { describe, expect, it } from 'vitest';
import { buildTextMaskRequest, inputStatusText, runButtonLabel, strategyRequestFields } from './textRun';
import type { MaskStrategy } from '../../../core';

/**
 * `build` passes these to each request, so the batch case expects the same two arrays unchanged in
 * its body.
 */
const switches = { disabledTypes: ['QQ'], preservedMaskOn: ['MONEY'] };

describe('strategy fields of a text request', () => {
  // The switch counts for `placeholder` only: `llm` sends true although the switch is off, `mask`
  // and `hash` send false although it is on. `toStrictEqual` also rejects a `maskStrategy` key
  // that is present but undefined.
  it.each<[MaskStrategy, boolean, object]>([
    ['placeholder', false, { llmMode: false }],
    ['placeholder', true, { llmMode: true }],
    ['llm', false, { llmMode: true }],
    ['mask', true, { maskStrategy: 'mask', llmMode: false }],
    ['hash', true, { maskStrategy: 'hash', llmMode: false }],
  ])('%s with the LLM-friendly switch %s sends %o', (strategy, llmFriendly, expected) => {
    expect(strategyRequestFields(strategy, llmFriendly)).toStrictEqual(expected);
  });
});

describe('building the request of a run', () => {
  const build = (input: string, extra: Partial<Parameters<typeof buildTextMaskRequest>[0]> = {}) =>
    buildTextMaskRequest({ input, strategy: 'placeholder', llmFriendly: false, mode: 'pure_rule', switches, ...extra });

  it('sends nothing for a blank input', () => {
    expect(build('')).toBeNull();
    expect(build(' \n\t\n ')).toBeNull();
  });

  it('sends the trimmed non-empty lines as a batch when several remain', () => {
    const request = build(' a \n\n b ');
    expect(request?.kind).toBe('batch');
    expect(request?.body).toStrictEqual({
      texts: ['a', 'b'],
      llmMode: false,
      mode: 'pure_rule',
      disabledTypes: ['QQ'],
      preservedMaskOn: ['MONEY'],
    });
  });

  it('sends one line exactly as typed, blanks kept', () => {
    const request = build('  a  ');
    expect(request?.kind).toBe('single');
    expect(request?.body.text).toBe('  a  ');
    expect(request?.body).not.toHaveProperty('texts');
  });

  it('adds the custom entities with text, type and rule id only when there are some', () => {
    expect(build('a', { customEntities: [] })?.body).not.toHaveProperty('customEntities');
    const body = build('a', { customEntities: [{ text: '星河', entity_type: 'ORG', rule_id: 'r1' }], strategy: 'hash' })?.body;
    expect(body).toMatchObject({
      customEntities: [{ text: '星河', entity_type: 'ORG', rule_id: 'r1' }],
      maskStrategy: 'hash',
      llmMode: false,
    });
  });
});

describe('the run buttons and the status line', () => {
  // Only more than one batch result changes the status, so `a\nb` with 1 result still reads as 2
  // plain lines, while an emptied box with 3 results reports 0 lines and 3 done.
  it.each([
    ['', 0, '开始脱敏', '单条文本模式'],
    ['\n  \n', 0, '开始脱敏', '单条文本模式'],
    ['a\nb\nc', 0, '批量脱敏', '批量模式 · 3 行'],
    ['a\nb', 1, '批量脱敏', '批量模式 · 2 行'],
    ['', 3, '开始脱敏', '批量模式 · 0 行 · 已完成 3 条'],
  ])('input %j after %i batch results reads %s / %s', (input, results, button, status) => {
    expect(runButtonLabel(input)).toBe(button);
    expect(runButtonLabel(input, true)).toBe(`${button} →`);
    expect(inputStatusText(input, results)).toBe(status);
  });
});
