// What the service and its document worker say to each other: a job, the worker's requests to mask a piece of text
// blocks, the answers, progress, and how the job ended.
import type { DocumentFormat } from '../../contracts/documents.js';
import type { DocumentErrorCode } from './document-error.js';
import type { ContentLimits } from './document-limits.js';
import type { DocumentProgressReport } from './document-progress.js';
import type { MaskedDocument } from './mask-document.js';
import type { MaskRequest, TextMaskResult } from './segment-masking.js';

export type FromService =
  | { kind: 'job'; format: DocumentFormat; bytes: Uint8Array; columnLabels?: boolean; maskWhole: boolean; limits: ContentLimits }
  | { kind: 'masked'; call: number; results: readonly TextMaskResult[] }
  | { kind: 'mask-failed'; call: number; message: string };

export type ToService =
  /** Mask a piece of text blocks, in order; one with `type` as one entity of that type. */
  | { kind: 'mask'; call: number; requests: readonly MaskRequest[] }
  | { kind: 'progress'; report: DocumentProgressReport }
  /** A run of the document's text blocks (`DocumentTexts`), in order, serialised (`node:v8`); `last` before the file is written. */
  | { kind: 'texts'; texts: Uint8Array; last: boolean }
  /** The masked document, its texts and entities left empty: they came before it in `texts`. */
  | { kind: 'done'; document: MaskedDocument }
  | { kind: 'refused'; code: DocumentErrorCode; message: string; status: number }
  | { kind: 'failed'; message: string };
