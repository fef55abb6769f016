// The rows of the rule table and the fields a save sends, as plain rules.
import type { UdeRule } from '../../../core';

/** One row of the rule table. */
export interface RuleRow {
  key: string;
  name: string;
  pattern: string;
  entityType: string;
  matchMode: string;
  priority: number;
  confidence: number;
  enabled: boolean;
  matchCount: number;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const finite = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

export function ruleRowOf(rule: UdeRule): RuleRow {
  const confidence = finite(rule.confidence_score);
  return {
    key: text(rule.rule_id),
    name: text(rule.description || rule.pattern),
    pattern: text(rule.pattern || rule.description),
    entityType: text(rule.entity_type) || 'CUSTOM',
    matchMode: text(rule.match_mode) || 'exact',
    priority: finite(rule.priority) ?? 100,
    confidence: confidence ? confidence : 1,
    enabled: rule.is_active === true,
    matchCount: finite(rule.hit_count) ?? 0,
  };
}

/** The rule dialog's form. */
export interface RuleForm {
  name?: string;
  entityType: string;
  matchMode: string;
  priority?: number | string | null;
  pattern: string;
}

/** The priority a save sends: the input as a number; 100 for an empty input, one that is no number, or 0. */
export function savedPriority(input: RuleForm['priority']): number {
  const n = typeof input === 'number' ? input : typeof input === 'string' && input.trim() ? Number(input) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : 100;
}

/** The fields of a create or update. */
export function saveFields(form: RuleForm, owner: string): Record<string, unknown> {
  const name = (form.name ?? '').trim();
  return {
    user_id: owner,
    entity_type: form.entityType,
    match_mode: form.matchMode,
    pattern: form.pattern.trim(),
    ...(name ? { description: name } : {}),
    priority: savedPriority(form.priority),
  };
}

/** Colour of a confidence bar: green from 0.9, amber from 0.7, red below. */
export function confidenceColor(confidence: number): string {
  if (confidence >= 0.9) return '#52c41a';
  if (confidence >= 0.7) return '#faad14';
  return '#f5222d';
}

export const MATCH_MODE_TEXT: Readonly<Record<string, string>> = { exact: '精确', regex: '正则', fuzzy: '模糊' };
