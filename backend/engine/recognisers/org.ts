import type { Candidate, Recogniser } from '../types';
import { ORG_SUFFIXES, PLACE_NAMES } from './_lexicon';

import { nameStart } from './_names';

const SUFFIXES = new RegExp([...ORG_SUFFIXES].sort((a, b) => b.length - a.length).join('|'), 'g');

/**
 * Organisations: a run of name characters that ends in an organisation suffix (有限公司, 银行, 大学, 委员会, …).
 * The longest suffix wins; a name made of a suffix alone, or of a bare place and a generic suffix, asks for review.
 */
function findOrganisations(text: string): Candidate[] {
  const out: Candidate[] = [];
  let lastEnd = -1;
  SUFFIXES.lastIndex = 0;
  for (let m = SUFFIXES.exec(text); m; m = SUFFIXES.exec(text)) {
    const i = m.index;
    const suffix = m[0];
    let end = i + suffix.length;
    // "…有限公司北京分公司": extend over a branch suffix that follows at once.
    const branch = text.slice(end, end + 12).match(/^[\u4e00-\u9fa5]{2,6}?(?:分公司|分行|支行|分院|分所|办事处)/);
    if (branch) end += branch[0].length;
    const start = nameStart(text, i);
    if (i - start < 2 || start < lastEnd) {
      SUFFIXES.lastIndex = end;
      continue;
    }
    const prefix = text.slice(start, i);
    const generic = suffix.length <= 2 && (PLACE_NAMES.includes(prefix) || prefix.length < 3);
    out.push({ type: 'ORG', start, end, score: generic ? 0.55 : suffix.length >= 4 ? 0.9 : 0.8, source: 'ORG:suffix' });
    lastEnd = end;
    SUFFIXES.lastIndex = end;
  }
  return out;
}

/** Organisations from name suffixes. */
export const org: Recogniser = { type: 'ORG', find: findOrganisations };
