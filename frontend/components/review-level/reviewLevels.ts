// The review levels in rising order of concern, and the document's overall level derived from its entities.

export type ReviewLevel = 'auto' | 'suggest' | 'required' | 'suspect';

/** One review level with its label, colour and 12 % tint. */
export interface ReviewLevelInfo { level: ReviewLevel; rank: number; label: string; color: string; tint: string }

export const REVIEW_LEVELS: readonly ReviewLevelInfo[] = [
  { level: 'auto', rank: 0, label: '免审', color: '#34d399', tint: 'rgba(52, 211, 153, 0.12)' },
  { level: 'suggest', rank: 1, label: '建议复核', color: '#fbbf24', tint: 'rgba(251, 191, 36, 0.12)' },
  { level: 'required', rank: 2, label: '必须复核', color: '#fb923c', tint: 'rgba(251, 146, 60, 0.12)' },
  { level: 'suspect', rank: 3, label: '疑似敏感', color: '#f87171', tint: 'rgba(248, 113, 113, 0.12)' },
];

export function reviewLevelInfo(level: unknown): ReviewLevelInfo | undefined {
  return REVIEW_LEVELS.find((l) => l.level === level);
}

/** The document's review level and mean confidence, or none when no entity carries a level. */
export interface DocumentReview { level: ReviewLevel; confidence: number }

// An entity that states no confidence counts as a fairly sure hit.
const DEFAULT_CONFIDENCE = 0.9;

export function documentReview(entities: ReadonlyArray<{ review_level?: unknown; confidence?: unknown }>): DocumentReview | undefined {
  const levelled = entities.filter((e) => typeof e.review_level === 'string');
  if (levelled.length === 0) return undefined;
  let worst = REVIEW_LEVELS[0];
  for (const e of levelled) {
    const info = reviewLevelInfo(e.review_level);
    if (info && info.rank > worst.rank) worst = info;
  }
  const sum = levelled.reduce((s, e) => s + (typeof e.confidence === 'number' ? e.confidence : DEFAULT_CONFIDENCE), 0);
  return { level: worst.level, confidence: sum / levelled.length };
}
