// Writes a masked PDF: pages of the original's sizes and rotations, each with the original's drawings (copied by
// `pdf-page-graphics.ts`, without any text or picture) and its text drawn again in an embedded CJK font, stretch by
// stretch, each squeezed or stretched into the length it had on the original page, so that boxes found on the
// original stand on the masked page too. Characters are mapped to glyphs straight from the font's character map
// and cached: shaping every stretch of Chinese text through the font's layout engine is what makes writing slow,
// and the text drawn here needs no shaping (no ligatures, no right-to-left reordering: runs are already in order).
// The font is parsed once per thread and shared by every document and subset written there, and streams are
// compressed by Node's own zlib rather than a compressor written in JavaScript.
import { EventEmitter } from 'node:events';
import { promisify } from 'node:util';
import { deflate, deflateSync } from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import { degrees, PDFDocument, PDFName, type PDFContext, type PDFFont } from 'pdf-lib';
import { loadCjkFont } from './cjk-font.js';
import { createGraphicsCopier, type GraphicsCopier, type PageGraphics } from './pdf-page-graphics.js';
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
  createSubset(): FontSubset;
}

/** fontkit's subset of a font, written into its own stream type, and the stream pdf-lib reads the subset from. */
interface FontSubset {
  encode(stream: SubsetStream): void;
  encodeStream(): SubsetEvents;
}
interface SubsetStream {
  push(chunk: Uint8Array | null): boolean;
  end(): void;
}
interface SubsetEvents {
  on(event: 'data' | 'end' | 'error', listener: (value?: never) => void): SubsetEvents;
}

/** The parsed font with shaping switched off: glyphs come from the character map, each looked up once. */
interface DirectFont extends LayoutFont {
  /** The glyph of a code point, from the cache. */
  glyphOf(point: number): Glyph;
  /**
   * The glyph's number and width as plain numbers, from the cache: the glyph's own width is worked out by a getter on
   * each read, and every character drawn reads it.
   */
  metricsOf(point: number): Glyph;
  /** The font's units per em, read once: the font's own getter decodes its header table on each read. */
  emUnits: number;
}

let parsed: Promise<DirectFont> | null = null;

/** The CJK font parsed once per thread (a 10 MB face takes tens of milliseconds to read), shaping switched off. */
function directFont(): Promise<DirectFont> {
  parsed ??= loadCjkFont().then((bytes) => {
    const font = fontkit.create(bytes) as unknown as DirectFont;
    const glyphForCodePoint = font.glyphForCodePoint.bind(font);
    const cache = new Map<number, { glyph: Glyph; metrics: Glyph }>();
    const cached = (point: number) => {
      let found = cache.get(point);
      if (!found) {
        const glyph = glyphForCodePoint(point);
        found = { glyph, metrics: { id: glyph.id, advanceWidth: glyph.advanceWidth } };
        cache.set(point, found);
      }
      return found;
    };
    font.emUnits = font.unitsPerEm;
    font.glyphOf = (point) => cached(point).glyph;
    font.metricsOf = (point) => cached(point).metrics;
    font.layout = (text: string) => ({ glyphs: Array.from(text, (char) => font.glyphOf(char.codePointAt(0)!)) });
    encodeAtOnce(font);
    return font;
  });
  return parsed;
}

const deflateAsync = promisify(deflate);

/** Page content waiting to be compressed at most, in bytes, before the next page is built. */
const MAX_WAITING_CONTENT_BYTES = 32 * 1024 * 1024;

/**
 * fontkit hands a subset out through a browser stream whose every step waits for its own `setTimeout(0)` (a
 * millisecond or more in Node each time), one font after the other: most of the time a masked PDF took to be saved
 * was spent waiting there. The subsets of this font are written into the same stream type at once instead, and
 * their bytes handed to pdf-lib in the same pieces and order.
 */
function encodeAtOnce(font: LayoutFont): void {
  const createSubset = font.createSubset.bind(font);
  // The stream type is fontkit's own and not exported: it is taken from a first, unused subset.
  const SubsetStreamType = (createSubset().encodeStream() as unknown as { constructor: new () => SubsetStream }).constructor;
  font.createSubset = () => {
    const subset = createSubset();
    subset.encodeStream = () => {
      const events = new EventEmitter();
      // Written once pdf-lib has its listeners in place, still before anything else runs.
      queueMicrotask(() => {
        const pieces: Uint8Array[] = [];
        try {
          const stream = new SubsetStreamType();
          stream.push = (chunk) => {
            if (chunk) pieces.push(chunk);
            return true;
          };
          subset.encode(stream);
          stream.end();
        } catch (error) {
          events.emit('error', error);
          return;
        }
        for (const piece of pieces) events.emit('data', piece);
        events.emit('end');
      });
      return events as SubsetEvents;
    };
    return subset;
  };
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
    for (const char of text) total += font.metricsOf(char.codePointAt(0)!).advanceWidth;
    return (total / font.emUnits) * size;
  });
  return measuring;
}

// Characters a font cannot draw as text (controls) are left out.
const UNDRAWABLE = /[\u0000-\u001f\u007f-\u009f]/g;
const round = (n: number) => Math.round(n * 1000) / 1000;

/** A subset font of the document: its resource name and the code of each character in it, as `Tj` writes it. */
interface SubsetFont {
  key: string;
  codeOf(point: number): string;
}

/**
 * `encodeText` lays its text out again and adds every glyph to the subset anew on each call; a character's code in a
 * subset never changes once given, so each character is encoded once, when a drawn stretch first holds it. The
 * characters of drawn stretches are still met in the same order, so the subset numbers its glyphs as it did when
 * whole stretches were encoded.
 */
function subsetFont(font: PDFFont, key: string): SubsetFont {
  const codes = new Map<number, string>();
  return {
    key,
    codeOf(point) {
      let code = codes.get(point);
      if (code === undefined) {
        code = font.encodeText(String.fromCodePoint(point)).asString();
        codes.set(point, code);
      }
      return code;
    },
  };
}

const BLANK = /\s/;

/** The operators that draw one stretch. */
function stretchOperators(subset: SubsetFont, layout: DirectFont, stretch: TextStretch): string | null {
  const points: number[] = [];
  // Whether anything but blanks is drawn (what `trim` leaves of the drawn text).
  let visible = false;
  let advance = 0;
  for (const char of stretch.text.replace(UNDRAWABLE, '')) {
    const point = char.codePointAt(0)!;
    const glyph = layout.metricsOf(point);
    if (glyph.id === 0) continue;
    points.push(point);
    if (!visible) visible = !BLANK.test(char);
    advance += glyph.advanceWidth;
  }
  if (!visible || stretch.length <= 0) return null;
  // The width the text prints at size 1, as the font's embedder measures it.
  const unitWidth = advance / layout.emUnits;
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
  let codes = '';
  for (const point of points) codes += subset.codeOf(point);
  return `BT /${subset.key} ${round(size)} Tf ${round(scale)} Tz ${round(dx)} ${round(dy)} ${round(-dy)} ${round(dx)} ${round(stretch.x)} ${round(stretch.y)} Tm <${codes}> Tj ET`;
}

/**
 * The original's page drawings copied ahead at most, in characters of content: a file of many drawn pages has the
 * rest copied page by page as it is written.
 */
const MAX_DRAWINGS_AHEAD = 8 * 1024 * 1024;

/** A masked PDF begun before its text is known, with the original's page drawings copied into it meanwhile. */
export interface MaskedPdfDraft {
  /** Draws the stretches, all the text the masked PDF holds, and writes the file. */
  write(stretches: readonly TextStretch[]): Promise<Buffer>;
}

/**
 * Begins the masked PDF: `source` is the original file, whose drawings are kept when it can be read for them (not an
 * encrypted file). They are copied here, so that it can be done while the text is still being recognised.
 */
export async function draftMaskedPdf(source: PDFDocument | null, pages: readonly PdfPageSize[]): Promise<MaskedPdfDraft> {
  const document = await PDFDocument.create({ updateMetadata: false });
  deflateNatively(document.context);
  const copier: GraphicsCopier | null = source && !source.isEncrypted && source.getPageCount() === pages.length ? createGraphicsCopier(source, document) : null;
  const drawings: (PageGraphics | null | undefined)[] = [];
  for (let index = 0, ahead = 0; copier && index < pages.length && ahead < MAX_DRAWINGS_AHEAD; index++) {
    const graphics = copier.pageGraphics(index);
    drawings.push(graphics);
    ahead += graphics?.content.length ?? 0;
  }
  return {
    write: (stretches) => writeDraft(document, source, pages, stretches, (index) => {
      if (index >= drawings.length) return copier?.pageGraphics(index) ?? null;
      const graphics = drawings[index] ?? null;
      drawings[index] = undefined;
      return graphics;
    }),
  };
}

async function writeDraft(
  document: PDFDocument,
  source: PDFDocument | null,
  pages: readonly PdfPageSize[],
  stretches: readonly TextStretch[],
  drawingsOf: (pageIndex: number) => PageGraphics | null,
): Promise<Buffer> {
  const layout = await directFont();
  // Every embedding takes the font parsed already; its bytes are what the embedder keeps beside it.
  document.registerFontkit({ create: () => layout } as unknown as typeof fontkit);
  const bytes = await loadCjkFont();
  const font = await document.embedFont(bytes, { subset: true });
  // Tokens are written in a font of their own (a second, small subset of the same face): a PDF reader then hands
  // each token out as a piece of its own, so the viewer's text layer selects a token whole and shows it where it is.
  const tokenFont = stretches.some((s) => s.token) ? await document.embedFont(bytes, { subset: true }) : font;
  const textSubset = subsetFont(font, 'MF0');
  const tokenSubset = tokenFont === font ? textSubset : subsetFont(tokenFont, 'MF1');
  document.setProducer('Marrowfen');
  document.setCreator('Marrowfen');
  const byPage = new Map<number, TextStretch[]>();
  for (const stretch of stretches) {
    const list = byPage.get(stretch.page) ?? [];
    list.push(stretch);
    byPage.set(stretch.page, list);
  }
  const compressed: Promise<void>[] = [];
  // Uncompressed page content waiting for the thread pool: past this the pages wait for it, so a file of many large
  // pages never holds all of them at once.
  let waiting = 0;
  for (const [index, size] of pages.entries()) {
    if (waiting > MAX_WAITING_CONTENT_BYTES) {
      await Promise.all(compressed.splice(0));
      waiting = 0;
    }
    const page = document.addPage([size.width, size.height]);
    // Positions are in the unrotated page; the page keeps its rotation so it shows as the original does.
    if (size.rotate) page.setRotation(degrees(size.rotate));
    const parts: string[] = [];
    let resources = document.context.obj({});
    const graphics = drawingsOf(index);
    if (graphics && graphics.content) {
      const box = source!.getPage(index).getCropBox();
      // The original's drawings stand in its own coordinates; the masked page starts at its visible corner.
      parts.push(`q 1 0 0 1 ${round(-box.x)} ${round(-box.y)} cm`, graphics.content, 'Q');
      resources = graphics.resources;
    }
    const text = (byPage.get(index + 1) ?? [])
      .map((s) => stretchOperators(s.token ? tokenSubset : textSubset, layout, s))
      .filter((op): op is string => op !== null);
    if (text.length) {
      const fonts = document.context.obj({});
      fonts.set(PDFName.of('MF0'), font.ref);
      if (tokenFont !== font) fonts.set(PDFName.of('MF1'), tokenFont.ref);
      resources.set(PDFName.of('Font'), fonts);
      parts.push('0 g', ...text);
    }
    page.node.set(PDFName.of('Resources'), resources);
    if (parts.length) {
      // Compressed on the thread pool while the next pages are built; the stream takes the number it would have
      // taken here, so the file comes out the same.
      const ref = document.context.nextRef();
      page.node.addContentStream(ref);
      const content = Buffer.from(parts.join('\n'), 'latin1');
      waiting += content.length;
      compressed.push(deflateAsync(content).then((data) => {
        document.context.assign(ref, document.context.stream(data, { Filter: 'FlateDecode' }));
      }));
    }
  }
  await Promise.all(compressed);
  return Buffer.from(await document.save({ useObjectStreams: true }));
}
