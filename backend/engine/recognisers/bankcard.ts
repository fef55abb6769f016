/*
 * Proposes digit runs that begin with 3 to 6, grouped or unbroken, and leaves it to the checks on
 * the matched text to tell a card number from other long numbers.
 */
import type { Recogniser } from '../types';
import { allSame, digitsOf, luhnValid } from '../checks';
import { BD, ED } from './_bounds';

/** Bank cards: 16 to 19 digits (blank or hyphen groups of four allowed) passing the Luhn check. */
export const bankcard: Recogniser = {
  type: 'BANKCARD',
  patterns: [
    { name: 'grouped', regex: new RegExp(`${BD}[3-6]\\d{3}(?:[\\s-]\\d{4}){3}(?:[\\s-]?\\d{1,3})?${ED}`, 'g'), score: 0.85, digitRun: { min: 4, max: 4, lead: 0 }, first: '3456' },
    { name: 'plain', regex: new RegExp(`${BD}[3-6]\\d{15,18}${ED}`, 'g'), score: 0.85, digitRun: { min: 16, max: 19, lead: 0 }, first: '3456' },
  ],
  context: ['银行卡', '卡号', '账号', '账户', '开户', '借记卡', '信用卡', '收款'],
  validate: (text) => {
    const d = digitsOf(text);
    // Length is counted on the digits alone, since a grouped match also holds blanks or hyphens.
    return d.length >= 16 && d.length <= 19 && luhnValid(d);
  },
  // The first digit is left out of the comparison, so 4 followed by fifteen zeros is caught too.
  invalidate: (text) => allSame(digitsOf(text).slice(1)),
};
