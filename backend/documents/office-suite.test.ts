// Opens the masked Office files in a real office suite. LibreOffice is not part of the project's dependencies; the
// test runs wherever `soffice` is on the search path and is skipped, saying why, everywhere else.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { maskDocument } from './mask-document.js';
import { buildDocx, buildPptx, buildXlsx } from './testing/office-fixtures.js';
import { readPdfText } from './pdf-text.js';
import { ruleMasker, SECRETS, survivingSecrets, zipPartTexts } from './testing/test-support.js';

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

  it('masks documents that the office suite wrote itself, values in a table under its header included', async () => {
    writeFileSync(path.join(folder, 'own.html'), `<html><head><meta charset="utf-8"></head><body><p>联系人：${SECRETS.name2}，手机 ${SECRETS.phone}</p>`
      + `<table border="1"><tr><td>联系人</td><td>身份证</td></tr><tr><td>${SECRETS.name2}</td><td>${SECRETS.idcard}</td></tr></table></body></html>`);
    writeFileSync(path.join(folder, 'own.csv'), `联系人,手机,邮箱\n${SECRETS.name2},${SECRETS.phone2},${SECRETS.email}\n`);
    const suite = (args: string[]) => execFileSync('soffice', [`-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`, '--headless', '--norestore', ...args], { stdio: 'ignore', timeout: 120_000, cwd: folder });
    suite(['--convert-to', 'docx:MS Word 2007 XML', 'own.html']);
    suite(['--infilter=CSV:44,34,76', '--convert-to', 'xlsx', 'own.csv']);
    for (const format of ['docx', 'xlsx'] as const) {
      const result = await maskDocument(format, readFileSync(path.join(folder, `own.${format}`)), ruleMasker);
      const present = survivingSecrets(result.originalTexts.join('\n'));
      expect(present).toContain(SECRETS.name2);
      for (const [part, text] of await zipPartTexts(result.bytes)) expect({ part, left: present.filter((s) => text.includes(s)) }).toEqual({ part, left: [] });
      writeFileSync(path.join(folder, `own-masked.${format}`), result.bytes);
      suite(['--convert-to', 'pdf', '--outdir', path.join(folder, format), `own-masked.${format}`]);
      const text = (await readPdfText(readFileSync(path.join(folder, format, 'own-masked.pdf')))).lines.map((l) => l.text).join('\n');
      expect(survivingSecrets(text)).toEqual([]);
    }
  }, 150_000);
});
