// The nine entity types the document panel shows and offers, with their labels and colours.

/** A type the panel knows by label and colour. */
export interface PanelEntityType { code: string; label: string; color: string }

export const PANEL_ENTITY_TYPES: readonly PanelEntityType[] = [
  { code: 'PER', label: '人名', color: '#1677ff' },
  { code: 'ORG', label: '公司/机构', color: '#52c41a' },
  { code: 'LOC', label: '地点/地址', color: '#fa8c16' },
  { code: 'PHONE', label: '电话', color: '#13c2c2' },
  { code: 'EMAIL', label: '邮箱', color: '#2f54eb' },
  { code: 'IDCARD', label: '证件号', color: '#fa541c' },
  { code: 'BANKCARD', label: '银行卡', color: '#7cb305' },
  { code: 'CONTRACT_NO', label: '合同编号', color: '#722ed1' },
  { code: 'CUSTOM', label: '自定义', color: '#eb2f96' },
];

/** Label and colour of a code; a code outside the list shows as itself in grey. */
export function panelEntityType(code: string): PanelEntityType {
  return PANEL_ENTITY_TYPES.find((t) => t.code === code) ?? { code, label: code, color: '#999' };
}
