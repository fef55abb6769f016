// Tokens inside the names of a masked workbook. A sheet or defined name cannot hold a token's brackets, so masking
// wrote each token there in a form its kind of name allows (`(PERSON_615DB5)` in a sheet name, `_PERSON_615DB5_` in
// a defined or table name). These forms are found by looking them up among the forms of the tokens a restore knows,
// so each leads back to its token, and through the token table to the original.
import { nameCharacters, type NameKind } from '../documents/formula-names.js';

const RENAMED_KINDS: NameKind[] = ['sheet', 'defined'];

/** Finds, at a position of a text, the longest name form of one of `tokens` that starts there, with its token. */
export function nameFormFinder(tokens: Iterable<string>): (text: string, at: number, end: number) => { end: number; token: string } | null {
  const forms = new Map<string, string>();
  for (const token of tokens) {
    for (const kind of RENAMED_KINDS) {
      const form = nameCharacters(kind, token);
      if (form !== token && !forms.has(form)) forms.set(form, token);
    }
  }
  const lengths = [...new Set([...forms.keys()].map((form) => form.length))].sort((a, b) => b - a);
  const firsts = new Set([...forms.keys()].map((form) => form[0]));
  return (text, at, end) => {
    if (!firsts.has(text[at])) return null;
    for (const length of lengths) {
      if (at + length > end) continue;
      const token = forms.get(text.slice(at, at + length));
      if (token !== undefined) return { end: at + length, token };
    }
    return null;
  };
}
