import type { Recogniser } from '../types';
import { BD, ED } from './_bounds';

/** Postal codes: six digits, counted only near 邮编 / 邮政编码. */
export const zipcode: Recogniser = {
  type: 'ZIPCODE',
  patterns: [{ name: 'six-digits', regex: new RegExp(`${BD}[0-8]\\d{5}${ED}`, 'g'), score: 0.6 }],
  context: ['邮编', '邮政编码', '邮政', 'ZIP', 'zip'],
  contextWindow: 8,
  contextBoost: 0.3,
  requireContext: true,
};
