import type { UdeReverseResult } from '../../../../../core';

/** One token record of a rule-based restore. */
export type RestoredTokenRecord = NonNullable<UdeReverseResult['tokens']>[number];

/** A run of the restored text: plain, or a restored original tinted by its token's status. */
export type MarkedRun = { text: string; status?: string };

/**
 * The restored text cut into plain runs and marked originals: the tokens placed in the text (`position` ≥ 0) in
 * position order, each marking its original's length from its position.
 */
export function markRestoredText(text: string, tokens: readonly RestoredTokenRecord[]): MarkedRun[] {
  const placed = tokens.filter((t) => typeof t.position === 'number' && t.position >= 0).sort((a, b) => (a.position as number) - (b.position as number));
  if (placed.length === 0) return [{ text }];
  const runs: MarkedRun[] = [];
  let cursor = 0;
  for (const token of placed) {
    const at = token.position as number;
    if (at > cursor) runs.push({ text: text.slice(cursor, at) });
    const original = token.original ?? '';
    runs.push({ text: original, status: token.status ?? '' });
    cursor = at + original.length;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor) });
  return runs;
}

/** Tokens the restore could not put back as they were: failed, or changed by a model. */
export function problemTokens(tokens: readonly RestoredTokenRecord[]): RestoredTokenRecord[] {
  return tokens.filter((t) => t.status === 'failed' || t.status === 'llm_modified');
}

/** Type labels and tag colours of the rule restore table; other codes show as themselves in a neutral tag. */
export const RESTORE_TYPE_TAGS: Readonly<Record<string, { label: string; color?: string }>> = {
  PER: { label: '人名', color: 'blue' },
  ORG: { label: '机构', color: 'green' },
  LOC: { label: '地点', color: 'orange' },
  DATE: { label: '日期', color: 'purple' },
  MONEY: { label: '金额', color: 'cyan' },
  PHONE: { label: '电话', color: 'magenta' },
  PHONE_400: { label: '400电话' },
  EMAIL: { label: '邮箱', color: 'geekblue' },
  URL: { label: '链接' },
  QQ: { label: 'QQ号' },
  WECHAT: { label: '微信号' },
  IDCARD: { label: '身份证', color: 'red' },
  BANKCARD: { label: '银行卡', color: 'volcano' },
  STOCK: { label: '股票代码' },
  ZIPCODE: { label: '邮编' },
  CUSTOM: { label: '自定义' },
};
