// Corrections of the same text, type, action and new type fold into one row with a count and the first and last time.
import { entityTypeLabel, type CorrectionRecord, type CorrectionStats } from '../../../core';

/** One row: the group's latest record with its count and times. */
export interface CorrectionGroup extends CorrectionRecord {
  key: string;
  count: number;
  firstTs: number;
  lastTs: number;
}

const tsOf = (record: CorrectionRecord) => (typeof record.ts === 'number' && Number.isFinite(record.ts) ? record.ts : 0);
const field = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function groupCorrections(records: readonly CorrectionRecord[]): CorrectionGroup[] {
  const groups = new Map<string, { latest: CorrectionRecord; count: number; firstTs: number; lastTs: number; order: number }>();
  for (const record of records) {
    const key = [record.entity_text, record.entity_type, record.action, record.new_type].map(field).join('\u0000');
    const ts = tsOf(record);
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { latest: record, count: 1, firstTs: ts, lastTs: ts, order: groups.size });
      continue;
    }
    group.count += 1;
    group.firstTs = Math.min(group.firstTs, ts);
    if (ts >= group.lastTs) {
      group.latest = record;
      group.lastTs = ts;
    }
  }
  return [...groups.entries()]
    .sort(([, a], [, b]) => b.lastTs - a.lastTs || a.order - b.order)
    .map(([key, { latest, count, firstTs, lastTs }]) => ({ ...latest, key, count, firstTs, lastTs }));
}

/** The rules in force: blocked, forced and retyped texts, an absent figure counting as 0; 0 without figures. */
export function rulesInForce(stats: CorrectionStats | null): number {
  if (!stats) return 0;
  const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return n(stats.blacklist_size) + n(stats.force_mask_count) + n(stats.retype_count);
}

/** What a correction does to later maskings. */
export function effectText(action: unknown, newType: unknown): string {
  switch (action) {
    case 'blacklist':
      return '后续所有任务不再识别该文本';
    case 'force_mask':
      return '后续所有任务强制脱敏该文本';
    case 'retype':
      return `后续按 ${(typeof newType === 'string' && newType && entityTypeLabel(newType)) || '新类型'} 识别`;
    case 'ignore':
      return '不再作为该类型候选';
    case 'delete':
      return '仅影响当次任务';
    default:
      return '';
  }
}
