// Masks a PDF by rebuilding it. The text layer is read with its positions and read as a reader reads the page
// (`pdf-reading.ts`), masked in one session, and a new PDF is written (`pdf-writer.ts`) with the original's drawings
// and its text drawn again where it stood, each value replaced by its token in the room the value took. Nothing of
// the original's text, fonts, pictures, annotations, form fields, attachments, outlines or metadata is copied, so the
// masked PDF cannot hold an original value, not even under a painted-over box.
import { PDFArray, PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import type { DocumentProgress } from './document-progress.js';
import { readingBlocks, type PdfBlock } from './pdf-reading.js';
import { charRight, pieceBox, readPdfText, unionBox, type PageBox, type PdfLimits, type PdfText } from './pdf-text.js';
import { draftMaskedPdf, textMeasure, type TextStretch } from './pdf-writer.js';
import { applySpans, maskSegments, replaces, type DocumentMasker, type MaskedSpan, type SegmentResult } from './segment-masking.js';

/** An entity of a PDF with its box on the page. */
export interface PdfEntity extends MaskedSpan {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
  bbox_origin: 'pdf-bottom-left';
}

/** One text of the PDF as printed, its masked form, and its entities with offsets into the printed text. */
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
  /** Form fields and annotations whose content the text layer does not show (and the masked PDF leaves out). */
  formCount: number;
}

/** The characters a stretch of a block covers, line by line in reading order. */
function coveredChars(text: PdfText, block: PdfBlock, start: number, end: number): { chars: number[]; lines: number[] } {
  const first = block.textUnit[start];
  const last = block.textUnit[end - 1];
  const chars: number[] = [];
  const lines: number[] = [];
  for (let u = first; u <= last; u++) {
    const unit = block.units[u];
    if (unit.line < 0) continue;
    const char = text.lines[unit.line].units[unit.unit].char;
    if (char < 0) continue;
    chars.push(char);
    lines.push(unit.line);
  }
  return { chars, lines };
}

/** The box around some characters, in PDF units. */
function charsBox(text: PdfText, chars: readonly number[]): PageBox {
  return unionBox(chars.map((c) => {
    const char = text.chars[c];
    return pieceBox(text.pieces[char.piece], char.index, char.index + 1);
  }));
}

/** What the tokens are measured with, and where each character stands in its line. */
interface Layout {
  measure: (text: string, size: number) => number;
  unitOf: Int32Array;
}

/**
 * How far a token may reach past the end of the value it replaces: into the blank after it on its line (a table
 * cell, the end of a line), so that a token longer than a short name stays readable. Never over the next character.
 */
function roomAfter(text: PdfText, layout: Layout, line: number, last: number): number {
  const units = text.lines[line].units;
  const size = text.pieces[text.chars[last].piece].size;
  const end = charRight(text, last);
  for (let u = layout.unitOf[last] + 1; u < units.length; u++) {
    if (units[u].char < 0) continue;
    const next = text.chars[units[u].char];
    const piece = text.pieces[next.piece];
    return Math.max(0, piece.x + piece.edges[next.index] - end - 0.5 * size);
  }
  return Math.max(0, Math.min(8 * size, text.pages[text.lines[line].page - 1].width - 18 - end));
}

/** Where a replacement is drawn: along the characters it replaces on its first line, in their room. */
function tokenStretch(text: PdfText, layout: Layout, line: number, chars: readonly number[], token: string): TextStretch {
  const first = text.chars[chars[0]];
  const last = text.chars[chars[chars.length - 1]];
  const a = text.pieces[first.piece];
  const b = text.pieces[last.piece];
  if (text.lines[line].vertical) {
    // A column of glyphs: the token runs down the column, turned, between its top and bottom.
    const top = a.y + a.size;
    const bottom = b.y - 0.2 * b.size;
    const width = a.edges[first.index + 1] - a.edges[first.index];
    const size = Math.min(a.size, width / 1.2);
    return { page: a.page, text: token, x: a.x + 0.2 * size, y: top, dx: 0, dy: -1, length: top - bottom, size, token: true };
  }
  const x = a.x + a.dx * a.edges[first.index];
  const y = a.y + a.dy * a.edges[first.index];
  const endX = b.x + b.dx * b.edges[last.index + 1];
  const endY = b.y + b.dy * b.edges[last.index + 1];
  let length = (endX - x) * a.dx + (endY - y) * a.dy;
  if (isUpright(a)) length = Math.max(length, Math.min(layout.measure(token, a.size), length + roomAfter(text, layout, line, chars[chars.length - 1])));
  return { page: a.page, text: token, x, y, dx: a.dx, dy: a.dy, length, size: a.size, token: true };
}

const isUpright = (piece: { dx: number; dy: number }) => piece.dy === 0 && piece.dx > 0;

/** A stretch to draw, with the place of its first character in reading order. */
type Placed = TextStretch & { order: number };

/** The page's own text for every character no replacement covers, piece by piece. */
function keptStretches(text: PdfText, covered: Uint8Array): Placed[] {
  const stretches: Placed[] = [];
  for (let c = 0; c < text.chars.length; ) {
    if (covered[c]) {
      c++;
      continue;
    }
    const { piece: index, index: from } = text.chars[c];
    let to = c;
    while (to + 1 < text.chars.length && !covered[to + 1] && text.chars[to + 1].piece === index) to++;
    const piece = text.pieces[index];
    const end = text.chars[to].index + 1;
    const s = piece.edges[from];
    let raw = '';
    for (let k = c; k <= to; k++) raw += text.chars[k].raw;
    stretches.push({ page: piece.page, text: raw, x: piece.x + piece.dx * s, y: piece.y + piece.dy * s, dx: piece.dx, dy: piece.dy, length: piece.edges[end] - s, size: piece.size, order: c });
    c = to + 1;
  }
  return stretches;
}

/** Form fields and annotations that carry content of their own (links and pop-ups do not). */
function countForms(source: PDFDocument | null): number {
  if (!source) return 0;
  const form = source.catalog.lookupMaybe(PDFName.of('AcroForm'), PDFDict);
  let count = form?.lookupMaybe(PDFName.of('Fields'), PDFArray)?.size() ?? 0;
  if (count > 0) return count;
  for (const page of source.getPages()) {
    const annots = page.node.Annots();
    for (let k = 0; k < (annots?.size() ?? 0); k++) {
      const annot = source.context.lookup(annots!.get(k));
      const subtype = annot instanceof PDFDict ? annot.get(PDFName.of('Subtype')) : undefined;
      if (subtype !== PDFName.of('Link') && subtype !== PDFName.of('Popup')) count++;
    }
  }
  return count;
}

async function loadStructure(bytes: Buffer): Promise<PDFDocument | null> {
  try {
    return await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false, throwOnInvalidObject: false });
  } catch {
    return null;
  }
}

/** What a PDF's masking knows before its file is written: every text block, and the form fields it will leave out. */
export type PdfBlocksRead = Pick<PdfMaskOutcome, 'blocks' | 'formCount'>;

/**
 * Masks a PDF. Throws `DocumentError` for an encrypted or unreadable file. `onBlocks` takes the text blocks before
 * the file is written, instead of the outcome's list (which then stays empty).
 */
export async function maskPdfDocument(
  bytes: Buffer,
  masker: DocumentMasker,
  onProgress?: DocumentProgress,
  limits?: PdfLimits,
  onBlocks?: (read: PdfBlocksRead) => void,
): Promise<PdfMaskOutcome> {
  const text = await readPdfText(bytes, (current, total) => onProgress?.({ stage: 'parsing', current, total }), limits);
  const blocks = readingBlocks(text);
  onProgress?.({ stage: 'recognizing', current: 0, total: blocks.length });
  // The blocks go out to be recognised first, and the file's structure is read, its drawings copied into the masked
  // file and its characters placed, while the masker (the service, from a worker) recognises them.
  const masking = maskSegments(blocks.map((b) => b.text), masker, {
    labels: blocks.map((b) => b.label),
    onProgress: (current, total) => onProgress?.({ stage: 'recognizing', current, total }),
  });
  // Awaited below; until then a refusal must not count as unhandled.
  masking.catch(() => undefined);
  const source = await loadStructure(bytes);
  const draft = await draftMaskedPdf(source, text.pages);
  const layout: Layout = { measure: await textMeasure(), unitOf: new Int32Array(text.chars.length) };
  for (const line of text.lines) line.units.forEach((unit, u) => { if (unit.char >= 0) layout.unitOf[unit.char] = u; });
  const results = await masking;
  onProgress?.({ stage: 'masking' });
  const covered = new Uint8Array(text.chars.length);
  const tokens: Placed[] = [];
  const outBlocks = blocks.map((block, i) => maskBlock(text, layout, block, results[i], covered, tokens));
  // Drawn in reading order, so that text taken from the masked PDF reads as the page does.
  const stretches = [...keptStretches(text, covered), ...tokens].sort((a, b) => a.order - b.order);
  const formCount = countForms(source);
  onBlocks?.({ blocks: outBlocks, formCount });
  const out = await draft.write(stretches);
  return { bytes: out, blocks: onBlocks ? [] : outBlocks, pageCount: text.pages.length, noTextLayer: text.lines.length === 0, formCount };
}

/** One block's entities with their boxes; marks the characters its replacements cover and where the tokens go. */
function maskBlock(text: PdfText, layout: Layout, block: PdfBlock, result: SegmentResult, covered: Uint8Array, tokens: Placed[]): PdfTextBlock {
  const replace = (start: number, end: number, token: string): PageBox | null => {
    const { chars, lines } = coveredChars(text, block, start, end);
    if (chars.length === 0) return null;
    for (const c of chars) covered[c] = 1;
    const firstLine = chars.filter((_, k) => lines[k] === lines[0]);
    const stretch = tokenStretch(text, layout, lines[0], firstLine, token);
    tokens.push(Object.assign(stretch, { order: firstLine[0] }));
    // The box is where the token stands, which may reach past the value into the blank after it.
    const box = charsBox(text, firstLine);
    const reach = stretch.x + stretch.length - (box.x + box.width);
    return stretch.dy === 0 && reach > 0 ? { ...box, width: box.width + reach } : box;
  };
  if (!result.spansExact) {
    // The masker's spans do not tell where its text goes: the whole block is replaced by its masked text.
    replace(0, block.text.length, result.masked);
    return { page: block.page, text: block.raw, masked: result.masked, entities: [] };
  }
  const entities: PdfEntity[] = [];
  for (const span of result.spans) {
    const { chars, lines } = coveredChars(text, block, span.start, span.end);
    if (chars.length === 0) continue;
    const units = block.units;
    const start = units[block.textUnit[span.start]].rawStart;
    const end = units[block.textUnit[span.end - 1]].rawEnd;
    // The box is where the token stands: on the value's first line.
    const box = replaces(span) ? replace(span.start, span.end, span.masked)! : charsBox(text, chars.filter((_, k) => lines[k] === lines[0]));
    // Not a spread followed by new fields: V8 adds each such field on a slow path, object by object, which cost more
    // than the rest of the masking of the document's text (the same fields, in the same order).
    entities.push(Object.assign({}, span, { start, end, text: block.raw.slice(start, end), page: block.page, x: box.x, y: box.y, width: box.width, height: box.height, bbox_origin: 'pdf-bottom-left' as const }));
  }
  return { page: block.page, text: block.raw, masked: applySpans(block.raw, entities), entities };
}
