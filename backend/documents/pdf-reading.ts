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

/** The column of a header row a cell starting at `x` stands in, if any. */
function columnOf(header: PdfLine, x: number): number {
  return header.runs.findIndex((run) => Math.abs(run.x - x) <= header.fontSize);
}

/** Where character `c` starts, as an x on the page (upright text). */
function charLeft(text: PdfText, c: number): number {
  const char = text.chars[c];
  const piece = text.pieces[char.piece];
  return piece.x + piece.edges[char.index];
}

/** A cell of a table row: which column it stands in and the units of its line it holds. */
interface Cell {
  column: number;
  part: Part;
}

/**
 * The cells of a line under a header: a new cell starts wherever, after a gap, a character stands where a header
 * cell starts (a cell filled to its edge leaves only a small gap before the next). None when the line does not
 * line up with the header's columns.
 */
function cellsOf(text: PdfText, header: PdfLine, line: PdfLine, index: number): Cell[] | null {
  if (line.alone || line.page !== header.page || !line.runs.every((run) => columnOf(header, run.x) >= 0)) return null;
  const cells: Cell[] = [{ column: columnOf(header, line.x), part: { line: index, start: 0, end: line.units.length } }];
  line.units.forEach((unit, u) => {
    const next = line.units[u + 1];
    if (unit.char >= 0 || !next || next.char < 0) return;
    const column = columnOf(header, charLeft(text, next.char));
    const open = cells[cells.length - 1];
    if (column > open.column) {
      open.part.end = u;
      cells.push({ column, part: { line: index, start: u + 1, end: line.units.length } });
    }
  });
  return cells;
}

/** The last and first characters of a part of a line. */
function partChars(text: PdfText, part: Part): { first: number; last: number } | null {
  const units = text.lines[part.line].units.slice(part.start, part.end).filter((u) => u.char >= 0);
  return units.length ? { first: units[0].char, last: units[units.length - 1].char } : null;
}

/** How long the word a part starts with is: a run of Latin letters and digits, else its first character. */
function leadingWord(text: PdfText, part: Part): number {
  const units = text.lines[part.line].units.slice(part.start, part.end);
  let last = -1;
  for (const unit of units) {
    if (unit.char < 0 || !/^[0-9A-Za-z]$/.test(unit.text)) break;
    last = unit.char;
  }
  const first = units.find((u) => u.char >= 0);
  if (!first) return 0;
  return charRight(text, last < 0 ? first.char : last) - charLeft(text, first.char);
}

interface OpenCell {
  column: number;
  parts: Part[];
  separators: string[];
  label?: string;
}

/**
 * Reads a table from its header row (`order[from]`): each cell of the rows below after the header of its column,
 * and a line that only continues cells filled to their edge (a value wrapped inside its cell) joined to them.
 * Answers how many lines the table takes; a header with no row under it is no table, and adds no block.
 */
function readTable(text: PdfText, order: readonly number[], from: number, blocks: PdfBlock[]): number {
  const lines = text.lines;
  const header = lines[order[from]];
  const page = header.page;
  const size = header.fontSize;
  const headerCells = cellsOf(text, header, header, order[from])!;
  const label = (column: number) => {
    const cell = headerCells.find((c) => c.column === column);
    return cell ? usableHeader(unitsText(header, cell.part.start, cell.part.end)) : undefined;
  };
  let right = header.right;
  const cells: OpenCell[] = [];
  let open = new Map<number, OpenCell>();
  const start = (cell: Cell, labelled: boolean) => {
    const made: OpenCell = { column: cell.column, parts: [cell.part], separators: [], label: labelled ? label(cell.column) : undefined };
    cells.push(made);
    return made;
  };
  for (const cell of headerCells) open.set(cell.column, start(cell, false));
  // Whether the cell above in the column was filled to its edge, so that the page wrapped it onto this line.
  const fullAbove = (cell: Cell): OpenCell | undefined => {
    const above = open.get(cell.column);
    const chars = above && partChars(text, above.parts[above.parts.length - 1]);
    if (!above || !chars) return undefined;
    const edge = headerCells.find((c) => c.column > cell.column);
    const limit = edge ? charLeft(text, partChars(text, edge.part)!.first) : right;
    return charRight(text, chars.last) + leadingWord(text, cell.part) > limit - size ? above : undefined;
  };
  let k = from + 1;
  for (; k < order.length; k++) {
    const line = lines[order[k]];
    const row = cellsOf(text, header, line, order[k]);
    if (!row) break;
    const continued = row.map(fullAbove);
    // A line of one cell that continues nothing is text after the table, not a row of it.
    if (row.length < 2 && !continued[0]) break;
    const newRow = row.some((cell, i) => cell.column === headerCells[0].column && !continued[i]);
    const next = new Map<number, OpenCell>();
    row.forEach((cell, i) => {
      const above = newRow ? undefined : continued[i];
      if (above) {
        above.separators.push(wrapSeparator(lines[above.parts[above.parts.length - 1].line], line));
        above.parts.push(cell.part);
        next.set(cell.column, above);
      } else {
        next.set(cell.column, start(cell, true));
      }
    });
    // Cells of the row above that this line does not continue stay the row's cells.
    for (const [column, cell] of open) if (!next.has(column) && !newRow) next.set(column, cell);
    open = next;
    right = Math.max(right, line.right);
  }
  if (k - from > 1) for (const cell of cells) blocks.push(buildBlock(text, page, cell.parts, cell.separators, cell.label));
  return k - from;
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
        const taken = readTable(text, order, k, blocks);
        if (taken > 1) {
          k += taken;
          continue;
        }
        // One row of cells far apart (a label and its value), not a table: read as one text, cells apart.
        blocks.push(buildBlock(text, page, [whole(line, index)], []));
        k++;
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
