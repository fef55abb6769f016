import type { Candidate, Recogniser } from '../types';
import { DOUBLE_SURNAMES, NAME_STOP_CHARS, PERSON_CUES_AFTER, PERSON_CUES_BEFORE, SINGLE_SURNAMES } from './_lexicon';

const CJK = /[\u4e00-\u9fa5]/;
const CUE_BEFORE_MAX = Math.max(...PERSON_CUES_BEFORE.map((c) => c.length));

function isCjk(ch: string | undefined): boolean {
  return ch !== undefined && CJK.test(ch);
}

function cueBefore(text: string, start: number): boolean {
  let i = start;
  // Skip a colon, blank or opening quote between the cue word and the name.
  while (i > 0 && /[：:\s“"「]/.test(text[i - 1])) i -= 1;
  const window = text.slice(Math.max(0, i - CUE_BEFORE_MAX), i);
  return PERSON_CUES_BEFORE.some((cue) => window.endsWith(cue));
}

function cueAfter(text: string, end: number): boolean {
  return PERSON_CUES_AFTER.some((cue) => text.startsWith(cue, end));
}

/** After a confirmed name, more names joined by "、" or "和" in a list ("张伟、李娜和王芳") count too. */
function listedAfter(text: string, end: number, out: Candidate[], score: number): void {
  let pos = end;
  while (pos < text.length && (text[pos] === '、' || text[pos] === '和' || text[pos] === '与')) {
    const next = nameAt(text, pos + 1);
    if (!next) return;
    out.push({ type: 'PER', start: pos + 1, end: next, score, source: 'PER:list' });
    pos = next;
  }
}

/** End of a surname-and-given-name run starting at `start`, or none. */
function nameAt(text: string, start: number): number | undefined {
  const two = text.slice(start, start + 2);
  const surnameLen = DOUBLE_SURNAMES.has(two) ? 2 : SINGLE_SURNAMES.has(text[start]) ? 1 : 0;
  if (!surnameLen) return undefined;
  let end = start + surnameLen;
  for (let k = 0; k < 2; k += 1) {
    const ch = text[end];
    if (!isCjk(ch) || NAME_STOP_CHARS.has(ch)) break;
    // A title right after one given character ends the name there ("王伟经理").
    if (k === 1 && PERSON_CUES_AFTER.some((cue) => cue.length > 1 && text.startsWith(cue, end))) break;
    end += 1;
  }
  return end > start + surnameLen ? end : undefined;
}

/**
 * Personal names: a known surname and one or two given characters, counted when a cue word stands before the name
 * (姓名：, 联系人, 经办人, …) or after it (先生, 经理, 表示, 的电话, …); names listed after such a name follow it.
 */
function findNames(text: string): Candidate[] {
  const out: Candidate[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x4e00 || code > 0x9fa5) continue;
    const end = nameAt(text, i);
    if (end === undefined) continue;
    const before = cueBefore(text, i);
    const after = cueAfter(text, end);
    if (before || after) {
      const score = before && after ? 0.92 : 0.85;
      out.push({ type: 'PER', start: i, end, score, source: 'PER:cue' });
      listedAfter(text, end, out, score - 0.05);
      i = end - 1;
    }
  }
  return out;
}

/** Personal names from surname lists and context cues. */
export const per: Recogniser = { type: 'PER', find: findNames };
