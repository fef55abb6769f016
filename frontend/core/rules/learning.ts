import type { RuleConflict, RuleLearningStats, TopRule } from '../../../contracts/records/rules';
import { backendApi } from '../api/backend-api';

/** What the service reports about the rules and their learning; every field may be missing. */
export type UdeStats = Partial<RuleLearningStats> & { source_breakdown?: Record<string, number> };

/** One rule of the top list. */
export type UdeTopRule = TopRule;

/** One conflict between rules and how it was resolved. */
export type UdeConflictCase = RuleConflict;

/** A list answer of the learning routes. */
export interface UdeItems<T> {
  items?: T[];
  [field: string]: unknown;
}

const tenantParams = (tenantId: string | undefined, extra: Record<string, unknown> = {}) =>
  tenantId === undefined ? extra : { tenant_id: tenantId, ...extra };

/** The learning figures; `tenant_id` is sent only when a tenant is given. */
export async function fetchUdeStats(tenantId?: string): Promise<UdeStats> {
  return (await backendApi.get<UdeStats>('/api/v1/ude/stats', { params: tenantParams(tenantId) })).data;
}

/** The top rules by weight. */
export async function fetchUdePriorityTop(tenantId?: string, limit = 10): Promise<UdeItems<UdeTopRule>> {
  return (await backendApi.get<UdeItems<UdeTopRule>>('/api/v1/ude/priority-top10', { params: tenantParams(tenantId, { limit }) })).data;
}

/** The latest resolved conflicts between rules. */
export async function fetchUdeRecentConflicts(tenantId?: string, limit = 5): Promise<UdeItems<UdeConflictCase>> {
  return (await backendApi.get<UdeItems<UdeConflictCase>>('/api/v1/ude/conflicts/recent', { params: tenantParams(tenantId, { limit }) })).data;
}
