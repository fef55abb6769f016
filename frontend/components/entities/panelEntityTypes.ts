// The nine entity types the document panel shows and offers, with their colours; each is named by the catalogue.
import { entityTypeLabel } from '../../core/entities/catalogue';

/** A type the panel knows by label and colour. */
export interface PanelEntityType { code: string; label: string; color: string }

export const PANEL_ENTITY_TYPES: readonly PanelEntityType[] = [
  { code: 'PER', label: entityTypeLabel('PER'), color: '#1677ff' },
  { code: 'ORG', label: entityTypeLabel('ORG'), color: '#52c41a' },
  { code: 'LOC', label: entityTypeLabel('LOC'), color: '#fa8c16' },
  { code: 'PHONE', label: entityTypeLabel('PHONE'), color: '#13c2c2' },
  { code: 'EMAIL', label: entityTypeLabel('EMAIL'), color: '#2f54eb' },
  { code: 'IDCARD', label: entityTypeLabel('IDCARD'), color: '#fa541c' },
  { code: 'BANKCARD', label: entityTypeLabel('BANKCARD'), color: '#7cb305' },
  { code: 'CONTRACT_NO', label: entityTypeLabel('CONTRACT_NO'), color: '#722ed1' },
  { code: 'CUSTOM', label: entityTypeLabel('CUSTOM'), color: '#eb2f96' },
];

/** Label and colour of a code; a code outside the list shows in grey, under the catalogue's label where it has one. */
export function panelEntityType(code: string): PanelEntityType {
  return PANEL_ENTITY_TYPES.find((t) => t.code === code) ?? { code, label: entityTypeLabel(code), color: '#999' };
}
