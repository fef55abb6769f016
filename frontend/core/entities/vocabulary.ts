/**
 * Display tables of the entities section and of the rule tools of the masking page: the recognition layers, the type
 * choices of the custom-entity form and of the rule dialog, the correction actions and the colours of the rule
 * dashboard. Types are named by the catalogue's labels; a code missing from a colour table gets the default colour.
 */
import { entityTypeLabel } from './catalogue';

/** One step of the three recognition layers. */
export interface RecognitionLayerRow {
  step: number;
  name: string;
  desc: string;
  metric: string;
  color: string;
  /** Name of the @ant-design/icons icon. */
  icon: string;
}

export const RECOGNITION_LAYERS: readonly RecognitionLayerRow[] = Object.freeze([
  { step: 1, name: 'BERT 模型识别', desc: `v7 微调模型，${['PER', 'ORG', 'LOC'].map(entityTypeLabel).join('、')}三类核心实体`, metric: '双口径 0.9832 / 0.9812', color: '#1677ff', icon: 'RobotOutlined' },
  { step: 2, name: '规则引擎校验', desc: '正则 + 字典 + 校验位 + 行业路由 二次兜底', metric: '上下文边界校验', color: '#722ed1', icon: 'SafetyCertificateOutlined' },
  { step: 3, name: '人工修正', desc: '低置信候选进识别修正页，由人判定', metric: '低置信人工复核', color: '#fa8c16', icon: 'UserSwitchOutlined' },
]);

/** A value and its label. */
export interface TypeOption {
  value: string;
  label: string;
}

// The type choices name each type as every other screen does: by the catalogue's label.
const catalogueOption = (code: string): TypeOption => ({ value: code, label: entityTypeLabel(code) });

/** The type choices of the custom entities page, in this order; a tag shows its code's catalogue label. */
export const CUSTOM_ENTITY_TYPES: readonly TypeOption[] = Object.freeze(
  ['CUSTOM', 'PER', 'ORG', 'CONTRACT_NO', 'LOC', 'IDCARD', 'PHONE'].map(catalogueOption),
);

/** Tag colours of the custom entities table; other codes get the default colour. */
export const CUSTOM_ENTITY_TYPE_COLORS: Readonly<Record<string, string>> = Object.freeze({
  CUSTOM: 'purple',
  PERSON: 'blue',
  COMPANY: 'green',
  ID_CARD: 'red',
  PHONE: 'orange',
});

/** The type choices of the rule dialog, in this order. */
export const UDE_RULE_TYPES: readonly TypeOption[] = Object.freeze(
  ['CUSTOM', 'ORG', 'PER', 'LOC', 'CONTRACT_NO', 'PHONE', 'EMAIL', 'IDCARD', 'BANKCARD'].map(catalogueOption),
);

/** Label and tag colour of each correction action. */
export const CORRECTION_ACTIONS: Readonly<Record<string, { label: string; color: string }>> = Object.freeze({
  blacklist: { label: '已拉黑（不再识别）', color: 'red' },
  ignore: { label: '已忽略', color: 'default' },
  retype: { label: '已改类型', color: 'blue' },
  force_mask: { label: '已强制脱敏', color: 'green' },
  delete: { label: '仅删除本次', color: 'default' },
});

const PERSON_COLOR = '#1677ff';

/** Colour by entity type on the rule-learning dashboard. */
export const RULE_TYPE_COLORS: Readonly<Record<string, string>> = Object.freeze({
  PER: PERSON_COLOR,
  ORG: '#722ed1',
  LOC: '#13c2c2',
  DATE: '#faad14',
  MONEY: '#389e0d',
  PHONE: '#52c41a',
  IDCARD: '#f5222d',
  EMAIL: '#fa8c16',
  NAME: PERSON_COLOR,
  BANKCARD: '#eb2f96',
  CUSTOM: '#8c8c8c',
});

export const RULE_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({ manual: '手动', feedback: '反馈', auto: '自动' });

export const RULE_SOURCE_COLORS: Readonly<Record<string, string>> = Object.freeze({ manual: '#722ed1', feedback: '#1677ff', auto: '#52c41a' });
