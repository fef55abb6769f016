// The panel's own reads of the service: recent masking records and the mapping of one record.
import { backendApi } from '../../../core/api/backend-api';
import type { HistoryPage } from '../../../core/records/documents';

export function fetchHistory(): Promise<HistoryPage> {
  return backendApi.get<HistoryPage>('/api/v1/quorvale/history').then((reply) => reply.data ?? {});
}

/** The record's map from original text to token; empty when the answer holds none. */
export function fetchMaskingMap(auditId: string): Promise<Record<string, string>> {
  return backendApi
    .get<{ masking_map?: Record<string, string> }>(`/api/v1/quorvale/mapping/${encodeURIComponent(auditId)}`)
    .then((reply) => {
      const map = reply.data?.masking_map;
      return map && typeof map === 'object' && !Array.isArray(map) ? map : {};
    });
}

/** Records the user's report on a selected text; the service turns it into a rule of the account. */
export function sendCorrectionFeedback(body: { entity_text: string; entity_type: string; action: string; new_type?: string; context: string }): Promise<unknown> {
  return backendApi.post('/api/v1/quorvale/feedback/correction', body).then((reply) => reply.data);
}
