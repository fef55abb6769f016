// What a text run sends and how the input box reads: one non-empty line goes to the single-text call with the input
// exactly as typed, several go to the several-texts call as trimmed lines.
import type { EngineMode, MaskStrategy } from '../../../core';

/** A custom entity as the text requests carry it: one exact-match rule of the user's rule store. */
export interface CustomEntity {
  text: string;
  entity_type: string;
  rule_id?: string | number;
}

/** The strategy fields of a text request. */
export type StrategyFields = { llmMode: boolean; maskStrategy?: 'mask' | 'hash' };

/** The user's entity-type switches, read at the moment of each request. */
export interface TypeSwitches {
  disabledTypes: string[];
  preservedMaskOn: string[];
}

/** One text masking request: the single-text or the several-texts call, and its JSON body. */
export interface TextMaskRequest {
  kind: 'single' | 'batch';
  body: Record<string, unknown>;
}

/** Fields that carry the chosen strategy; `llmMode` travels always, `maskStrategy` only for the two irreversible ones. */
export function strategyRequestFields(strategy: MaskStrategy, llmFriendly: boolean): StrategyFields {
  switch (strategy) {
    case 'llm':
      return { llmMode: true };
    case 'mask':
    case 'hash':
      return { maskStrategy: strategy, llmMode: false };
    default:
      return { llmMode: llmFriendly };
  }
}

/** True for an empty input or one of white space only. */
export function isBlankInput(input: string): boolean {
  return input.trim() === '';
}

/** The input's lines, split at line feeds, trimmed, the empty ones dropped. */
export function nonEmptyLines(input: string): string[] {
  return input
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Builds the request of one run, or nothing for a blank input. */
export function buildTextMaskRequest(options: {
  input: string;
  strategy: MaskStrategy;
  llmFriendly: boolean;
  mode: EngineMode;
  switches: TypeSwitches;
  customEntities?: readonly CustomEntity[];
}): TextMaskRequest | null {
  const { input, strategy, llmFriendly, mode, switches, customEntities } = options;
  if (isBlankInput(input)) return null;
  const lines = nonEmptyLines(input);
  const shared: Record<string, unknown> = {
    ...strategyRequestFields(strategy, llmFriendly),
    ...(customEntities && customEntities.length > 0
      ? { customEntities: customEntities.map(({ text, entity_type, rule_id }) => ({ text, entity_type, rule_id })) }
      : {}),
    mode,
    disabledTypes: switches.disabledTypes,
    preservedMaskOn: switches.preservedMaskOn,
  };
  if (lines.length > 1) return { kind: 'batch', body: { texts: lines, ...shared } };
  return { kind: 'single', body: { text: input, ...shared } };
}

/** Label of both run buttons; the second one adds an arrow. */
export function runButtonLabel(input: string, withArrow = false): string {
  const label = nonEmptyLines(input).length > 1 ? '批量脱敏' : '开始脱敏';
  return withArrow ? `${label} →` : label;
}

/** Whether the status line speaks of a batch (several lines, or the results of one). */
export function isBatchInput(input: string, batchResultCount: number): boolean {
  return batchResultCount > 1 || nonEmptyLines(input).length > 1;
}

/** The status line under the text box. */
export function inputStatusText(input: string, batchResultCount: number): string {
  const lines = nonEmptyLines(input).length;
  if (batchResultCount > 1) return `批量模式 · ${lines} 行 · 已完成 ${batchResultCount} 条`;
  if (lines > 1) return `批量模式 · ${lines} 行`;
  return '单条文本模式';
}

/** A short customer registration form with made-up values, for the link "加载示例文本". */
export const SAMPLE_TEXT = [
  '客户信息登记表',
  '',
  '姓名：王建国',
  '身份证号：110105198803151232',
  '手机号：13912345678',
  '公司：北京星河数据科技有限公司',
  '统一社会信用代码：91110108MA01ABCD97',
].join('\n');
