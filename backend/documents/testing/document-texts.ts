// The text of a document part by part, as the formats read it: for Office files the blocks of each package part
// (embedded packages by `host!part`), for a PDF the blocks of each page. The restore tests compare originals and
// restored files with it.
import type { DocumentFormat } from '../mask-document.js';
import { maskOfficeDocument } from '../office-document.js';
import { readingBlocks } from '../pdf-reading.js';
import { readPdfText } from '../pdf-text.js';

/** Each part's (or page's) text blocks, in the order the reader meets them. */
export async function textsByPart(format: DocumentFormat, bytes: Buffer): Promise<Map<string, string[]>> {
  const parts = new Map<string, string[]>();
  const add = (part: string, text: string) => parts.set(part, [...(parts.get(part) ?? []), text]);
  if (format === 'pdf') {
    for (const block of readingBlocks(await readPdfText(bytes))) add(`page ${block.page}`, block.text);
    return parts;
  }
  const read = await maskOfficeDocument(format, bytes, (text) => ({ masked: text, entities: [] }));
  for (const block of read.blocks) add(block.part, block.text);
  return parts;
}
