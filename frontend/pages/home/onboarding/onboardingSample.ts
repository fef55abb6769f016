/** The onboarding demo's fixed inputs. Every value of the sample is made up. */

/** The contract clause that prefills the demo: a company, its legal representative, the contract, a dispute contact. */
export const ONBOARDING_SAMPLE_TEXT = [
  '甲方：北京云帆数据科技有限公司，统一社会信用代码 91110108MA01C8KX60。',
  '法定代表人：张伟，联系电话 13812345678，电子邮箱 zhangwei@yunfan.example.com。',
  '张伟确认于 2024年3月15日 代表甲方签署《设备采购合同》，合同总金额为人民币 1,280,000 元。',
  '交货地址：上海市浦东新区世纪大道88号。',
  '',
  '争议联系人：李娜，身份证号 110105198806213013。',
].join('\n');

/** The sample's legal representative, whom the AI step says the AI only knows as a token. */
export const ONBOARDING_SAMPLE_PERSON = '张伟';

export const ONBOARDING_SAMPLE_PROMPT = '请对以上脱敏后的合同要点做一段风险提示';

/** One task for every run of the demo, so the same values always get the same tokens. */
export const ONBOARDING_TASK_ID = 'onboarding:demo';

/** The time the demo sets out to take, in seconds. */
export const ONBOARDING_TARGET_SECONDS = 90;

/** Entity tags shown before the rest are only counted. */
export const ONBOARDING_TAG_LIMIT = 12;

/** Longest entity text a tag shows whole. */
export const ONBOARDING_TAG_CHARS = 18;
