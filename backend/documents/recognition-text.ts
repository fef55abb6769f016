// Recognition reads a document's text in one plain form: characters that show nothing (zero-width spaces and
// joiners, soft hyphens, direction marks) are left out, and full-width digits, Latin letters and the signs of
// numbers and e-mail addresses read as their ASCII forms, so "１３８\u200B１２３４５６７８" is found as the phone number
// it shows. Offsets found in that form are taken back to the original text, where the replacement is made.
import type { TextRange } from './text-ranges.js';

/** A text as recognition reads it, with the original offset of every one of its UTF-16 units (none: the same). */
export interface RecognitionText {
  text: string;
  origin: number[] | null;
}

const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;
const WIDE = /[\uFF0B\uFF0D\uFF0E\uFF10-\uFF19\uFF20-\uFF3A\uFF3F\uFF41-\uFF5A]/;
const CHANGES = new RegExp(`${INVISIBLE.source}|${WIDE.source}`);

/** The form recognition reads a text in. */
export function recognitionText(text: string): RecognitionText {
  if (!CHANGES.test(text)) return { text, origin: null };
  let out = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (INVISIBLE.test(c)) continue;
    out += WIDE.test(c) ? String.fromCharCode(c.charCodeAt(0) - 0xfee0) : c;
    origin.push(i);
  }
  return { text: out, origin };
}

/** A range of the recognised form as a range of the original text (invisible characters inside it included). */
export function originalRange(form: RecognitionText, range: TextRange): TextRange {
  if (!form.origin) return { start: range.start, end: range.end };
  const { origin } = form;
  const start = range.start < origin.length ? origin[range.start] : (origin[origin.length - 1] ?? -1) + 1;
  const end = range.end > range.start ? origin[range.end - 1] + 1 : start;
  return { start, end };
}
