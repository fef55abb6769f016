import type { Recogniser } from '../types';

const NAME = '[\\u4e00-\\u9fa5A-Za-z0-9_-]{2,30}';

/** WeChat official accounts: a name right after "公众号", or a quoted name right before it. */
export const officialAccount: Recogniser = {
  type: 'OFFICIAL_ACCOUNT',
  patterns: [
    { name: 'after-cue', regex: new RegExp(`公众号(?:名称|名)?\\s*[：:]?\\s*[“"「『《]?(${NAME})`, 'g'), score: 0.85, group: 1, near: { words: ['公众号'], before: 0, after: 48 } },
    { name: 'quoted-before-cue', regex: new RegExp(`[“"「『《](${NAME})[”"」』》]\\s*(?:微信)?公众号`, 'g'), score: 0.85, group: 1, near: { words: ['公众号'], before: 48, after: 0 } },
  ],
  invalidate: (text) => /^(?:的|是|名称|账号|文章|推文)/.test(text),
};
