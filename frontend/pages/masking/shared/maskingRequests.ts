// The reads and reports that several masking screens send to the service: the masking history and the correction
// feedback on a detected text.
import { backendApi, type HistoryPage } from '../../../core';

/** The masking records of the account, newest first; at most `limit` when given. */
export function fetchHistory(limit?: number): Promise<HistoryPage> {
  const options = limit === undefined ? undefined : { params: { limit } };
  return backendApi.get<HistoryPage>('/api/v1/quorvale/history', options).then((reply) => reply.data ?? {});
}

/** The body of one correction report on a detected text. */
export interface CorrectionFeedbackBody {
  entity_text: string;
  entity_type: string;
  action: string;
  new_type?: string | null;
  original_text?: string;
  context: string;
}

/** Records the user's report on a detected text; the service turns it into a rule of the account. */
export function sendCorrectionFeedback<Reply = unknown>(body: CorrectionFeedbackBody): Promise<Reply | undefined> {
  return backendApi.post<Reply>('/api/v1/quorvale/feedback/correction', body).then((reply) => reply.data);
}
