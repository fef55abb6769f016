import type { Recogniser } from '../types';
import { BD, ED } from './_bounds';

/** Fund codes: six digits near the word 基金. */
export const fundCode: Recogniser = {
  type: 'FUND_CODE',
  patterns: [{ name: 'six-digits', regex: new RegExp(`${BD}\\d{6}${ED}`, 'g'), score: 0.5 }],
  context: ['基金', '基金代码', 'ETF', 'LOF', '理财'],
  contextWindow: 12,
  contextAfter: 0,
  contextBoost: 0.42,
  requireContext: true,
};
