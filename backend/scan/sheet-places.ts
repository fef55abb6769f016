// Which sheet of a workbook a text stands on. A cell's text usually lives once in the shared string table and the
// sheets only point at it, so the sheet of a shared text is the first sheet (in the workbook's order) with a cell
// pointing at a string of that text. Read only for workbooks with hits, and only when the sheets are of ordinary size.
import { inflateEntry, readZip, type ZipEntry } from '../documents/zip-archive';
import { decodeXml } from '../documents/xml-text';

/** Inflated sheet XML read at most to place shared texts; larger workbooks are placed by section instead. */
const MAX_SHEET_XML_BYTES = 32 * 1024 * 1024;

export interface SheetPlaces {
  /** The sheet number (from 1, in the workbook's order) of a sheet part, or 0. */
  sheetOfPart(part: string): number;
  /** The first sheet showing a shared text, or 0. */
  sheetOfSharedText(text: string): number;
}

const NONE: SheetPlaces = { sheetOfPart: () => 0, sheetOfSharedText: () => 0 };

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** Sheet parts (lower case) in the workbook's order. */
function sheetOrder(parts: Map<string, ZipEntry>): string[] {
  const workbook = parts.get('xl/workbook.xml');
  const rels = parts.get('xl/_rels/workbook.xml.rels');
  if (!workbook || !rels) return [];
  const targets = new Map<string, string>();
  for (const tag of inflateEntry(rels).toString('utf8').match(/<Relationship\b[^>]*>/g) ?? []) {
    const id = attribute(tag, 'Id');
    const target = attribute(tag, 'Target');
    if (id && target) targets.set(id, target.startsWith('/') ? target.slice(1) : `xl/${target}`);
  }
  const order: string[] = [];
  for (const tag of inflateEntry(workbook).toString('utf8').match(/<sheet\b[^>]*>/g) ?? []) {
    const id = attribute(tag, 'r:id');
    const target = id ? targets.get(id) : undefined;
    if (target) order.push(target.toLowerCase());
  }
  return order;
}

/** The texts of the shared string table, by index, as recognition reads them (phonetic guides left out). */
function sharedTexts(xml: string): string[] {
  return (xml.match(/<si\b[\s\S]*?<\/si>/g) ?? []).map((item) =>
    (item.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '').match(/<t\b[^>]*>[\s\S]*?<\/t>/g) ?? []).map((t) => decodeXml(t.replace(/^<t\b[^>]*>|<\/t>$/g, ''))).join(''),
  );
}

/** Reads where the sheets of a workbook stand; a workbook it cannot read places nothing. */
export function sheetPlaces(bytes: Buffer): SheetPlaces {
  try {
    const parts = new Map(readZip(bytes).map((e) => [e.name.toLowerCase(), e]));
    const order = sheetOrder(parts);
    const sheetOfPart = (part: string) => order.indexOf(part.toLowerCase()) + 1;
    const sheets = order.map((name) => parts.get(name)).filter((e): e is ZipEntry => !!e);
    const shared = parts.get('xl/sharedstrings.xml');
    if (!shared || sheets.reduce((sum, e) => sum + e.size, 0) > MAX_SHEET_XML_BYTES) return { ...NONE, sheetOfPart };
    const texts = sharedTexts(inflateEntry(shared).toString('utf8'));
    const firstSheet = new Map<string, number>();
    order.forEach((name, k) => {
      const entry = parts.get(name);
      if (!entry) return;
      for (const cell of inflateEntry(entry).toString('utf8').matchAll(/<c\b([^>]*)>\s*<v>(\d+)<\/v>/g)) {
        if (attribute(cell[1], 't') !== 's') continue;
        const text = texts[Number(cell[2])];
        if (text !== undefined && !firstSheet.has(text)) firstSheet.set(text, k + 1);
      }
    });
    return { sheetOfPart, sheetOfSharedText: (text) => firstSheet.get(text) ?? 0 };
  } catch {
    return NONE;
  }
}
