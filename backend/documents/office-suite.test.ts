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
import { xlsx } from './testing/office-place-fixtures.js';
import { ruleMasker, SECRETS, survivingSecrets, zipPartTexts } from './testing/test-support.js';

/**
 * When the command is missing, spawnSync reports an error and a null status instead of throwing,
 * so the flag turns false and the module still loads.
 */
const hasOfficeSuite = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
/**
 * One folder serves all the tests below: their inputs, the suite's output and its user profile.
 * File names therefore have to differ between tests.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'masked-office-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe.skipIf(!hasOfficeSuite)(`masked Office files in LibreOffice${hasOfficeSuite ? '' : ' (skipped: soffice is not installed)'}`, () => {
  it('opens the masked docx, xlsx and pptx headless and converts each to a PDF showing the tokens, not the values', async () => {
    const inputs = { docx: await buildDocx(), xlsx: await buildXlsx(), pptx: await buildPptx() };
    const files: string[] = [];
    for (const [format, bytes] of Object.entries(inputs)) {
      // The suite names its output after the base name of the input, so the format is part of it:
      // masked-docx.docx gives masked-docx.pdf. With a common base name the three PDFs would
      // overwrite one another.
      const file = path.join(folder, `masked-${format}.${format}`);
      writeFileSync(file, (await maskDocument(format as keyof typeof inputs, bytes, ruleMasker)).bytes);
      files.push(file);
    }
    // A profile inside the temporary folder keeps the run apart from the settings, and from a
    // running instance, of whoever starts the test. The process limit of 120 s is shorter than the
    // test's 150 s, so a hanging suite is killed first.
    execFileSync('soffice', [
      `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
      '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', folder, ...files,
    ], { stdio: 'ignore', timeout: 120_000 });
    const token = ruleMasker(SECRETS.org).masked;
    for (const format of Object.keys(inputs)) {
      const pdf = readFileSync(path.join(folder, `masked-${format}.pdf`));
      const text = (await readPdfText(pdf)).lines.map((l) => l.text).join('\n');
      // The format stands on both sides of the comparison only so that a failure says which file
      // it was.
      expect({ format, left: survivingSecrets(text) }).toEqual({ format, left: [] });
      // A narrow column or cell may break the token over lines, so all white space is dropped
      // before the search.
      expect(text.replace(/\s/g, '')).toContain(token);
    }
  }, 150_000);

  it('masks documents that the office suite wrote itself, values in a table under its header included', async () => {
    // In the table the identity number has no label beside it; only the header cell above says
    // what it is.
    writeFileSync(path.join(folder, 'own.html'), `<html><head><meta charset="utf-8"></head><body><p>联系人：${SECRETS.name2}，手机 ${SECRETS.phone}</p>`
      + `<table border="1"><tr><td>联系人</td><td>身份证</td></tr><tr><td>${SECRETS.name2}</td><td>${SECRETS.idcard}</td></tr></table></body></html>`);
    writeFileSync(path.join(folder, 'own.csv'), `联系人,手机,邮箱\n${SECRETS.name2},${SECRETS.phone2},${SECRETS.email}\n`);
    // Running in the folder lets inputs be given by bare name and puts the output there when no
    // --outdir is given.
    const suite = (args: string[]) => execFileSync('soffice', [`-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`, '--headless', '--norestore', ...args], { stdio: 'ignore', timeout: 120_000, cwd: folder });
    suite(['--convert-to', 'docx:MS Word 2007 XML', 'own.html']);
    suite(['--infilter=CSV:44,34,76', '--convert-to', 'xlsx', 'own.csv']);
    for (const format of ['docx', 'xlsx'] as const) {
      const result = await maskDocument(format, readFileSync(path.join(folder, `own.${format}`)), ruleMasker);
      // Each input carries only some of the values (the identity number is in the HTML alone, the
      // e-mail in the CSV alone), so the check covers those the masker actually read.
      const present = survivingSecrets(result.originalTexts.join('\n'));
      // Guards the loop below: with an empty list every part would pass.
      expect(present).toContain(SECRETS.name2);
      for (const [part, text] of await zipPartTexts(result.bytes)) expect({ part, left: present.filter((s) => text.includes(s)) }).toEqual({ part, left: [] });
      writeFileSync(path.join(folder, `own-masked.${format}`), result.bytes);
      // Both masked files share the base name own-masked, so each format gets an output folder of
      // its own.
      suite(['--convert-to', 'pdf', '--outdir', path.join(folder, format), `own-masked.${format}`]);
      const text = (await readPdfText(readFileSync(path.join(folder, format, 'own-masked.pdf')))).lines.map((l) => l.text).join('\n');
      expect(survivingSecrets(text)).toEqual([]);
    }
  }, 150_000);

  it('computes the cross-sheet formulas of a workbook whose sheet and defined name are named after a person', async () => {
    const name = SECRETS.name;
    // Formulas without cached results, so the office suite has to compute them from the renamed references.
    const formula = (ref: string, f: string) => `<c r="${ref}"><f>${f}</f></c>`;
    // Worked through: A1 is 20*2 = 40, B1 is 20+22 = 42, C1 adds 1 to the same sum through the
    // defined name, 43, and D1 finds the phone once in B1:B2. A reference that no longer matched
    // its renamed target would give an error instead of a number.
    const input = await xlsx([
      ['汇总', `<row r="1">${formula('A1', `'${name}'!A1*2`)}${formula('B1', `SUM(${name}!A1:A2)`)}${formula('C1', `SUM(${name}合计)+1`)}${formula('D1', `COUNTIF(${name}!B1:B2,"${SECRETS.phone}")`)}</row>`],
      [name, `<row r="1"><c r="A1"><v>20</v></c><c r="B1" t="inlineStr"><is><t>${SECRETS.phone}</t></is></c></row><row r="2"><c r="A2"><v>22</v></c></row>`],
    ], `<definedNames><definedName name="${name}合计">'${name}'!$A$1:$A$2</definedName></definedNames>`);
    const result = await maskDocument('xlsx', input, ruleMasker);
    const parts = await zipPartTexts(result.bytes);
    for (const [part, text] of parts) expect({ part, left: survivingSecrets(text) }).toEqual({ part, left: [] });
    const file = path.join(folder, 'named-sheets.xlsx');
    writeFileSync(file, result.bytes);
    execFileSync('soffice', [
      `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
      '--headless', '--norestore', '--convert-to', 'csv', '--outdir', path.join(folder, 'csv'), file,
    ], { stdio: 'ignore', timeout: 120_000 });
    const csv = readFileSync(path.join(folder, 'csv', 'named-sheets.csv'), 'utf8').trim();
    // The literal in COUNTIF is masked with the same token as the cell it counts, so the count still holds.
    expect(csv).toBe('40,42,43,1');
  }, 150_000);
});
