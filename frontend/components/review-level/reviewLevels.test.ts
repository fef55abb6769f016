import { describe, expect, it } from 'vitest';
import { documentReview } from './reviewLevels';

describe('documentReview', () => {
  it('takes the worst level and averages confidence, a missing one counting 0.9', () => {
    const review = documentReview([
      { review_level: 'suggest', confidence: 0.8 },
      { review_level: 'required' },
      { review_level: 'weird', confidence: 0.2 },
      { confidence: 0.1 },
    ]);
    expect(review?.level).toBe('required');
    expect(review?.confidence).toBeCloseTo((0.8 + 0.9 + 0.2) / 3);
  });

  it('gives no level when no entity carries one', () => {
    expect(documentReview([{ confidence: 0.5 }])).toBeUndefined();
  });
});
