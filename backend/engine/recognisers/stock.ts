import type { Recogniser } from '../types';
import { BD, ED } from './_bounds';

/** Stock codes: six digits of the Shanghai, Shenzhen or Beijing boards, near a stock word or with an exchange suffix. */
export const stock: Recogniser = {
  type: 'STOCK',
  patterns: [
    { name: 'with-suffix', regex: new RegExp(`${BD}(?:60[0-35]|68[89]|00[0-3]|30[01]|8[37]\\d|43\\d)\\d{3}\\.(?:SH|SZ|BJ|sh|sz|bj)(?![A-Za-z])`, 'g'), score: 0.9 },
    { name: 'six-digits', regex: new RegExp(`${BD}(?:60[0-35]|68[89]|00[0-3]|30[01]|8[37]\\d|43\\d)\\d{3}${ED}`, 'g'), score: 0.55 },
  ],
  context: ['股票', '证券代码', '股票代码', 'A股', '上市', '股份代码', '证券简称', '个股', '持仓'],
  contextWindow: 12,
  contextAfter: 0,
  contextBoost: 0.35,
  requireContext: true,
};
