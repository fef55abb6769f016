import type { Candidate, Recogniser } from '../types';
import { ORG_SUFFIXES, PLACE_NAMES, byFirstChar } from './_lexicon';

import { nameStart } from './_names';
import { wordIndex, type TextWords } from '../words';

/** Words before a suffix that make a kind of organisation, not the name of one. */
const GENERIC_PREFIXES = new Set(['网上', '手机', '商业', '国有', '地方', '民营', '外资', '学校', '社区', '服务', '活动', '培训', '数据', '研发', '技术', '管理', '客服', '运营', '销售', '财务', '审计', '信息', '档案', '会议', '检测', '物流', '配送', '呼叫', '控制', '指挥', '调度', '各家', '多家', '这些', '那些', '相关', '有关', '上述', '下属', '所属', '全国', '各级', '各地', '开户', '该', '本', '贵', '我', '我们']);

/** A branch named right after an organisation ("…有限公司北京分公司"), tried where the organisation's suffix ends. */
const BRANCH = /[\u4e00-\u9fa5]{2,8}?(?:分公司|分行|支行|分院|分所|办事处|营业部|分理处)/y;
/** A legal form in brackets after the suffix: "（特殊普通合伙）", "（有限合伙）", "集团（股份）有限公司". */
const BRACKETED_FORM = /[（(](?:特殊普通合伙|普通合伙|有限合伙|股份|集团|控股|中国)[）)]/y;

/**
 * Suffixes of a unit that belongs to the organisation named right before it ("浙江大学附属第一医院",
 * "中国科学院软件研究所"): the unit's name goes on from its parent's, which is part of it.
 */
const UNIT_SUFFIXES = new Set(['研究所', '研究院', '设计院', '学院', '医院', '中心', '实验室', '中学', '小学']);
/** How many characters a unit's own name may hold between its parent's name and its suffix. */
const MAX_UNIT_NAME = 6;

const SUFFIXES = wordIndex([...ORG_SUFFIXES].sort((a, b) => b.length - a.length));
/** Suffixes that may follow another at once ("集团" + "有限公司", "银行" + "股份有限公司"): those of two or more characters. */
const NEXT_SUFFIXES = byFirstChar(ORG_SUFFIXES.filter((s) => s.length > 1).sort((a, b) => b.length - a.length));

/** Where the suffix or bracketed form that starts at `at` ends, or `at` when none does. */
function formEndAt(text: string, at: number): number {
  BRACKETED_FORM.lastIndex = at;
  if (BRACKETED_FORM.test(text)) return BRACKETED_FORM.lastIndex;
  const next = NEXT_SUFFIXES.get(text.charCodeAt(at))?.find((w) => text.startsWith(w, at));
  return next ? at + next.length : at;
}

/**
 * Where an organisation's whole name ends, from the end of its first suffix: over every legal form that follows
 * (集团（股份）有限公司, 银行股份有限公司, 事务所（特殊普通合伙）), then a branch (…分行, …支行) and its own forms.
 */
function wholeNameEnd(text: string, end: number): number {
  for (let next = formEndAt(text, end); next > end; next = formEndAt(text, end)) end = next;
  for (let branches = 0; branches < 2; branches += 1) {
    BRANCH.lastIndex = end;
    if (!BRANCH.test(text)) break;
    end = BRANCH.lastIndex;
  }
  return end;
}

/**
 * Organisations: a run of name characters that ends in an organisation suffix (有限公司, 银行, 大学, 委员会, …),
 * taken to the end of the legal forms and branch that follow. A name made of a suffix alone, or of a bare place and
 * a generic suffix, asks for review.
 */
function findOrganisations(text: string, _mode: string, _windows: unknown, words: TextWords): Candidate[] {
  const out: Candidate[] = [];
  let lastEnd = -1;
  words.each(SUFFIXES, (i, suffix) => {
    const end = wholeNameEnd(text, i + suffix.length);
    const start = nameStart(text, i);
    if (start < lastEnd) {
      // The name runs on from the organisation before it: a unit of that organisation, named with it.
      const parent = out[out.length - 1];
      if (UNIT_SUFFIXES.has(suffix) && i - lastEnd <= MAX_UNIT_NAME && start >= parent.start) {
        parent.end = end;
        lastEnd = end;
      }
      return end;
    }
    if (i - start < 2) return end;
    const prefix = text.slice(start, i);
    // "网上银行", "学校中心", "北京银行"-like shapes: a generic word or a bare place before a short suffix.
    if (GENERIC_PREFIXES.has(prefix)) return end;
    const generic = end - i <= 2 && (PLACE_NAMES.includes(prefix) || prefix.length < 2);
    out.push({ type: 'ORG', start, end, score: generic ? 0.6 : end - i >= 4 || i - start >= 4 ? 0.9 : 0.8, source: 'ORG:suffix' });
    lastEnd = end;
    return end;
  });
  return out;
}

/** Organisations from name suffixes. */
export const org: Recogniser = { type: 'ORG', find: findOrganisations };
