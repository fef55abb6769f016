// The document panel's own read of the service: the mapping of one masking record.
import { backendApi } from '../../../core/api/backend-api';

/** The record's map from original text to token; empty when the answer holds none. */
export function fetchMaskingMap(auditId: string): Promise<Record<string, string>> {
  return backendApi
    .get<{ masking_map?: Record<string, string> }>(`/api/v1/quorvale/mapping/${encodeURIComponent(auditId)}`)
    .then((reply) => {
      const map = reply.data?.masking_map;
      return map && typeof map === 'object' && !Array.isArray(map) ? map : {};
    });
}
