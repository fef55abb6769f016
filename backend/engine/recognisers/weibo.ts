import type { Recogniser } from '../types';

/** Weibo accounts: an "@name" (not an e-mail), counted near the word 微博. */
export const weibo: Recogniser = {
  type: 'WEIBO',
  patterns: [{ name: 'at-name', regex: /(?<![A-Za-z0-9._%+-])@[\u4e00-\u9fa5A-Za-z0-9_-]{2,30}/g, score: 0.6 }],
  context: ['微博', '博主', 'weibo', 'Weibo'],
  contextWindow: 12,
  contextBoost: 0.3,
  requireContext: true,
};
