// Fixed display tables of the single masking page: strategy cards, type colours of the text result, the correction
// chips and the right-click menu. Types are named by the catalogue's labels, so a type reads the same on every card;
// a code outside the catalogue is shown as the code itself.

import { entityTypeLabel, type MaskStrategy } from '../../../core';

/** One strategy card of the head of the work area. */
export interface StrategyCard {
  key: MaskStrategy;
  name: string;
  description: string;
  color: string;
  reversible: boolean;
  recommended: boolean;
}

export const STRATEGY_CARDS: readonly StrategyCard[] = [
  { key: 'placeholder', name: '占位符可逆', description: '[PERSON_615DB5]·映射库还原', color: '#52c41a', reversible: true, recommended: true },
  { key: 'llm', name: 'LLM token', description: '[公司_1:北京-科技]·中文标签可还原', color: '#13c2c2', reversible: true, recommended: false },
  { key: 'mask', name: '掩码替换', description: '138****5678 / 张*', color: '#1677ff', reversible: false, recommended: false },
  { key: 'hash', name: '哈希替换', description: '[PERSON#8F3A2C1D9B]·SHA-256', color: '#722ed1', reversible: false, recommended: false },
];

/** One row of the chips' type table. */
interface ChipTypeRow {
  code: string;
  label: string;
  color: string;
  retypeTarget: boolean;
}

const CHIP_TYPE_ROWS: readonly ChipTypeRow[] = [
  { code: 'PER', label: entityTypeLabel('PER'), color: '#52c41a', retypeTarget: true },
  { code: 'ORG', label: entityTypeLabel('ORG'), color: '#1890ff', retypeTarget: true },
  { code: 'LOC', label: entityTypeLabel('LOC'), color: '#fa8c16', retypeTarget: true },
  { code: 'PHONE', label: entityTypeLabel('PHONE'), color: '#13c2c2', retypeTarget: true },
  { code: 'EMAIL', label: entityTypeLabel('EMAIL'), color: '#722ed1', retypeTarget: true },
  { code: 'ID_CARD', label: entityTypeLabel('ID_CARD'), color: '#eb2f96', retypeTarget: true },
  { code: 'BANKCARD', label: entityTypeLabel('BANKCARD'), color: '#f5222d', retypeTarget: true },
  { code: 'DATE', label: entityTypeLabel('DATE'), color: '#faad14', retypeTarget: true },
  { code: 'MONEY', label: entityTypeLabel('MONEY'), color: '#a0d911', retypeTarget: true },
  { code: 'PASSPORT', label: entityTypeLabel('PASSPORT'), color: '#eb2f96', retypeTarget: false },
  { code: 'QQ', label: entityTypeLabel('QQ'), color: '#13c2c2', retypeTarget: false },
  { code: 'WECHAT', label: entityTypeLabel('WECHAT'), color: '#52c41a', retypeTarget: false },
  { code: 'IDCARD', label: entityTypeLabel('IDCARD'), color: '#999', retypeTarget: false },
  { code: 'PHONE_400', label: entityTypeLabel('PHONE_400'), color: '#999', retypeTarget: false },
  { code: 'URL', label: entityTypeLabel('URL'), color: '#999', retypeTarget: false },
  { code: 'STOCK', label: entityTypeLabel('STOCK'), color: '#999', retypeTarget: false },
  { code: 'ZIPCODE', label: entityTypeLabel('ZIPCODE'), color: '#999', retypeTarget: false },
  { code: 'ADDRESS', label: entityTypeLabel('ADDRESS'), color: '#999', retypeTarget: false },
  { code: 'CONTRACT_NO', label: entityTypeLabel('CONTRACT_NO'), color: '#999', retypeTarget: false },
  { code: 'CAR_PLATE', label: entityTypeLabel('CAR_PLATE'), color: '#999', retypeTarget: false },
  { code: 'IP_ADDR', label: entityTypeLabel('IP_ADDR'), color: '#999', retypeTarget: false },
  { code: 'MAC_ADDR', label: entityTypeLabel('MAC_ADDR'), color: '#999', retypeTarget: false },
  { code: 'USCC', label: entityTypeLabel('USCC'), color: '#999', retypeTarget: false },
];

/** Chip label by type code. */
export const CHIP_TYPE_LABELS: Readonly<Record<string, string>> = Object.fromEntries(CHIP_TYPE_ROWS.map((r) => [r.code, r.label]));

/** Chip colour by type code; codes without one get `CHIP_FALLBACK_COLOR`. */
export const CHIP_TYPE_COLORS: Readonly<Record<string, string>> = Object.fromEntries(CHIP_TYPE_ROWS.map((r) => [r.code, r.color]));

export const CHIP_FALLBACK_COLOR = '#999';

/** The targets of "改变类型为...", in table order. */
export const CHIP_RETYPE_OPTIONS: readonly { code: string; label: string; color: string }[] = CHIP_TYPE_ROWS.filter(
  (r) => r.retypeTarget,
).map(({ code, label, color }) => ({ code, label, color }));

/** Types offered by the masked view's right-click menu, in menu order. */
export const TEXT_CUSTOM_ENTITY_TYPES: readonly { code: string; label: string; color: string }[] = [
  { code: 'PER', label: entityTypeLabel('PER'), color: '#1677ff' },
  { code: 'ORG', label: entityTypeLabel('ORG'), color: '#52c41a' },
  { code: 'LOC', label: entityTypeLabel('LOC'), color: '#fa8c16' },
  { code: 'CONTRACT_NO', label: entityTypeLabel('CONTRACT_NO'), color: '#722ed1' },
  { code: 'CUSTOM', label: entityTypeLabel('CUSTOM'), color: '#eb2f96' },
];

export const CUSTOM_ENTITY_FALLBACK_COLOR = '#999';

/** The advanced tools below the work area, in tab order. */
export const ADVANCED_TABS = [
  { key: 'llm-mode', label: 'LLM 友好模式' },
  { key: 'llm-chat', label: 'LLM 集成演示' },
  { key: 'ude-reverse', label: '反脱敏调试' },
  { key: 'ude-review', label: '检查标记' },
  { key: 'ude-learning', label: 'UDE 学习效果' },
] as const;

export type AdvancedTabKey = (typeof ADVANCED_TABS)[number]['key'];

/** Label of a code in one of the page's tables, else the code itself. */
export function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return table[code] ?? code;
}
