/*
 * Pins down the dashboard's rules for greetings, relative times, trend bars and format names,
 * mostly through tables of boundary cases. The functions are called directly with fixed inputs, so
 * no component is rendered and no service is asked.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime, formatShortLabel, greetingForHour, trendAxisLabels, trendBars } from './dashboardValues';

// Tests both sides of the changes at 6, 12 and 18, and the two ends of the day.
describe('greetingForHour', () => {
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [11, '早上好'],
    [12, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('greets at %i o’clock with %s', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });
});

describe('formatRelativeTime', () => {
  // A fixed moment passed as `now`, so results do not depend on the clock. Months count from 0, so
  // 5 is June.
  const now = Date.UTC(2025, 5, 1, 12, 0, 0);
  const ago = (ms: number) => now - ms;
  // Units are rounded down: 90 minutes is 1.5 hours and reads as 1. A future time gives negative
  // minutes and falls under the first limit.
  it.each([
    ['30 seconds ago in seconds', Math.floor(ago(30_000) / 1000), '刚刚'],
    ['30 seconds ago in milliseconds', ago(30_000), '刚刚'],
    ['a moment in the future', now + 120_000, '刚刚'],
    ['59 minutes ago', ago(59 * 60_000), '59 分钟前'],
    ['90 minutes ago', ago(90 * 60_000), '1 小时前'],
    ['29 days ago', ago(29 * 86_400_000), '29 天前'],
    ['a date text two hours ago', new Date(ago(2 * 3_600_000)).toISOString(), '2 小时前'],
    ['zero', 0, '—'],
    ['an unreadable text', 'yesterday-ish', '—'],
    ['nothing', undefined, '—'],
  ])('writes %s', (_case, value, expected) => {
    expect(formatRelativeTime(value, now)).toBe(expected);
  });

  it('writes the calendar date from 30 days on, reading 1,700,000,000 as seconds and 1,700,000,000,000 as ms', () => {
    // The expected date is formatted by the same locale call, so the test holds in any time zone.
    const date = new Date(1_700_000_000_000).toLocaleDateString('zh-CN');
    expect(formatRelativeTime(1_700_000_000, now)).toBe(date);
    expect(formatRelativeTime(1_700_000_000_000, now)).toBe(date);
    expect(formatRelativeTime(ago(30 * 86_400_000), now)).toBe(new Date(ago(30 * 86_400_000)).toLocaleDateString('zh-CN'));
  });
});

describe('the trend chart', () => {
  const days = (counts: number[]) => counts.map((count, i) => ({ date: `2025-06-${String(i + 1).padStart(2, '0')}`, count }));

  // Bars scale to the largest count, taken as at least 1: with 0, 5 and 10, the 5 gives 50. All
  // zeros divide by 1, and the 3 % minimum applies.
  it.each([
    ['all zero', [0, 0, 0], [3, 3, 3], [false, false, false]],
    ['0, 5 and 10', [0, 5, 10], [3, 50, 100], [false, true, true]],
    ['a lone 1', [1, 0], [100, 3], [true, false]],
  ])('draws %s', (_case, counts, heights, active) => {
    const bars = trendBars(days(counts));
    expect(bars.map((bar) => bar.height)).toEqual(heights);
    expect(bars.map((bar) => bar.active)).toEqual(active);
  });

  // Fourteen days give index 7, the eighth day; a single day is both first and middle.
  it('labels the first day, the day at index ⌊n ÷ 2⌋ and today', () => {
    expect(trendAxisLabels(days(Array(14).fill(0)))).toEqual(['06-01', '06-08', '今天']);
    expect(trendAxisLabels(days([1]))).toEqual(['06-01', '06-01', '今天']);
  });
});

// An unlisted format keeps its own text, while a missing one gets the general word.
describe('formatShortLabel', () => {
  it.each([
    ['docx', 'Word'],
    ['xlsx', 'Excel'],
    ['pdf', 'PDF'],
    ['pptx', 'PPT'],
    ['txt', 'txt'],
    [undefined, '文件'],
  ])('names %s as %s', (format, label) => {
    expect(formatShortLabel(format)).toBe(label);
  });
});
