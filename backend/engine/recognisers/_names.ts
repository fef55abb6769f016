import { ORG_STOP_WORDS, PLACE_NAMES, byFirstChar, byLastChar, codeTable, wordEndsAt } from './_lexicon';

const STOP_BY_LAST = byLastChar(ORG_STOP_WORDS);
/** Places an organisation's name may begin with: the country and the provinces and cities. */
const NAME_PLACES = byFirstChar(['中国', ...PLACE_NAMES]);

/** Characters a name may hold besides Chinese ones, Latin letters and digits. */
const NAME_MARKS = codeTable('（）()&·');
const MAX_PREFIX = 20;

function nameCharAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return (
    (code >= 0x4e00 && code <= 0x9fa5) ||
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    NAME_MARKS[code] === 1
  );
}

function closingBracketAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 0xff09 || code === 0x29;
}

/**
 * Start of a name that ends at `end` (before an organisation or account suffix): scan back over name characters,
 * stopping before a word of the sentence around it (代表, 使用, 与, 在, …).
 */
export function nameStart(text: string, end: number): number {
  let start = end;
  while (start > 0 && end - start < MAX_PREFIX && nameCharAt(text, start - 1)) {
    if (wordEndsAt(text, start, STOP_BY_LAST)) break;
    start -= 1;
  }
  // A bracket left open at the start belongs to the sentence, not the name.
  while (start < end && closingBracketAt(text, start)) start += 1;
  // Names usually begin with their place ("…拜访北京星辰科技"): start there when a place stands inside the run.
  const prefix = text.slice(start, end);
  if (!/[（）()]/.test(prefix)) start += placeInside(prefix);
  return start;
}

/**
 * Where the first place named inside `prefix` begins, counting for each place only its first occurrence, and only
 * from the third character on (a name that begins with its place already starts there); 0 when there is none.
 */
function placeInside(prefix: string): number {
  const seen: string[] = [];
  for (let at = 0; at < prefix.length; at += 1) {
    for (const place of NAME_PLACES.get(prefix.charCodeAt(at)) ?? []) {
      if (seen.includes(place) || !prefix.startsWith(place, at)) continue;
      if (at >= 2) return at;
      seen.push(place);
    }
  }
  return 0;
}
