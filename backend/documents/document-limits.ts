// What one document may cost before it is refused: the work inside a document is bounded by what the file holds
// (characters, PDF pages and text objects), and the whole run by time and memory, so that no file, however it is
// built, keeps the service from answering.
import { DocumentError } from './document-error.js';

/** The budgets of one document's masking or restore. */
export interface DocumentLimits {
  /** Wall-clock seconds one document may take, reading, recognition and writing included. */
  seconds: number;
  /** Heap of the worker that reads and writes the document, in MB. */
  memoryMb: number;
  /** Characters of text that go through recognition, over all blocks of the document (embedded ones included). */
  characters: number;
  /** Pages of a PDF. */
  pages: number;
  /** Text objects of a PDF, over all its pages. */
  textItems: number;
  /** Documents worked on at the same time; more wait their turn. */
  workers: number;
}

export const DEFAULT_DOCUMENT_LIMITS: Readonly<DocumentLimits> = {
  seconds: 180,
  memoryMb: 1536,
  characters: 20_000_000,
  pages: 5000,
  textItems: 3_000_000,
  workers: 2,
};

/** The budgets a document's content is checked against while it is read (the others bound the worker). */
export type ContentLimits = Pick<DocumentLimits, 'characters' | 'pages' | 'textItems'>;

const tenThousands = (n: number) => (n >= 10_000 ? `${Math.floor(n / 10_000)} 万` : `${n} `);

export const tooManyCharacters = (limit: number) =>
  new DocumentError('too_complex', `文档文字超过 ${tenThousands(limit)}字的处理上限，请拆分后再上传`, 422);

export const tooManyPages = (pages: number, limit: number) =>
  new DocumentError('too_complex', `PDF 共 ${pages} 页，超过 ${limit} 页的处理上限，请拆分后再上传`, 422);

export const tooManyTextItems = (limit: number) =>
  new DocumentError('too_complex', `PDF 的文字对象超过 ${tenThousands(limit)}个的处理上限（文件结构异常或过于繁杂），请拆分或另存后再上传`, 422);

export const overTime = (seconds: number) =>
  new DocumentError('too_complex', `文档处理超过 ${seconds} 秒的时限，已停止处理；文件可能过大或结构异常，请拆分或另存后再上传`, 422);

export const overMemory = (memoryMb: number) =>
  new DocumentError('too_complex', `文档处理所需内存超过 ${memoryMb}MB 的上限，已停止处理；文件可能过大或结构异常，请拆分或另存后再上传`, 422);
