// Writes a masked PDF: pages of the original's sizes and rotations, each with the original's drawings (copied by
// `pdf-page-graphics.ts`, without any text or picture) and its text drawn again in an embedded CJK font, stretch by
// stretch, each squeezed or stretched into the length it had on the original page, so that boxes found on the
// original stand on the masked page too. Characters are mapped to glyphs straight from the font's character map
// and cached: shaping every stretch of Chinese text through the font's layout engine is what makes writing slow,
// and the text drawn here needs no shaping (no ligatures, no right-to-left reordering: runs are already in order).
// The font is parsed once per thread and shared by every document and subset written there, and streams are
// compressed by Node's own zlib rather than a compressor written in JavaScript.
import { deflateSync } from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import { degrees, PDFDocument, PDFName, type PDFContext, type PDFFont } from 'pdf-lib';
import { loadCjkFont } from './cjk-font.js';
import { createGraphicsCopier, type GraphicsCopier } from './pdf-page-graphics.js';
import type { PdfPageSize } from './pdf-text.js';

/** A text to draw along a baseline from (`x`, `y`) in direction (`dx`, `dy`), fitted into `length`. */
export interface TextStretch {
  page: number;
  text: string;
  x: number;
  y: number;
  dx: number;
  dy: number;
  length: number;
  size: number;
  /** A replacement: made smaller when squeezing alone would make it unreadable. */
  token?: boolean;
}

interface Glyph {
  id: number;
  advanceWidth: number;
}
interface LayoutFont {
  unitsPerEm: number;
  glyphForCodePoint(point: number): Glyph;
  layout(text: string): { glyphs: Glyph[] };
}

/** The parsed font with shaping switched off: glyphs come from the character map, each looked up once. */
interface DirectFont extends LayoutFont {
  /** The glyph of a code point, from the cache. */
  glyphOf(point: number): Glyph;
}

let parsed: Promise<DirectFont> | null = null;

/** The CJK font parsed once per thread (a 10 MB face takes tens of milliseconds to read), shaping switched off. */
function directFont(): Promise<DirectFont> {
  parsed ??= loadCjkFont().then((bytes) => {
    const font = fontkit.create(bytes) as unknown as DirectFont;
    const glyphForCodePoint = font.glyphForCodePoint.bind(font);
    const cache = new Map<number, Glyph>();
    font.glyphOf = (point) => {
      let found = cache.get(point);
      if (!found) {
        found = glyphForCodePoint(point);
        cache.set(point, found);
      }
      return found;
    };
    font.layout = (text: string) => ({ glyphs: Array.from(text, (char) => font.glyphOf(char.codePointAt(0)!)) });
    return font;
  });
  return parsed;
}

/** Streams of the document compressed by zlib: the same FlateDecode data in a fraction of the time. */
function deflateNatively(context: PDFContext): void {
  context.flateStream = (contents, dict = {}) =>
    context.stream(deflateSync(typeof contents === 'string' ? Buffer.from(contents, 'latin1') : contents), { ...dict, Filter: 'FlateDecode' });
}

let measuring: Promise<(text: string, size: number) => number> | null = null;

/** How long a text prints in the embedded font, without shaping (as the writer draws it). */
export function textMeasure(): Promise<(text: string, size: number) => number> {
  measuring ??= directFont().then((font) => (text: string, size: number) => {
    let total = 0;
    for (const char of text) total += font.glyphOf(char.codePointAt(0)!).advanceWidth;
    return (total / font.unitsPerEm) * size;
  });
  return measuring;
}

// Characters a font cannot draw as text (controls) are left out.
const UNDRAWABLE = /[\u0000-\u001f\u007f-\u009f]/g;
const round = (n: number) => Math.round(n * 1000) / 1000;

/** The operators that draw one stretch. */
function stretchOperators(font: PDFFont, layout: DirectFont, stretch: TextStretch, fontKey: string): string | null {
  let text = '';
  let advance = 0;
  for (const char of stretch.text.replace(UNDRAWABLE, '')) {
    const glyph = layout.glyphOf(char.codePointAt(0)!);
    if (glyph.id === 0) continue;
    text += char;
    advance += glyph.advanceWidth;
  }
  if (text.trim() === '' || stretch.length <= 0) return null;
  // The width the text prints at size 1, as the font's embedder measures it.
  const unitWidth = advance / layout.unitsPerEm;
  let size = stretch.size;
  if (unitWidth * size <= 0) return null;
  let ratio = stretch.length / (unitWidth * size);
  // A token much longer than its value is also set smaller, down to a little over half the size.
  if (stretch.token && ratio < 0.6) {
    size *= Math.max(0.55, ratio / 0.6);
    ratio = stretch.length / (unitWidth * size);
  }
  const scale = Math.min(400, Math.max(10, ratio * 100));
  const { dx, dy } = stretch;
  return `BT /${fontKey} ${round(size)} Tf ${round(scale)} Tz ${round(dx)} ${round(dy)} ${round(-dy)} ${round(dx)} ${round(stretch.x)} ${round(stretch.y)} Tm ${font.encodeText(text).toString()} Tj ET`;
}

/**
 * Writes the masked PDF. `source` is the original file: its drawings are kept when it can be read for them (not an
 * encrypted file); the stretches are all the text the masked PDF holds.
 */
export async function writeMaskedPdf(source: PDFDocument | null, pages: readonly PdfPageSize[], stretches: readonly TextStretch[]): Promise<Buffer> {
  const document = await PDFDocument.create({ updateMetadata: false });
  deflateNatively(document.context);
  const layout = await directFont();
  // Every embedding takes the font parsed already; its bytes are what the embedder keeps beside it.
  document.registerFontkit({ create: () => layout } as unknown as typeof fontkit);
  const bytes = await loadCjkFont();
  const font = await document.embedFont(bytes, { subset: true });
  // Tokens are written in a font of their own (a second, small subset of the same face): a PDF reader then hands
  // each token out as a piece of its own, so the viewer's text layer selects a token whole and shows it where it is.
  const tokenFont = stretches.some((s) => s.token) ? await document.embedFont(bytes, { subset: true }) : font;
  document.setProducer('Marrowfen');
  document.setCreator('Marrowfen');
  const copier: GraphicsCopier | null = source && !source.isEncrypted && source.getPageCount() === pages.length ? createGraphicsCopier(source, document) : null;
  const byPage = new Map<number, TextStretch[]>();
  for (const stretch of stretches) {
    const list = byPage.get(stretch.page) ?? [];
    list.push(stretch);
    byPage.set(stretch.page, list);
  }
  pages.forEach((size, index) => {
    const page = document.addPage([size.width, size.height]);
    // Positions are in the unrotated page; the page keeps its rotation so it shows as the original does.
    if (size.rotate) page.setRotation(degrees(size.rotate));
    const parts: string[] = [];
    let resources = document.context.obj({});
    const graphics = copier?.pageGraphics(index);
    if (graphics && graphics.content) {
      const box = source!.getPage(index).getCropBox();
      // The original's drawings stand in its own coordinates; the masked page starts at its visible corner.
      parts.push(`q 1 0 0 1 ${round(-box.x)} ${round(-box.y)} cm`, graphics.content, 'Q');
      resources = graphics.resources;
    }
    const text = (byPage.get(index + 1) ?? [])
      .map((s) => (s.token ? stretchOperators(tokenFont, layout, s, 'MF1') : stretchOperators(font, layout, s, 'MF0')))
      .filter((op): op is string => op !== null);
    if (text.length) {
      const fonts = document.context.obj({});
      fonts.set(PDFName.of('MF0'), font.ref);
      if (tokenFont !== font) fonts.set(PDFName.of('MF1'), tokenFont.ref);
      resources.set(PDFName.of('Font'), fonts);
      parts.push('0 g', ...text);
    }
    page.node.set(PDFName.of('Resources'), resources);
    if (parts.length) page.node.addContentStream(document.context.register(document.context.flateStream(parts.join('\n'))));
  });
  return Buffer.from(await document.save({ useObjectStreams: true }));
}
