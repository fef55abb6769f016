// The audit page's reads of the service: the statistics and the merged operations.
import { backendApi, type AuditOperationsPage, type AuditStats } from '../../../core';

export function fetchAuditStats(): Promise<AuditStats> {
  return backendApi.get<AuditStats>('/api/v1/audit/stats').then((reply) => reply.data);
}

/** The filters the page sends: each only when set, the limit always 200. */
export interface AuditQuery {
  taskId: string;
  eventType?: string;
  operator: string;
}

export function fetchAuditOperations(query: AuditQuery): Promise<AuditOperationsPage> {
  const params: Record<string, unknown> = { limit: 200 };
  if (query.taskId.trim()) params.task_id = query.taskId.trim();
  if (query.eventType) params.event_type = query.eventType;
  if (query.operator.trim()) params.user_id = query.operator.trim();
  return backendApi.get<AuditOperationsPage>('/api/v1/audit/operations', { params }).then((reply) => reply.data ?? { operations: [], scanned: 0 });
}
