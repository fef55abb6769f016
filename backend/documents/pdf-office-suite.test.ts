// The same documents as Word files and as the PDFs an office suite prints from them: the PDF masking must take out
// every value the Word masking takes out, and the masked PDF must still look like the page. Runs wherever `soffice`
// is on the search path and is skipped, saying why, everywhere else.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMaskingSession } from '../engine/index.js';
import { maskDocumentWithSession } from '../masking/document-masking.js';
import type { MaskedDocument } from './mask-document.js';
import { DEFAULT_DOCUMENT_LIMITS } from './document-limits.js';
import { createDocumentWorkers } from './document-workers.js';
import { buildDocx } from './testing/office-fixtures.js';
import { readPdfText } from './pdf-text.js';
import { replaces } from './segment-masking.js';
import { buildContractDocx, CONTRACT } from './testing/contract-fixture.js';
import { extractedTexts, valuesLeft } from './testing/pdf-extract.js';
import { renderPdfPage, ruledRows } from './testing/pdf-render.js';

const hasOfficeSuite = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const folder = mkdtempSync(path.join(os.tmpdir(), 'office-pdf-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const workers = createDocumentWorkers(DEFAULT_DOCUMENT_LIMITS);
afterAll(() => workers.close());
const mask = (format: 'docx' | 'pdf', bytes: Buffer) => maskDocumentWithSession(workers, createMaskingSession({}), {}, format, bytes);
const bare = (text: string) => text.replace(/\s/g, '');
const removedValues = (result: MaskedDocument) => [...new Set(result.entities.filter(replaces).map((e) => bare(e.text)))];

describe.skipIf(!hasOfficeSuite)(`office-suite PDFs of Word files${hasOfficeSuite ? '' : ' (skipped: soffice is not installed)'}`, () => {
  const pdfs: Record<string, Buffer> = {};
  const docxs: Record<string, Buffer> = {};

  beforeAll(async () => {
    docxs.contract = await buildContractDocx();
    docxs.fixture = await buildDocx();
    const files = Object.entries(docxs).map(([name, bytes]) => {
      writeFileSync(path.join(folder, `${name}.docx`), bytes);
      return path.join(folder, `${name}.docx`);
    });
    execFileSync('soffice', [
      `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
      '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', folder, ...files,
    ], { stdio: 'ignore', timeout: 120_000 });
    for (const name of Object.keys(docxs)) pdfs[name] = readFileSync(path.join(folder, `${name}.pdf`));
  }, 150_000);

  it.each(['contract', 'fixture'])('the %s as PDF loses every value its Word masking removes', async (name) => {
    const shown = await extractedTexts(pdfs[name]);
    // Values the Word masking removed that the printed page shows (not those only in document properties).
    const removed = removedValues(await mask('docx', docxs[name])).filter((v) => shown.some((t) => t.includes(v)));
    expect(removed.length).toBeGreaterThanOrEqual(6);
    const result = await mask('pdf', pdfs[name]);
    expect(removed.filter((v) => !removedValues(result).includes(v))).toEqual([]);
    expect(await valuesLeft(result.bytes, removed)).toEqual([]);
  }, 60_000);

  it('finds addresses that wrap onto the next line (in a paragraph and in a table cell) whole, and the names of a table under their header', async () => {
    const lines = (await readPdfText(pdfs.contract)).lines.map((l) => l.text);
    // The page really breaks the address: its start ends one line, its rest begins the next.
    const first = lines.findIndex((l) => l.includes(CONTRACT.address.slice(0, 3)));
    expect(lines[first]).not.toContain(CONTRACT.address);
    expect(lines[first] + lines[first + 1]).toContain(CONTRACT.address);
    const result = await mask('pdf', pdfs.contract);
    const hits = result.entities.map((e) => [e.type, bare(e.text)]);
    for (const address of [CONTRACT.address, ...CONTRACT.contactAddresses]) expect(hits).toContainEqual(['LOC', address]);
    // The cell addresses wrap inside their cells too.
    for (const address of CONTRACT.contactAddresses) expect(lines.some((l) => l.includes(address))).toBe(false);
    for (const name of [CONTRACT.tenant, ...CONTRACT.contacts]) expect(hits).toContainEqual(['PER', name]);
  }, 60_000);

  it('keeps the page: the table borders are drawn, and every entity box stands on its token', async () => {
    const result = await mask('pdf', pdfs.contract);
    const [before, after] = [await renderPdfPage(pdfs.contract, 1, 2), await renderPdfPage(result.bytes, 1, 2)];
    writeFileSync(path.join(folder, 'original.png'), before.png);
    writeFileSync(path.join(folder, 'masked.png'), after.png);
    // A table of three rows has four horizontal borders, each far longer than any line of text is dark.
    const borders = ruledRows(before, before.width / 2);
    expect(borders.length).toBeGreaterThanOrEqual(4);
    expect(ruledRows(after, after.width / 2)).toEqual(borders);

    // The masked PDF's text as the viewer's text layer gets it: a token is a piece of its own, or shares one with
    // a token beside it (pdf.js joins close pieces of one font): then only the piece's outer edge is known.
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const document = await getDocument({ data: new Uint8Array(result.bytes), verbosity: 0 }).promise;
    const items = (await (await document.getPage(1)).getTextContent()).items.filter((i) => 'str' in i);
    await document.destroy();
    const replaced = result.entities.filter(replaces);
    expect(replaced.length).toBeGreaterThanOrEqual(12);
    for (const entity of replaced) {
      const [x, y, width, height] = [entity.x!, entity.y!, entity.width!, entity.height!];
      const item = items.find((i) => i.str.includes(entity.masked) && i.transform[5] > y - height / 2 && i.transform[5] < y + height);
      expect({ token: entity.masked, found: item !== undefined }).toEqual({ token: entity.masked, found: true });
      const text = item!.str.trim();
      expect(text.startsWith(entity.masked) || text.endsWith(entity.masked)).toBe(true);
      // The token starts where its box starts, and ends where it ends.
      if (text.startsWith(entity.masked)) expect(Math.abs(item!.transform[4] - x)).toBeLessThan(1);
      if (text.endsWith(entity.masked)) expect(Math.abs(item!.transform[4] + item!.width - (x + width))).toBeLessThan(1);
    }
  }, 60_000);
});
