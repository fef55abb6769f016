import type { Candidate, Recogniser } from '../types';
import { ORG_SUFFIXES, PLACE_NAMES } from './_lexicon';

import { nameStart } from './_names';
import { wordIndex, type TextWords } from '../words';

/** Words before a suffix that make a kind of organisation, not the name of one. */
const GENERIC_PREFIXES = new Set(['网上', '手机', '商业', '国有', '地方', '民营', '外资', '学校', '社区', '服务', '活动', '培训', '数据', '研发', '技术', '管理', '客服', '运营', '销售', '财务', '审计', '信息', '档案', '会议', '检测', '物流', '配送', '呼叫', '控制', '指挥', '调度', '各家', '多家', '这些', '那些', '相关', '有关', '上述', '下属', '所属', '全国', '各级', '各地']);

/** A branch named right after an organisation ("…有限公司北京分公司"), tried where the organisation's suffix ends. */
const BRANCH = /[\u4e00-\u9fa5]{2,6}?(?:分公司|分行|支行|分院|分所|办事处)/y;

const SUFFIXES = wordIndex([...ORG_SUFFIXES].sort((a, b) => b.length - a.length));

/**
 * Organisations: a run of name characters that ends in an organisation suffix (有限公司, 银行, 大学, 委员会, …).
 * The longest suffix wins; a name made of a suffix alone, or of a bare place and a generic suffix, asks for review.
 */
function findOrganisations(text: string, _mode: string, _windows: unknown, words: TextWords): Candidate[] {
  const out: Candidate[] = [];
  let lastEnd = -1;
  words.each(SUFFIXES, (i, suffix) => {
    let end = i + suffix.length;
    // "…有限公司北京分公司": extend over a branch suffix that follows at once.
    BRANCH.lastIndex = end;
    if (BRANCH.test(text)) end = BRANCH.lastIndex;
    const start = nameStart(text, i);
    if (i - start < 2 || start < lastEnd) return end;
    const prefix = text.slice(start, i);
    // "网上银行", "学校中心", "北京银行"-like shapes: a generic word or a bare place before a short suffix.
    if (GENERIC_PREFIXES.has(prefix)) return end;
    const generic = suffix.length <= 2 && (PLACE_NAMES.includes(prefix) || prefix.length < 2);
    out.push({ type: 'ORG', start, end, score: generic ? 0.6 : suffix.length >= 4 ? 0.9 : 0.8, source: 'ORG:suffix' });
    lastEnd = end;
    return end;
  });
  return out;
}

/** Organisations from name suffixes. */
export const org: Recogniser = { type: 'ORG', find: findOrganisations };
