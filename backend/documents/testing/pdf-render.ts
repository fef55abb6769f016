// Renders PDF pages with pdf.js (the renderer the client's viewer uses) onto a canvas, for tests that look at the
// page as a person would: the picture's pixels, and a PNG to look at.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const PDFJS_ROOT = path.dirname(require.resolve('pdfjs-dist/package.json'));

/** A rendered page: grey levels (0 black, 255 white) row by row, and the PNG. */
export interface RenderedPage {
  width: number;
  height: number;
  grey: Uint8Array;
  png: Buffer;
}

interface Canvas {
  canvas: { toBuffer(type: string): Buffer };
  context: { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } };
}

/** Renders page `number` (from 1) at `scale` pixels per PDF unit. */
export async function renderPdfPage(pdf: Buffer, number: number, scale: number): Promise<RenderedPage> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await getDocument({
    data: new Uint8Array(pdf), verbosity: 0, cMapUrl: path.join(PDFJS_ROOT, 'cmaps') + path.sep, cMapPacked: true,
    standardFontDataUrl: path.join(PDFJS_ROOT, 'standard_fonts') + path.sep,
  }).promise;
  try {
    const page = await document.getPage(number);
    const viewport = page.getViewport({ scale });
    const width = Math.floor(viewport.width);
    const height = Math.floor(viewport.height);
    const factory = (document as unknown as { canvasFactory: { create(w: number, h: number): Canvas } }).canvasFactory;
    const target = factory.create(width, height);
    await page.render({ canvasContext: target.context, viewport, canvas: target.canvas } as unknown as Parameters<typeof page.render>[0]).promise;
    const rgba = target.context.getImageData(0, 0, width, height).data;
    const grey = new Uint8Array(width * height);
    // Transparent pixels are the white paper.
    for (let i = 0; i < grey.length; i++) grey[i] = rgba[i * 4 + 3] === 0 ? 255 : Math.round((rgba[i * 4] + rgba[i * 4 + 1] + rgba[i * 4 + 2]) / 3);
    return { width, height, grey, png: target.canvas.toBuffer('image/png') };
  } finally {
    await document.destroy();
  }
}

/** Rows of the page crossed by a dark line at least `length` pixels long: rules and table borders, not text. */
export function ruledRows(page: RenderedPage, length: number): number[] {
  const rows: number[] = [];
  for (let y = 0; y < page.height; y++) {
    let run = 0;
    let longest = 0;
    for (let x = 0; x < page.width; x++) {
      run = page.grey[y * page.width + x] < 128 ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    if (longest >= length) rows.push(y);
  }
  return rows;
}
