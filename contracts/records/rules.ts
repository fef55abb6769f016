// What the service answers about the user's rules, their learning and the corrections.

/** Where a learned rule came from. */
export type RuleSource = 'manual' | 'feedback' | 'auto';

/** The learning figures of the account (`/api/v1/ude/stats`). */
export interface RuleLearningStats {
  learned_rules: number;
  /** Share of the active rules that matched at least once, 0 to 1. */
  hit_rate: number;
  /** 0 to 1. */
  avg_confidence: number;
  /** How far the rules' average priority lies ahead of the baseline, as a fraction of it (0 to 1). */
  priority_uplift: number;
  priority_baseline: number;
  /** Average priority of the active rules; none without any. */
  priority_current: number | null;
  source_breakdown: Record<RuleSource, number>;
  /** The last seven days in order; `date` is the axis text. */
  growth_trend: { date: string; new_rules: number; cumulative: number }[];
  /** Change of the rule count against seven days ago, as a fraction; none when there was none then. */
  learned_rules_week_change: number | null;
}

/** One rule of the top list (`/api/v1/ude/priority-top10`, in `items`). */
export interface TopRule {
  rule_id: number | string;
  rank: number;
  pattern: string;
  entity_type: string;
  source: string;
  weight: number;
  /** 0 to 1. */
  confidence: number;
  apply_count: number;
  priority: number;
}

/** One text claimed with different types, and the type masking uses (`/api/v1/ude/conflicts/recent`, in `items`). */
export interface RuleConflict {
  conflict_id: string | number;
  pattern: string;
  conflict_types: string[];
  resolved_type: string;
  resolution_strategy: string;
  sample_size: number;
  /** 0 to 1. */
  confidence_after: number;
  /** `auto`, `human-review` or another value. */
  resolved_by: string;
  /** Time of the newest record involved, seconds. */
  last_at?: number;
}
