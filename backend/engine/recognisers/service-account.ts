import type { Recogniser } from '../types';

/** WeChat service accounts: a name ending in "服务号", or a name after "服务号：". */
export const serviceAccount: Recogniser = {
  type: 'SERVICE_ACCOUNT',
  patterns: [
    { name: 'suffix', regex: /(?<![\u4e00-\u9fa5A-Za-z0-9])[\u4e00-\u9fa5A-Za-z0-9]{2,20}服务号/g, score: 0.8 },
    { name: 'quoted-suffix', regex: /[“"「『《]([\u4e00-\u9fa5A-Za-z0-9_-]{2,20}服务号)[”"」』》]/g, score: 0.9, group: 1 },
    { name: 'after-cue', regex: /服务号(?:名称)?\s*[：:]\s*[“"「『《]?([\u4e00-\u9fa5A-Za-z0-9_-]{2,30})/g, score: 0.85, group: 1 },
  ],
  invalidate: (text) => /^(?:关注|搜索|添加|进入|通过|我们的|官方)/.test(text),
};
