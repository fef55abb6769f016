// A table cell of a Word document or a slide often holds a bare value whose meaning stands in its column's header
// ("姓名" over "王小明"). As for spreadsheet cells, recognition reads such a value after the header of its column;
// this module finds, for a position in a part, the header of the table column it lies in.
import { decodeXml, scanTags } from './xml-text.js';

/** Element names of one table vocabulary. */
export interface TableNames {
  table: string;
  row: string;
  cell: string;
  text: ReadonlySet<string>;
}

export const WORD_TABLE: TableNames = { table: 'w:tbl', row: 'w:tr', cell: 'w:tc', text: new Set(['w:t']) };
export const DRAWING_TABLE: TableNames = { table: 'a:tbl', row: 'a:tr', cell: 'a:tc', text: new Set(['a:t']) };

/** A header that can serve as a label: short words, not a number or a date. */
export function usableHeader(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed || trimmed.length > 20 || /^[\d\s.,:/\-年月日]+$/.test(trimmed)) return undefined;
  return trimmed;
}

interface OpenTable {
  row: number;
  column: number;
  headers: string[];
  cellStart: number;
  cellText: string;
}

/** The header label of the table cell around each position of a part (innermost table wins). */
export function tableLabeller(xml: string, names: TableNames): (position: number) => string | undefined {
  const cells: { start: number; end: number; label: string }[] = [];
  const tables: OpenTable[] = [];
  let textStart = -1;
  scanTags(xml, (tag) => {
    const table = tables[tables.length - 1];
    if (tag.name === names.table) {
      if (tag.closing) tables.pop();
      else if (!tag.selfClosing) tables.push({ row: -1, column: -1, headers: [], cellStart: 0, cellText: '' });
    } else if (!table) {
      return;
    } else if (tag.name === names.row && !tag.closing && !tag.selfClosing) {
      table.row += 1;
      table.column = -1;
    } else if (tag.name === names.cell && !tag.selfClosing) {
      if (!tag.closing) {
        table.column += 1;
        table.cellStart = tag.start;
        table.cellText = '';
      } else if (table.row === 0) {
        table.headers[table.column] = table.cellText;
      } else {
        const label = usableHeader(table.headers[table.column]);
        if (label) cells.push({ start: table.cellStart, end: tag.end, label });
      }
    } else if (names.text.has(tag.name) && table.row === 0) {
      if (!tag.closing && !tag.selfClosing) textStart = tag.end;
      else if (tag.closing && textStart >= 0) {
        table.cellText += decodeXml(xml.slice(textStart, tag.start));
        textStart = -1;
      }
    }
  });
  // Inner cells close first, so they come first: the first cell that holds a position is its innermost one.
  return (position) => cells.find((c) => c.start <= position && position < c.end)?.label;
}
