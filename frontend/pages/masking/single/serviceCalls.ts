// The page's calls to the local masking service. Every call goes through the shared request object, so each carries
// the signed-in session and follows its one refresh on 401.
import {
  backendApi,
  createUdeRule,
  deleteUdeRule,
  getDisabledTypes,
  getPreservedMaskOn,
  listUdeRules,
  type MaskingResult,
} from '../../../core';
import { sendCorrectionFeedback } from '../shared/maskingRequests';
import type { CorrectionBody } from './corrections';
import { CUSTOM_ENTITY_FILTERS, CUSTOM_ENTITY_OWNER, customEntitiesOf, customEntityDescription } from './customEntities';
import type { EngineMode, MaskStrategy } from '../../../core';
import { buildTextMaskRequest, type CustomEntity } from './textRun';

/** The outcome of one text run: one result for a single text, one per line for several. */
export type TextRunOutcome = { kind: 'single'; result: MaskingResult } | { kind: 'batch'; results: MaskingResult[] };

/** Masks the input, or answers nothing for a blank input. The type switches are read now, at the moment of sending. */
export async function maskTextInput(options: {
  input: string;
  strategy: MaskStrategy;
  llmFriendly: boolean;
  mode: EngineMode;
  customEntities: readonly CustomEntity[];
}): Promise<TextRunOutcome | null> {
  const request = buildTextMaskRequest({
    ...options,
    switches: { disabledTypes: getDisabledTypes(), preservedMaskOn: getPreservedMaskOn() },
  });
  if (!request) return null;
  if (request.kind === 'batch') {
    const reply = await backendApi.post<{ results?: unknown }>('/api/v1/quorvale/batch', request.body);
    const results = Array.isArray(reply.data?.results) ? (reply.data.results as MaskingResult[]) : [];
    return { kind: 'batch', results };
  }
  const reply = await backendApi.post<MaskingResult>('/api/v1/quorvale/process', request.body);
  return { kind: 'single', result: reply.data ?? {} };
}

/** What the correction feedback answers; `stats` is read when present. */
export interface CorrectionReply {
  stats?: { blacklist_size?: number };
}

/**
 * Sends one chip correction. It travels with the signed-in session, so the service files it as this account's
 * correction. A reply outside 2xx fails with "HTTP <status>".
 */
export async function sendCorrection(body: CorrectionBody): Promise<CorrectionReply> {
  try {
    return (await sendCorrectionFeedback<CorrectionReply>(body)) ?? {};
  } catch (error) {
    const status = (error as { response?: { status?: number } }).response?.status;
    throw status !== undefined ? new Error(`HTTP ${status}`) : error;
  }
}

/** Lists the custom entities: the active exact-match rules of the text page's owner, in the service's order. */
export async function loadCustomEntities(): Promise<CustomEntity[]> {
  return customEntitiesOf(await listUdeRules({ ...CUSTOM_ENTITY_FILTERS }));
}

/** Stores a new custom entity as an exact-match rule; a refused write fails with the store's reason. */
export async function createCustomEntityRule(text: string, type: string): Promise<void> {
  const reply = await createUdeRule({
    user_id: CUSTOM_ENTITY_OWNER,
    entity_type: type,
    match_mode: 'exact',
    pattern: text,
    description: customEntityDescription(type, new Date()),
    priority: 10,
  });
  if (reply?.success === false) throw new Error(reply.error || '规则库写入失败');
}

/** Deletes the rule behind a custom entity. */
export async function deleteCustomEntityRule(ruleId: string | number): Promise<void> {
  await deleteUdeRule(ruleId, CUSTOM_ENTITY_OWNER);
}
