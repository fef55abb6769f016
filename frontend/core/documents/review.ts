import { backendApi } from '../api/backend-api';
import type { RemaskResult, ReviewContext, ReviewState } from '../records/documents';

/** One review decision: the entity's position in the review state and what the reviewer did. */
export interface ReviewDecision {
  entity_index: number;
  action: string;
  [field: string]: unknown;
}

const enc = encodeURIComponent;

/** Drops the fields the caller left out, so they are absent from the JSON body. */
function present(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

async function postBody<T>(path: string, body: unknown): Promise<T> {
  return (await backendApi.post<T>(path, body)).data;
}

/** The review state of a masking record. */
export async function fetchReviewState(auditId: string): Promise<ReviewState> {
  return (await backendApi.get<ReviewState>(`/api/v1/quorvale/review/${enc(auditId)}`)).data;
}

/** Sends review decisions with the fingerprint of the result they were made on. */
export function submitReviewDecisions(auditId: string, decisions: ReviewDecision[], fingerprint: string | undefined, operator?: string) {
  return postBody<unknown>(`/api/v1/quorvale/review/${enc(auditId)}`, present({ decisions, fingerprint, operator }));
}

/** Exports past an unfinished review; the service records the reason. */
export function overrideExport(auditId: string, reason: string, operator?: string) {
  return postBody<unknown>(`/api/v1/quorvale/export/${enc(auditId)}/override`, present({ acknowledged: true, reason, operator }));
}

/** Exports several masking records at once. */
export function batchExport(auditIds: string[], operator?: string) {
  return postBody<unknown>('/api/v1/quorvale/batch-export', present({ audit_ids: auditIds, operator }));
}

/** Everything needed to reopen a masked document. */
export async function fetchReviewContext(auditId: string): Promise<ReviewContext> {
  return (await backendApi.get<ReviewContext>(`/api/v1/quorvale/document/${enc(auditId)}/review-context`)).data;
}

/** Sends the user's feedback on one entity. */
export function sendEntityFeedback(body: Record<string, unknown>) {
  return postBody<unknown>('/api/v1/quorvale/entity-feedback', body);
}

/** Re-masks a document after corrections; answers the new version. */
export function requestRemask(auditId: string, body: Record<string, unknown>) {
  return postBody<RemaskResult>(`/api/v1/quorvale/remask/${enc(auditId)}`, body);
}
