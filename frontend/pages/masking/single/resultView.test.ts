/*
 * Checks the derived values of a text result: the worst level, the mean confidence, the lines on
 * screen, the changed mark and the shortened overview texts.
 */
import { describe, expect, it } from 'vitest';
import { isChangedLine, meanConfidence, shownLines, worstReviewLevel, overviewSnippet } from './resultView';

describe('the worst review level', () => {
  // `severe` is not a known level: it loses even to `auto`, and alone it gives null rather than a
  // badge.
  it.each([
    [['auto', 'suggest'], 'suggest'],
    [['suspect', 'required', 'auto'], 'suspect'],
    [['auto', 'severe'], 'auto'],
    [['severe', undefined], null],
    [[], null],
  ])('of levels %j is %s', (levels, expected) => {
    expect(worstReviewLevel(levels.map((review_level) => ({ review_level })))).toBe(expected);
  });

  it('averages confidences with a missing one counting as 0', () => {
    // The entity without a confidence still counts in the divisor: (0.9 + 0.5 + 0) / 3 is about
    // 0.4667.
    expect(meanConfidence([{ confidence: 0.9 }, { confidence: 0.5 }, {}])).toBeCloseTo(0.4667, 3);
    expect(meanConfidence([])).toBeUndefined();
  });
});

describe('lines of the masked view', () => {
  it('shows the edited lines when there are any, else the masked text, blank lines dropped', () => {
    expect(shownLines([], 'x\n\n  \ny')).toStrictEqual(['x', 'y']);
    expect(shownLines(['p\nq', '   ', 'r'], 'ignored')).toStrictEqual(['p', 'q', 'r']);
    // One blank edited line is enough to keep the masked text from being used.
    expect(shownLines([''], 'masked')).toStrictEqual([]);
  });

  it('marks a line changed against the input line of the same index', () => {
    const shown = ['same', '[PERSON_1A]', 'extra'];
    const input = ['same', '张三'];
    // Index 2 has no input line and is compared with the empty string, so the extra line counts as
    // changed.
    expect([0, 1, 2].map((i) => isChangedLine(shown, input, i))).toStrictEqual([false, true, true]);
  });

  it('cuts overview texts after 40 characters', () => {
    expect(overviewSnippet('a'.repeat(40))).toBe('a'.repeat(40));
    expect(overviewSnippet('b'.repeat(41))).toBe(`${'b'.repeat(40)}...`);
    expect(overviewSnippet(undefined)).toBe('');
  });
});
