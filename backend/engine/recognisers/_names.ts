import { ORG_STOP_WORDS, PLACE_NAMES, byLastChar, wordEndsAt } from './_lexicon';

const STOP_BY_LAST = byLastChar(ORG_STOP_WORDS);
/** Places an organisation's name may begin with: the country and the provinces and cities. */
const NAME_PLACES = ['中国', ...PLACE_NAMES];

const NAME_CHAR = /[\u4e00-\u9fa5A-Za-z0-9（）()&·]/;
const MAX_PREFIX = 20;

/**
 * Start of a name that ends at `end` (before an organisation or account suffix): scan back over name characters,
 * stopping before a word of the sentence around it (代表, 使用, 与, 在, …).
 */
export function nameStart(text: string, end: number): number {
  let start = end;
  while (start > 0 && end - start < MAX_PREFIX && NAME_CHAR.test(text[start - 1])) {
    if (wordEndsAt(text, start, STOP_BY_LAST)) break;
    start -= 1;
  }
  // A bracket left open at the start belongs to the sentence, not the name.
  while (start < end && /[）)]/.test(text[start])) start += 1;
  // Names usually begin with their place ("…拜访北京星辰科技"): start there when a place stands inside the run.
  const prefix = text.slice(start, end);
  if (!/[（）()]/.test(prefix)) {
    const places = NAME_PLACES.map((p) => prefix.indexOf(p)).filter((i) => i >= 2);
    if (places.length) start += Math.min(...places);
  }
  return start;
}
