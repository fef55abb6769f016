// A spreadsheet cell holds a bare value ("王小明", "13812345678") whose meaning stands in its column's header ("姓名",
// "手机"). Recognition reads a value together with that header, as a reader does; this module finds the header of
// every cell below the header row and tells, for a text block of the workbook, which header it stands under.
import { usableHeader } from './table-labels.js';
import { minOf } from '../util/lists.js';
import { decodeXml, findBlocks, scanTags, tagAttributes, type XmlBlock } from './xml-text.js';

interface Cell {
  start: number;
  end: number;
  column: string;
  row: number;
  shared?: number;
  inline: string;
}

function cellsOf(xml: string): Cell[] {
  const cells: Cell[] = [];
  let cell: Cell | null = null;
  let type = '';
  let valueStart = -1;
  let inlineStart = -1;
  scanTags(xml, (tag) => {
    if (tag.name === 'c') {
      if (tag.closing && cell) {
        cell.end = tag.end;
        cells.push(cell);
        cell = null;
      } else if (!tag.closing && !tag.selfClosing) {
        const attributes = tagAttributes(tag);
        const ref = /^([A-Z]+)(\d+)$/.exec(attributes.find((a) => a.name === 'r')?.value ?? '');
        type = attributes.find((a) => a.name === 't')?.value ?? 'n';
        cell = ref ? { start: tag.start, end: tag.end, column: ref[1], row: Number(ref[2]), inline: '' } : null;
      }
      return;
    }
    if (!cell) return;
    if (tag.name === 'v') {
      if (!tag.closing) valueStart = tag.end;
      else if (valueStart >= 0 && type === 's') cell.shared = Number(xml.slice(valueStart, tag.start));
    } else if (tag.name === 't' && type === 'inlineStr') {
      if (!tag.closing) inlineStart = tag.end;
      else if (inlineStart >= 0) cell.inline += decodeXml(xml.slice(inlineStart, tag.start));
    }
  });
  return cells;
}

/** The last index whose value is at most `position` in a sorted list, or -1. */
function lastAtOrBefore(sorted: number[], position: number): number {
  let low = 0;
  let high = sorted.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] <= position) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

/** Tells the column header a block of the workbook stands under, when it has one. */
export type SheetLabeller = (part: string, block: XmlBlock) => string | undefined;

/** Reads the header rows of every sheet; `sharedXml` is the workbook's shared string table, when it has one. */
export function sheetLabeller(sharedXml: string | undefined, sheets: { part: string; xml: string }[]): SheetLabeller {
  const siStarts: number[] = [];
  if (sharedXml) scanTags(sharedXml, (tag) => tag.name === 'si' && !tag.closing && siStarts.push(tag.start));
  const siText: string[] = [];
  for (const block of sharedXml ? findBlocks(sharedXml, { containers: new Set(['si']), texts: new Set(['t']) }) : []) {
    siText[lastAtOrBefore(siStarts, block.pieces[0].start)] = block.text;
  }

  const sharedLabels = new Map<number, string>();
  const cellLabels = new Map<string, { starts: number[]; cells: { end: number; label?: string }[] }>();
  for (const { part, xml } of sheets) {
    const cells = cellsOf(xml);
    const textOf = (c: Cell) => (c.shared !== undefined ? siText[c.shared] : c.inline) || undefined;
    const headerRow = minOf(cells.filter((c) => usableHeader(textOf(c))).map((c) => c.row));
    const headers = new Map(cells.filter((c) => c.row === headerRow).map((c) => [c.column, usableHeader(textOf(c))]));
    const located = { starts: [] as number[], cells: [] as { end: number; label?: string }[] };
    for (const c of cells) {
      const label = c.row > headerRow ? headers.get(c.column) : undefined;
      if (label && c.shared !== undefined && !sharedLabels.has(c.shared)) sharedLabels.set(c.shared, label);
      located.starts.push(c.start);
      located.cells.push({ end: c.end, label });
    }
    cellLabels.set(part, located);
  }

  return (part, block) => {
    const position = block.pieces[0].start;
    if (part.toLowerCase() === 'xl/sharedstrings.xml') return sharedLabels.get(lastAtOrBefore(siStarts, position));
    const located = cellLabels.get(part);
    if (!located) return undefined;
    const index = lastAtOrBefore(located.starts, position);
    return index >= 0 && position < located.cells[index].end ? located.cells[index].label : undefined;
  };
}
