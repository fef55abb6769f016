/*
 * Checks the text functions around a model call directly, without a server or the core: the
 * messages and local summary built from a masked text, the tokens read out of a reply, the
 * coverage of the masked text's ids, and the token-saving estimate. Expected texts are mostly
 * written out in full, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { buildLlmMessages, buildLocalFallbackSummary, LLM_INSTRUCTION_TEXT } from './instruction';
import { extractReplyTokens, extractTypedTokenIds } from './reply-tokens';
import { checkTokenCoverage } from './token-coverage';
import { estimateTokenSaving } from './token-estimate';

describe('what a model is sent', () => {
  it('sends the instruction, then the prompt or the default, the document and the reminders', () => {
    // An empty prompt counts as none and takes the default request.
    const [system, user] = buildLlmMessages({ masked_text: '[公司_1]签约', user_prompt: '' });
    expect(system).toEqual({ role: 'system', content: LLM_INSTRUCTION_TEXT });
    expect(LLM_INSTRUCTION_TEXT.split('\n')).toHaveLength(47);
    expect(user.content).toBe('请基于以下脱敏文档进行专业分析\n\n【脱敏文档】\n[公司_1]签约\n\n要求：\n1. 分析完成后所有 [TYPE_NNN] token 必须原样保留\n2. 绝对不要把 token 还原成原文\n3. 直接给出分析结果');
    expect(buildLlmMessages({ masked_text: 'x', user_prompt: '评估风险' })[1].content.startsWith('评估风险\n\n')).toBe(true);
  });

  it.each([
    ['numbers the token sentences among the first five, with gaps', '甲方。[公司_1]签约！乙方？[人名_1]负责\n结束。第六句[DATE_1]', ['2. [公司_1]签约', '4. [人名_1]负责']],
    ['says so when none of the first five holds a token', '一。二。三。四。五。第六句[公司_1]', ['1. （文档不含敏感 token）']],
  ])('the local summary %s', (_name, text, lines) => {
    const summary = buildLocalFallbackSummary(text).split('\n');
    expect(summary.slice(2, 2 + lines.length)).toEqual(lines);
    expect(summary.slice(-2)).toEqual(['\u26a0\ufe0f 当前未调用 LLM，仅做了基础摘要。所有 [TYPE_NNN] token 已保留，可正常反脱敏。', '请点击「配置」填入 API Key 后使用真实大模型。']);
  });
});

describe('the tokens of a reply', () => {
  it('gives each bracketed token once, trimmed, skipping empty ones and those with a backslash or nested bracket', () => {
    // `[ 公司_1 ]` equals `[公司_1]` once trimmed, and of `[[人名_2]]` only the inner pair matches.
    expect(extractReplyTokens('[ 公司_1 ] 与 [公司_1] [] [  ] [a\\b] [[人名_2]] [注1]')).toEqual(['[公司_1]', '[人名_2]', '[注1]']);
  });

  it('counts the tokens the service writes as well as the instruction\'s typed ids, attributes left out', () => {
    // Attributes are cut at the first `:` or `|`; `[注1]` is not counted, although
    // `extractReplyTokens` would return it.
    expect(extractTypedTokenIds('[COMPANY_001][ID_CARD_002][公司_1:深圳-科技][人名_2|北京][PERSON_615DB5][PHONE#0123456789][注1][DATE_1]')).toEqual([
      'COMPANY_001', 'ID_CARD_002', '公司_1', '人名_2', 'PERSON_615DB5', 'PHONE#0123456789', 'DATE_1',
    ]);
  });
});

describe('the coverage check', () => {
  it.each([
    ['one of three kept', '[A_001][B_002][C_003]', '[A_001]', { total: 3, matched: 1, missing: ['B_002', 'C_003'], level: 'critical' }, '(覆盖率 33% < 50%)'],
    ['two of four kept', '[A_001][B_002][C_003][D_004]', '[A_001][C_003]', { total: 4, matched: 2, coverage: 0.5, level: 'ok', warning: null }, null],
    ['a model-friendly token kept without its attributes', '[公司_1:深圳-科技]与[人名_1]', '[公司_1]与[人名_1]', { total: 2, matched: 2, level: 'ok' }, null],
    ['nothing to check', '没有任何 token', '随便', { total: 0, matched: 0, coverage: 1, level: 'ok', warning: null }, null],
  ])('%s', (_name, masked, reply, expected, warningPart) => {
    const coverage = checkTokenCoverage(masked, reply);
    // Two of four is exactly 0.5 and still `ok`, so only a coverage below the threshold raises a
    // warning.
    expect(coverage).toMatchObject(expected);
    // Full-width parentheses are exchanged for ASCII ones to match the expected part.
    if (warningPart) expect(coverage.warning?.replace('（', '(').replace('）', ')')).toContain(warningPart);
  });

  it('writes the warning with the missing ids and the four suggestions', () => {
    // The third argument raises the threshold to 0.9, so 2 of 3, 67 %, now warns. `[人名_1]` occurs
    // only in the reply and does not add to the matches.
    const { warning } = checkTokenCoverage('[A_001][B_002][C_003]', '[A_001][B_002][人名_1]', 0.9);
    expect(warning?.split('\n')).toEqual([
      '\u26a0\ufe0f LLM 未保留 1/3 个脱敏占位符（覆盖率 67% < 90%），可能还原了原文敏感信息。',
      '',
      '缺失 token：[C_003]',
      '',
      '建议：',
      '1) 点击「重试」让 LLM 重新生成',
      '2) 切换更强的 LLM（如 GPT-4o / Claude-3.5-Sonnet）',
      '3) 改用「纯脱敏模式」直接展示 masked 文本',
      '4) 联系管理员检查 SYSTEM_PROMPT 是否生效',
    ]);
    // The level depends on how low the coverage is: 67 % gives `warning`, where 33 % gave
    // `critical` above.
    expect(checkTokenCoverage('[A_001][B_002][C_003]', '[A_001][B_002]', 0.9).level).toBe('warning');
  });
});

describe('the token-saving estimate', () => {
  it.each([
    ['a text without tokens', '你好 world', { original_tokens: 4, masked_tokens: 4, saving_pct: 0 }],
    ['two characters and a token with a two-character label', '你好[公司_1]', { original_tokens: 3, masked_tokens: 6, saving_pct: -100 }],
    ['an empty text', '', { original_tokens: 0, masked_tokens: 0, saving_pct: 0 }],
  ])('of %s', (_name, text, expected) => {
    // The saving may be negative: (3 − 6) / 3 is −100 %. An empty text gives 0 instead of a
    // division by zero.
    expect(estimateTokenSaving(text)).toEqual(expected);
  });
});
