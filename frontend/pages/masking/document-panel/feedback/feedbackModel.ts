// What a user's report on a detection turns into: the kinds and types offered, the text a selection stands for, the
// correction sent with a re-mask, and the sentences that tell what the re-mask changed.
import type { RemaskResult } from '../../../../core/records/documents';
import { entityTypeLabel } from '../../../../core/entities/catalogue';
import { hasValidSpan, type EntityRow } from '../../../../components';

/** One problem kind of the feedback popup, with the action the service records for it. */
export interface FeedbackProblemKind {
  kind: 'missed' | 'false_positive' | 'wrong_type' | 'other';
  label: string;
  action: 'force_mask' | 'blacklist' | 'retype' | 'ignore';
  /** The heading of the type choice, for kinds that ask for a type. */
  typeHeading?: string;
}

export const FEEDBACK_PROBLEM_KINDS: readonly FeedbackProblemKind[] = [
  { kind: 'missed', label: '漏脱敏（是敏感信息，没脱）', action: 'force_mask', typeHeading: '它属于哪类敏感信息' },
  { kind: 'false_positive', label: '误脱敏（不是敏感信息，不该脱）', action: 'blacklist' },
  { kind: 'wrong_type', label: '类型错误（是敏感信息，类型标错）', action: 'retype', typeHeading: '正确的类型' },
  { kind: 'other', label: '其他问题（仅记录）', action: 'ignore' },
];

export const FEEDBACK_ENTITY_TYPES: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'ORG', label: entityTypeLabel('ORG') },
  { code: 'PER', label: entityTypeLabel('PER') },
  { code: 'LOC', label: entityTypeLabel('LOC') },
  { code: 'PHONE', label: entityTypeLabel('PHONE') },
  { code: 'USCC', label: entityTypeLabel('USCC') },
  { code: 'IDCARD', label: entityTypeLabel('IDCARD') },
  { code: 'BANKCARD', label: entityTypeLabel('BANKCARD') },
  { code: 'EMAIL', label: entityTypeLabel('EMAIL') },
  { code: 'DATE', label: entityTypeLabel('DATE') },
  { code: 'MONEY', label: entityTypeLabel('MONEY') },
];

/** Kinds of the correction dialog, in the order it offers them. */
export type CorrectionKind = 'correct' | 'wrong_type' | 'false_positive' | 'missed';

export const CORRECTION_KINDS: ReadonlyArray<{ kind: CorrectionKind; label: string; note: string }> = [
  { kind: 'correct', label: '识别正确', note: '「识别正确」只留痕、不重生成产物。' },
  { kind: 'wrong_type', label: '类型错误（请选正确类型）', note: '改类型后，该文本按新类型的占位符重新脱敏。' },
  { kind: 'false_positive', label: '误报（不是敏感实体，取消脱敏）', note: '标记误报后，该文本在本文档中不再脱敏。' },
  { kind: 'missed', label: '漏脱敏（补上脱敏）', note: '标记漏脱敏后，该文本在本文档中改为脱敏。' },
];

/** Removes every leading "[" and trailing "]", then trims. */
export function stripTokenBrackets(text: string): string {
  return text.replace(/^\[+/, '').replace(/\]+$/, '').trim();
}

/** True for a bracketed token such as "[PERSON_615DB5]", "[PHONE#0A1B2C3D4E]" or "[公司_1]". */
export function looksLikePlaceholder(text: string): boolean {
  const t = text.trim();
  if (!t.startsWith('[') || !t.endsWith(']')) return false;
  const inside = t.slice(1, -1).trim();
  return /^[A-Za-z\u4e00-\u9fa5]+[_#:][^\s[\]]+$/.test(inside);
}

/** The text a selection stands for: its original when it is a known token, itself when plain, nothing when unknown. */
export interface ResolvedSelection { entityText: string; fromToken: boolean; displayToken?: string }

export function resolveSelectionToEntity(selection: string, maskingMap: Readonly<Record<string, string>>): ResolvedSelection | undefined {
  const trimmed = selection.trim();
  if (trimmed === '') return { entityText: '', fromToken: false };
  const stripped = stripTokenBrackets(trimmed);
  if (stripped !== '') {
    const hit = Object.entries(maskingMap).find(([, token]) => typeof token === 'string' && stripTokenBrackets(token) === stripped);
    if (hit) return { entityText: hit[0], fromToken: true, displayToken: trimmed };
  }
  if (looksLikePlaceholder(trimmed)) return undefined;
  return { entityText: trimmed, fromToken: false };
}

/** Where the 340 px popup opens: at the pointer, kept inside the window. */
export function popupPosition(x: number, y: number, windowWidth: number, windowHeight: number): { left: number; top: number } {
  return { left: Math.max(8, Math.min(x, windowWidth - 340 - 16)), top: Math.max(8, Math.min(y, windowHeight - 380)) };
}

/** The success text of a submitted popup report. */
export function feedbackSuccessText(action: string, text: string, type: string, token?: string): string {
  const label = FEEDBACK_ENTITY_TYPES.find((t) => t.code === type)?.label ?? type;
  const base =
    action === 'force_mask'
      ? `已记住：'${text}' 是${label}，后续自动脱敏`
      : action === 'blacklist'
        ? `已记住：'${text}' 不是敏感信息，后续不再脱敏`
        : '已记录你的反馈';
  return token ? `${base}（右栏占位标记 ${token} 已按对应原文处理）` : base;
}

/** One correction in a re-mask request. */
export interface CorrectionItem {
  entity_text: string;
  action: 'retype' | 'blacklist' | 'force_mask';
  new_type?: string;
  bbox?: { page: number; x: number; y: number; width: number; height: number };
  scope?: 'all';
  start?: number;
  end?: number;
  entity_index?: number;
  page?: number;
}

/** The fields of a row or a box that a correction reads. */
export type CorrectionRow = Pick<EntityRow, 'text' | 'entity_type' | 'located' | 'page' | 'x' | 'y' | 'width' | 'height' | 'start' | 'end'> & {
  entityIndex?: number;
};

/** Adds the scope, the offsets, the place in the list and the page a row can give. */
export function withScopeFields(correction: CorrectionItem, row: CorrectionRow, scope: 'all' = 'all'): CorrectionItem {
  const out: CorrectionItem = { ...correction, scope };
  if (hasValidSpan(row)) {
    out.start = row.start;
    out.end = row.end;
  }
  if (typeof row.entityIndex === 'number') out.entity_index = row.entityIndex;
  if (typeof row.page === 'number') out.page = row.page;
  return out;
}

/** The correction of a dialog kind on a row; nothing for a confirmed detection. */
export function buildCorrection(row: CorrectionRow, kind: CorrectionKind, newType?: string): CorrectionItem | undefined {
  let correction: CorrectionItem;
  if (kind === 'wrong_type') correction = { entity_text: row.text, action: 'retype', new_type: newType };
  else if (kind === 'false_positive') correction = { entity_text: row.text, action: 'blacklist' };
  else if (kind === 'missed') correction = { entity_text: row.text, action: 'force_mask', new_type: row.entity_type };
  else return undefined;
  if (row.located) {
    correction.bbox = { page: row.page as number, x: row.x as number, y: row.y as number, width: row.width as number, height: row.height as number };
  }
  return withScopeFields(correction, row);
}

export function isMultiFalsePositive(kind: CorrectionKind, sameTextCount: number): boolean {
  return kind === 'false_positive' && sameTextCount > 1;
}

export function appliedScopeMessage(appliedScope: string | undefined, occurrenceIndex: number | undefined, sameTextCount: number): string {
  if (appliedScope === 'single') return occurrenceIndex === undefined ? '已按单处生效' : `已按单处生效（第 ${occurrenceIndex} 处）`;
  return sameTextCount > 1 ? `已按全部 ${sameTextCount} 处生效` : '已按全文匹配生效';
}

const countOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** How many entities a re-mask removed, retyped or added. */
export function diffChangeCount(diff: RemaskResult['diff']): number {
  return countOf(diff?.removed) + countOf(diff?.retyped) + countOf(diff?.added);
}

export function describeRemaskDiff(diff: RemaskResult['diff'] | null | undefined): string {
  if (!diff) return '已完成';
  const parts = [
    countOf(diff.removed) > 0 ? `已移除 ${countOf(diff.removed)} 个` : '',
    countOf(diff.retyped) > 0 ? `改类型 ${countOf(diff.retyped)} 个` : '',
    countOf(diff.added) > 0 ? `补脱敏 ${countOf(diff.added)} 个` : '',
    countOf(diff.not_found) > 0 ? `${countOf(diff.not_found)} 个未在实体表中命中` : '',
    countOf(diff.not_in_document) > 0 ? `${countOf(diff.not_in_document)} 个未在原文出现` : '',
  ].filter((p) => p !== '');
  return parts.length > 0 ? parts.join('、') : '无实质变化';
}
