// The figures the batch board shows per file: entity counts by review level, what is still open, and a risk score
// from 0 to 100 made of what is still open, each open entity weighing more the more identifying its value is. A file
// with nothing left to decide scores 0, so the board ranks first what still needs a person's look.
import type { Unresolved } from './review-state';

/** Counts of entities by review level. */
export interface ReviewStats {
  auto: number;
  suggest: number;
  required: number;
  suspect: number;
}

/** The fields of an entity the figures read. */
export interface LevelledEntity {
  type?: string;
  entity_type?: string;
  review_level?: string;
}

// Values that identify a person or an account on their own weigh most; names and contact details next.
const HIGH_RISK = new Set(['IDCARD', 'BANKCARD', 'PASSPORT', 'MILITARY', 'RESIDENCE_PERMIT', 'USCC']);
const MEDIUM_RISK = new Set(['PER', 'ORG', 'LOC', 'PHONE', 'PHONE_400', 'EMAIL', 'CAR_PLATE', 'CONTRACT_NO', 'WECHAT', 'QQ']);
const TYPE_WEIGHT = { high: 10, medium: 3, other: 1 };
const OPEN_WEIGHT = { required: 5, suspect: 8 };

export function reviewStatsOf(entities: readonly LevelledEntity[]): ReviewStats {
  const stats: ReviewStats = { auto: 0, suggest: 0, required: 0, suspect: 0 };
  for (const entity of entities) {
    const level = entity.review_level as keyof ReviewStats;
    if (level in stats) stats[level] += 1;
  }
  return stats;
}

export function unresolvedOf(stats: ReviewStats): Unresolved {
  return { required: stats.required, suspect: stats.suspect };
}

/**
 * The file's risk score, a whole number from 0 to 100, over the entities still open: those of an open level whose
 * position is not among `decided`.
 */
export function riskScore(entities: readonly LevelledEntity[], decided: ReadonlySet<number> = new Set()): number {
  let score = 0;
  entities.forEach((entity, index) => {
    const open = entity.review_level === 'required' || entity.review_level === 'suspect';
    if (!open || decided.has(index)) return;
    const type = (entity.type ?? entity.entity_type ?? '').toUpperCase();
    score += HIGH_RISK.has(type) ? TYPE_WEIGHT.high : MEDIUM_RISK.has(type) ? TYPE_WEIGHT.medium : TYPE_WEIGHT.other;
    score += OPEN_WEIGHT[entity.review_level as keyof typeof OPEN_WEIGHT];
  });
  return Math.min(100, Math.round(score));
}
