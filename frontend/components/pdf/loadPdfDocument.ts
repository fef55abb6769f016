// Opens one PDF for the viewer: a local in-memory address directly, a service address fetched with the session token.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { isServiceAddress } from '../../core/api/backend-url';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';

type Renderer = typeof import('pdfjs-dist') & typeof import('./pdfWorker');
let renderer: Promise<Renderer> | undefined;

/**
 * Loads the renderer and starts its one worker. pdf.js is loaded apart from the rest of the client: it needs browser
 * facilities at load that a page without workers (a test's DOM) lacks, and the client should not wait for it.
 */
function prepareRenderer(): Promise<Renderer> {
  renderer ??= Promise.all([import('pdfjs-dist'), import('./pdfWorker')]).then(async ([pdfjs, worker]) => {
    await worker.ensurePdfWorker();
    return { ...pdfjs, ...worker };
  });
  return renderer;
}

// The worker starts when the client loads, wherever the page can run workers at all.
if (typeof Worker === 'function') void prepareRenderer().catch(() => { renderer = undefined; });

/** A page with its size at scale 1. */
export interface LoadedPage { page: PDFPageProxy; width: number; height: number }

/** An opened document; `release` closes it and frees the in-memory copy of a fetched file. */
export interface LoadedPdf { doc: PDFDocumentProxy; pages: LoadedPage[]; release: () => void }

export function isLocalAddress(url: string): boolean {
  return /^(blob|data):/i.test(url);
}

function storedToken(): string | null {
  try {
    return localStorage.getItem(STORAGE_KEYS.token);
  } catch {
    return null;
  }
}

/** Thrown when a load was overtaken by a newer address or the viewer closed. */
export class LoadOvertaken extends Error {}

/**
 * Loads a PDF and every page's base viewport. `isCurrent` is asked after the fetch, after opening and after reading
 * the pages; an overtaken load releases what it made and throws {@link LoadOvertaken}.
 */
export async function loadPdfDocument(url: string, isCurrent: () => boolean): Promise<LoadedPdf> {
  const { getDocument, VerbosityLevel, pdfAssetUrls } = await prepareRenderer();
  let localCopy: string | undefined;
  const releaseCopy = () => {
    if (localCopy) URL.revokeObjectURL(localCopy);
    localCopy = undefined;
  };
  let address = url;
  if (!isLocalAddress(url)) {
    // The preview fetch bypasses the shared API client: a 401 fails the preview instead of refreshing the session.
    // The session token goes only to the service itself, never to another host an answer may name.
    const token = isServiceAddress(url) ? storedToken() : null;
    const response = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    if (!response.ok) throw new Error(`预览加载失败（HTTP ${response.status}）`);
    const body = await response.blob();
    if (!isCurrent()) throw new LoadOvertaken();
    localCopy = URL.createObjectURL(body);
    address = localCopy;
  }
  let doc: PDFDocumentProxy | undefined;
  try {
    doc = await getDocument({ url: address, cMapPacked: true, verbosity: VerbosityLevel.ERRORS, ...pdfAssetUrls() }).promise;
    if (!isCurrent()) throw new LoadOvertaken();
    const pages: LoadedPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: 1 });
      pages.push({ page, width: viewport.width, height: viewport.height });
    }
    if (!isCurrent()) throw new LoadOvertaken();
    const opened = doc;
    return { doc: opened, pages, release: () => { void opened.destroy(); releaseCopy(); } };
  } catch (error) {
    if (doc) void doc.destroy();
    releaseCopy();
    throw error;
  }
}
