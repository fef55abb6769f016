// Masks a PDF by rebuilding it: the text layer is read with its positions, masked line by line in one session, and
// a new PDF of the same page sizes is written with the masked lines at their places in an embedded CJK font. Nothing
// of the original file is copied (no content stream, image, annotation or metadata), so the masked PDF cannot hold
// an original value, not even under a painted-over box.
import fontkit from '@pdf-lib/fontkit';
import { degrees, PDFDocument, rgb, type PDFFont } from 'pdf-lib';
import { loadCjkFont } from './cjk-font.js';
import type { DocumentProgress } from './document-progress.js';
import { applySpans, maskSegments, redistribute, type MaskedSpan, type TextMasker } from './segment-masking.js';
import { readPdfText, spanBox, type PdfLine, type PdfPageSize } from './pdf-text.js';


/** An entity of a PDF with its box on the page. */
export interface PdfEntity extends MaskedSpan {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
  bbox_origin: 'pdf-bottom-left';
}

/** One line of the PDF as printed, its masked form, and its entities with offsets into the printed text. */
export interface PdfTextBlock {
  page: number;
  text: string;
  masked: string;
  entities: PdfEntity[];
}

export interface PdfMaskOutcome {
  bytes: Buffer;
  blocks: PdfTextBlock[];
  pageCount: number;
  /** True when no page carries any text: a scanned or image-only PDF. */
  noTextLayer: boolean;
}

// Characters a font cannot draw as text (controls) are left out of the rebuilt lines.
const UNDRAWABLE = /[\u0000-\u001f\u007f-\u009f]/g;

/** Width of a text at size 1, summed from cached per-character widths (layout of a CJK font is slow). */
function textWidth(font: PDFFont, widths: Map<string, number>, text: string): number {
  let total = 0;
  for (const char of text) {
    let width = widths.get(char);
    if (width === undefined) {
      width = font.widthOfTextAtSize(char, 1);
      widths.set(char, width);
    }
    total += width;
  }
  return total;
}

/** The font size that lets a text fit into `room` points: a token is often longer than the value it replaced. */
function fitSize(width1: number, size: number, room: number): number {
  const width = width1 * size;
  return width > room && width > 0 ? Math.max(size * 0.5, (size * room) / width) : size;
}

/** What to draw of one line: each run of the line with its masked text, from the run's own x. */
function lineRuns(line: PdfLine, block: PdfTextBlock, exact: boolean): { x: number; text: string }[] {
  if (!exact) return [{ x: line.x, text: block.masked }];
  const pieces: string[] = [];
  line.runs.forEach((run, k) => {
    pieces.push(line.raw.slice(run.start, run.end));
    const next = line.runs[k + 1];
    if (next) pieces.push(line.raw.slice(run.end, next.start));
  });
  const texts = redistribute(pieces, { masked: block.masked, spans: block.entities, spansExact: true });
  return line.runs.map((run, k) => ({ x: run.x, text: texts[2 * k] }));
}

async function writePdf(pages: PdfPageSize[], lines: { line: PdfLine; runs: { x: number; text: string }[] }[]): Promise<Buffer> {
  const document = await PDFDocument.create({ updateMetadata: false });
  document.registerFontkit(fontkit);
  const font = await document.embedFont(await loadCjkFont(), { subset: true });
  document.setProducer('Marrowfen');
  document.setCreator('Marrowfen');
  const drawn = pages.map((size) => {
    const page = document.addPage([size.width, size.height]);
    // Positions are in the unrotated page; the page keeps its rotation so it shows as the original does.
    if (size.rotate) page.setRotation(degrees(size.rotate));
    return page;
  });
  const widths = new Map<string, number>();
  for (const { line, runs } of lines) {
    const page = pages[line.page - 1];
    runs.forEach((run, k) => {
      const text = run.text.replace(UNDRAWABLE, '');
      if (text.trim() === '') return;
      const room = (runs[k + 1]?.x ?? page.width - 18) - run.x - 2;
      const size = fitSize(textWidth(font, widths, text), line.fontSize, Math.max(room, line.fontSize));
      drawn[line.page - 1].drawText(text, { x: run.x, y: line.baseline, size, font, color: rgb(0, 0, 0) });
    });
  }
  return Buffer.from(await document.save({ useObjectStreams: true }));
}

/** Masks a PDF. Throws `DocumentError` for an encrypted or unreadable file. */
export async function maskPdfDocument(bytes: Buffer, masker: TextMasker, onProgress?: DocumentProgress): Promise<PdfMaskOutcome> {
  const { pages, lines } = await readPdfText(bytes, (current, total) => onProgress?.({ stage: 'parsing', current, total }));
  onProgress?.({ stage: 'recognizing', current: 0, total: lines.length });
  const results = await maskSegments(lines.map((l) => l.text), masker, {
    onProgress: (current, total) => onProgress?.({ stage: 'recognizing', current, total }),
  });
  onProgress?.({ stage: 'masking' });
  const blocks: PdfTextBlock[] = lines.map((line, i) => {
    const result = results[i];
    if (!result.spansExact) return { page: line.page, text: line.raw, masked: result.masked, entities: [] };
    // Hits were found in the normalised copy; the printed text keeps its own characters around them.
    const entities: PdfEntity[] = result.spans.map((span) => {
      const start = line.rawStart[span.start];
      const end = line.rawEnd[span.end - 1];
      return { ...span, start, end, text: line.raw.slice(start, end), page: line.page, ...spanBox(line, span.start, span.end), bbox_origin: 'pdf-bottom-left' };
    });
    return { page: line.page, text: line.raw, masked: applySpans(line.raw, entities), entities };
  });
  const out = await writePdf(pages, lines.map((line, i) => ({ line, runs: lineRuns(line, blocks[i], results[i].spansExact) })));
  return { bytes: out, blocks, pageCount: pages.length, noTextLayer: lines.length === 0 };
}
