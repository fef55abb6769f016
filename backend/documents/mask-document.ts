// The one entry the service's routes use to mask an uploaded document of any of the four formats: it refuses what
// cannot be a document of the named format before any parsing, then hands the file to its format's module and
// gives back the masked file with the text blocks and entities the client shows.
import { MAX_DOCUMENT_BYTES } from '../../contracts/documents.js';
import { isDocumentFormat, MIME_TYPES, type DocumentFormat, type OfficeFormat } from './document-formats.js';
import { DocumentError } from './document-error.js';
import { DEFAULT_DOCUMENT_LIMITS, tooManyCharacters, type ContentLimits } from './document-limits.js';
import type { DocumentProgress } from './document-progress.js';
import { maskOfficeDocument } from './office-document.js';
import { maskPdfDocument } from './pdf-document.js';
import { blockMasker, type BlockMasker, type DocumentMasker, type MaskedSpan, type WholeMasker } from './segment-masking.js';
import { looksLikeZip } from './zip-archive.js';
import { drainEach } from '../util/lists.js';

// The format names are shared with the client; the service's routes take them from `document-formats.ts`.
export { isDocumentFormat, MIME_TYPES, type DocumentFormat };

/** An entity of a masked document, located in its text block and, for a PDF, on its page. */
export interface DocumentEntity extends MaskedSpan {
  id: string;
  entity_type: string;
  /** Index of the text block it was found in. */
  block: number;
  page?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  bbox_origin?: 'pdf-bottom-left';
}

export interface MaskedDocument {
  format: DocumentFormat;
  bytes: Buffer;
  originalTexts: string[];
  maskedTexts: string[];
  entities: DocumentEntity[];
  /** A PDF without any text layer: nothing could be recognised. */
  noTextLayer: boolean;
  pageCount?: number;
  /** Pictures in the uploaded file; their content is not read (no text recognition on images here). */
  imageCount: number;
  /** PDF form fields and annotations with content of their own: not read, and left out of the masked file. */
  formCount?: number;
  /** Office formats: the package part each text block was read from, by block (`xl/worksheets/sheet2.xml`, …). */
  blockParts?: string[];
}

/** Review levels that the export gate holds back until someone looks. */
const REVIEW_LEVELS = new Set(['required', 'suspect']);

// An OLE compound file: what Office writes for a password-protected document (and for the old binary formats).
const COMPOUND_FILE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ENCRYPTION_INFO = Buffer.from('EncryptionInfo', 'utf16le');

function checkOfficeContainer(format: OfficeFormat, bytes: Buffer): void {
  if (bytes.subarray(0, 8).equals(COMPOUND_FILE)) {
    if (bytes.includes(ENCRYPTION_INFO)) {
      throw new DocumentError('encrypted', '文档已加密（设置了打开密码），请先取消密码保护后再上传');
    }
    throw new DocumentError('not_zip', `文件是旧版二进制 Office 格式而非 ${format}，请用 Office 另存为 ${format} 后再上传`);
  }
  if (!looksLikeZip(bytes)) {
    throw new DocumentError('not_zip', `文件不是有效的 ${format} 文档（无法按压缩包读取），文件可能已损坏或扩展名不符`);
  }
}

/** Image objects of a PDF: they are streams, and stream dictionaries always stand uncompressed in the file. */
function countPdfImages(bytes: Buffer): number {
  return bytes.toString('latin1').match(/\/Subtype\s*\/Image\b/g)?.length ?? 0;
}

/** How a document is masked besides the masker itself. */
export interface MaskDocumentOptions {
  onProgress?: DocumentProgress;
  columnLabels?: boolean;
  maskWhole?: WholeMasker;
  /** What the document may hold before it is refused; the service's defaults when not given. */
  limits?: ContentLimits;
  /**
   * Takes the document's texts and entities in runs of consecutive blocks, in order, as they are made; the result's
   * lists then stay empty. A large document's texts thus leave while it is still being written, and are never held
   * here in full. The last run is marked `last`; it comes before the masked file is written, so that the texts can be
   * put to use while it is.
   */
  onTexts?: (texts: DocumentTexts, last: boolean) => void;
}

/** A run of consecutive text blocks of a masked document: their texts, entities and (Office) parts. */
export type DocumentTexts = Pick<MaskedDocument, 'originalTexts' | 'maskedTexts' | 'entities'> & { blockParts: string[] };

/** Blocks handed on together by `onTexts`. */
const TEXTS_RUN = 8192;

/** The masker, refusing the document once the texts it was handed pass the character budget. */
function withCharacterBudget(masker: BlockMasker, limit: number): BlockMasker {
  let used = 0;
  return {
    whole: masker.whole,
    maskAll(requests) {
      for (const { text } of requests) used += text.length;
      if (used > limit) throw tooManyCharacters(limit);
      return masker.maskAll(requests);
    },
  };
}

/** Masks one document. Throws `DocumentError` (with its Chinese message) for every file it refuses. */
export async function maskDocument(
  format: DocumentFormat,
  bytes: Buffer,
  givenMasker: DocumentMasker,
  given: MaskDocumentOptions = {},
): Promise<MaskedDocument> {
  const limits = given.limits ?? DEFAULT_DOCUMENT_LIMITS;
  const masker = withCharacterBudget(blockMasker(givenMasker, given.maskWhole), limits.characters);
  const options = { ...given, maskWhole: undefined };
  const { onProgress } = options;
  if (bytes.length === 0) throw new DocumentError('empty_file', '文件为空，请重新选择');
  if (bytes.length > MAX_DOCUMENT_BYTES) {
    throw new DocumentError('too_large', `文件过大：${(bytes.length / 1_048_576).toFixed(1)}MB > 50MB 限制`, 413);
  }
  const whole: DocumentTexts = { originalTexts: [], maskedTexts: [], entities: [], blockParts: [] };
  let run = whole;
  let blockCount = 0;
  let entityCount = 0;
  /** Entities found where the text layer may not show everything are all left for review. */
  let forReview = false;
  const collect = (text: string, masked: string, found: (MaskedSpan & Partial<DocumentEntity>)[], part = '') => {
    if (text.trim() === '') return;
    const block = blockCount++;
    if (options.onTexts && run.originalTexts.length === TEXTS_RUN) {
      options.onTexts(run, false);
      run = { originalTexts: [], maskedTexts: [], entities: [], blockParts: [] };
    }
    run.originalTexts.push(text);
    run.blockParts.push(part);
    run.maskedTexts.push(masked);
    for (const entity of found) {
      // Not a spread with overrides: V8 gives every object made that way a hidden class of its own, which for a
      // document of a few hundred thousand entities costs about a hundred megabytes.
      const made: DocumentEntity = Object.assign({}, entity, { id: `e${++entityCount}`, entity_type: entity.type, block });
      if (forReview && !REVIEW_LEVELS.has(String(made.review_level))) made.review_level = 'required';
      run.entities.push(made);
    }
  };
  /** Hands on the last run, once every block is collected. */
  let ended = false;
  const endTexts = () => {
    if (!options.onTexts || ended) return;
    ended = true;
    options.onTexts(run, true);
    run = { originalTexts: [], maskedTexts: [], entities: [], blockParts: [] };
  };
  /** The texts and entities to return: none when they were handed on. */
  const collected = () => {
    if (!options.onTexts) return whole;
    endTexts();
    return { originalTexts: [], maskedTexts: [], entities: [], blockParts: [] };
  };

  if (format === 'pdf') {
    const imageCount = countPdfImages(bytes);
    const outcome = await maskPdfDocument(bytes, masker, onProgress, limits, ({ blocks, formCount }) => {
      // Values may stand where the text layer does not show them (a picture, a form field): what was found is left
      // for the user to confirm, so the export gate stops the file until someone has looked at the original.
      forReview = imageCount > 0 || formCount > 0;
      drainEach(blocks, (block) => collect(block.text, block.masked, block.entities));
      endTexts();
    });
    const { originalTexts, maskedTexts, entities } = collected();
    return {
      format, bytes: outcome.bytes, originalTexts, maskedTexts, entities,
      noTextLayer: outcome.noTextLayer, pageCount: outcome.pageCount, imageCount, formCount: outcome.formCount,
    };
  }
  checkOfficeContainer(format, bytes);
  const outcome = await maskOfficeDocument(format, bytes, masker, {
    onProgress,
    columnLabels: options.columnLabels,
    onBlock: (block) => collect(block.text, block.masked, block.entities, block.part),
    onBlocksEnd: endTexts,
  });
  const { originalTexts, maskedTexts, entities, blockParts } = collected();
  return { format, bytes: outcome.bytes, originalTexts, maskedTexts, entities, noTextLayer: false, imageCount: outcome.imageCount, blockParts };
}
