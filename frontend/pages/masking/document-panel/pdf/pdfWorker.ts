// The one pdf.js worker of the client. The worker program travels inside the client bundle, so the viewer works from a
// file: page and needs no separate worker file on disk.
import { GlobalWorkerOptions } from 'pdfjs-dist';
import workerProgram from 'pdfjs-dist/build/pdf.worker.min.mjs?raw';

/** Starts a worker from an in-memory script, falling back to an inline data address when that cannot be made. */
export function createPdfWorker(program: string = workerProgram): Worker {
  try {
    // The preamble drops the script's temporary address as soon as the worker has read it.
    const blob = new Blob(['URL.revokeObjectURL(self.location.href);\n', program], { type: 'text/javascript;charset=utf-8' });
    const address = URL.createObjectURL(blob);
    try {
      const worker = new Worker(address, { type: 'module' });
      worker.addEventListener('error', () => URL.revokeObjectURL(address), { once: true });
      return worker;
    } catch (error) {
      URL.revokeObjectURL(address);
      throw error;
    }
  } catch {
    return new Worker(`data:text/javascript;charset=utf-8,${encodeURIComponent(program)}`, { type: 'module' });
  }
}

let started = false;

/** Hands the shared worker to pdf.js once; later calls do nothing. */
export function ensurePdfWorker(): void {
  if (started || typeof Worker === 'undefined') return;
  started = true;
  GlobalWorkerOptions.workerPort = createPdfWorker();
}

/** Addresses of the character maps, standard fonts and decoder modules shipped beside the client page. */
export function pdfAssetUrls(base: string = document.baseURI): { cMapUrl: string; standardFontDataUrl: string; wasmUrl: string } {
  return {
    cMapUrl: new URL('pdfjs/cmaps/', base).href,
    standardFontDataUrl: new URL('pdfjs/standard_fonts/', base).href,
    wasmUrl: new URL('pdfjs/wasm/', base).href,
  };
}
