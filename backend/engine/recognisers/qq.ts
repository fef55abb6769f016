import type { Recogniser } from '../types';
import { allSame } from '../checks';
import { BD, ED } from './_bounds';

/** QQ numbers: 5 to 11 digits, counted only after the word QQ (or 扣扣). */
export const qq: Recogniser = {
  type: 'QQ',
  patterns: [{ name: 'qq-number', regex: new RegExp(`${BD}[1-9]\\d{4,10}${ED}`, 'g'), score: 0.6 }],
  context: ['QQ', 'qq', 'Qq', '扣扣', 'QQ号'],
  contextWindow: 6,
  contextBoost: 0.3,
  requireContext: true,
  invalidate: allSame,
};
