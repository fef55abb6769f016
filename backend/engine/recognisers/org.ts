import type { Candidate, Recogniser } from '../types';
import { ORG_SUFFIXES, PLACE_NAMES } from './_lexicon';

import { nameStart } from './_names';

const SUFFIX_FIRST = new Set(ORG_SUFFIXES.map((s) => s[0]));

/**
 * Organisations: a run of name characters that ends in an organisation suffix (有限公司, 银行, 大学, 委员会, …).
 * The longest suffix wins; a name made of a suffix alone, or of a bare place and a generic suffix, asks for review.
 */
function findOrganisations(text: string): Candidate[] {
  const out: Candidate[] = [];
  let lastEnd = -1;
  for (let i = 0; i < text.length; i += 1) {
    if (!SUFFIX_FIRST.has(text[i])) continue;
    const suffix = ORG_SUFFIXES.find((s) => text.startsWith(s, i));
    if (!suffix) continue;
    let end = i + suffix.length;
    // "…有限公司北京分公司": extend over a branch suffix that follows at once.
    const branch = text.slice(end).match(/^[\u4e00-\u9fa5]{2,6}?(?:分公司|分行|支行|分院|分所|办事处)/);
    if (branch) end += branch[0].length;
    const start = nameStart(text, i);
    if (i - start < 2 || start < lastEnd) {
      i = end - 1;
      continue;
    }
    const prefix = text.slice(start, i);
    const generic = suffix.length <= 2 && (PLACE_NAMES.includes(prefix) || prefix.length < 3);
    out.push({ type: 'ORG', start, end, score: generic ? 0.55 : suffix.length >= 4 ? 0.9 : 0.8, source: 'ORG:suffix' });
    lastEnd = end;
    i = end - 1;
  }
  return out;
}

/** Organisations from name suffixes. */
export const org: Recogniser = { type: 'ORG', find: findOrganisations };
