import { countOf } from './readers';

/** The history answer fields that the empty-history note reads. */
export interface HistoryNoteInput {
  records?: unknown;
  scope?: unknown;
  total?: unknown;
  unowned_count?: unknown;
}

/** The note for an empty account-scoped history that hides older records belonging to no account. */
export function accountScopedHistoryNote(answer: HistoryNoteInput | null | undefined): string | undefined {
  if (!answer || answer.scope !== 'account') return undefined;
  const listed = Array.isArray(answer.records) ? answer.records.length : countOf(answer.total);
  if (listed > 0) return undefined;
  const raw = answer.unowned_count;
  const parsed = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  const unowned = Math.max(0, Number.isNaN(parsed) ? 0 : parsed);
  if (unowned === 0) return undefined;
  return `历史记录已按账号隔离：旧版本脱敏的文件不再显示（本机存有 ${unowned} 条未归属记录）。重新上传并脱敏后即可在此查看。`;
}
