// The correction chips' own rules: the context sent with a correction, how one correction changes the chips' list,
// the retype targets of a chip and the confirmation text.
import { canonicalEntityType } from '../../../core';
import { CHIP_RETYPE_OPTIONS, CHIP_TYPE_LABELS } from './tables';

/** One chip: an entity shown in the recognition card. */
export interface ChipEntity {
  text: string;
  type: string;
  masked?: string;
  start?: number;
  end?: number;
  confidence?: number;
}

export type CorrectionAction = 'blacklist' | 'ignore' | 'retype' | 'delete';

/** Body of one correction sent to the service's correction feedback. */
export interface CorrectionBody {
  entity_text: string;
  entity_type: string;
  action: CorrectionAction;
  new_type: string | null;
  original_text: string;
  context: string;
}

const CONTEXT_SPAN = 20;

/**
 * The stretch of the original text around the chip, 20 code units either side. A missing (or zero) start counts as
 * 0 and a missing (or zero) end as the length of the chip's text, so an entity without offsets still sends the head
 * of the text.
 */
export function correctionContext(originalText: string, chip: Pick<ChipEntity, 'text' | 'start' | 'end'>): string {
  const start = typeof chip.start === 'number' && chip.start ? chip.start : 0;
  const end = typeof chip.end === 'number' && chip.end ? chip.end : chip.text.length;
  const from = Math.max(0, start - CONTEXT_SPAN);
  const to = Math.min(originalText.length, end + CONTEXT_SPAN);
  return originalText.slice(from, to);
}

/** The correction request body for a chip. */
export function buildCorrectionBody(
  chip: ChipEntity,
  action: CorrectionAction,
  originalText: string,
  newType?: string,
): CorrectionBody {
  return {
    entity_text: chip.text,
    entity_type: chip.type,
    action,
    new_type: action === 'retype' && newType ? newType : null,
    original_text: originalText,
    context: correctionContext(originalText, chip),
  };
}

/**
 * The chips' list after a successful correction: the first chip with the same text, type and start is removed, or
 * retyped for `retype`. Without a match the list stays as it is.
 */
export function applyCorrection(list: readonly ChipEntity[], chip: ChipEntity, action: CorrectionAction, newType?: string): ChipEntity[] {
  const at = list.findIndex((c) => c.text === chip.text && c.type === chip.type && c.start === chip.start);
  if (at < 0) return [...list];
  if (action === 'retype') {
    if (!newType) return [...list];
    return list.map((c, i) => (i === at ? { ...c, type: newType } : c));
  }
  return list.filter((_, i) => i !== at);
}

/** The success text of a correction. */
export function correctionSuccessText(chip: ChipEntity, action: CorrectionAction, newType?: string): string {
  switch (action) {
    case 'delete':
      return '已删除该识别（仅本次）';
    case 'ignore':
      return `已忽略 "${chip.text}"`;
    case 'blacklist':
      return `"${chip.text}" 已加入黑名单，后续识别将自动跳过`;
    case 'retype':
      return `"${chip.text}" 类型已改为 ${newType ? (CHIP_TYPE_LABELS[newType] ?? newType) : ''}`;
  }
}

/** Retype targets of a chip: all targets except its own type, under any of its codes (`IDCARD` is `ID_CARD`). */
export function retypeOptionsFor(type: string): typeof CHIP_RETYPE_OPTIONS {
  const own = canonicalEntityType(type);
  return CHIP_RETYPE_OPTIONS.filter((option) => canonicalEntityType(option.code) !== own);
}
