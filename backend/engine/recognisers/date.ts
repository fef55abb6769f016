import type { Recogniser } from '../types';
import { validDate } from '../checks';
import { DIGITS } from './_bounds';

const CN_DIGIT: Record<string, number> = { 〇: 0, 零: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10 };

/** Value of a Chinese numeral of up to two places ("十五", "二十一", "三十") or of each digit in turn ("二〇二四"). */
function cnNumber(text: string): number {
  if (!text.includes('十')) return Number([...text].map((c) => CN_DIGIT[c] ?? 0).join(''));
  const [tens, ones] = text.split('十');
  return (tens ? CN_DIGIT[tens] : 1) * 10 + (ones ? CN_DIGIT[ones] : 0);
}

function arabicOrCn(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : cnNumber(text);
}

/** Whether the year, month and day parts named in a date text make a real date. */
function plausible(text: string): boolean {
  const parts = text.match(/^(\d{4}|[〇零一二三四五六七八九]{4})?[年\-/.]?(\d{1,2}|[一二三四五六七八九十]{1,3})?[月\-/.]?(\d{1,2}|[一二三四五六七八九十]{1,3})?/);
  if (!parts) return true;
  const year = parts[1] ? arabicOrCn(parts[1]) : 2000;
  const month = parts[2] ? arabicOrCn(parts[2]) : 1;
  const day = parts[3] ? arabicOrCn(parts[3]) : 1;
  if (year < 1900 || year > 2100) return false;
  return validDate(year, month, day);
}

/** Dates in Arabic and Chinese forms: 2024-03-15, 2024/3/15, 2024.03.15, 2024年3月15日, 二〇二四年三月十五日, 2024年3月. */
export const date: Recogniser = {
  type: 'DATE',
  patterns: [
    { name: 'iso', regex: /(?<!\d)(?:19|20)\d{2}([-/.])(?:0?[1-9]|1[0-2])\1(?:0?[1-9]|[12]\d|3[01])(?!\d)/g, score: 0.9, digitRun: { min: 4, max: 4, lead: 0 }, first: '12' },
    { name: 'cn-arabic', regex: /(?<!\d)(?:19|20)\d{2}\s*年\s*(?:0?[1-9]|1[0-2])\s*月(?:\s*(?:0?[1-9]|[12]\d|3[01])\s*[日号])?/g, score: 0.9, digitRun: { min: 4, max: 4, lead: 0 }, first: '12' },
    { name: 'cn-numerals', regex: /[〇零一二三四五六七八九]{4}年[一二三四五六七八九十]{1,2}月(?:[一二三四五六七八九十]{1,3}[日号])?/g, score: 0.9, near: { words: ['月'], before: 12, after: 8 } },
    { name: 'month-day', regex: /(?<![\d年])(?:0?[1-9]|1[0-2])月(?:0?[1-9]|[12]\d|3[01])[日号]/g, score: 0.7, needs: ['月'], needsAt: { min: 1, max: 2 }, first: DIGITS },
    { name: 'year', regex: /(?<!\d)(?:19|20)\d{2}\s*年(?:度)?(?!\s*\d{1,2}\s*月)/g, score: 0.6, digitRun: { min: 4, max: 4, lead: 0 }, first: '12' },
  ],
  validate: plausible,
};
