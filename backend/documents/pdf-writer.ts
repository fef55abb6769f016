// Writes a masked PDF: pages of the original's sizes and rotations, each with the original's drawings (copied by
// `pdf-page-graphics.ts`, without any text or picture) and its text drawn again in an embedded CJK font, stretch by
// stretch, each squeezed or stretched into the length it had on the original page, so that boxes found on the
// original stand on the masked page too. Characters are mapped to glyphs straight from the font's character map
// and cached: shaping every stretch of Chinese text through the font's layout engine is what makes writing slow,
// and the text drawn here needs no shaping (no ligatures, no right-to-left reordering: runs are already in order).
import fontkit from '@pdf-lib/fontkit';
import { degrees, PDFDocument, PDFName, type PDFFont } from 'pdf-lib';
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

/** Switches shaping off for one embedded font: glyphs come from the character map, each looked up once. */
function mapGlyphsDirectly(font: PDFFont): LayoutFont {
  const layoutFont = (font as unknown as { embedder: { font: LayoutFont } }).embedder.font;
  const cache = new Map<number, Glyph>();
  const glyph = (point: number) => {
    let found = cache.get(point);
    if (!found) {
      found = layoutFont.glyphForCodePoint(point);
      cache.set(point, found);
    }
    return found;
  };
  layoutFont.layout = (text: string) => ({ glyphs: Array.from(text, (char) => glyph(char.codePointAt(0)!)) });
  return layoutFont;
}

let measuring: Promise<(text: string, size: number) => number> | null = null;

/** How long a text prints in the embedded font, without shaping (as the writer draws it). */
export function textMeasure(): Promise<(text: string, size: number) => number> {
  measuring ??= loadCjkFont().then((bytes) => {
    const font = fontkit.create(bytes) as unknown as LayoutFont;
    const widths = new Map<number, number>();
    return (text: string, size: number) => {
      let total = 0;
      for (const char of text) {
        const point = char.codePointAt(0)!;
        let width = widths.get(point);
        if (width === undefined) {
          width = font.glyphForCodePoint(point).advanceWidth / font.unitsPerEm;
          widths.set(point, width);
        }
        total += width;
      }
      return total * size;
    };
  });
  return measuring;
}

// Characters a font cannot draw as text (controls) are left out.
const UNDRAWABLE = /[\u0000-\u001f\u007f-\u009f]/g;
const round = (n: number) => Math.round(n * 1000) / 1000;

/** The operators that draw one stretch. */
function stretchOperators(font: PDFFont, layout: LayoutFont, stretch: TextStretch, fontKey: string): string | null {
  const text = Array.from(stretch.text.replace(UNDRAWABLE, '')).filter((char) => layout.glyphForCodePoint(char.codePointAt(0)!).id !== 0).join('');
  if (text.trim() === '' || stretch.length <= 0) return null;
  let size = stretch.size;
  const natural = font.widthOfTextAtSize(text, size);
  if (natural <= 0) return null;
  let ratio = stretch.length / natural;
  // A token much longer than its value is also set smaller, down to a little over half the size.
  if (stretch.token && ratio < 0.6) {
    size *= Math.max(0.55, ratio / 0.6);
    ratio = stretch.length / font.widthOfTextAtSize(text, size);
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
  document.registerFontkit(fontkit);
  const font = await document.embedFont(await loadCjkFont(), { subset: true });
  const layout = mapGlyphsDirectly(font);
  // Tokens are written in a font of their own (a second, small subset of the same face): a PDF reader then hands
  // each token out as a piece of its own, so the viewer's text layer selects a token whole and shows it where it is.
  const tokenFont = stretches.some((s) => s.token) ? await document.embedFont(await loadCjkFont(), { subset: true }) : font;
  const tokenLayout = tokenFont === font ? layout : mapGlyphsDirectly(tokenFont);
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
      .map((s) => (s.token ? stretchOperators(tokenFont, tokenLayout, s, 'MF1') : stretchOperators(font, layout, s, 'MF0')))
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
