// The CJK font the rebuilt PDFs are written in: Noto Sans SC from its npm package, so a fresh machine needs no
// system font. Its glyphs are stored unpadded (odd lengths) behind a long glyph index; pdf-lib's subsetter writes
// the subset with the short index whenever it is small enough, which halves every offset and so misplaces every
// glyph after the first odd one (the page then shows gaps where characters should be). Padding each glyph to four
// bytes once, when the font is loaded, keeps every offset even, and the subsets come out whole.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const FONT_PATH = require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');

let loaded: Promise<Buffer> | null = null;

/** The font's bytes, glyphs padded; read and prepared once per process. */
export function loadCjkFont(): Promise<Buffer> {
  loaded ??= readFile(FONT_PATH).then(padGlyphs);
  return loaded;
}

interface TableRecord {
  tag: string;
  offset: number;
  length: number;
}

function checksum(data: Buffer): number {
  let sum = 0;
  const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** Rewrites a TrueType font so that every glyph's data has a length divisible by four. */
export function padGlyphs(font: Buffer): Buffer {
  const numTables = font.readUInt16BE(4);
  const tables: TableRecord[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    tables.push({ tag: font.toString('latin1', at, at + 4), offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) });
  }
  const table = (tag: string) => tables.find((t) => t.tag === tag);
  const head = table('head');
  const maxp = table('maxp');
  const loca = table('loca');
  const glyf = table('glyf');
  if (!head || !maxp || !loca || !glyf) return font;
  const longIndex = font.readInt16BE(head.offset + 50) === 1;
  const glyphCount = font.readUInt16BE(maxp.offset + 4);
  const offsetAt = (i: number) => (longIndex ? font.readUInt32BE(loca.offset + i * 4) : font.readUInt16BE(loca.offset + i * 2) * 2);

  const glyphs: Buffer[] = [];
  const newLoca = Buffer.alloc((glyphCount + 1) * 4);
  let position = 0;
  for (let i = 0; i < glyphCount; i++) {
    const data = font.subarray(glyf.offset + offsetAt(i), glyf.offset + offsetAt(i + 1));
    const padding = (4 - (data.length % 4)) % 4;
    newLoca.writeUInt32BE(position, i * 4);
    glyphs.push(data);
    if (padding) glyphs.push(Buffer.alloc(padding));
    position += data.length + padding;
  }
  newLoca.writeUInt32BE(position, glyphCount * 4);

  const contents = new Map<string, Buffer>(tables.map((t) => [t.tag, font.subarray(t.offset, t.offset + t.length)]));
  contents.set('glyf', Buffer.concat(glyphs));
  contents.set('loca', newLoca);
  const headData = Buffer.from(contents.get('head')!);
  headData.writeInt16BE(1, 50); // the index is written in its long form
  contents.set('head', headData);

  const header = Buffer.from(font.subarray(0, 12 + numTables * 16));
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((t, i) => {
    const data = contents.get(t.tag)!;
    const at = 12 + i * 16;
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}
