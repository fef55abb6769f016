/*
 * Fixes the numbers, orders and colours that the learning panel takes from learningModel, using
 * small literal inputs whose results can be worked out by hand, with ties, zero totals and exact
 * thresholds among them.
 */
import { describe, expect, it } from 'vitest';
import { metricCards, priorityColor, resolvedCounts, sortTop, sourceShares, sourceTotal, topConfidenceColor, weightPercent } from './learningModel';

/**
 * Rank repeats the id and only the three sort keys vary, so a list of ids is enough to read the
 * order.
 */
const top = (rule_id: number, weight: number, confidence: number, apply_count: number) => ({ rule_id, rank: rule_id, pattern: 'p', entity_type: 'ORG', source: 'manual', weight, confidence, apply_count, priority: 10 });

describe('learning figures', () => {
  it('shows a trend only where the service measured one', () => {
    // An uplift of 0.6 matches a fall from 100 to 40. The null week change must leave the first
    // card without a trend.
    const cards = metricCards({ learned_rules: 3, hit_rate: 0.5, avg_confidence: 1, priority_uplift: 0.6, priority_baseline: 100, priority_current: 40, learned_rules_week_change: null });
    expect(cards.map((c) => [c.label, c.value, c.trendText])).toEqual([
      ['累计学习规则', '3', undefined],
      ['规则命中率', '50.0', undefined],
      ['平均置信度', '100.0', undefined],
      ['优先级提升', '+60', '基线 100 → 当前 40'],
    ]);
    expect(metricCards({ learned_rules_week_change: 0.5 })[0]).toMatchObject({ trend: 0.5, trendText: '周环比 +50%' });
  });

  it('gives every source 0 % when all counts are 0, and names sources by label in key order', () => {
    // A total of 0 would make the division 0/0, so the share must be set to 0 rather than become
    // NaN.
    expect(sourceShares({ manual: 0, feedback: 0, auto: 0 }).map((s) => [s.name, s.share])).toEqual([['手动', 0], ['反馈', 0], ['自动', 0]]);
    // 1 and 3 of 4 give 25 and 75; a source without a label keeps its key as its name.
    expect(sourceShares({ feedback: 1, manual: 3, other: 0 }).map((s) => [s.name, s.share])).toEqual([['反馈', 25], ['手动', 75], ['other', 0]]);
    expect(sourceTotal({ manual: 2 })).toBe(2);
  });

  it('sorts the top list by the chosen key, ties in answer order', () => {
    // Each key has one tie: rules 2 and 3 by weight, 1 and 2 by confidence, 1 and 3 by apply
    // count.
    const items = [top(1, 1, 0.8, 5), top(2, 2, 0.8, 1), top(3, 2, 0.95, 5)];
    expect(sortTop(items, 'weight').map((r) => r.rule_id)).toEqual([2, 3, 1]);
    expect(sortTop(items, 'confidence').map((r) => r.rule_id)).toEqual([3, 1, 2]);
    expect(sortTop(items, 'apply_count').map((r) => r.rule_id)).toEqual([1, 3, 2]);
  });

  // The row with 3 shows that the bar stops at 100.
  it.each([[1.25, 50], [3, 100], [0, 0]])('fills the weight bar for %s to %s %%', (weight, percent) => {
    expect(weightPercent(weight)).toBe(percent);
  });

  it('draws the boundaries of confidence and priority in the lower colour', () => {
    // A value equal to a threshold falls in the lower band, so 0.9 is amber and only 0.91 is
    // green.
    expect([topConfidenceColor(0.9), topConfidenceColor(0.75), topConfidenceColor(0.91)]).toEqual(['#faad14', '#f5222d', '#52c41a']);
    expect([priorityColor(80), priorityColor(50), priorityColor(81)]).toEqual(['#faad14', '#8c8c8c', '#1677ff']);
  });

  it('counts a case resolved by another value in neither number', () => {
    const c = (resolved_by: string) => ({ conflict_id: resolved_by, pattern: 'p', conflict_types: [], resolved_type: 'ORG', resolution_strategy: '', sample_size: 1, confidence_after: 1, resolved_by });
    expect(resolvedCounts([c('auto'), c('human-review'), c('someone')])).toEqual({ auto: 1, human: 1 });
  });
});
