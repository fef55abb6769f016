// Builds PDFs for the tests and benchmarks: a Chinese text PDF with the fixture values in pieces, in compatibility
// code points, in its metadata and in a link annotation, a PDF of pages without any text layer, and pages that print
// a value glyph by glyph as forms do.
import fontkit from '@pdf-lib/fontkit';
import {
  beginText, degrees, endText, moveText, PDFDocument, PDFHexString, PDFName, PDFString, popGraphicsState, pushGraphicsState, rgb,
  setCharacterSpacing, setFontAndSize, showText,
} from 'pdf-lib';
import { loadCjkFont } from '../cjk-font.js';
import { SECRETS as S, tinyPng } from './test-support.js';


/** Lines of the first page; a line given as several texts is drawn piece by piece, as PDF printers split it. */
export const PDF_LINES: (string | string[])[] = [
  '客户信息登记表',
  ['联系人：', S.name2, '，手机 ', '1381', '2345678'],
  `身份证号 ${S.idcard}，邮箱 ${S.email}`,
  // U+2F08 is the Kangxi radical that looks like 人: the text must be recognised as 联系人.
  [`联系\u2F08：${S.name2}`, ' 备用电话 ', S.phone2],
  `单位 ${S.org}，经办人 ${S.name}`,
  `备用身份证 ${S.idcard2}`,
];

export const TABLE_ROW_Y = 600;
export const TABLE_VALUE_X = 300;

/** A text PDF of `pages` pages (the first carries the fixture lines; the rest filler with one value per line). */
export async function buildTextPdf(options: { pages?: number } = {}): Promise<Buffer> {
  const document = await PDFDocument.create();
  document.registerFontkit(fontkit);
  const font = await document.embedFont(await loadCjkFont(), { subset: true });
  document.setTitle(`${S.name}的登记表`);
  document.setAuthor(S.name2);
  document.setSubject(S.phone);
  document.setKeywords([S.email]);
  const pageCount = options.pages ?? 1;
  for (let p = 0; p < pageCount; p++) {
    const page = document.addPage([595.28, 841.89]);
    // A page turned for display, as scanners and landscape tables leave them.
    if (p === 1) page.setRotation(degrees(90));
    const lines = p === 0 ? PDF_LINES : Array.from({ length: 36 }, (_, i) => `第 ${p}-${i} 行：客户${S.name}，电话 1381234${String(5000 + i).padStart(4, '0')}，合同已确认。`);
    lines.forEach((line, i) => {
      let x = 56;
      const y = 780 - i * 20;
      for (const piece of Array.isArray(line) ? line : [line]) {
        page.drawText(piece, { x, y, size: 12, font, color: rgb(0, 0, 0) });
        x += font.widthOfTextAtSize(piece, 12);
      }
    });
    if (p === 0) {
      // A table row: a label and its value in two cells far apart on one baseline.
      page.drawText('经办人', { x: 56, y: TABLE_ROW_Y, size: 12, font });
      page.drawText(S.name, { x: TABLE_VALUE_X, y: TABLE_ROW_Y, size: 12, font });
      // A link whose target is an e-mail address: annotations are part of what must not survive.
      const link = document.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [56, 700, 300, 720],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(`mailto:${S.email}`) },
        Contents: PDFString.of(`联系 ${S.phone}`),
      });
      page.node.set(PDFName.of('Annots'), document.context.obj([document.context.register(link)]));
    }
  }
  return Buffer.from(await document.save());
}

/** Pages with a picture and drawings only, as a scanner produces them without text recognition. */
export async function buildImageOnlyPdf(pages = 2): Promise<Buffer> {
  const document = await PDFDocument.create();
  const picture = await document.embedPng(tinyPng());
  for (let p = 0; p < pages; p++) {
    const page = document.addPage([595.28, 841.89]);
    page.drawRectangle({ x: 50, y: 600, width: 300, height: 120, color: rgb(0.2, 0.2, 0.2) });
    page.drawImage(picture, { x: 50, y: 300, width: 200, height: 200 });
  }
  return Buffer.from(await document.save());
}

/** A PDF that asks for an open password: its security handler accepts no empty password. */
export async function buildPasswordPdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  document.addPage();
  const encrypt = document.context.obj({ Filter: 'Standard', V: 1, R: 2, Length: 40, P: -4, O: PDFHexString.of('11'.repeat(32)), U: PDFHexString.of('22'.repeat(32)) });
  document.context.trailerInfo.Encrypt = document.context.register(encrypt);
  document.context.trailerInfo.ID = document.context.obj([PDFHexString.of('33'.repeat(16)), PDFHexString.of('33'.repeat(16))]);
  return Buffer.from(await document.save({ useObjectStreams: false }));
}

/** Ways forms print a value glyph by glyph, each drawn after its label on one page. */
export type GlyphForm = 'digit-boxes' | 'letter-spaced' | 'right-to-left' | 'vertical' | 'turned' | 'spaced-groups' | 'character-spacing';

/** A one-page PDF that prints `value` after `label` the way `form` says. */
export async function buildGlyphFormPdf(form: GlyphForm, label: string, value: string): Promise<Buffer> {
  const document = await PDFDocument.create();
  document.registerFontkit(fontkit);
  const font = await document.embedFont(await loadCjkFont(), { subset: true });
  const page = document.addPage([595.28, 841.89]);
  const size = 12;
  const width = (text: string) => font.widthOfTextAtSize(text, size);
  page.drawText('申请表', { x: 56, y: 780, size: 16, font });
  const chars = Array.from(value);
  const x = 56 + width(label) + 6;
  if (form === 'vertical') {
    // The label and the value stacked in one column, a character per line, as a vertical form field prints them.
    Array.from(label + value).forEach((char, i) => page.drawText(char, { x: 480, y: 700 - i * 14, size, font }));
    return Buffer.from(await document.save());
  }
  if (form === 'turned') {
    // A line turned a quarter up the page's margin, as forms print a side note.
    page.drawText(`${label}：${value}`, { x: 40, y: 300, size, font, rotate: degrees(90) });
    return Buffer.from(await document.save());
  }
  page.drawText(label, { x: 56, y: 700, size, font });
  if (form === 'digit-boxes') {
    chars.forEach((char, i) => {
      page.drawRectangle({ x: x + i * 18, y: 696, width: 16, height: 18, borderWidth: 0.8, borderColor: rgb(0, 0, 0) });
      page.drawText(char, { x: x + i * 18 + 5, y: 700, size, font });
    });
  } else if (form === 'letter-spaced') {
    chars.forEach((char, i) => page.drawText(char, { x: x + i * 2 * size, y: 700, size, font }));
  } else if (form === 'right-to-left') {
    // Drawn from the last character backwards, each in its own place: the page still reads left to right.
    const right = x + width(value);
    let at = right;
    [...chars].reverse().forEach((char) => {
      at -= width(char);
      page.drawText(char, { x: at, y: 700, size, font });
    });
  } else if (form === 'spaced-groups') {
    let at = x;
    for (const group of value.split(' ')) {
      page.drawText(group, { x: at, y: 700, size, font });
      at += width(group) + 8;
    }
  } else {
    // One string shown with character spacing, as a form field's comb layout writes it.
    page.pushOperators(
      pushGraphicsState(), beginText(), setFontAndSize(page.node.newFontDictionary('F', font.ref), size), setCharacterSpacing(9),
      moveText(x, 700), showText(font.encodeText(value)), endText(), popGraphicsState(),
    );
  }
  return Buffer.from(await document.save());
}

/**
 * A page whose values also hide where the text layer does not show them or where a rebuilt page could carry them
 * along: a form drawing (with text inside) used by the page, marked content with an /ActualText, an inline image, a
 * filled-in form field, a note annotation with its own appearance, an outline entry and an attached file. The page
 * also draws a table border, in the page and inside the form.
 */
export async function buildHiddenContentPdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  document.registerFontkit(fontkit);
  const font = await document.embedFont(await loadCjkFont(), { subset: true });
  const page = document.addPage([595.28, 841.89]);
  page.drawText(`联系人：${S.name2}，手机 ${S.phone}`, { x: 56, y: 760, size: 12, font });
  page.drawRectangle({ x: 50, y: 600, width: 400, height: 80, borderWidth: 1, borderColor: rgb(0, 0, 0) });
  const fontKey = page.node.newFontDictionary('FX', font.ref);
  const context = document.context;
  const formContent = `0 0 1 rg 0 0 200 20 re f BT /${fontKey.decodeText()} 10 Tf 2 5 Td ${font.encodeText(S.idcard).toString()} Tj ET`;
  const form = context.flateStream(formContent, {
    Type: 'XObject', Subtype: 'Form', BBox: [0, 0, 200, 20],
    Resources: { Font: { [fontKey.decodeText()]: font.ref } },
  });
  page.node.setXObject(PDFName.of('Fm1'), context.register(form));
  const marked = `/Span <</ActualText (${S.phone2})>> BDC 0 0 0 RG 56 560 m 450 560 l S EMC`;
  const inline = 'q 10 0 0 10 460 560 cm BI /W 2 /H 2 /BPC 8 /CS /G ID \u0000\u00ff\u00ff\u0000 EI Q';
  page.node.addContentStream(context.register(context.flateStream(`q 1 0 0 1 56 640 cm /Fm1 Do Q\n${marked}\n${inline}`)));
  const field = document.getForm().createTextField('phone');
  field.setText(S.phone2);
  field.addToPage(page, { x: 56, y: 500, width: 200, height: 20 });
  const note = context.obj({
    Type: 'Annot', Subtype: 'FreeText', Rect: [300, 500, 500, 520], Contents: PDFString.of(`备注 ${S.email}`), DA: PDFString.of('0 g /Helv 10 Tf'),
  });
  const annots = page.node.Annots();
  if (annots) annots.push(context.register(note));
  const outline = context.obj({ Title: PDFHexString.fromText(`${S.name}的资料`), Parent: PDFName.of('Outlines') });
  document.catalog.set(PDFName.of('Outlines'), context.register(context.obj({ Type: 'Outlines', First: context.register(outline), Count: 1 })));
  await document.attach(Buffer.from(`客户 ${S.name} ${S.idcard2}`), 'clients.txt', { mimeType: 'text/plain' });
  document.setTitle(S.name);
  return Buffer.from(await document.save());
}
