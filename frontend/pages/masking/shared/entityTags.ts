// The type labels and colours that the text result's tables and the review centre tag entities with: the labels are
// the catalogue's, so a type has one name on every screen; a code outside the catalogue shows as the code itself.
import { ENTITY_TYPE_LABELS } from '../../../core';

/** Labels of the entity table and the statistics card. */
export const TEXT_ENTITY_TAG_LABELS: Readonly<Record<string, string>> = ENTITY_TYPE_LABELS;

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
