// Turns the lines of a PDF page into the texts recognition reads, as a reader reads the page: the lines of one
// paragraph joined (a value that wraps onto the next line is found whole), a table read cell by cell after the
// header of its column, a column of stacked glyphs or a turned line on its own. Each text keeps, unit by unit, the
// line and character it came from, so every hit maps back to the pieces of the page it covers.
import { charRight, type PdfLine, type PdfText } from './pdf-text.js';
import { usableHeader } from './table-labels.js';
import { maxOf, minOf } from '../util/lists.js';

/** Where one unit of a block comes from: a unit of a line, or (`line` -1) a separator between its parts. */
export interface BlockUnit {
  line: number;
  unit: number;
  rawStart: number;
  rawEnd: number;
}

/** One text of the page as recognition reads it, with the printed text the user sees. */
export interface PdfBlock {
  page: number;
  text: string;
  raw: string;
  /** The header of the table column a cell stands in. */
  label?: string;
  units: BlockUnit[];
  /** For each UTF-16 unit of `text`, the index into `units` it came from. */
  textUnit: number[];
}

interface Part {
  line: number;
  start: number;
  end: number;
}

const LATIN = /[A-Za-z]/;

/** What separates two wrapped lines of one paragraph: a blank between Latin words, nothing in Chinese text. */
function wrapSeparator(before: PdfLine, after: PdfLine): string {
  const last = before.raw[before.raw.length - 1] ?? '';
  const next = after.raw[0] ?? '';
  return LATIN.test(last) && LATIN.test(next) ? ' ' : '';
}

function buildBlock(text: PdfText, page: number, parts: readonly Part[], separators: readonly string[], label?: string): PdfBlock {
  const block: PdfBlock = { page, text: '', raw: '', label, units: [], textUnit: [] };
  const push = (unit: BlockUnit, raw: string, read: string) => {
    const index = block.units.length;
    block.units.push({ ...unit, rawStart: block.raw.length, rawEnd: block.raw.length + raw.length });
    block.raw += raw;
    block.text += read;
    for (let i = 0; i < read.length; i++) block.textUnit.push(index);
  };
  parts.forEach((part, k) => {
    if (k > 0 && separators[k - 1]) push({ line: -1, unit: -1, rawStart: 0, rawEnd: 0 }, separators[k - 1], separators[k - 1]);
    const line = text.lines[part.line];
    for (let u = part.start; u < part.end; u++) push({ line: part.line, unit: u, rawStart: 0, rawEnd: 0 }, line.units[u].raw, line.units[u].text);
  });
  return block;
}

const whole = (line: PdfLine, index: number): Part => ({ line: index, start: 0, end: line.units.length });
const cell = (line: PdfLine, index: number, run: number): Part => ({ line: index, start: line.runs[run].start, end: line.runs[run].end });

/** The column of a header row a cell starting at `x` stands in, if any. */
function columnOf(header: PdfLine, x: number): number {
  return header.runs.findIndex((run) => Math.abs(run.x - x) <= header.fontSize);
}

/** The rows after `from` whose cells all start where the header's cells start: the body of a table. */
function tableRows(lines: readonly PdfLine[], order: readonly number[], from: number): number {
  const header = lines[order[from]];
  let k = from + 1;
  while (k < order.length) {
    const row = lines[order[k]];
    if (row.alone || row.runs.length < 2 || row.page !== header.page) break;
    if (!row.runs.every((run) => columnOf(header, run.x) >= 0)) break;
    k++;
  }
  return k - from - 1;
}

/** How long the first word of a line is: a run of Latin letters and digits, else its first character. */
function firstWordLength(text: PdfText, line: PdfLine): number {
  let last = -1;
  for (const unit of line.units) {
    if (unit.char < 0 || !/^[0-9A-Za-z]$/.test(unit.text)) break;
    last = unit.char;
  }
  const first = line.units.find((u) => u.char >= 0);
  if (last < 0 && first) last = first.char;
  return last < 0 ? 0 : charRight(text, last) - line.x;
}

/**
 * Whether `next` continues the paragraph that `previous` ends: the next line down, no further indented, and its
 * first word would not have fitted at the end of the previous line (so the page wrapped it).
 */
function continues(text: PdfText, previous: PdfLine, next: PdfLine, right: number): boolean {
  if (next.alone || next.runs.length !== 1 || previous.runs.length !== 1 || next.page !== previous.page) return false;
  const size = previous.fontSize;
  const step = previous.baseline - next.baseline;
  return step > 0.8 * size && step < 2.2 * size
    && next.fontSize > 0.8 * size && next.fontSize < 1.25 * size
    && next.x < previous.x + 0.5 * size
    && previous.right + firstWordLength(text, next) > right - 0.5 * size;
}

/**
 * Where the full lines of a page's paragraphs end: the right edge that mirrors the text's left edge (pages have
 * even side margins), or the furthest right edge when at least two lines reach it. A page of short lines has none.
 */
function rightMargin(lines: readonly PdfLine[], order: readonly number[], pageWidth: number): number {
  const plain = order.map((i) => lines[i]).filter((l) => l.runs.length === 1 && !l.alone);
  if (plain.length === 0) return Infinity;
  const furthest = maxOf(plain.map((l) => l.right));
  const mirrored = pageWidth - minOf(plain.map((l) => l.x));
  const reaching = plain.filter((l) => l.right > furthest - 2.5 * l.fontSize).length;
  return reaching >= 2 ? Math.min(furthest, mirrored) : mirrored;
}

/** The blocks of a PDF's text, page by page in reading order. */
export function readingBlocks(text: PdfText): PdfBlock[] {
  const blocks: PdfBlock[] = [];
  const byPage = new Map<number, number[]>();
  text.lines.forEach((line, index) => {
    const list = byPage.get(line.page) ?? [];
    list.push(index);
    byPage.set(line.page, list);
  });
  for (const [page, order] of byPage) {
    const lines = text.lines;
    const right = rightMargin(lines, order, text.pages[page - 1].width);
    for (let k = 0; k < order.length; ) {
      const index = order[k];
      const line = lines[index];
      if (line.alone) {
        blocks.push(buildBlock(text, page, [whole(line, index)], []));
        k++;
        continue;
      }
      if (line.runs.length >= 2) {
        const rows = tableRows(lines, order, k);
        if (rows === 0) {
          // One row of cells far apart (a label and its value): read as one text, cells apart.
          blocks.push(buildBlock(text, page, [whole(line, index)], []));
          k++;
          continue;
        }
        line.runs.forEach((_, r) => blocks.push(buildBlock(text, page, [cell(line, index, r)], [])));
        for (let j = k + 1; j <= k + rows; j++) {
          const row = lines[order[j]];
          row.runs.forEach((run, r) => {
            const header = line.runs[columnOf(line, run.x)];
            const label = usableHeader(unitsText(line, header.start, header.end));
            blocks.push(buildBlock(text, page, [cell(row, order[j], r)], [], label));
          });
        }
        k += rows + 1;
        continue;
      }
      const parts: Part[] = [whole(line, index)];
      const separators: string[] = [];
      let last = line;
      while (k + parts.length < order.length && continues(text, last, lines[order[k + parts.length]], right)) {
        const next = lines[order[k + parts.length]];
        separators.push(wrapSeparator(last, next));
        parts.push(whole(next, order[k + parts.length]));
        last = next;
      }
      blocks.push(buildBlock(text, page, parts, separators));
      k += parts.length;
    }
  }
  return blocks;
}

function unitsText(line: PdfLine, start: number, end: number): string {
  return line.units.slice(start, end).map((u) => u.text).join('');
}
