// Whether a prompt calls for the reminder: a trigger word with no negation among the few characters right before
// it. Chinese has no word boundaries, so each occurrence is judged by its own window; the errors lean to reminding.
import { isPlainObject } from '../../contracts/agent-host';

export const TRIGGER_WORDS = ['外发', '发给客户', '发给对方', '对外发送', '合同', '报价', '客户名单', '客户资料', '身份证', '银行卡', '招标', '审计材料'];
export const NEGATION_WINDOW = 6;
const NEGATION_WORDS = ['不要', '无需', '不用', '禁止', '切勿'];
/** "别" after one of these is part of a word (特别, 区别, 级别 …), not a negation. */
const BIE_NOT_AFTER = new Set([...'特区告个级类性识辨派分差']);
/** "别" before one of these is part of a word (别人, 别处, 别墅, 别的), not a negation. */
const BIE_NOT_BEFORE = new Set([...'人处墅的']);

export const CONTEXT_TEXT =
  '[砚川鹭提示] 本次请求涉及对外/敏感材料。' +
  '若需读取本地文件，请优先使用已脱敏副本（敏感目录下的 _已脱敏/）；' +
  '手动脱敏可用 MCP 工具 mask_document / mask_text。';

/** The prompt of a payload: `prompt`, else `user_prompt`, when a text; else the empty text. */
export function extractPrompt(payload: unknown): string {
  if (!isPlainObject(payload)) return '';
  if (typeof payload.prompt === 'string') return payload.prompt;
  if (typeof payload.user_prompt === 'string') return payload.user_prompt;
  return '';
}

/** Whether the occurrence at `index` has a negation among the up to 6 UTF-16 units before it. */
export function isNegatedAt(text: string, index: number): boolean {
  const span = text.slice(Math.max(0, index - NEGATION_WINDOW), index);
  if (NEGATION_WORDS.some((word) => span.includes(word))) return true;
  for (let i = 0; i < span.length; i += 1) {
    if (span[i] !== '别') continue;
    const before = i > 0 ? span[i - 1] : '';
    const after = i + 1 < span.length ? span[i + 1] : '';
    if (!BIE_NOT_AFTER.has(before) && !BIE_NOT_BEFORE.has(after)) return true;
  }
  return false;
}

/** The verdict of a prompt, with the word and position that decided it (the first not negated, else the first). */
export interface Evaluation {
  triggered: boolean;
  word?: string;
  index?: number;
}

export function evaluate(prompt: string): Evaluation {
  if (!prompt) return { triggered: false };
  let firstNegated: Evaluation | null = null;
  for (const word of TRIGGER_WORDS) {
    for (let at = prompt.indexOf(word); at >= 0; at = prompt.indexOf(word, at + word.length)) {
      if (!isNegatedAt(prompt, at)) return { triggered: true, word, index: at };
      firstNegated ??= { triggered: false, word, index: at };
    }
  }
  return firstNegated ?? { triggered: false };
}
