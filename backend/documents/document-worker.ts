// The worker thread that reads and writes documents for the service (`document-workers.ts` runs it). Reading a zip,
// scanning its XML, reading a PDF and writing the masked file all happen here, off the service's event loop; the text
// blocks go back to the service for recognition in large pieces, since the masking session (its token table, the
// account's rules) lives there. One document at a time.
import { serialize } from 'node:v8';
import { parentPort } from 'node:worker_threads';
import { DocumentError } from './document-error.js';
import { maskDocument, type MaskedDocument } from './mask-document.js';
import type { MaskRequest, TextMaskResult } from './segment-masking.js';
import type { FromService, ToService } from './document-worker-messages.js';

const port = parentPort;
if (!port) throw new Error('document-worker runs only as a worker thread');

const waiting = new Map<number, { resolve: (results: readonly TextMaskResult[]) => void; reject: (error: Error) => void }>();
let nextCall = 0;

const send = (message: ToService, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

function ask(requests: readonly MaskRequest[]): Promise<readonly TextMaskResult[]> {
  const call = (nextCall += 1);
  return new Promise((resolve, reject) => {
    waiting.set(call, { resolve, reject });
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
 * Sends the masked document with its texts and entities serialised into one buffer that is handed over, not copied:
 * the service rebuilds them only once this worker has let go of the document, so the two heaps never peak together.
 */
function sendDocument(masked: MaskedDocument): void {
  const { originalTexts, maskedTexts, entities } = masked;
  const texts = transferable(serialize({ originalTexts, maskedTexts, entities }));
  const { bytes, buffer } = transferable(masked.bytes);
  send({ kind: 'done', document: { ...masked, bytes, originalTexts: [], maskedTexts: [], entities: [] }, texts: texts.bytes }, [buffer, texts.buffer]);
}

async function run(message: Extract<FromService, { kind: 'job' }>): Promise<void> {
  try {
    const bytes = Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.length);
    const masked = await maskDocument(message.format, bytes, { maskAll: ask, whole: message.maskWhole }, {
      columnLabels: message.columnLabels,
      onProgress: (report) => send({ kind: 'progress', report }),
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
