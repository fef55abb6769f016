// The review centre's own vocabulary: action styles, level filters, type labels, reject reasons and the types an
// addition may carry.
import { entityTypeLabel } from '../../../core';
import { TEXT_ENTITY_TAG_COLORS, TEXT_ENTITY_TAG_LABELS } from '../shared/entityTags';

/** The four kinds of feedback. */
export type FeedbackAction = 'accept' | 'reject' | 'modify' | 'add';

export const FEEDBACK_ACTION_STYLES: Record<FeedbackAction, { label: string; color: string }> = {
  accept: { label: '已接受', color: '#52c41a' },
  reject: { label: '已拒绝', color: '#ff4d4f' },
  modify: { label: '已修改', color: '#1677ff' },
  add: { label: '新增', color: '#722ed1' },
};

/** A level filter of the entity list. */
export type LevelFilter = 'all' | 'auto' | 'suggest' | 'required' | 'suspect';

export const REVIEW_LEVEL_FILTERS: { key: LevelFilter; label: string; color: string }[] = [
  { key: 'all', label: '全部', color: '#8c8c8c' },
  { key: 'auto', label: '免审', color: '#34d399' },
  { key: 'suggest', label: '建议复核', color: '#fbbf24' },
  { key: 'required', label: '必须复核', color: '#fb923c' },
  { key: 'suspect', label: '疑似敏感', color: '#f87171' },
];

// The review centre tags types with the same labels and colours as the single page's entity table.
export const REVIEW_CENTRE_TYPE_LABELS: Readonly<Record<string, string>> = TEXT_ENTITY_TAG_LABELS;
export const REVIEW_CENTRE_TYPE_COLORS: Readonly<Record<string, string>> = TEXT_ENTITY_TAG_COLORS;

/** The label of a type in the review centre; an unknown type shows its code. */
export const typeLabelOf = (type: string) => REVIEW_CENTRE_TYPE_LABELS[type] ?? type;

export const REJECT_REASONS: { label: string; description: string }[] = [
  { label: '脱敏错误', description: '脱敏结果不正确，应使用其他方式' },
  { label: '非敏感信息', description: '该实体不属于敏感信息，无需脱敏' },
  { label: '类型识别错误', description: '实体类型分类错误，应调整类型' },
  { label: '其他', description: '自定义拒绝原因' },
];

export const ADD_ENTITY_TYPES: { value: string; label: string; color: string }[] = [
  { value: 'PER', label: entityTypeLabel('PER'), color: '#1677ff' },
  { value: 'ORG', label: entityTypeLabel('ORG'), color: '#52c41a' },
  { value: 'LOC', label: entityTypeLabel('LOC'), color: '#fa8c16' },
  { value: 'CONTRACT_NO', label: entityTypeLabel('CONTRACT_NO'), color: '#722ed1' },
  { value: 'DATE', label: entityTypeLabel('DATE'), color: '#13c2c2' },
  { value: 'MONEY', label: entityTypeLabel('MONEY'), color: '#eb2f96' },
  { value: 'PHONE', label: entityTypeLabel('PHONE'), color: '#faad14' },
  { value: 'IDCARD', label: entityTypeLabel('IDCARD'), color: '#f5222d' },
  { value: 'CUSTOM', label: entityTypeLabel('CUSTOM'), color: '#8c8c8c' },
];
