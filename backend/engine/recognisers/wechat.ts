import type { Recogniser } from '../types';

/** WeChat IDs: "wxid_…" anywhere, or a 6-20 character ID after the word 微信 (or VX, wx). */
export const wechat: Recogniser = {
  type: 'WECHAT',
  patterns: [
    { name: 'wxid', regex: /(?<![A-Za-z0-9_])wxid_[A-Za-z0-9_-]{4,30}(?![A-Za-z0-9_-])/g, score: 0.95, needs: ['wxid_'], needsAt: { min: 0, max: 0 } },
    { name: 'after-cue', regex: /(?:微信号?|[Vv][Xx]|[Ww][Xx]|[Ww]e[Cc]hat)\s*(?:号|ID|id)?\s*[：:是为]?\s*([A-Za-z][A-Za-z0-9_-]{5,19})(?![A-Za-z0-9_-])/g, score: 0.85, group: 1, near: { words: ['微信', 'VX', 'Vx', 'vX', 'vx', 'WX', 'Wx', 'wX', 'wx', 'eChat'], before: 2, after: 40 } },
  ],
};
