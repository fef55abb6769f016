import type { LlmConfig, LlmRoundResult, TokenCoverage } from '../../../../../core';

/** The fictitious audit report the demo starts with. */
export const LLM_DEMO_SAMPLE_TEXT = [
  '关于深圳市华锐精密制造股份有限公司 2024 年第四季度的审计报告',
  '',
  '受委托，立信达会计师事务所对深圳市华锐精密制造股份有限公司（以下简称“华锐精密”）2024 年第四季度财务报表进行了审计。',
  '关联方情况：',
  '1. 东莞市恒通物流有限公司，华锐精密持股 35%；',
  '2. 苏州博远电子科技有限公司，华锐精密持股 20%。',
  '关键人员：',
  '法定代表人：李明华，联系电话 13912345678；',
  '财务总监：王丽娟，联系电话 13887654321；',
  '注册地址：广东省深圳市南山区科技园南区高新南七道 18 号。',
  '',
  '本报告截止日为 2024 年 12 月 31 日。',
].join('\n');

export const LLM_DEMO_PROMPT = '请基于以上文档评估主要风险点并给出审计建议';

/** What the dialog opens with when nothing is stored. */
export function defaultDialogConfig(openai: { baseUrl: string; model: string }): LlmConfig {
  return { preset: 'openai', baseUrl: openai.baseUrl, model: openai.model, temperature: 0.3, maxTokens: 2000, timeoutMs: 60_000 };
}

/** The alert of the demo's coverage: its kind, title and the first line of its text. */
export function demoCoverageAlert(coverage: TokenCoverage): { type: 'success' | 'warning' | 'error'; title: string; lead: string } {
  const percent = Math.floor(coverage.coverage * 100 + 0.5);
  const title = `Token 覆盖率 ${percent}%（保留 ${coverage.matched}/${coverage.total}）`;
  if (coverage.coverage >= 0.8) return { type: 'success', title, lead: '✅ 所有脱敏占位符已安全保留，可放心展示给用户' };
  if (coverage.coverage >= 0.5) return { type: 'warning', title, lead: '\u26a0\ufe0f 警告：LLM 丢失了部分脱敏占位符，建议重试或换更严格的 LLM。' };
  return { type: 'error', title, lead: '🚨 严重告警：LLM 还原了大部分脱敏占位符，响应中敏感信息可能已泄露！' };
}

/** "{found}/{total}" of a round's lookups. */
export function foundOfTotal(result: Pick<LlmRoundResult, 'referenced_tokens'>): string {
  return `${result.referenced_tokens.filter((t) => t.found === true).length}/${result.referenced_tokens.length}`;
}
