import { backendApi } from '../api/backend-api';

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
