import { backendApi } from '../api/backend-api';
import { serviceMessage } from '../errors/messages';

/** One user-defined rule as the list answers it. */
export interface UdeRule {
  rule_id?: string | number;
  user_id?: string;
  /** `CUSTOM` when missing. */
  entity_type?: string;
  /** `exact`, `regex` or `fuzzy`; `exact` when missing. */
  match_mode?: string;
  pattern?: string;
  description?: string;
  /** 100 when missing. */
  priority?: number;
  is_active?: boolean;
  /** 1 when missing or 0. */
  confidence_score?: number;
  /** 0 when missing. */
  hit_count?: number;
  [field: string]: unknown;
}

/** The list answer: rules in `data`. */
export interface UdeRuleList {
  data?: UdeRule[];
  [field: string]: unknown;
}

/** A write answer; `success` false is a write the store refused, the reason in `error`. */
export interface UdeWriteResult {
  success?: boolean;
  error?: string;
  [field: string]: unknown;
}

/** Answer of the rule-based restore. */
export interface UdeReverseResult {
  reversed_text?: string;
  summary?: { total?: number; restored?: number; llm_modified?: number; failed?: number };
  tokens?: {
    token?: string;
    original?: string;
    entity_type?: string;
    /** Offset of the restored value in `reversed_text`; negative when it was not placed. */
    position?: number;
    status?: string;
    context_hash_match?: boolean | null;
  }[];
  [field: string]: unknown;
}

/** Filters of the rule list, sent unchanged as query parameters. */
export interface UdeRuleFilters {
  user_id?: string;
  match_mode?: string;
  is_active?: boolean;
  limit?: number;
  [field: string]: unknown;
}

const RULES_PATH = '/api/v1/ude/rules';

async function writeRule(body: Record<string, unknown>): Promise<UdeWriteResult> {
  return (await backendApi.post<UdeWriteResult>(RULES_PATH, body)).data;
}

/** Lists the rules matching the filters. */
export async function listUdeRules(filters?: UdeRuleFilters): Promise<UdeRuleList> {
  return (await backendApi.get<UdeRuleList>(RULES_PATH, filters ? { params: filters } : undefined)).data;
}

/** Creates a rule from the given fields. */
export function createUdeRule(fields: Record<string, unknown>): Promise<UdeWriteResult> {
  return writeRule({ action: 'create', ...fields });
}

/** Updates a rule: `id` (its `rule_id`) and the fields to change. */
export function updateUdeRule(fields: Record<string, unknown> & { id: unknown }): Promise<UdeWriteResult> {
  return writeRule({ action: 'update', ...fields });
}

/** Deletes a rule; nothing but its id and owner is sent. */
export function deleteUdeRule(id: unknown, userId: string): Promise<UdeWriteResult> {
  return writeRule({ action: 'delete', id, user_id: userId });
}

/** Restores masked text with the user's rules; `strictMode` also checks each token's surrounding context. */
export async function restoreWithUdeRules(maskedText: string, taskId: string, userId: string, strictMode: boolean): Promise<UdeReverseResult> {
  const body = { masked_text: maskedText, task_id: taskId, user_id: userId, strict_mode: strictMode };
  return (await backendApi.post<UdeReverseResult>('/api/v1/ude/reverse', body)).data;
}

/** The rule API as one group. */
export const udeRuleApi = { listUdeRules, createUdeRule, updateUdeRule, deleteUdeRule, restoreWithUdeRules };

/** The rules of a list answer; a missing `data` lists nothing. */
export function rulesOf(list: UdeRuleList | null | undefined): UdeRule[] {
  return Array.isArray(list?.data) ? list.data : [];
}

/** A rule with the readers' defaults filled in. */
export function readUdeRule(rule: UdeRule): Required<Pick<UdeRule, 'entity_type' | 'match_mode' | 'priority' | 'confidence_score' | 'hit_count'>> & UdeRule {
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
  return {
    ...rule,
    entity_type: rule.entity_type || 'CUSTOM',
    match_mode: rule.match_mode || 'exact',
    priority: number(rule.priority) ?? 100,
    confidence_score: number(rule.confidence_score) || 1,
    hit_count: number(rule.hit_count) ?? 0,
  };
}

/** Fallback reason of a write the store refused without saying why. */
export const REFUSED_WRITE_TEXT = '规则库写入失败';

/** A write answer with `success` false as the failure it is: its `error`, else "规则库写入失败". */
export function assertRuleWritten(result: UdeWriteResult | null | undefined): UdeWriteResult {
  if (result && result.success === false) {
    const reason = typeof result.error === 'string' && result.error ? result.error : REFUSED_WRITE_TEXT;
    throw Object.assign(new Error(reason), { refusedWrite: true });
  }
  return result ?? {};
}

/** The reason of a failure thrown by `assertRuleWritten`; none for any other failure. */
export function refusedWriteText(error: unknown): string | undefined {
  return error instanceof Error && (error as { refusedWrite?: unknown }).refusedWrite === true ? error.message : undefined;
}

/**
 * The text of a failed rule request: the service's `detail` (its text, else its `message`), else the reply's `error`,
 * else the failure's own message, else "未知错误".
 */
export function ruleFailureText(error: unknown): string {
  const detail = serviceMessage(error);
  if (detail) return detail;
  const replyError = (error as { response?: { data?: { error?: unknown } } } | null)?.response?.data?.error;
  if (typeof replyError === 'string' && replyError.trim()) return replyError;
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own.trim() ? own : '未知错误';
}
