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
import { buildDocx } from './office-fixtures.js';
import { pieceBox, readPdfText, unionBox, type PageBox } from './pdf-text.js';
import { replaces } from './segment-masking.js';
import { buildContractDocx, CONTRACT } from './testing/contract-fixture.js';
import { extractedTexts, valuesLeft } from './testing/pdf-extract.js';
import { renderPdfPage, ruledRows } from './testing/pdf-render.js';

const hasOfficeSuite = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const folder = mkdtempSync(path.join(os.tmpdir(), 'office-pdf-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const mask = (format: 'docx' | 'pdf', bytes: Buffer) => maskDocumentWithSession(createMaskingSession({}), format, bytes);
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

  it('finds an address that wraps onto the next line whole, and the names of a table under their header', async () => {
    const lines = (await readPdfText(pdfs.contract)).lines.map((l) => l.text);
    // The page really breaks the address: its start ends one line, its rest begins the next.
    const first = lines.findIndex((l) => l.includes(CONTRACT.address.slice(0, 3)));
    expect(lines[first]).not.toContain(CONTRACT.address);
    expect(lines[first] + lines[first + 1]).toContain(CONTRACT.address);
    const result = await mask('pdf', pdfs.contract);
    const hits = result.entities.map((e) => [e.type, bare(e.text)]);
    expect(hits).toContainEqual(['LOC', CONTRACT.address]);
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

    const masked = await readPdfText(result.bytes);
    const tokenBox = (token: string, near: PageBox): PageBox | undefined => {
      for (const line of masked.lines) {
        const at = line.raw.indexOf(token);
        if (at < 0) continue;
        let offset = 0;
        const chars: number[] = [];
        for (const unit of line.units) {
          if (offset >= at && offset < at + token.length && unit.char >= 0) chars.push(unit.char);
          offset += unit.raw.length;
        }
        const box = unionBox(chars.map((c) => pieceBox(masked.pieces[masked.chars[c].piece], masked.chars[c].index, masked.chars[c].index + 1)));
        if (Math.abs(box.y - near.y) < near.height) return box;
      }
      return undefined;
    };
    const replaced = result.entities.filter(replaces);
    expect(replaced.length).toBeGreaterThanOrEqual(10);
    for (const entity of replaced) {
      const box = { x: entity.x!, y: entity.y!, width: entity.width!, height: entity.height! };
      const token = tokenBox(entity.masked, box);
      expect({ token: entity.masked, found: token !== undefined }).toEqual({ token: entity.masked, found: true });
      // The token lies within its box, and fills most of its length.
      expect(token!.x).toBeGreaterThan(box.x - 2);
      expect(token!.x + token!.width).toBeLessThan(box.x + box.width + 2);
      expect(token!.width).toBeGreaterThan(box.width * 0.8);
      expect(Math.abs(token!.y - box.y)).toBeLessThan(2);
    }
  }, 60_000);
});
