// Reads the text layer of a PDF with its positions. pdf.js hands out small pieces that may carry compatibility code
// points (a Kangxi radical for a common character, full-width digits); recognition works on a normalised copy of
// each line, and every character of that copy keeps the box of the original piece it came from, so a hit maps back
// to a box on the page in PDF units (origin at the page's bottom-left corner, pages counted from 1).
import { createRequire } from 'node:module';
import path from 'node:path';
import { DocumentError } from './document-error.js';
import { maxOf, minOf } from '../util/lists.js';

const require = createRequire(import.meta.url);
const PDFJS_ROOT = path.dirname(require.resolve('pdfjs-dist/package.json'));
/** Chinese PDFs use CID fonts: pdf.js needs its character maps and standard fonts to read them. */
const CMAP_URL = path.join(PDFJS_ROOT, 'cmaps') + path.sep;
const STANDARD_FONT_URL = path.join(PDFJS_ROOT, 'standard_fonts') + path.sep;

/** The box of one character of a normalised line, in PDF units relative to the page's bottom-left corner. */
export interface CharBox {
  x0: number;
  x1: number;
  baseline: number;
  height: number;
}

/** One line of a page: its text as printed, its normalised copy, and one box per UTF-16 unit of the copy. */
export interface PdfLine {
  page: number;
  /** The text as the PDF holds it. */
  raw: string;
  /** The normalised copy that recognition reads. */
  text: string;
  boxes: CharBox[];
  /** For each unit of `text`, the stretch of `raw` it came from. */
  rawStart: number[];
  rawEnd: number[];
  /** Stretches of `raw` printed without a gap, each with the x where it starts (table cells, columns). */
  runs: { start: number; end: number; x: number }[];
  /** Where the line starts and how high its text is, to draw it again. */
  x: number;
  baseline: number;
  fontSize: number;
}

export interface PdfPageSize {
  width: number;
  height: number;
  /** The page's display rotation in degrees (0, 90, 180, 270). */
  rotate: number;
}

export interface PdfText {
  pages: PdfPageSize[];
  lines: PdfLine[];
}

interface TextPiece {
  str: string;
  transform: number[];
  width: number;
  height: number;
  hasEOL: boolean;
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  return pdfjs;
}

// Radical forms that PDF printers write in place of the simplified characters they look like; NFKC leaves them.
const RADICAL_FORMS: Record<string, string> = {
  '\u2E9F': '母', '\u2EA0': '民', '\u2EC4': '西', '\u2EC5': '见', '\u2EC6': '角', '\u2EC9': '贝', '\u2ECB': '车',
  '\u2ED3': '长', '\u2ED4': '门', '\u2ED8': '青', '\u2EDA': '页', '\u2EDB': '风', '\u2EDC': '飞', '\u2EDD': '食',
  '\u2EE2': '马', '\u2EE5': '鱼', '\u2EE6': '鸟', '\u2EE8': '麦', '\u2EE9': '黄', '\u2EEC': '齐', '\u2EEE': '齿',
  '\u2EF0': '龙', '\u2EF3': '龟',
};

/** The character recognition reads for one printed character. */
export function readableForm(char: string): string {
  return RADICAL_FORMS[char] ?? char.normalize('NFKC');
}

// Ideographs, kana, hangul and full-width forms print one em wide; Latin letters, digits and punctuation about half.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{20000}-\u{3fffd}]/u;

/** How wide a character usually prints, in ems. */
export function advanceWeight(char: string): number {
  if (WIDE.test(char)) return 1;
  if (/\s/.test(char)) return 0.3;
  return 0.55;
}

class LineBuilder {
  raw = '';
  text = '';
  boxes: CharBox[] = [];
  rawStart: number[] = [];
  rawEnd: number[] = [];
  runs: { start: number; end: number; x: number }[] = [];
  pendingSpace = false;
  x = 0;
  baseline = 0;
  fontSize = 0;
  end = 0;

  constructor(readonly page: number) {}

  add(piece: TextPiece, originX: number, originY: number): void {
    const [, , c, d, e, f] = piece.transform;
    const height = piece.height || Math.hypot(c, d) || 1;
    const x = e - originX;
    const baseline = f - originY;
    // Blank pieces only separate words; what matters is where the next printed piece starts.
    if (piece.str.trim() === '') {
      if (this.text !== '') this.pendingSpace = true;
      return;
    }
    if (this.text === '') {
      this.x = x;
      this.baseline = baseline;
      this.runs.push({ start: 0, end: 0, x });
    } else if (x - this.end > height * 0.3) {
      // A visible gap reads as a word break, and what follows is printed from its own place (a cell, a column).
      this.runs[this.runs.length - 1].end = this.raw.length;
      this.push(' ', ' ', { x0: this.end, x1: x, baseline, height });
      this.runs.push({ start: this.raw.length, end: 0, x });
    } else if (this.pendingSpace) {
      this.push(' ', ' ', { x0: this.end, x1: x, baseline, height });
    }
    this.pendingSpace = false;
    this.fontSize = Math.max(this.fontSize, height);
    // pdf.js gives one width for a whole piece; it is shared out by how wide each character usually prints, so a
    // value after a run of Chinese text gets its box where it stands.
    const points = Array.from(piece.str);
    const weights = points.map(advanceWeight);
    const unit = piece.width / (weights.reduce((a, b) => a + b, 0) || 1);
    let left = x;
    points.forEach((point, k) => {
      const right = left + weights[k] * unit;
      this.push(point, readableForm(point), { x0: left, x1: right, baseline, height });
      left = right;
    });
    this.end = x + piece.width;
  }

  private push(raw: string, text: string, box: CharBox): void {
    const start = this.raw.length;
    this.raw += raw;
    this.text += text;
    for (let i = 0; i < text.length; i++) {
      this.boxes.push(box);
      this.rawStart.push(start);
      this.rawEnd.push(start + raw.length);
    }
  }

  finish(): PdfLine | null {
    if (this.text.trim() === '') return null;
    this.runs[this.runs.length - 1].end = this.raw.length;
    return { page: this.page, raw: this.raw, text: this.text, boxes: this.boxes, rawStart: this.rawStart, rawEnd: this.rawEnd, runs: this.runs, x: this.x, baseline: this.baseline, fontSize: this.fontSize };
  }
}

/** Reads every page's size and text lines. Throws `DocumentError` for a PDF that is encrypted or does not parse. */
export async function readPdfText(bytes: Buffer, onPage?: (current: number, total: number) => void): Promise<PdfText> {
  const { getDocument } = await loadPdfJs();
  const task = getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: CMAP_URL,
    cMapPacked: true,
    standardFontDataUrl: STANDARD_FONT_URL,
    useSystemFonts: false,
    isEvalSupported: false,
    stopAtErrors: false,
    verbosity: 0,
  });
  let document;
  try {
    document = await task.promise;
  } catch (err) {
    await task.destroy().catch(() => undefined);
    if ((err as Error)?.name === 'PasswordException') {
      throw new DocumentError('pdf_encrypted', 'PDF 已加密（需要打开密码），请先解除密码保护后再上传');
    }
    throw new DocumentError('pdf_unreadable', 'PDF 文件已损坏或无法解析，请确认文件完整后重试');
  }
  try {
    const pages: PdfPageSize[] = [];
    const lines: PdfLine[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const [x0, y0, x1, y1] = page.view;
      pages.push({ width: x1 - x0, height: y1 - y0, rotate: page.rotate });
      const content = await page.getTextContent();
      let line = new LineBuilder(number);
      const close = () => {
        const done = line.finish();
        if (done) lines.push(done);
        line = new LineBuilder(number);
      };
      for (const item of content.items) {
        if (!('str' in item)) continue;
        const piece = item as TextPiece;
        if (piece.str !== '') {
          const height = piece.height || 1;
          const y = piece.transform[5] - y0;
          const x = piece.transform[4] - x0;
          // A piece on another baseline, or one that jumps back to the left, starts a new line.
          if (line.text !== '' && (Math.abs(y - line.baseline) > height * 0.5 || x < line.end - height)) close();
          line.add(piece, x0, y0);
        }
        if (piece.hasEOL) close();
      }
      close();
      page.cleanup();
      onPage?.(number, document.numPages);
    }
    return { pages, lines };
  } catch (err) {
    if (err instanceof DocumentError) throw err;
    throw new DocumentError('pdf_unreadable', 'PDF 文件已损坏或无法解析，请确认文件完整后重试');
  } finally {
    await document.destroy().catch(() => undefined);
  }
}

/** The box around characters `start`..`end` of a line, in PDF units. */
export function spanBox(line: PdfLine, start: number, end: number): { x: number; y: number; width: number; height: number } {
  const boxes = line.boxes.slice(start, end);
  const x = minOf(boxes.map((b) => b.x0));
  const right = maxOf(boxes.map((b) => b.x1));
  const height = maxOf(boxes.map((b) => b.height));
  const baseline = minOf(boxes.map((b) => b.baseline));
  // The box reaches from below the baseline (descenders) to the top of the glyphs.
  return { x, y: baseline - height * 0.2, width: right - x, height: height * 1.2 };
}
