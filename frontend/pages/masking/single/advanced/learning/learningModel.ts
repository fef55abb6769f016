// Plain rules of the rule-learning tab: the headline figures, the shares of the sources, the order of the top list,
// and the colours and widths its cells take.
import { RULE_SOURCE_COLORS, RULE_SOURCE_LABELS, type UdeConflictCase, type UdeStats, type UdeTopRule } from '../../../../../core';

export type TopSortKey = 'weight' | 'confidence' | 'apply_count';

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One headline card. */
export interface MetricCardData {
  label: string;
  value: string;
  suffix?: string;
  /** Shown only when the service measured it. */
  trend?: number;
  trendText?: string;
  accent: 'primary' | 'success' | 'purple' | 'warning';
}

const percentText = (fraction: number) => `${fraction >= 0 ? '+' : ''}${Math.round(fraction * 100)}%`;

/** The four headline cards; a trend appears only when it was computed from the service's records. */
export function metricCards(stats: UdeStats): MetricCardData[] {
  const week = stats.learned_rules_week_change;
  const uplift = num(stats.priority_uplift);
  const current = stats.priority_current;
  return [
    {
      label: '累计学习规则',
      value: String(num(stats.learned_rules)),
      suffix: '条',
      ...(typeof week === 'number' && Number.isFinite(week) ? { trend: week, trendText: `周环比 ${percentText(week)}` } : {}),
      accent: 'primary',
    },
    { label: '规则命中率', value: (num(stats.hit_rate) * 100).toFixed(1), suffix: '%', accent: 'success' },
    { label: '平均置信度', value: (num(stats.avg_confidence) * 100).toFixed(1), suffix: '%', accent: 'purple' },
    {
      label: '优先级提升',
      value: `+${(uplift * 100).toFixed(0)}`,
      suffix: '%',
      ...(typeof current === 'number' && typeof stats.priority_baseline === 'number'
        ? { trend: uplift, trendText: `基线 ${stats.priority_baseline} → 当前 ${current}` }
        : {}),
      accent: 'warning',
    },
  ];
}

/** One slice of the source ring. */
export interface SourceShare {
  key: string;
  name: string;
  count: number;
  share: number;
  color?: string;
}

/** Slices in the answer's key order; share = count / total × 100, total 1 when every count is 0. */
export function sourceShares(breakdown: Record<string, number> | undefined): SourceShare[] {
  const entries = Object.entries(breakdown ?? {});
  const total = entries.reduce((sum, [, count]) => sum + num(count), 0) || 1;
  return entries.map(([key, count]) => ({ key, name: RULE_SOURCE_LABELS[key] ?? key, count: num(count), share: (num(count) / total) * 100, color: RULE_SOURCE_COLORS[key] }));
}

/** The sum of `manual`, `feedback` and `auto`, an absent key counting as 0. */
export const sourceTotal = (breakdown: Record<string, number> | undefined) => num(breakdown?.manual) + num(breakdown?.feedback) + num(breakdown?.auto);

/** A copy sorted by the key, highest first; equal values keep the answer's order. */
export function sortTop(items: readonly UdeTopRule[], key: TopSortKey): UdeTopRule[] {
  return [...items].sort((a, b) => num(b[key]) - num(a[key]));
}

/** Filled percent of the weight bar: a weight of 2.5 or more fills it. */
export const weightPercent = (weight: number) => Math.min(100, Math.round((num(weight) / 2.5) * 100));

export function topConfidenceColor(confidence: number): string {
  if (confidence > 0.9) return '#52c41a';
  if (confidence > 0.75) return '#faad14';
  return '#f5222d';
}

export function priorityColor(priority: number): string {
  if (priority > 80) return '#1677ff';
  if (priority > 50) return '#faad14';
  return '#8c8c8c';
}

export function rankColor(rank: number): string {
  return ({ 1: '#ffd700', 2: '#c0c0c0', 3: '#cd7f32' } as Record<number, string>)[rank] ?? '#8c8c8c';
}

/** Cases resolved automatically and by a person; other values count in neither. */
export function resolvedCounts(cases: readonly UdeConflictCase[]): { auto: number; human: number } {
  return { auto: cases.filter((c) => c.resolved_by === 'auto').length, human: cases.filter((c) => c.resolved_by === 'human-review').length };
}

/** The error text of a failed load: the answer's `detail`, else the error's message, else a fixed text. */
export function loadErrorText(error: unknown): string {
  const detail = (error as { response?: { data?: { detail?: unknown } } } | null)?.response?.data?.detail;
  if (typeof detail === 'string' && detail) return detail;
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own ? own : 'UDE 学习数据加载失败';
}
