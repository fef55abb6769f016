// Opens the masked Office files in a real office suite. LibreOffice is not part of the project's dependencies; the
// test runs wherever `soffice` is on the search path and is skipped, saying why, everywhere else.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { maskDocument } from './mask-document.js';
import { buildDocx, buildPptx, buildXlsx } from './office-fixtures.js';
import { readPdfText } from './pdf-text.js';
import { ruleMasker, SECRETS, survivingSecrets } from './test-support.js';

const hasOfficeSuite = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const folder = mkdtempSync(path.join(os.tmpdir(), 'masked-office-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe.skipIf(!hasOfficeSuite)(`masked Office files in LibreOffice${hasOfficeSuite ? '' : ' (skipped: soffice is not installed)'}`, () => {
  it('opens the masked docx, xlsx and pptx headless and converts each to a PDF showing the tokens, not the values', async () => {
    const inputs = { docx: await buildDocx(), xlsx: await buildXlsx(), pptx: await buildPptx() };
    const files: string[] = [];
    for (const [format, bytes] of Object.entries(inputs)) {
      const file = path.join(folder, `masked-${format}.${format}`);
      writeFileSync(file, (await maskDocument(format as keyof typeof inputs, bytes, ruleMasker)).bytes);
      files.push(file);
    }
    execFileSync('soffice', [
      `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
      '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', folder, ...files,
    ], { stdio: 'ignore', timeout: 120_000 });
    const token = ruleMasker(SECRETS.org).masked;
    for (const format of Object.keys(inputs)) {
      const pdf = readFileSync(path.join(folder, `masked-${format}.pdf`));
      const text = (await readPdfText(pdf)).lines.map((l) => l.text).join('\n');
      expect({ format, left: survivingSecrets(text) }).toEqual({ format, left: [] });
      expect(text.replace(/\s/g, '')).toContain(token);
    }
  }, 150_000);
});
