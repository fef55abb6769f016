// The text page's custom entities are the user's active exact-match rules in the service's rule store; the page
// keeps only what the last listing answered.
import { rulesOf, type UdeRule, type UdeRuleList } from '../../../core';
import type { CustomEntity } from './textRun';
import { TEXT_CUSTOM_ENTITY_TYPES } from './tables';


/** The owner the page lists and writes rules under; the service files them under the signed-in account. */
export const CUSTOM_ENTITY_OWNER = 'default';

/** Filters of the listing. */
export const CUSTOM_ENTITY_FILTERS = { user_id: CUSTOM_ENTITY_OWNER, match_mode: 'exact', is_active: true } as const;

/** One listed rule as a custom entity. */
export function toCustomEntity(rule: UdeRule): CustomEntity {
  return {
    text: rule.pattern ?? '',
    entity_type: rule.entity_type || 'CUSTOM',
    rule_id: rule.rule_id ?? undefined,
  };
}

/** The custom entities of a listing reply; a reply without `data` lists nothing. */
export function customEntitiesOf(reply: UdeRuleList | null | undefined): CustomEntity[] {
  return rulesOf(reply).map(toCustomEntity);
}

/** Label of a custom entity type, else its code. */
export function customTypeLabel(code: string): string {
  return TEXT_CUSTOM_ENTITY_TYPES.find((t) => t.code === code)?.label ?? code;
}

/** The rule description written with a new custom entity. */
export function customEntityDescription(type: string, now: Date): string {
  return `来自脱敏工作台自定义实体（${type} · ${now.toLocaleString('zh-CN')}）`;
}

/** The selection the right-click menu accepts: 2 to 100 characters after trimming, else nothing. */
export function acceptedSelection(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim();
  return text.length >= 2 && text.length <= 100 ? text : null;
}

/** Header of the right-click menu. */
export function customMenuHeader(selection: string): string {
  const shown = selection.length > 20 ? `${selection.slice(0, 20)}...` : selection;
  return `添加「${shown}」为：`;
}

/** True when the list already holds this text with this type. */
export function hasCustomEntity(list: readonly CustomEntity[], text: string, type: string): boolean {
  return list.some((item) => item.text === text && item.entity_type === type);
}
