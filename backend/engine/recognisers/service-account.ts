import type { Candidate, Recogniser } from '../types';
import { nameStart } from './_names';

const AFTER_CUE = /服务号(?:名称)?\s*[：:]\s*[“"「『《]?([\u4e00-\u9fa5A-Za-z0-9_-]{2,30})/g;

/** WeChat service accounts: a name ending in "服务号" (scanned back like an organisation), or a name after "服务号：". */
function findServiceAccounts(text: string): Candidate[] {
  const out: Candidate[] = [];
  for (let at = text.indexOf('服务号'); at >= 0; at = text.indexOf('服务号', at + 3)) {
    const start = nameStart(text, at);
    if (at - start >= 2) out.push({ type: 'SERVICE_ACCOUNT', start, end: at + 3, score: 0.85, source: 'SERVICE_ACCOUNT:suffix' });
  }
  AFTER_CUE.lastIndex = 0;
  for (let m = AFTER_CUE.exec(text); m; m = AFTER_CUE.exec(text)) {
    const start = m.index + m[0].lastIndexOf(m[1]);
    out.push({ type: 'SERVICE_ACCOUNT', start, end: start + m[1].length, score: 0.85, source: 'SERVICE_ACCOUNT:after-cue' });
  }
  return out;
}

/** WeChat service accounts. */
export const serviceAccount: Recogniser = { type: 'SERVICE_ACCOUNT', find: findServiceAccounts };
