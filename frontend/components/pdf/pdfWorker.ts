// The one pdf.js worker of the client. The worker program travels inside the client bundle, so the viewer works from a
// file: page and needs no separate worker file on disk.
import { GlobalWorkerOptions } from 'pdfjs-dist';
import workerProgram from 'pdfjs-dist/build/pdf.worker.min.mjs?raw';

const inlineWorker = (program: string) =>
  new Worker(`data:text/javascript;charset=utf-8,${encodeURIComponent(program)}`, { type: 'module' });

/**
 * Resolves with the worker once it has spoken (pdf.js's worker announces itself when it has loaded), or rejects when
 * it fails to load first; some pages may not run module workers from an in-memory address.
 */
function started(worker: Worker): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const settle = (ok: boolean) => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      if (ok) resolve(worker);
      else reject(new Error('pdf worker failed to start'));
    };
    const onMessage = () => settle(true);
    const onError = () => settle(false);
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

/** Starts a worker from an in-memory script, falling back to an inline data address when that cannot start. */
export async function createPdfWorker(program: string = workerProgram): Promise<Worker> {
  let address: string | undefined;
  try {
    // The preamble drops the script's temporary address as soon as the worker has read it.
    const blob = new Blob(['URL.revokeObjectURL(self.location.href);\n', program], { type: 'text/javascript;charset=utf-8' });
    address = URL.createObjectURL(blob);
    return await started(new Worker(address, { type: 'module' }));
  } catch {
    if (address) URL.revokeObjectURL(address);
    return started(inlineWorker(program));
  }
}

let shared: Promise<void> | undefined;

/** Starts the shared worker once and hands it to pdf.js; later calls wait for the same start. */
export function ensurePdfWorker(): Promise<void> {
  shared ??= createPdfWorker().then((worker) => {
    GlobalWorkerOptions.workerPort = worker;
  });
  return shared;
}

/** Addresses of the character maps, standard fonts and decoder modules shipped beside the client page. */
export function pdfAssetUrls(base: string = document.baseURI): { cMapUrl: string; standardFontDataUrl: string; wasmUrl: string } {
  return {
    cMapUrl: new URL('pdfjs/cmaps/', base).href,
    standardFontDataUrl: new URL('pdfjs/standard_fonts/', base).href,
    wasmUrl: new URL('pdfjs/wasm/', base).href,
  };
}
