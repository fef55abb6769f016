import { extractTypedTokenIds } from './reply-tokens';
import { roundHalfUp } from './token-estimate';

/** How many of the masked input's tokens a reply kept. */
export interface TokenCoverage {
  total: number;
  matched: number;
  /** Ids of the tokens the reply lost, without brackets, in the masked text's order. */
  missing: string[];
  /** matched ÷ total, 1 when there is nothing to check. */
  coverage: number;
  warning: string | null;
  level: 'ok' | 'warning' | 'critical';
}

/** Checks which tokens of the masked text the reply kept; below `threshold` the record carries a warning. */
export function checkTokenCoverage(maskedText: string, replyText: string, threshold = 0.5): TokenCoverage {
  const inInput = extractTypedTokenIds(maskedText);
  if (inInput.length === 0) return { total: 0, matched: 0, missing: [], coverage: 1, warning: null, level: 'ok' };
  const inReply = new Set(extractTypedTokenIds(replyText));
  const missing = inInput.filter((id) => !inReply.has(id));
  const total = inInput.length;
  const matched = total - missing.length;
  const coverage = matched / total;
  if (coverage >= threshold) return { total, matched, missing, coverage, warning: null, level: 'ok' };
  const warning = [
    `\u26a0\ufe0f LLM 未保留 ${missing.length}/${total} 个脱敏占位符（覆盖率 ${roundHalfUp(coverage * 100)}% < ${roundHalfUp(threshold * 100)}%），可能还原了原文敏感信息。`,
    '',
    `缺失 token：${missing.map((id) => `[${id}]`).join('、')}`,
    '',
    '建议：',
    '1) 点击「重试」让 LLM 重新生成',
    '2) 切换更强的 LLM（如 GPT-4o / Claude-3.5-Sonnet）',
    '3) 改用「纯脱敏模式」直接展示 masked 文本',
    '4) 联系管理员检查 SYSTEM_PROMPT 是否生效',
  ].join('\n');
  return { total, matched, missing, coverage, warning, level: coverage < 0.5 ? 'critical' : 'warning' };
}
