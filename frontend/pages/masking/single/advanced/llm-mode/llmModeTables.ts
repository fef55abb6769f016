import type { LlmMaskingResult } from '../../../../../core';

/** Type labels and tag colours of the model-friendly entity table; other codes show as themselves. */
export const LLM_MODE_TYPE_TAGS: Readonly<Record<string, { label: string; color: string }>> = {
  PER: { label: '人名', color: 'blue' },
  ORG: { label: '机构', color: 'green' },
  LOC: { label: '地点', color: 'orange' },
  PHONE: { label: '电话', color: 'cyan' },
  IDCARD: { label: '身份证', color: 'purple' },
  BANKCARD: { label: '银行卡', color: 'magenta' },
  EMAIL: { label: '邮箱', color: 'gold' },
};

/** The sample sentence the tab starts with. */
export const LLM_MODE_SAMPLE = '深圳市腾飞科技有限公司与北京星辰信息技术有限公司签署战略合作协议，张伟担任腾飞科技项目负责人。';

/** The tokens of a masking answer sorted and joined, so two answers with the same tokens in any order agree. */
export function tokenSignature(result: LlmMaskingResult | null | undefined): string {
  return (result?.entities ?? [])
    .map((entity) => String(entity.token ?? ''))
    .sort()
    .join('|');
}
