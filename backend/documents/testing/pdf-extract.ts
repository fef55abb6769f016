// Text taken out of a PDF the ways a recipient would take it: pdf.js items in the order the file draws them, the
// page read line by line, and poppler's `pdftotext` where it is installed. A value must be absent from all of them.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readPdfText } from '../pdf-text.js';

export const hasPdfToText = spawnSync('pdftotext', ['-v'], { stdio: 'ignore' }).status === 0;

/** Every extraction of the PDF's text, each with its blanks removed (spacing must not hide a value). */
export async function extractedTexts(pdf: Buffer): Promise<string[]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  let drawn = '';
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) drawn += item.str;
  }
  await document.destroy();
  const read = (await readPdfText(pdf)).lines.map((l) => l.raw).join('');
  const texts = [drawn, read];
  if (hasPdfToText) {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pdftotext-'));
    try {
      writeFileSync(path.join(folder, 'in.pdf'), pdf);
      texts.push(execFileSync('pdftotext', ['-enc', 'UTF-8', path.join(folder, 'in.pdf'), '-'], { encoding: 'utf8' }));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  return texts.map((t) => t.replace(/\s/g, ''));
}

/** The values (blanks removed) that some extraction of the PDF still shows, read either way along the line. */
export async function valuesLeft(pdf: Buffer, values: readonly string[]): Promise<string[]> {
  const texts = await extractedTexts(pdf);
  return values.map((v) => v.replace(/\s/g, '')).filter((v) => texts.some((t) => t.includes(v) || t.includes(Array.from(v).reverse().join(''))));
}
