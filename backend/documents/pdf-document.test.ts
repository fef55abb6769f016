/*
 * Runs PDFs through maskDocument with a rule-based masker and judges the result by opening the
 * returned bytes again. The text is read back with readPdfText, the structure with pdf-lib, the
 * embedded fonts with fontkit, and drawings are compared as rendered pages. Inputs come from
 * fixture builders, from a page drawn in the test or from Chromium, and each carries values from
 * SECRETS. Many checks look for something absent, so they are paired with one showing that the
 * value or drawing was there to begin with. The last group expects refusals, told apart by their
 * error code.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { loadCjkFont } from './cjk-font.js';
import { DEFAULT_DOCUMENT_LIMITS } from './document-limits.js';
import { maskDocument } from './mask-document.js';
import { buildHiddenContentPdf, buildImageOnlyPdf, buildPasswordPdf, buildTextPdf, TABLE_ROW_Y, TABLE_VALUE_X } from './testing/pdf-fixtures.js';
import { valuesLeft } from './testing/pdf-extract.js';
import { renderPdfPage, ruledRows } from './testing/pdf-render.js';
import { readPdfText } from './pdf-text.js';
import { ruleMasker, SECRETS, survivingSecrets } from './testing/test-support.js';

describe('masking a text PDF', () => {
  it('rebuilds a PDF whose text, metadata and annotations hold no original value', async () => {
    const input = await buildTextPdf({ pages: 2 });
    const result = await maskDocument('pdf', input, ruleMasker);
    // The input must show every secret as readable text, or finding none of them in the output
    // would prove nothing. Both lists are sorted because the page order differs from the order of
    // the object.
    expect(survivingSecrets(result.originalTexts.join('\n')).sort()).toEqual(Object.values(SECRETS).sort());

    const back = await readPdfText(result.bytes);
    const text = back.lines.map((l) => l.text).join('\n');
    expect(survivingSecrets(text)).toEqual([]);
    expect(text).toContain(ruleMasker(SECRETS.idcard).masked);
    // A turned page keeps its unrotated width and height; the turn is carried by rotate alone.
    expect(back.pages).toEqual([{ width: 595.28, height: 841.89, rotate: 0 }, { width: 595.28, height: 841.89, rotate: 90 }]);

    // By default pdf-lib updates the document information while loading; with that off, the fields
    // read here are those of the file.
    const rebuilt = await PDFDocument.load(result.bytes, { updateMetadata: false });
    expect([rebuilt.getTitle(), rebuilt.getAuthor(), rebuilt.getSubject(), rebuilt.getKeywords()]).toEqual([undefined, undefined, undefined, undefined]);
    for (const page of rebuilt.getPages()) expect(page.node.Annots()?.size() ?? 0).toBe(0);
    expect(rebuilt.context.enumerateIndirectObjects().some(([, o]) => o instanceof PDFDict && o.get(PDFName.of('URI')))).toBe(false);
    // Latin-1 gives one character per byte, so a value of plain digits or letters lying
    // uncompressed anywhere in the file would show up.
    expect(survivingSecrets(result.bytes.toString('latin1'))).toEqual([]);
  });

  it('embeds a font subset in which every glyph the page uses is whole', async () => {
    const result = await maskDocument('pdf', await buildTextPdf(), ruleMasker);
    const rebuilt = await PDFDocument.load(result.bytes);
    // Each font descriptor points to its TrueType program through FontFile2, a reference that has
    // to be looked up before the stream can be inflated.
    const fontFiles = rebuilt.context.enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter((o): o is PDFDict => o instanceof PDFDict && o.get(PDFName.of('Type')) === PDFName.of('FontDescriptor'))
      .map((descriptor) => rebuilt.context.lookup(descriptor.get(PDFName.of('FontFile2'))))
      .filter((o): o is PDFRawStream => o instanceof PDFRawStream);
    // The page's text and its tokens, each in a subset of its own.
    expect(fontFiles).toHaveLength(2);
    // Nothing in the file says which subset is which, so they are told apart by size: the page's
    // text uses more different characters than its tokens.
    const [text, tokens] = fontFiles.map((file) => fontkit.create(Buffer.from(inflateSync(file.contents)))).sort((a, b) => b.numGlyphs - a.numGlyphs);
    expect(text.numGlyphs).toBeGreaterThan(20);
    expect(tokens.numGlyphs).toBeGreaterThan(10);
    for (const subset of [text, tokens]) {
      // Every character has a real outline (blanks are gaps, not drawn); a misplaced glyph fails to decode or comes out empty.
      const empty: number[] = [];
      // Starts at 1 because glyph 0 is the font's slot for missing characters, not a character of
      // the page.
      for (let id = 1; id < subset.numGlyphs; id++) {
        const outline = subset.getGlyph(id).path as unknown as { commands: unknown[] };
        if (outline.commands.length === 0) empty.push(id);
      }
      expect(empty).toEqual([]);
    }
  });

  it('locates each entity in PDF units from the bottom-left corner of its page, where it is printed', async () => {
    const result = await maskDocument('pdf', await buildTextPdf(), ruleMasker);
    const font = fontkit.create(await loadCjkFont());
    // Converts font units to points at 12 pt: in a font of 1000 units per em, a character 1000
    // units wide takes 12 pt.
    const printedWidth = (text: string) => (font.layout(text).advanceWidth * 12) / font.unitsPerEm;
    // The second fixture line starts at x 56 on the baseline 760, at 12 pt; pdf.js hands it out in merged pieces.
    const cases = [
      { text: SECRETS.name2, before: '联系人：' },
      { text: SECRETS.phone, before: `联系人：${SECRETS.name2}，手机 ` },
    ];
    for (const { text, before } of cases) {
      // Blocks count from 0, so 1 is the second fixture line. The block has to be given, since the
      // same name also stands in the line with the spare phone number.
      const entity = result.entities.find((e) => e.text === text && e.block === 1)!;
      expect(entity).toMatchObject({ page: 1, bbox_origin: 'pdf-bottom-left' });
      expect(entity.y!).toBeLessThan(760);
      // Together with the check above, the box must enclose the baseline: it begins below 760,
      // where descenders hang, and ends above 768.
      expect(entity.y! + entity.height!).toBeGreaterThan(760 + 8);
      expect(Math.abs(entity.x! - (56 + printedWidth(before)))).toBeLessThan(4);
      // The box is where the token stands: the value's room, and at the end of a line the blank after it.
      expect(entity.width!).toBeGreaterThan(printedWidth(text) - 6);
      // The allowance is the cap in roomAfter, 8 times the type size, here 96 pt. A token may use
      // the blank after the value only up to there.
      expect(entity.width!).toBeLessThan(printedWidth(text) + 8 * 12);
    }
  });

  it('draws each cell of a table row from its own place again', async () => {
    const result = await maskDocument('pdf', await buildTextPdf(), ruleMasker);
    const row = (await readPdfText(result.bytes)).lines.find((l) => Math.abs(l.baseline - TABLE_ROW_Y) < 1)!;
    // Label and token must be separate runs. Drawn as one string, the token would follow the label
    // directly instead of starting at the column's own x.
    expect(row.runs.map((r) => [row.raw.slice(r.start, r.end), Math.round(r.x)])).toEqual([['经办人', 56], [ruleMasker(SECRETS.name).masked, TABLE_VALUE_X]]);
  });

  it('recognises text written in compatibility characters and keeps the printed characters in the text blocks', async () => {
    const result = await maskDocument('pdf', await buildTextPdf(), ruleMasker);
    // The index of a text in originalTexts is also the block number that entities carry, so it can
    // filter them.
    const line = result.originalTexts.findIndex((t) => t.includes('备用电话'));
    // The name follows "联系⼈" (a Kangxi radical); recognition sees the normalised "联系人".
    expect(result.entities.filter((e) => e.block === line).map((e) => e.text)).toEqual([SECRETS.name2, SECRETS.phone2]);
    // Offsets count in the printed text, not in the normalised text that recognition sees, so the
    // slice has to match even where the two differ.
    for (const entity of result.entities) expect(result.originalTexts[entity.block].slice(entity.start, entity.end)).toBe(entity.text);
  });
});

describe('a PDF with content beyond its text layer', () => {
  it('keeps the drawings, and carries no value in forms, marked content, fields, notes, outlines or attachments', async () => {
    const input = await buildHiddenContentPdf();
    const result = await maskDocument('pdf', input, ruleMasker);
    // The form's text is part of the page's text: it is read and masked with the rest.
    expect(result.entities.map((e) => e.text)).toEqual(expect.arrayContaining([SECRETS.name2, SECRETS.phone, SECRETS.idcard]));
    expect(await valuesLeft(result.bytes, Object.values(SECRETS))).toEqual([]);
    const rebuilt = await PDFDocument.load(result.bytes);
    // Names is the catalog entry under which embedded files are listed, so its absence covers
    // attachments.
    for (const key of ['AcroForm', 'Outlines', 'Names']) expect(rebuilt.catalog.get(PDFName.of(key))).toBeUndefined();
    expect(rebuilt.getPage(0).node.Annots()?.size() ?? 0).toBe(0);
    // Every stream of the file, decoded: drawings only, no text-showing or marked content, no picture.
    const streams = rebuilt.context.enumerateIndirectObjects().map(([, o]) => o).filter((o): o is PDFRawStream => o instanceof PDFRawStream);
    // Font programs are left out, as their binary data could match the patterns below by chance:
    // Length1 marks a TrueType program, CIDFontType0C a CFF one. PDFName.of returns the same
    // object for the same name, which is why names can be compared by identity.
    const contents = streams.filter((s) => !s.dict.get(PDFName.of('Length1')) && s.dict.get(PDFName.of('Subtype')) !== PDFName.of('CIDFontType0C'))
      .map((s) => Buffer.from(s.dict.get(PDFName.of('Filter')) ? inflateSync(s.contents) : s.contents).toString('latin1'));
    // A filled rectangle without any Tj is the form's drawing with its text taken out.
    const form = contents.find((c) => / re\nf/.test(c) && !/Tj/.test(c));
    expect(form).toBeDefined();
    for (const text of contents) {
      // BDC opens marked content with properties, ActualText is a hidden replacement text, and BI
      // and ID belong to inline pictures.
      expect(text).not.toMatch(/BDC|ActualText|\bBI\b|\bID\b/);
      expect(survivingSecrets(text)).toEqual([]);
    }
    // The page's border and the form's rule are drawn as before.
    const [before, after] = [await renderPdfPage(input, 1, 1), await renderPdfPage(result.bytes, 1, 1)];
    expect(ruledRows(after, 300)).toEqual(ruledRows(before, 300));
    // Two blank renderings would also be equal, so a minimum number of ruled rows is required.
    expect(ruledRows(after, 300).length).toBeGreaterThanOrEqual(3);
  });

  it('keeps the drawings of a page whose stream ends without its checksum, as a viewer draws them', async () => {
    // Cut-off writers leave the four checksum bytes out: zlib refuses such a stream, a viewer still draws it.
    const document = await PDFDocument.create();
    document.registerFontkit(fontkit);
    const font = await document.embedFont(await loadCjkFont(), { subset: true });
    const page = document.addPage([595.28, 841.89]);
    page.drawText(`经办人 ${SECRETS.name}`, { x: 56, y: 760, size: 12, font });
    // Two horizontal rules, 2 pt thick, at heights 700 and 600.
    const rules = deflateSync(Buffer.from('0 0 0 RG 2 w 50 700 m 450 700 l S 50 600 m 450 600 l S'));
    // Declaring the filter tells readers that the bytes are already compressed. The rules sit in a
    // content stream of their own, so the damage does not touch the text drawn above.
    page.node.addContentStream(document.context.register(document.context.stream(rules.subarray(0, rules.length - 4), { Filter: 'FlateDecode' })));
    const input = Buffer.from(await document.save());
    const result = await maskDocument('pdf', input, ruleMasker);
    expect(await valuesLeft(result.bytes, [SECRETS.name])).toEqual([]);
    const [before, after] = [await renderPdfPage(input, 1, 1), await renderPdfPage(result.bytes, 1, 1)];
    // Shows that the renderer does draw the cut-off stream; otherwise the comparison below could
    // hold between two pages without rules.
    expect(ruledRows(before, 300).length).toBeGreaterThanOrEqual(2);
    expect(ruledRows(after, 300)).toEqual(ruledRows(before, 300));
  });

  it('says how many fields and notes it left out, and marks what it found for review', async () => {
    const result = await maskDocument('pdf', await buildHiddenContentPdf(), ruleMasker);
    // countForms takes the number of top-level form fields when there are any, and counts
    // annotations only when there are none.
    expect(result.formCount).toBe(1);
    expect(result.entities.length).toBeGreaterThan(0);
    expect(new Set(result.entities.map((e) => e.review_level))).toEqual(new Set(['required']));
    const plain = await maskDocument('pdf', await buildTextPdf(), ruleMasker);
    // Links and pop-ups do not count as forms, so a text PDF may carry them and still report 0.
    expect(plain).toMatchObject({ formCount: 0, imageCount: 0 });
    expect(plain.entities.some((e) => e.review_level === 'required')).toBe(false);
  });
});

describe('a PDF printed by Chromium with the system CJK font', () => {
  it('reads the compatibility and radical forms it writes as the characters they stand for', async () => {
    // Imported inside the test, so the other tests in the file run without loading the browser
    // driver.
    const { chromium } = await import('playwright-core');
    // The test depends on a Chromium at this fixed path and on the CJK font named in the page
    // being installed.
    const browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    let pdf: Buffer;
    try {
      const page = await browser.newPage();
      await page.setContent(`<p style="font-family: 'Noto Sans CJK SC'">联系人：${SECRETS.name2}，住人民路，手机 ${SECRETS.phone}</p>`);
      pdf = Buffer.from(await page.pdf({ format: 'A4' }));
    } finally {
      // Closing in finally ends the browser process even when printing fails.
      await browser.close();
    }
    const [line] = (await readPdfText(pdf)).lines;
    // The printed text carries Kangxi and supplementary radical forms (for 人, 手 and 民).
    expect(line.raw).toMatch(/[\u2E80-\u2FDF]/);
    // Chinese punctuation stays full width, as the cue words recognition reads are written.
    expect(line.text).toBe(`联系人：${SECRETS.name2}，住人民路，手机 ${SECRETS.phone}`);
    // Recognition has to find both values although the printed line holds radical forms in place
    // of ordinary characters.
    const result = await maskDocument('pdf', pdf, ruleMasker);
    expect(result.entities.map((e) => e.text)).toEqual([SECRETS.name2, SECRETS.phone]);
  }, 60_000);
});

describe('PDFs that cannot be masked as text', () => {
  it('answers a PDF without a text layer as such, with blank pages of the same size as its masked file', async () => {
    // With no lines of text there are no blocks to mask, yet the page count is kept and the answer
    // is a result, not an error.
    const result = await maskDocument('pdf', await buildImageOnlyPdf(3), ruleMasker);
    expect(result).toMatchObject({ noTextLayer: true, entities: [], originalTexts: [], pageCount: 3 });
    const rebuilt = await PDFDocument.load(result.bytes);
    expect(rebuilt.getPageCount()).toBe(3);
  });

  it('refuses a PDF that needs an open password', async () => {
    // The refusal cannot come from loadStructure, which ignores encryption and turns a failed load
    // into null; in maskPdfDocument the text layer is read before that.
    await expect(maskDocument('pdf', await buildPasswordPdf(), ruleMasker)).rejects.toMatchObject({ code: 'pdf_encrypted', message: expect.stringContaining('PDF 已加密') });
  });

  it.each([
    ['bytes that are not a PDF', Buffer.from('not a pdf at all')],
    ['a PDF cut off after its header', Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog')],
  ])('refuses %s with a Chinese message', async (_, bytes) => {
    // Both kinds of damage must give the same code and the same full message, whatever the parser
    // reported underneath.
    await expect(maskDocument('pdf', bytes, ruleMasker)).rejects.toMatchObject({ code: 'pdf_unreadable', message: 'PDF 文件已损坏或无法解析，请确认文件完整后重试' });
  });

  it('refuses a PDF whose text passes the character budget while its structure is still being read', async () => {
    // Recognition is asked for before the file's structure is read: its refusal still ends the masking as such.
    const limits = { ...DEFAULT_DOCUMENT_LIMITS, characters: 100 };
    // Only the character budget differs from the defaults, so no other limit explains the refusal.
    // maskPdfDocument puts an empty catch on the masking promise, which keeps an early rejection
    // from counting as unhandled, and the later await still throws it.
    await expect(maskDocument('pdf', await buildTextPdf({ pages: 3 }), ruleMasker, { limits })).rejects.toMatchObject({ code: 'too_complex' });
  });
});
