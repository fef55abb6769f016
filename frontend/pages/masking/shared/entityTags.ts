// The eight type labels and colours that the text result's tables and the review centre tag entities with; a code
// missing from them shows as the code itself.

/** Labels of the entity table and the statistics card. */
export const TEXT_ENTITY_TAG_LABELS: Readonly<Record<string, string>> = {
  PER: '人名',
  ORG: '机构',
  LOC: '地点',
  DATE: '日期',
  MONEY: '金额',
  IDCARD: '身份证',
  PHONE: '手机号',
  USCC: 'USCC',
};

/** Preset tag colours of the entity table and the statistics card. */
export const TEXT_ENTITY_TAG_COLORS: Readonly<Record<string, string>> = {
  PER: 'blue',
  ORG: 'green',
  LOC: 'orange',
  DATE: 'purple',
  MONEY: 'cyan',
  IDCARD: 'red',
  PHONE: 'gold',
  USCC: 'purple',
};
