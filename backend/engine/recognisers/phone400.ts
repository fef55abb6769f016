import type { Recogniser } from '../types';
import { BD, ED } from './_bounds';

/** Nationwide service numbers 400/800, with or without separators. */
export const phone400: Recogniser = {
  type: 'PHONE_400',
  patterns: [{ name: '400-800', regex: new RegExp(`${BD}[48]00[\\s-]?\\d{3}[\\s-]?\\d{4}${ED}`, 'g'), score: 0.9, needs: ['400', '800'], needsAt: { min: 0, max: 0 } }],
  context: ['客服', '热线', '服务电话', '电话'],
};
