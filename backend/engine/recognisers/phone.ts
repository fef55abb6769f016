import type { Recogniser } from '../types';
import { allSame, digitsOf } from '../checks';
import { BD, ED } from './_bounds';

/** Mobile numbers (optionally +86, grouped 3-4-4) and landlines with an area code. */
export const phone: Recogniser = {
  type: 'PHONE',
  patterns: [
    { name: 'mobile', regex: new RegExp(`${BD}(?:(?:\\+|00)?86[\\s-]?)?1[3-9]\\d(?:[\\s-]?\\d{4}){2}${ED}`, 'g'), score: 0.9 },
    { name: 'landline', regex: new RegExp(`${BD}(?:\\(0\\d{2,3}\\)|（0\\d{2,3}）|0\\d{2,3}-)\\s?[2-9]\\d{6,7}(?:-\\d{1,4})?${ED}`, 'g'), score: 0.8, digitRun: { min: 3, max: 4, lead: 1, digits: '0' }, first: '(（0' },
  ],
  context: ['电话', '手机', '联系方式', '致电', '来电', 'Tel', 'TEL', '电话号码', '座机'],
  // Eight same digits at the end read as an amount or a filler ("13000000000元"); after "电话" they are a number still.
  invalidate: (text) => allSame(digitsOf(text).slice(-8)),
  contextOverridesInvalidate: true,
};
