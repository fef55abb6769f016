// What the account's rules have learned, computed from its records only: the rules of the rule store (written by the
// user: source `manual`) and the corrections in force (learned from the user's feedback: source `feedback`). The
// stand-in learns no rule on its own, so `auto` is always 0. Nothing here is an estimate or a sample figure.
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import { correctionRulesFor } from './corrections';
import type { RuleConflict, RuleLearningStats, RuleSource, TopRule } from '../../contracts/records/rules';

export type { RuleConflict, RuleLearningStats, TopRule };

/** The priority a rule has when nobody gave it one: the base of the uplift. */
export const BASELINE_PRIORITY = 100;
const DAY_SECONDS = 86_400;
const TREND_DAYS = 7;

interface StoredRule {
  rule_id: number;
  entity_type: string;
  match_mode: string;
  pattern: string;
  priority: number;
  is_active: number;
  confidence_score: number;
  hit_count: number;
  created_at: number;
  updated_at: number;
}

interface CorrectionFacts {
  text: string;
  type: string;
  /** Records of the text that make or keep the rule in force. */
  records: number;
  firstAt: number;
  lastAt: number;
}

function storedRules(db: Db, accountId: number): StoredRule[] {
  return prepared(db, 'SELECT rule_id, entity_type, match_mode, pattern, priority, is_active, confidence_score, hit_count, created_at, updated_at FROM ude_rules WHERE account_id = ? ORDER BY rule_id').all(accountId) as StoredRule[];
}

/** The corrections in force that mask a text (forced or retyped), with their record counts and times. */
function maskingCorrections(db: Db, accountId: number): CorrectionFacts[] {
  const inForce = correctionRulesFor(db, accountId);
  const rows = prepared(db, "SELECT entity_text, COUNT(*) AS n, MIN(created_at) AS first_at, MAX(created_at) AS last_at FROM correction_records WHERE account_id = ? AND action IN ('blacklist', 'force_mask', 'retype') GROUP BY entity_text").all(accountId) as { entity_text: string; n: number; first_at: number; last_at: number }[];
  const facts: CorrectionFacts[] = [];
  for (const row of rows) {
    const rule = inForce.get(row.entity_text);
    if (rule) facts.push({ text: rule.text, type: rule.action === 'blacklist' ? '' : rule.type, records: row.n, firstAt: row.first_at, lastAt: row.last_at });
  }
  return facts;
}

/** Weight of a rule: its confidence times the log of its uses, so a rule that is used and trusted ranks first. */
export function ruleWeight(confidence: number, applyCount: number): number {
  return Math.round(confidence * Math.log(applyCount + 1) * 1000) / 1000;
}

const confidenceOf = (rule: StoredRule) => (rule.confidence_score > 0 ? rule.confidence_score : 1);
const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** Local calendar day of a time in seconds, as `MM-DD`, and its start. */
function dayStart(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return d.getTime() / 1000;
}
function dayLabel(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function learningStats(db: Db, accountId: number, now = nowSeconds()): RuleLearningStats {
  const rules = storedRules(db, accountId);
  const corrections = maskingCorrections(db, accountId);
  const active = rules.filter((rule) => rule.is_active === 1);
  const learned = rules.length + corrections.length;
  const confidences = [...rules.map(confidenceOf), ...corrections.map(() => 1)];
  const current = active.length ? active.reduce((sum, rule) => sum + rule.priority, 0) / active.length : null;
  const uplift = current === null ? 0 : Math.max(0, Math.min(1, (BASELINE_PRIORITY - current) / BASELINE_PRIORITY));
  const bornAt = [...rules.map((rule) => rule.created_at), ...corrections.map((c) => c.firstAt)];
  const today = dayStart(now);
  const growth: RuleLearningStats['growth_trend'] = [];
  for (let i = TREND_DAYS - 1; i >= 0; i -= 1) {
    // Days are stepped from noon so that a change of daylight-saving time never skips or repeats one.
    const from = dayStart(today + DAY_SECONDS / 2 - i * DAY_SECONDS);
    const to = dayStart(from + DAY_SECONDS * 1.5);
    growth.push({
      date: dayLabel(from),
      new_rules: bornAt.filter((t) => t >= from && t < to).length,
      cumulative: bornAt.filter((t) => t < to).length,
    });
  }
  const weekAgo = bornAt.filter((t) => t <= now - TREND_DAYS * DAY_SECONDS).length;
  return {
    learned_rules: learned,
    hit_rate: active.length ? round3(active.filter((rule) => rule.hit_count > 0).length / active.length) : 0,
    avg_confidence: confidences.length ? round3(confidences.reduce((a, b) => a + b, 0) / confidences.length) : 0,
    priority_uplift: round3(uplift),
    priority_baseline: BASELINE_PRIORITY,
    priority_current: current === null ? null : Math.round(current * 10) / 10,
    source_breakdown: { manual: rules.length, feedback: corrections.length, auto: 0 },
    growth_trend: growth,
    learned_rules_week_change: weekAgo > 0 ? round3((learned - weekAgo) / weekAgo) : null,
  };
}

function boundedLimit(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** The account's stored rules by weight, then by uses, then by priority (smaller first). */
export function topRules(db: Db, accountId: number, limitValue: unknown): TopRule[] {
  const limit = boundedLimit(limitValue, 10, 100);
  return storedRules(db, accountId)
    .map((rule) => ({
      rule_id: rule.rule_id,
      pattern: rule.pattern,
      entity_type: rule.entity_type,
      source: 'manual' satisfies RuleSource,
      weight: ruleWeight(confidenceOf(rule), rule.hit_count),
      confidence: confidenceOf(rule),
      apply_count: rule.hit_count,
      priority: rule.priority,
    }))
    .sort((a, b) => b.weight - a.weight || b.apply_count - a.apply_count || a.priority - b.priority || a.rule_id - b.rule_id)
    .slice(0, limit)
    .map((rule, index) => ({ ...rule, rank: index + 1 }));
}

/**
 * The texts claimed with different types by the active exact rules and the corrections that mask, newest first. The
 * resolution is the one masking applies: a correction wins over every rule (the user decided), else the rule with
 * the smaller priority number, else the older rule.
 */
export function recentConflicts(db: Db, accountId: number, limitValue: unknown): RuleConflict[] {
  const limit = boundedLimit(limitValue, 5, 100);
  const byText = new Map<string, { rules: StoredRule[]; correction?: CorrectionFacts }>();
  const entry = (text: string) => {
    let found = byText.get(text);
    if (!found) byText.set(text, (found = { rules: [] }));
    return found;
  };
  for (const rule of storedRules(db, accountId)) if (rule.is_active === 1 && rule.match_mode === 'exact') entry(rule.pattern).rules.push(rule);
  for (const correction of maskingCorrections(db, accountId)) if (correction.type) entry(correction.text).correction = correction;
  const conflicts: RuleConflict[] = [];
  for (const [pattern, { rules, correction }] of byText) {
    const types = [...new Set([...rules.map((rule) => rule.entity_type), ...(correction ? [correction.type] : [])])];
    if (types.length < 2) continue;
    const times = [...rules.map((rule) => Math.max(rule.created_at, rule.updated_at)), correction?.lastAt ?? 0];
    const base = { conflict_id: `${accountId}:${pattern}`, pattern, conflict_types: types, sample_size: rules.length + (correction?.records ?? 0), last_at: Math.max(...times) };
    if (correction) {
      conflicts.push({ ...base, resolved_type: correction.type, resolution_strategy: '人工修正优先于规则', confidence_after: 1, resolved_by: 'human-review' });
      continue;
    }
    const [winner] = [...rules].sort((a, b) => a.priority - b.priority || a.rule_id - b.rule_id);
    const tie = rules.some((rule) => rule !== winner && rule.priority === winner.priority);
    conflicts.push({
      ...base,
      resolved_type: winner.entity_type,
      resolution_strategy: tie ? `同优先级（${winner.priority}）取先建的规则` : `优先级 ${winner.priority} 优先（数字越小越优先）`,
      confidence_after: confidenceOf(winner),
      resolved_by: 'auto',
    });
  }
  return conflicts.sort((a, b) => (b.last_at ?? 0) - (a.last_at ?? 0) || a.pattern.localeCompare(b.pattern)).slice(0, limit);
}
