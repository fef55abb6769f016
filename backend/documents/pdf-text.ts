// Reads the text layer of a PDF as a reader sees it. pdf.js hands out the pieces a page prints, in the order the file
// draws them: small pieces, one glyph per piece for forms that place digits one per box, right to left, stacked into
// a column, with compatibility code points (a Kangxi radical for a common character, full-width digits). This module
// puts the pieces back into lines by where they stand (`pdf-reading.ts` then joins lines into paragraphs and table
// cells); every character keeps the piece and the stretch of its baseline it came from, so a hit maps back to boxes
// on the page in PDF units (origin at the page's bottom-left corner, pages counted from 1) and the writer can draw
// the page's text again exactly where it stood.
import { createRequire } from 'node:module';
import path from 'node:path';
import { DocumentError } from './document-error.js';
import { DEFAULT_DOCUMENT_LIMITS, tooManyPages, tooManyTextItems, type ContentLimits } from './document-limits.js';
import { appendAll, maxOf } from '../util/lists.js';
import { loadPdfJs } from './pdfjs-library.js';

const require = createRequire(import.meta.url);
const PDFJS_ROOT = path.dirname(require.resolve('pdfjs-dist/package.json'));
/** Chinese PDFs use CID fonts: pdf.js needs its character maps and standard fonts to read them. */
const CMAP_URL = path.join(PDFJS_ROOT, 'cmaps') + path.sep;
const STANDARD_FONT_URL = path.join(PDFJS_ROOT, 'standard_fonts') + path.sep;

/** An axis-aligned box on a page, in PDF units from its bottom-left corner. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One piece of text as the page prints it: where its baseline starts, which way it runs, how long and high it is. */
export interface PdfPiece {
  page: number;
  /** The code points as the PDF holds them. */
  chars: string[];
  x: number;
  y: number;
  /** Unit vector of the baseline's direction ((1, 0) for ordinary text). */
  dx: number;
  dy: number;
  size: number;
  /** Offsets along the baseline where each character starts; one more entry where the last one ends. */
  edges: number[];
  /** Cut from the item before it at a blank: a word break whatever the gap. */
  afterSpace: boolean;
}

/** One character of a line: the piece it belongs to, its index there, and the form recognition reads. */
export interface PdfChar {
  piece: number;
  index: number;
  raw: string;
  text: string;
}

/**
 * One unit of a line's text: a character of the page, or a separator the reading adds where the page leaves a gap.
 * A separator, or a blank inside a spaced-out number, may read as nothing (`text` empty) while `raw` keeps it.
 */
export interface PdfUnit {
  raw: string;
  text: string;
  /** Index into the page's characters, or -1 for a separator. */
  char: number;
}

/** A line of a page in reading order, split into runs that print apart (table cells, columns). */
export interface PdfLine {
  page: number;
  units: PdfUnit[];
  /** Unit ranges printed from their own place: [start, end) into `units`, with where each starts. */
  runs: { start: number; end: number; x: number }[];
  /** The text recognition reads, and as printed. */
  text: string;
  raw: string;
  /** Where the line starts, its baseline and its height; a column of stacked glyphs is `vertical`. */
  x: number;
  baseline: number;
  right: number;
  fontSize: number;
  vertical: boolean;
  /** Not ordinary left-to-right text (a column, a turned line): read on its own, never joined to another line. */
  alone: boolean;
}

export interface PdfPageSize {
  width: number;
  height: number;
  /** The page's display rotation in degrees (0, 90, 180, 270). */
  rotate: number;
}

export interface PdfText {
  pages: PdfPageSize[];
  /** Pieces and characters of every page, in the order the lines refer to them. */
  pieces: PdfPiece[];
  chars: PdfChar[];
  lines: PdfLine[];
}

interface TextItem {
  str: string;
  transform: number[];
  width: number;
  height: number;
  fontName: string;
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PDFPageProxy = Awaited<ReturnType<Awaited<ReturnType<PdfJs['getDocument']>['promise']>['getPage']>>;
/** What pdf.js hands out for a page: printed text, or marks of marked content (which carry no `str`). */
type PageTextItem = TextItem | { type: string };

// Radical forms that PDF printers write in place of the simplified characters they look like; NFKC leaves them.
const RADICAL_FORMS: Record<string, string> = {
  '\u2E9F': '母', '\u2EA0': '民', '\u2EC4': '西', '\u2EC5': '见', '\u2EC6': '角', '\u2EC9': '贝', '\u2ECB': '车',
  '\u2ED3': '长', '\u2ED4': '门', '\u2ED8': '青', '\u2EDA': '页', '\u2EDB': '风', '\u2EDC': '飞', '\u2EDD': '食',
  '\u2EE2': '马', '\u2EE5': '鱼', '\u2EE6': '鸟', '\u2EE8': '麦', '\u2EE9': '黄', '\u2EEC': '齐', '\u2EEE': '齿',
  '\u2EF0': '龙', '\u2EF3': '龟',
};

// Chinese punctuation printed full width ("（乙方）：") stays as it is: it is what recognition's cue words are written
// with. Full-width digits and letters, compatibility ideographs and radicals read as their ordinary forms.
const CHINESE_PUNCTUATION = /[\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65\u3000-\u303f]/;

/** The character recognition reads for one printed character. */
export function readableForm(char: string): string {
  if (CHINESE_PUNCTUATION.test(char)) return char;
  return RADICAL_FORMS[char] ?? char.normalize('NFKC');
}

// Ideographs, kana, hangul and full-width forms print one em wide; Latin letters, digits and punctuation about half.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{20000}-\u{3fffd}]/u;

/** How wide a character usually prints, in ems. */
export function advanceWeight(char: string): number {
  if (WIDE.test(char)) return 1;
  if (/\s/.test(char)) return 0.3;
  return 0.55;
}

/**
 * The pieces of a pdf.js text item: its width is shared out over its characters by how wide each usually prints,
 * and it is cut at its blanks, so that words (and the glyphs of a spaced-out value) stand as pieces of their own.
 */
function piecesOf(page: number, item: TextItem, originX: number, originY: number, vertical: boolean): PdfPiece[] {
  const [a, b, c, d, e, f] = item.transform;
  const chars = Array.from(item.str);
  if (chars.length === 0 || item.str.trim() === '') return [];
  const scale = Math.hypot(a, b) || 1;
  let dx = a / scale;
  let dy = b / scale;
  let length = item.width;
  // A font in vertical writing mode advances down the page.
  if (vertical) {
    dx = 0;
    dy = -1;
    length = item.height;
  }
  const size = Math.hypot(c, d) || item.height || scale;
  const weights = chars.map(advanceWeight);
  const unit = length / (weights.reduce((sum, w) => sum + w, 0) || 1);
  const edges = [0];
  for (const weight of weights) edges.push(edges[edges.length - 1] + weight * unit);
  const pieces: PdfPiece[] = [];
  for (let from = 0; from < chars.length; ) {
    if (chars[from].trim() === '') {
      from++;
      continue;
    }
    let to = from;
    while (to < chars.length && chars[to].trim() !== '') to++;
    const s0 = edges[from];
    pieces.push({
      page, chars: chars.slice(from, to), x: e - originX + dx * s0, y: f - originY + dy * s0, dx, dy, size,
      edges: edges.slice(from, to + 1).map((edge) => edge - s0), afterSpace: from > 0,
    });
    from = to;
  }
  return pieces;
}

/** The box a stretch of a piece covers, from below the baseline (descenders) to the top of its glyphs. */
export function pieceBox(piece: PdfPiece, from: number, to: number): PageBox {
  const s0 = piece.edges[from];
  const s1 = piece.edges[to];
  const nx = -piece.dy;
  const ny = piece.dx;
  // The four corners: both ends along the baseline, from below it to a size above it.
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let k = 0; k < 4; k++) {
    const s = k < 2 ? s0 : s1;
    const h = k % 2 === 0 ? -0.2 * piece.size : piece.size;
    const x = piece.x + piece.dx * s + nx * h;
    const y = piece.y + piece.dy * s + ny * h;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** The smallest box around several boxes. */
export function unionBox(boxes: readonly PageBox[]): PageBox {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const box of boxes) {
    x0 = Math.min(x0, box.x);
    y0 = Math.min(y0, box.y);
    x1 = Math.max(x1, box.x + box.width);
    y1 = Math.max(y1, box.y + box.height);
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** Where character `c` of a text ends along its piece's baseline, as an x on the page (upright text). */
export function charRight(text: PdfText, c: number): number {
  const char = text.chars[c];
  const piece = text.pieces[char.piece];
  return piece.x + piece.edges[char.index + 1];
}

const isUpright = (p: PdfPiece) => Math.abs(p.dy) < 0.01 && p.dx > 0;
const pieceEnd = (p: PdfPiece) => p.x + p.edges[p.edges.length - 1];
const isGlyph = (p: PdfPiece) => p.chars.length === 1 && /[\p{L}\p{N}]/u.test(p.chars[0]);
const isSingle = (p: PdfPiece) => p.chars.length === 1 && p.chars[0].trim() !== '';

/**
 * Columns of stacked glyphs: at least three one-character pieces drawn one after another, each straight below the
 * last by about its own height (text set vertically glyph by glyph).
 */
function verticalColumns(pieces: readonly PdfPiece[], order: readonly number[]): number[][] {
  const columns: number[][] = [];
  let column: number[] = [];
  const close = () => {
    if (column.length >= 3) columns.push(column);
    column = [];
  };
  for (const index of order) {
    const piece = pieces[index];
    const last = column.length ? pieces[column[column.length - 1]] : undefined;
    const stacked = last && isUpright(piece) && isSingle(piece)
      && Math.abs(piece.x - last.x) < 0.25 * last.size
      && last.y - piece.y > 0.8 * last.size && last.y - piece.y < 1.6 * last.size;
    if (!stacked) close();
    if (isUpright(piece) && isSingle(piece)) column.push(index);
  }
  close();
  return columns;
}

/** Upright pieces grouped by baseline, top of the page first, each line left to right whatever order drew it. */
function horizontalLines(pieces: readonly PdfPiece[], indices: readonly number[]): number[][] {
  const sorted = [...indices].sort((i, j) => pieces[j].y - pieces[i].y || pieces[i].x - pieces[j].x);
  const lines: { y: number; size: number; members: number[] }[] = [];
  for (const index of sorted) {
    const piece = pieces[index];
    const line = lines[lines.length - 1];
    if (line && Math.abs(line.y - piece.y) < 0.5 * Math.min(line.size, piece.size)) line.members.push(index);
    else lines.push({ y: piece.y, size: piece.size, members: [index] });
  }
  return lines.map((line) => line.members.sort((i, j) => pieces[i].x - pieces[j].x));
}

const isLatinOrDigit = (char: string) => /^[0-9A-Za-z]$/.test(readableForm(char));

/** Whether two neighbours are Chinese text and a Latin letter or digit, which office suites print a little apart. */
function isAutospaced(before: string, after: string): boolean {
  return (WIDE.test(before) && isLatinOrDigit(after)) || (isLatinOrDigit(before) && WIDE.test(after));
}

/** Pitch between glyph starts that counts as the same spacing: forms space digits evenly. */
function evenlySpaced(pieces: readonly PdfPiece[], run: readonly number[]): boolean {
  const pitches = run.slice(1).map((index, k) => pieces[index].x - pieces[run[k]].x);
  const first = pitches[0];
  return pitches.every((p) => Math.abs(p - first) <= 0.25 * first) && first <= 3 * pieces[run[0]].size;
}

/**
 * Where a line's gaps are only spacing inside one value: one glyph per piece, evenly spaced (a number written one
 * digit per box, a letter-spaced name). Answers the piece positions (within the line) after which no break is read.
 */
function spacedGlyphJoins(pieces: readonly PdfPiece[], members: readonly number[]): Set<number> {
  const joins = new Set<number>();
  for (let start = 0; start < members.length; ) {
    let end = start;
    while (end < members.length && isGlyph(pieces[members[end]])) end++;
    const run = members.slice(start, end);
    if (run.length >= 3 && evenlySpaced(pieces, run)) for (let k = start; k < end - 1; k++) joins.add(k);
    start = Math.max(end, start + 1);
  }
  return joins;
}

// Digit groups a printer spaces apart ("110105 19491231 002X", "138 1234 5678"): at most eight characters each,
// mostly digits, together as long as an ID, card or phone number.
const SPACED_GROUPS = /(?<![0-9A-Za-z])[0-9A-Za-z]{1,8}(?: [0-9A-Za-z]{1,8})+(?![0-9A-Za-z])/g;

/** Lets the blanks inside spaced-out digit groups read as nothing, so a pattern finds the number whole. */
function closeDigitGroups(units: PdfUnit[]): void {
  let text = '';
  const at: number[] = [];
  units.forEach((unit, k) => {
    for (let i = 0; i < unit.text.length; i++) at.push(k);
    text += unit.text;
  });
  for (const match of text.matchAll(SPACED_GROUPS)) {
    const joined = match[0].replace(/ /g, '');
    const digits = joined.replace(/\D/g, '').length;
    if (joined.length < 7 || joined.length > 19 || digits < 0.7 * joined.length) continue;
    for (let i = 0; i < match[0].length; i++) {
      if (match[0][i] === ' ') units[at[match.index + i]].text = '';
    }
  }
}

/** Builds one line from its pieces in reading order; `joins` are piece positions after which no gap is read. */
function buildLine(
  page: number,
  pieces: readonly PdfPiece[],
  chars: PdfChar[],
  members: readonly number[],
  options: { vertical?: boolean; alone?: boolean; joins?: Set<number> } = {},
): PdfLine {
  const units: PdfUnit[] = [];
  const runs: { start: number; end: number; x: number }[] = [];
  const first = pieces[members[0]];
  members.forEach((index, k) => {
    const piece = pieces[index];
    const previous = k > 0 ? pieces[members[k - 1]] : undefined;
    if (previous && !options.vertical) {
      const gap = piece.x - pieceEnd(previous);
      const height = Math.max(piece.size, previous.size);
      if (options.joins?.has(k - 1)) {
        if (gap > 0.2 * height) units.push({ raw: ' ', text: '', char: -1 });
      } else if (gap > 1.5 * height) {
        // Far apart on one baseline: another cell or column, printed from its own place.
        runs[runs.length - 1].end = units.length;
        units.push({ raw: ' ', text: ' ', char: -1 });
        runs.push({ start: units.length, end: 0, x: piece.x });
      } else if (piece.afterSpace) {
        units.push({ raw: ' ', text: ' ', char: -1 });
      } else if (gap > 0.2 * height) {
        // Office suites print a little room between Chinese text and Latin letters or digits ("大道 100 号") where
        // the text has no blank: such room reads as nothing, so the value reads as it was typed.
        const autospace = gap < 0.5 * height && isAutospaced(previous.chars[previous.chars.length - 1], piece.chars[0]);
        units.push({ raw: ' ', text: autospace ? '' : ' ', char: -1 });
      }
    }
    if (runs.length === 0) runs.push({ start: 0, end: 0, x: piece.x });
    piece.chars.forEach((raw, i) => {
      const text = readableForm(raw);
      chars.push({ piece: index, index: i, raw, text });
      units.push({ raw, text, char: chars.length - 1 });
    });
  });
  runs[runs.length - 1].end = units.length;
  closeDigitGroups(units);
  const last = pieces[members[members.length - 1]];
  return {
    page,
    units,
    runs,
    text: units.map((u) => u.text).join(''),
    raw: units.map((u) => u.raw).join(''),
    x: first.x,
    baseline: first.y,
    right: pieceEnd(last),
    fontSize: maxOf(members.map((i) => pieces[i].size)),
    vertical: options.vertical ?? false,
    alone: options.alone ?? false,
  };
}

/** The lines of one page in reading order: top to bottom, a column where its first glyph stands. */
function pageLines(page: number, pieces: PdfPiece[], first: number, chars: PdfChar[]): PdfLine[] {
  const order = Array.from({ length: pieces.length - first }, (_, k) => first + k);
  const columns = verticalColumns(pieces, order);
  const inColumn = new Set(columns.flat());
  const upright = order.filter((i) => !inColumn.has(i) && isUpright(pieces[i]));
  const turned = order.filter((i) => !inColumn.has(i) && !isUpright(pieces[i]));
  const lines = [
    ...horizontalLines(pieces, upright).map((members) => buildLine(page, pieces, chars, members, { joins: spacedGlyphJoins(pieces, members) })),
    ...columns.map((members) => buildLine(page, pieces, chars, members, { vertical: true, alone: true })),
    ...turned.map((index) => buildLine(page, pieces, chars, [index], { alone: true })),
  ];
  return lines.sort((a, b) => b.baseline - a.baseline || a.x - b.x);
}

/** What a PDF may hold before it is refused. */
export type PdfLimits = Pick<ContentLimits, 'pages' | 'textItems'>;

/**
 * A page's text objects, read chunk by chunk as pdf.js hands them out, so a page built of millions of them is refused
 * once the document's budget is spent rather than held whole in memory first.
 */
async function pageTextContent(page: PDFPageProxy, budget: { left: number; limit: number }) {
  const content = { items: [] as PageTextItem[], styles: Object.create(null) as Record<string, { vertical?: boolean }> };
  const reader = page.streamTextContent().getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    const chunk = value as { items: PageTextItem[]; styles: Record<string, { vertical?: boolean }> };
    budget.left -= chunk.items.length;
    if (budget.left < 0) {
      void reader.cancel().catch(() => undefined);
      throw tooManyTextItems(budget.limit);
    }
    Object.assign(content.styles, chunk.styles);
    appendAll(content.items, chunk.items);
  }
  return content;
}

/** Reads every page's size, pieces and lines. Throws `DocumentError` for a PDF that is encrypted or does not parse. */
export async function readPdfText(bytes: Buffer, onPage?: (current: number, total: number) => void, limits: PdfLimits = DEFAULT_DOCUMENT_LIMITS): Promise<PdfText> {
  const { getDocument } = await loadPdfJs();
  const task = getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: CMAP_URL,
    cMapPacked: true,
    standardFontDataUrl: STANDARD_FONT_URL,
    useSystemFonts: false,
    isEvalSupported: false,
    stopAtErrors: false,
    verbosity: 0,
  });
  let document;
  try {
    document = await task.promise;
  } catch (err) {
    await task.destroy().catch(() => undefined);
    if ((err as Error)?.name === 'PasswordException') {
      throw new DocumentError('pdf_encrypted', 'PDF 已加密（需要打开密码），请先解除密码保护后再上传');
    }
    throw new DocumentError('pdf_unreadable', 'PDF 文件已损坏或无法解析，请确认文件完整后重试');
  }
  try {
    if (document.numPages > limits.pages) throw tooManyPages(document.numPages, limits.pages);
    const budget = { left: limits.textItems, limit: limits.textItems };
    const pages: PdfPageSize[] = [];
    const pieces: PdfPiece[] = [];
    const chars: PdfChar[] = [];
    const lines: PdfLine[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const [x0, y0, x1, y1] = page.view;
      pages.push({ width: x1 - x0, height: y1 - y0, rotate: page.rotate });
      const content = await pageTextContent(page, budget);
      const styles = content.styles;
      const first = pieces.length;
      for (const item of content.items) {
        if (!('str' in item)) continue;
        const text = item as TextItem;
        appendAll(pieces, piecesOf(number, text, x0, y0, styles[text.fontName]?.vertical === true));
      }
      if (pieces.length > first) appendAll(lines, pageLines(number, pieces, first, chars));
      page.cleanup();
      onPage?.(number, document.numPages);
    }
    return { pages, pieces, chars, lines };
  } catch (err) {
    if (err instanceof DocumentError) throw err;
    throw new DocumentError('pdf_unreadable', 'PDF 文件已损坏或无法解析，请确认文件完整后重试');
  } finally {
    // Not awaited: a text stream refused midway keeps pdf.js from ever settling the destroy.
    void document.destroy().catch(() => undefined);
  }
}
