// The service's document workers: every document is read, masked block by block and written again in a worker thread,
// so a file built to be slow or large costs that worker, never the service's event loop. Each document runs under
// the budgets of `document-limits.ts`: past its time the worker is stopped, past its heap the worker dies, and either
// way the document is refused with a Chinese message while the service and every other account carry on.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { deserialize, setFlagsFromString } from 'node:v8';
import { Worker } from 'node:worker_threads';
import { DocumentError, isDocumentError } from './document-error.js';
import { overMemory, overTime, type DocumentLimits } from './document-limits.js';
import type { FromService, ToService } from './document-worker-messages.js';
import type { DocumentFormat, DocumentTexts, MaskDocumentOptions, MaskedDocument } from './mask-document.js';
import { appendAll, drainEach } from '../util/lists.js';
import { unpackTexts, type PackedTexts } from './texts-handoff.js';
import { blockMasker, type DocumentMasker, type MaskRequest } from './segment-masking.js';

/** A document's texts and entities, as its masking gives them back. */
export type KnownTexts = Pick<MaskedDocument, 'originalTexts' | 'maskedTexts' | 'entities'>;

/** How a worker masks a document besides the masker itself. */
export interface WorkerMaskOptions extends Omit<MaskDocumentOptions, 'limits' | 'onTexts'> {
  /**
   * Hears the document's texts and entities once they are all known, while its file is still being written: the
   * very lists the result will hold, so work on them (their JSON) need not wait for the file. Not called for a
   * document read by a worker of its own, whose lists are made only once that worker has stopped.
   */
  onTextsKnown?: (texts: KnownTexts) => void;
}

/** `maskDocument` run off the event loop under the service's budgets. */
export interface DocumentWorkers {
  mask(format: DocumentFormat, bytes: Buffer, masker: DocumentMasker, options?: WorkerMaskOptions): Promise<MaskedDocument>;
  /** Stops every worker; documents still running are refused. */
  close(): Promise<void>;
}

/** Documents from this size on are read by a worker of their own, started for them and stopped afterwards. */
const LARGE_DOCUMENT_BYTES = 8 * 1024 * 1024;

/**
 * The young generation of a large document's worker, in MB. Its work makes many short-lived strings and objects;
 * with V8's default (a few times this) more of them live long enough to be moved to the old generation and to grow
 * it, and a 50 MB document then holds about 150 MB more at its peak. A small document is quicker with the default.
 */
const LARGE_DOCUMENT_YOUNG_GENERATION_MB = 12;

/**
 * How far V8 lets a heap grow past what it held after a full collection before it collects again, in per cent,
 * while a large document is worked on. Its own choice for a machine of this memory is up to four times: a worker
 * holding 300 MB of a large document's texts would then take over 600. V8 reads the setting for every heap of the
 * process whenever it plans a collection; back at 0 it chooses for itself again, which small documents and the
 * service's other work are quicker with.
 */
const LARGE_DOCUMENT_HEAP_GROWING_PERCENT = 10;

let largeDocumentsAtWork = 0;

function largeDocumentAtWork(change: 1 | -1): void {
  largeDocumentsAtWork += change;
  setFlagsFromString(`--heap-growing-percent=${largeDocumentsAtWork > 0 ? LARGE_DOCUMENT_HEAP_GROWING_PERCENT : 0}`);
}

/**
 * The worker's program: built beside the service's bundle, or, when the service runs from its sources (tests), the
 * TypeScript file loaded through the development loader.
 */
function startWorker(memoryMb: number, large = false): Worker {
  const resourceLimits = { maxOldGenerationSizeMb: memoryMb, ...(large ? { maxYoungGenerationSizeMb: LARGE_DOCUMENT_YOUNG_GENERATION_MB } : {}) };
  if (import.meta.url.endsWith('.ts')) {
    const loader = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href;
    const entry = new URL('./document-worker.ts', import.meta.url).href;
    return new Worker(`import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`, { eval: true, resourceLimits });
  }
  return new Worker(new URL('./document-worker.js', import.meta.url), { resourceLimits });
}

export function createDocumentWorkers(limits: DocumentLimits): DocumentWorkers {
  const idle: Worker[] = [];
  const busy = new Set<Worker>();
  const queue: { large: boolean; take: (worker: Worker) => void; refuse: (error: Error) => void }[] = [];
  let closed = false;

  /**
   * A worker for a document: a large one's is started for it and takes the place of those waiting idle (their heaps
   * would add to its peak, and a worker for the next everyday document starts in a moment).
   */
  function workerFor(large: boolean): Worker {
    if (!large) return idle.pop() ?? startWorker(limits.memoryMb);
    for (const waiting of idle.splice(0)) void waiting.terminate();
    return startWorker(limits.memoryMb, true);
  }

  function acquire(large: boolean): Promise<Worker> {
    if (closed) return Promise.reject(new Error('document workers closed'));
    const worker = busy.size < limits.workers || (!large && idle.length) ? workerFor(large) : undefined;
    if (worker) {
      busy.add(worker);
      worker.ref();
      return Promise.resolve(worker);
    }
    return new Promise((take, refuse) => queue.push({ large, take, refuse }));
  }

  /** Gives the worker back, or stops it; resolves once a stopped worker's heap is gone. */
  function release(worker: Worker, reusable: boolean): Promise<unknown> {
    busy.delete(worker);
    const next = queue.shift();
    const keep = reusable && !closed && !next?.large;
    if (next) {
      const handOn = keep ? worker : workerFor(next.large);
      busy.add(handOn);
      next.take(handOn);
      if (handOn === worker) return Promise.resolve();
    }
    if (!keep) return worker.terminate();
    // A waiting worker does not keep the process alive.
    worker.unref();
    idle.push(worker);
    return Promise.resolve();
  }

  async function mask(format: DocumentFormat, bytes: Buffer, givenMasker: DocumentMasker, options: WorkerMaskOptions = {}): Promise<MaskedDocument> {
    const masker = blockMasker(givenMasker, options.maskWhole);
    const large = bytes.length >= LARGE_DOCUMENT_BYTES;
    const worker = await acquire(large);
    if (large) largeDocumentAtWork(1);
    return new Promise<MaskedDocument>((resolve, reject) => {
      let settled = false;
      // An error of the service's own masker, thrown on as it is once the worker has given up on the document.
      let maskerError: unknown;
      const finish = (reusable: boolean, settle: (stopped: Promise<unknown>) => void) => {
        if (settled) return;
        settled = true;
        if (large) largeDocumentAtWork(-1);
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
        settle(release(worker, reusable));
      };
      // A worker that held a large document keeps a heap of its size while it waits: it is let go instead.
      const keep = !large;
      const timer = setTimeout(() => finish(false, () => reject(overTime(limits.seconds))), limits.seconds * 1000);
      const answer = async (call: number, requests: readonly MaskRequest[]) => {
        try {
          const results = await masker.maskAll(requests);
          if (!settled) worker.postMessage({ kind: 'masked', call, results } satisfies FromService);
        } catch (error) {
          maskerError ??= error;
          if (!settled) worker.postMessage({ kind: 'mask-failed', call, message: String((error as Error)?.message ?? error) } satisfies FromService);
        }
      };
      // The document's texts as the worker sent them, rebuilt once they are all there; a large document's only once
      // its worker has stopped, so its heap and these never add up. Each run is let go of as it is read.
      const texts: Uint8Array[] = [];
      let rebuilt: DocumentTexts | undefined;
      const rebuildTexts = (): DocumentTexts => {
        const whole: DocumentTexts = { originalTexts: [], maskedTexts: [], entities: [], blockParts: [] };
        drainEach(texts, (run) => {
          const given = unpackTexts(deserialize(run) as PackedTexts);
          appendAll(whole.originalTexts, given.originalTexts);
          appendAll(whole.maskedTexts, given.maskedTexts);
          appendAll(whole.entities, given.entities);
          appendAll(whole.blockParts, given.blockParts);
        });
        return whole;
      };
      const onMessage = (message: ToService) => {
        switch (message.kind) {
          case 'texts':
            texts.push(message.texts);
            if (message.last && !large) {
              rebuilt = rebuildTexts();
              try {
                options.onTextsKnown?.(rebuilt);
              } catch (error) {
                finish(false, () => reject(error));
              }
            }
            return;
          case 'mask':
            void answer(message.call, message.requests);
            return;
          case 'progress':
            options.onProgress?.(message.report);
            return;
          case 'done': {
            const { document } = message;
            const out = document.bytes as Uint8Array;
            const rebuild = (): MaskedDocument => {
              // Only Office documents have parts.
              const { blockParts, ...lists } = rebuilt ?? rebuildTexts();
              return { ...document, ...lists, ...(document.blockParts ? { blockParts } : {}), bytes: Buffer.from(out.buffer, out.byteOffset, out.length) };
            };
            finish(keep, (stopped) => resolve(stopped.then(rebuild)));
            return;
          }
          case 'refused':
            finish(keep, () => reject(isDocumentError(maskerError) ? maskerError : new DocumentError(message.code, message.message, message.status)));
            return;
          case 'failed':
            finish(keep, () => reject(maskerError ?? new Error(message.message)));
            return;
        }
      };
      const onError = (error: Error & { code?: string }) =>
        finish(false, () => reject(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? overMemory(limits.memoryMb) : error));
      const onExit = (code: number) => finish(false, () => reject(new Error(`document worker stopped (${code})`)));
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
      worker.postMessage({
        kind: 'job',
        format,
        bytes,
        columnLabels: options.columnLabels,
        maskWhole: masker.whole,
        limits: { characters: limits.characters, pages: limits.pages, textItems: limits.textItems },
      } satisfies FromService);
    });
  }

  async function close(): Promise<void> {
    closed = true;
    for (const waiting of queue.splice(0)) waiting.refuse(new Error('document workers closed'));
    await Promise.all([...idle.splice(0), ...busy].map((worker) => worker.terminate()));
  }

  return { mask, close };
}
