import { backendApi } from '../api/backend-api';

/** One stored correction of a detection; `ts` is its time (seconds, or milliseconds from 10^12). */
export interface CorrectionRecord {
  entity_text?: string;
  entity_type?: string;
  action?: string;
  new_type?: string | null;
  ts?: number;
  [field: string]: unknown;
}

/** The figures of the corrections. */
export interface CorrectionStats {
  total_corrections?: number;
  blacklist_size?: number;
  force_mask_count?: number;
  retype_count?: number;
  [field: string]: unknown;
}

/** The records of a corrections answer: the answer when it is a list, else its first list of `corrections`, `data`, `items`. */
export function correctionRecordsOf(answer: unknown): CorrectionRecord[] {
  if (Array.isArray(answer)) return answer as CorrectionRecord[];
  if (answer && typeof answer === 'object') {
    for (const field of ['corrections', 'data', 'items']) {
      const value = (answer as Record<string, unknown>)[field];
      if (Array.isArray(value)) return value as CorrectionRecord[];
    }
  }
  return [];
}

/** The newest corrections (at most `limit`). */
export async function fetchCorrections(limit = 200): Promise<CorrectionRecord[]> {
  return correctionRecordsOf((await backendApi.get<unknown>('/api/v1/quorvale/feedback/corrections', { params: { limit } })).data);
}

/** The correction figures, or none when the answer is empty. */
export async function fetchCorrectionStats(): Promise<CorrectionStats | null> {
  const data = (await backendApi.get<CorrectionStats | null | ''>('/api/v1/quorvale/feedback/stats')).data;
  return data && typeof data === 'object' && Object.keys(data).length > 0 ? data : null;
}
