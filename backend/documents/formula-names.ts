// The names a workbook gives its sheets, cell ranges (defined names, tables) and table columns are written in every
// formula, chart series, hyperlink and pivot cache that refers to them. This module finds them in a formula and
// tells what a masked name must look like to stay a valid name of its kind, so a renamed sheet is renamed in every
// reference and the workbook still computes.

/** What a name names: a sheet, a defined name or table (one namespace in a workbook), or a table column. */
export type NameKind = 'sheet' | 'defined' | 'column';

/** A place in a part where a name stands, and how a new name is written there. */
export interface NameSite {
  kind: NameKind;
  name: string;
  start: number;
  end: number;
  render: (name: string) => string;
  /** Written even when the name stays: the other half of a reference written as one (a 3-D sheet range). */
  always?: boolean;
  /** The place that gives the name (a sheet's entry in the workbook), not one that refers to it. */
  declares?: boolean;
}

/** A place in a formula's text: a text constant (`literal`, its text unescaped) or a name. */
export interface FormulaPlace {
  kind: NameKind | 'literal';
  name: string;
  start: number;
  end: number;
  render: (value: string) => string;
  always?: boolean;
}

const IDENTIFIER = /[\p{L}_\\][\p{L}\p{N}_.\\]*/uy;
const BOOK_INDEX = /\[\d+\]/y;
const ERROR_VALUE = /#[A-Za-z0-9/]+[!?]?/y;
const PLAIN_SHEET = /^[\p{L}_][\p{L}\p{N}_.]*$/u;
const CELL_LIKE = /^(?:[A-Za-z]{1,3}\d+|[Rr]\d*[Cc]?\d*|TRUE|FALSE)$/i;

const same = (value: string) => value;
const quoteInside = (value: string) => value.replace(/'/g, "''");
const escapeColumn = (value: string) => value.replace(/['[\]#]/g, "'$&");
const unescapeColumn = (raw: string) => raw.replace(/'(.)/g, '$1');

/** A column name written alone in a structured reference: bare, or in brackets of its own when it holds a sign. */
function columnReference(name: string): string {
  return /^[^\s,:.[\]#'"{}$^&*+=\-<>/\\@!%()~`|;?]+$/u.test(name) ? name : `[${escapeColumn(name)}]`;
}

/** A sheet name written bare in a formula, quoted when it is no plain word or could be read as a cell. */
function sheetReference(name: string): string {
  return PLAIN_SHEET.test(name) && !CELL_LIKE.test(name) ? name : `'${quoteInside(name)}'`;
}

/** The end of a quoted stretch starting at `open` (the quote doubled inside it), or the text's end. */
function quotedEnd(text: string, open: number, quote: string): number {
  for (let k = open + 1; k < text.length; k++) {
    if (text[k] !== quote) continue;
    if (text[k + 1] === quote) k++;
    else return k;
  }
  return text.length;
}

/**
 * The sheet names inside a quoted reference `'[1]甲:乙'`: an optional book index, one name or a 3-D range. A lone
 * name's place takes in its quotes, so a new name is quoted only when it needs it: a restored `张三丰` is written
 * `张三丰!A1` again, as the workbook had it, not `'张三丰'!A1`.
 */
function quotedSheets(text: string, start: number, end: number, places: FormulaPlace[]): void {
  let at = start;
  const book = /^\[\d+\]/.exec(text.slice(start, end));
  if (book) at += book[0].length;
  const raw = text.slice(at, end);
  const colon = raw.indexOf(':');
  if (!book && colon < 0 && end > start) {
    places.push({ kind: 'sheet', name: raw.replace(/''/g, "'"), start: start - 1, end: end + 1, render: sheetReference });
    return;
  }
  const parts = colon >= 0 ? [[at, at + colon], [at + colon + 1, end]] : [[at, end]];
  for (const [s, e] of parts) {
    if (e > s) places.push({ kind: 'sheet', name: text.slice(s, e).replace(/''/g, "'"), start: s, end: e, render: quoteInside });
  }
}

/** The column names of a structured reference starting at the "[" at `open`; answers where the reference ends. */
function structuredReference(text: string, open: number, places: FormulaPlace[]): number {
  let depth = 0;
  let end = text.length;
  const groups: [number, number][] = [];
  let groupStart = -1;
  for (let k = open; k < text.length; k++) {
    const c = text[k];
    if (c === "'") { k++; continue; }
    if (c === '[') {
      depth++;
      if (depth === 2) groupStart = k + 1;
    } else if (c === ']') {
      if (depth === 2) groups.push([groupStart, k]);
      depth--;
      if (depth === 0) { end = k + 1; break; }
    }
  }
  /** The column named in `s`..`e`; the place written is `at`..`to` when it takes in brackets around the name. */
  const column = (s: number, e: number, render: (v: string) => string, at = s, to = e) => {
    const raw = text.slice(s, e);
    if (raw.trim() === '' || raw.startsWith('#')) return;
    places.push({ kind: 'column', name: unescapeColumn(raw), start: at, end: to, render });
  };
  if (groups.length === 1 && text[open + 1] === '[' && groups[0][1] === end - 2) {
    // One column in brackets of its own, `表[[列]]`: written in the short form when the new name allows it.
    column(groups[0][0], groups[0][1], columnReference, open + 1, end - 1);
  } else if (groups.length) for (const [s, e] of groups) column(s, e, escapeColumn);
  else {
    // The short form `[@列]` or `[列]`: a new name that needs it is written in brackets, which hold any text.
    const s = text[open + 1] === '@' ? open + 2 : open + 1;
    column(s, end - 1, columnReference);
  }
  return end;
}

/** Every text constant and every name a formula's (unescaped) text holds, in order. */
export function formulaPlaces(text: string): FormulaPlace[] {
  const places: FormulaPlace[] = [];
  for (let i = 0; i < text.length; ) {
    const c = text[i];
    if (c === '"') {
      const end = quotedEnd(text, i, '"');
      if (end > i + 1) places.push({ kind: 'literal', name: text.slice(i + 1, end).replace(/""/g, '"'), start: i + 1, end, render: (v) => v.replace(/"/g, '""') });
      i = end + 1;
      continue;
    }
    if (c === "'") {
      const end = quotedEnd(text, i, "'");
      if (text[end + 1] === '!') quotedSheets(text, i + 1, end, places);
      i = end + 1;
      continue;
    }
    if (c === '[') {
      BOOK_INDEX.lastIndex = i;
      if (BOOK_INDEX.test(text)) { i = BOOK_INDEX.lastIndex; continue; }
      i = structuredReference(text, i, places);
      continue;
    }
    if (c === '#') {
      ERROR_VALUE.lastIndex = i;
      i = ERROR_VALUE.test(text) ? ERROR_VALUE.lastIndex : i + 1;
      continue;
    }
    IDENTIFIER.lastIndex = i;
    const m = IDENTIFIER.exec(text);
    if (!m || (i > 0 && /[\p{L}\p{N}_.$]/u.test(text[i - 1]))) {
      i += m ? m[0].length : 1;
      continue;
    }
    const end = i + m[0].length;
    const next = text[end];
    if (next === '(') {
      i = end;
    } else if (next === '!') {
      places.push({ kind: 'sheet', name: m[0], start: i, end, render: sheetReference });
      i = end + 1;
    } else if (next === ':' && (IDENTIFIER.lastIndex = end + 1, IDENTIFIER.exec(text)) && text[IDENTIFIER.lastIndex] === '!') {
      // A 3-D range `甲:乙!A1` is quoted as a whole when either name needs quotes.
      const secondEnd = IDENTIFIER.lastIndex;
      places.push({ kind: 'sheet', name: m[0], start: i, end, render: (v) => `'${quoteInside(v)}`, always: true });
      places.push({ kind: 'sheet', name: text.slice(end + 1, secondEnd), start: end + 1, end: secondEnd, render: (v) => `${quoteInside(v)}'`, always: true });
      i = secondEnd + 1;
    } else if (next === '[') {
      places.push({ kind: 'defined', name: m[0], start: i, end, render: same });
      i = structuredReference(text, end, places);
    } else {
      if (!CELL_LIKE.test(m[0])) places.push({ kind: 'defined', name: m[0], start: i, end, render: same });
      i = end;
    }
  }
  return places;
}

const SHEET_NAME_LENGTH = 31;
const SHEET_FORBIDDEN: Record<string, string> = { '[': '(', ']': ')', '*': '＊', '?': '？', ':': '：', '/': '／', '\\': '＼' };

/** Cuts a text to at most `length` UTF-16 units without splitting a character. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = /[\uD800-\uDBFF]/.test(text[length - 1]) ? length - 1 : length;
  return text.slice(0, end);
}

/**
 * A text with each character its kind of name cannot hold replaced by one it can: what a token becomes inside a
 * renamed sheet (`[PER_1]` → `(PER_1)`) or defined name (`_PER_1_`). A restore looks tokens up in these forms.
 */
export function nameCharacters(kind: NameKind, text: string): string {
  if (kind === 'sheet') return text.replace(/[[\]*?:/\\]/g, (c) => SHEET_FORBIDDEN[c]);
  if (kind === 'defined') return text.replace(/[^\p{L}\p{N}_.\\]/gu, '_');
  return text;
}

/**
 * The form of a masked name that its kind allows: a sheet name has at most 31 characters and none of []:*?/\, a
 * defined name is one word that cannot be read as a cell; a column name may hold any text.
 */
export function validName(kind: NameKind, masked: string): string {
  if (kind === 'sheet') {
    const name = cut(nameCharacters(kind, masked).replace(/^'|'$/g, '’'), SHEET_NAME_LENGTH);
    return name.trim() === '' ? 'Sheet' : name;
  }
  if (kind === 'defined') {
    let name = nameCharacters(kind, masked);
    if (!/^[\p{L}_\\]/u.test(name) || CELL_LIKE.test(name)) name = `_${name}`;
    return cut(name, 255);
  }
  return masked;
}

/** Gives every renamed name of a kind a form that no other name of that kind has (names compare ignoring case). */
export function nameTable(kind: NameKind, kept: Iterable<string>): (original: string, masked: string) => string {
  const taken = new Set([...kept].map((n) => n.toLowerCase()));
  const given = new Map<string, string>();
  return (original, masked) => {
    const known = given.get(original);
    if (known !== undefined) return known;
    const base = validName(kind, masked);
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) {
      const suffix = ` (${n})`;
      name = kind === 'sheet' ? cut(base, SHEET_NAME_LENGTH - suffix.length) + suffix : `${base}_${n}`;
    }
    taken.add(name.toLowerCase());
    given.set(original, name);
    return name;
  };
}
