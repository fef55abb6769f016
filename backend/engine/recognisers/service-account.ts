import type { Candidate, Recogniser } from '../types';
import { wordIndex, type TextWords } from '../words';
import { nameStart } from './_names';

const CUE = wordIndex(['服务号']);
/** Tried only where the word pass found "服务号": every match begins there. */
const AFTER_CUE = /服务号(?:名称)?\s*[：:]\s*[“"「『《]?([\u4e00-\u9fa5A-Za-z0-9_-]{2,30})/y;

/** WeChat service accounts: a name ending in "服务号" (scanned back like an organisation), or a name after "服务号：". */
function findServiceAccounts(text: string, _mode: string, _windows: unknown, words: TextWords): Candidate[] {
  const out: Candidate[] = [];
  const cues: number[] = [];
  words.each(CUE, (at) => {
    cues.push(at);
  });
  for (const at of cues) {
    const start = nameStart(text, at);
    if (at - start >= 2) out.push({ type: 'SERVICE_ACCOUNT', start, end: at + 3, score: 0.85, source: 'SERVICE_ACCOUNT:suffix' });
  }
  // As a scan of the whole text would: each match from the next cue past the last one's end.
  let next = 0;
  for (const at of cues) {
    if (at < next) continue;
    AFTER_CUE.lastIndex = at;
    const m = AFTER_CUE.exec(text);
    if (!m) continue;
    next = AFTER_CUE.lastIndex;
    const start = m.index + m[0].lastIndexOf(m[1]);
    out.push({ type: 'SERVICE_ACCOUNT', start, end: start + m[1].length, score: 0.85, source: 'SERVICE_ACCOUNT:after-cue' });
  }
  return out;
}

/** WeChat service accounts. */
export const serviceAccount: Recogniser = { type: 'SERVICE_ACCOUNT', find: findServiceAccounts };
