// Small readers the restore screens share: the bracketed tokens of a text, times as the Chinese locale writes them,
// and the masking strategies with whether each can be restored.
import { timeToMs } from '../records/readers';

/** Every bracketed run of a text ("[", characters other than "]", "]"), each distinct one once, in order of first appearance. */
export function extractBracketTokens(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(/\[[^\]]+\]/g), (m) => m[0]))];
}

/** A service time (below 10^12 seconds, else milliseconds) as the local zh-CN date and time; "—" for none. */
export function formatTimestamp(value: unknown): string {
  if (typeof value !== 'number' || !(value > 0)) return '—';
  const date = new Date(timeToMs(value)!);
  return Number.isNaN(date.getTime()) ? '—' : date.toLocaleString('zh-CN');
}

/** One masking strategy as the help tab explains it. */
export interface MaskStrategyInfo {
  key: 'placeholder' | 'llm' | 'mask' | 'hash';
  name: string;
  reversible: boolean;
  desc: string;
  hint: string;
}

/** The four masking strategies, in the order the help tab shows them. */
export const MASK_STRATEGIES: readonly MaskStrategyInfo[] = [
  { key: 'placeholder', name: '占位符可逆', reversible: true, desc: '默认：[PERSON_615DB5]，原文存映射库，可精确还原', hint: 'maskStrategy=placeholder（不传该参数即为它）' },
  { key: 'llm', name: 'LLM token 可逆', reversible: true, desc: '[公司_1:北京-科技]，中文标签，仅公司/地址带属性', hint: 'llmMode=true' },
  { key: 'mask', name: '掩码', reversible: false, desc: '138****5678 / 张* / 京A*****', hint: 'maskStrategy=mask：覆盖全部可识别类型，无类型回退时用占位符' },
  { key: 'hash', name: '哈希', reversible: false, desc: '[PERSON#8F3A2C1D9B]，SHA-256 确定性不可逆', hint: 'maskStrategy=hash：同一原文恒定输出，外发共享可跨表关联' },
];
