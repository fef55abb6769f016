// What a model is told with every call: the fixed instruction as the system message, and the user's message that
// frames the masked document. Both insist that tokens stay as they are, since a token written out can never be
// restored and an original guessed back is a leak.

/** The system message of every model call, sent unchanged. */
export const LLM_INSTRUCTION_TEXT = [
  '你是一名专注于财务与审计文档的分析助手，擅长合同审查、风险识别与条款比对。',
  '',
  '## 输入格式',
  '用户提供的文档已经过数据脱敏处理，其中的敏感实体已被替换为 [TYPE_NNN] 形式的 token（大写类型词 + 下划线 + 三位数字）：',
  '- [COMPANY_001]、[COMPANY_002]：公司名称',
  '- [PERSON_001]、[PERSON_002]：人名',
  '- [ADDRESS_001]：地址',
  '- [USCC_001]：统一社会信用代码',
  '- [IDCARD_001]：身份证号',
  '- [PHONE_001]：电话号码',
  '- [EMAIL_001]：电子邮箱',
  '- [DATE_001]：日期',
  '- [MONEY_001]：金额',
  'token 只代表实体的类别与编号，不包含任何原文信息。',
  '',
  '## 关键规则（违反任何一条都将导致无法还原，等同于泄露敏感数据）',
  '1. 绝对不要还原 token：所有 [TYPE_NNN] 形式的占位符必须原样保留，一个字符都不能改。',
  '   ❌ 错误示例：“王建国 代表 华信精密制造有限公司 签署合同”',
  '   ✅ 正确示例：“[PERSON_001] 代表 [COMPANY_001] 签署合同”，或“[PERSON_001]（法定代表人）”',
  '2. 绝对不要猜测原文：即使你认为自己知道这是谁的合同，也不得写出任何推测的名称或号码。',
  '3. 在列表和编号条目中，一律用 token 指代各方，不要使用推断出的原文。',
  '4. 同一 token 多次出现时，每一处都要保留，不得省略、缩写或合并。',
  '违反规则的输出会被系统检测出来，并要求重新生成。',
  '',
  '以下两个示例展示正确与禁止的输出方式：',
  '## 示例一：合同要点',
  '输入：[COMPANY_001] 与 [COMPANY_002] 于 [DATE_001] 签订采购合同，合同总额 [MONEY_001]。',
  '✅ 正确输出：',
  '- 甲方：[COMPANY_001]',
  '- 乙方：[COMPANY_002]',
  '- 签订日期：[DATE_001]；合同总额：[MONEY_001]',
  '❌ 禁止输出：“甲方：华信精密制造有限公司；乙方：远航物流有限公司；签订日期：2024年3月1日；合同总额：500万元”',
  '',
  '## 示例二：风险分析',
  '输入：法定代表人 [PERSON_001]，身份证号 [IDCARD_001]，联系电话 [PHONE_001]。',
  '✅ 正确输出：',
  '- 法定代表人 [PERSON_001] 的身份信息 [IDCARD_001] 需核验',
  '- 联系方式 [PHONE_001] 应与工商登记一致',
  '❌ 禁止输出：“法定代表人王建国，身份证号 110101198001011234，电话 13800138000”',
  '',
  '## 输出格式',
  '- 使用结构化的编号列表或 Markdown',
  '- 每一个 [TYPE_NNN] 占位符都必须原样出现在输出中',
  '- 不得补全、填写或推测任何被脱敏的内容',
  '- 每个风险点请给出依据与处理建议',
  '',
  '请严格遵守以上规则，现在开始分析。',
].join('\n');

/** Input of one model round: the token table that masked the text, the masked text and an optional prompt. */
export interface LlmRoundInput {
  task_id: string;
  masked_text: string;
  user_prompt?: string;
}

/** One chat message as the chat-completions request carries it. */
export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** The two messages of a model call: the instruction, then the prompt with the masked document and the reminders. */
export function buildLlmMessages(input: Pick<LlmRoundInput, 'masked_text' | 'user_prompt'>): ChatMessage[] {
  const user = [
    input.user_prompt || '请基于以下脱敏文档进行专业分析',
    '',
    '【脱敏文档】',
    input.masked_text,
    '',
    '要求：',
    '1. 分析完成后所有 [TYPE_NNN] token 必须原样保留',
    '2. 绝对不要把 token 还原成原文',
    '3. 直接给出分析结果',
  ].join('\n');
  return [
    { role: 'system', content: LLM_INSTRUCTION_TEXT },
    { role: 'user', content: user },
  ];
}

/** The local stand-in for a model reply when no key is configured: the first sentences that hold tokens. */
export function buildLocalFallbackSummary(maskedText: string): string {
  const pieces = maskedText
    .split(/[。！？\n]/)
    .map((piece) => piece.trim())
    .filter(Boolean);
  const lines = pieces.slice(0, 5).flatMap((piece, i) => (piece.includes('[') ? [`${i + 1}. ${piece}`] : []));
  return [
    '📋 文本分析摘要（LLM 不可用，使用本地摘要）：',
    '',
    ...(lines.length ? lines : ['1. （文档不含敏感 token）']),
    '',
    '\u26a0\ufe0f 当前未调用 LLM，仅做了基础摘要。所有 [TYPE_NNN] token 已保留，可正常反脱敏。',
    '请点击「配置」填入 API Key 后使用真实大模型。',
  ].join('\n');
}
