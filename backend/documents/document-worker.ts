// The worker thread that reads and writes documents for the service (`document-workers.ts` runs it). Reading a zip,
// scanning its XML, reading a PDF and writing the masked file all happen here, off the service's event loop; the text
// blocks go back to the service for recognition in large pieces, since the masking session (its token table, the
// account's rules) lives there. One document at a time.
import { serialize } from 'node:v8';
import { parentPort } from 'node:worker_threads';
import { DocumentError } from './document-error.js';
import { maskDocument, type DocumentTexts, type MaskedDocument } from './mask-document.js';
import type { MaskRequest, TextMaskResult } from './segment-masking.js';
import type { FromService, ToService } from './document-worker-messages.js';
import { packTexts } from './texts-handoff.js';

const port = parentPort;
if (!port) throw new Error('document-worker runs only as a worker thread');

const waiting = new Map<number, { resolve: (results: readonly TextMaskResult[]) => void; reject: (error: Error) => void }>();
let nextCall = 0;

const send = (message: ToService, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

/**
 * The few strings every entity repeats (its type, its review level), kept once: each answer arrives with copies of
 * its own, which a document of a few hundred thousand entities would otherwise hold to its end.
 */
const sharedStrings = new Map<string, string>();
const once = (value: string): string => {
  const kept = sharedStrings.get(value);
  if (kept !== undefined) return kept;
  sharedStrings.set(value, value);
  return value;
};

function keepRepeatsOnce(results: readonly TextMaskResult[]): readonly TextMaskResult[] {
  for (const { entities } of results) {
    for (const entity of entities) {
      entity.type = once(entity.type);
      if (entity.review_level !== undefined) entity.review_level = once(entity.review_level);
    }
  }
  return results;
}

function ask(requests: readonly MaskRequest[]): Promise<readonly TextMaskResult[]> {
  const call = (nextCall += 1);
  return new Promise((resolve, reject) => {
    waiting.set(call, { resolve: (results) => resolve(keepRepeatsOnce(results)), reject });
    send({ kind: 'mask', call, requests });
  });
}

/** The masked file in a buffer of its own (copied only when it shares one), so it is handed over without a copy. */
function transferable(bytes: Buffer): { bytes: Buffer; buffer: ArrayBuffer } {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length && bytes.buffer instanceof ArrayBuffer) return { bytes, buffer: bytes.buffer };
  const own = new Uint8Array(bytes.length);
  own.set(bytes);
  return { bytes: own as Buffer, buffer: own.buffer };
}

/**
 * Sends a run of the document's texts and entities serialised into a buffer that is handed over, not copied: the
 * service rebuilds them only once this worker has let go of the document, so the two heaps never peak together, and
 * the worker keeps nothing of the run.
 */
function sendTexts(texts: DocumentTexts, last: boolean): void {
  const { bytes, buffer } = transferable(serialize(packTexts(texts)));
  send({ kind: 'texts', texts: bytes, last }, [buffer]);
}

/** Sends the masked file, handed over rather than copied. */
function sendDocument(masked: MaskedDocument): void {
  const { bytes, buffer } = transferable(masked.bytes);
  send({ kind: 'done', document: { ...masked, bytes } }, [buffer]);
}

async function run(message: Extract<FromService, { kind: 'job' }>): Promise<void> {
  try {
    const bytes = Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.length);
    const masked = await maskDocument(message.format, bytes, { maskAll: ask, whole: message.maskWhole }, {
      columnLabels: message.columnLabels,
      onProgress: (report) => send({ kind: 'progress', report }),
      onTexts: sendTexts,
      limits: message.limits,
    });
    sendDocument(masked);
  } catch (error) {
    if (error instanceof DocumentError) send({ kind: 'refused', code: error.code, message: error.message, status: error.status });
    else send({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
}

port.on('message', (message: FromService) => {
  if (message.kind === 'job') {
    void run(message);
    return;
  }
  const call = waiting.get(message.call);
  if (!call) return;
  waiting.delete(message.call);
  if (message.kind === 'masked') call.resolve(message.results);
  else call.reject(new Error(message.message));
});
