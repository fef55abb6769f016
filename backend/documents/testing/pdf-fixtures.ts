// Builds PDFs for the tests and benchmarks: a Chinese text PDF with the fixture values in pieces, in compatibility
// code points, in its metadata and in a link annotation, and a PDF of pages without any text layer.
import fontkit from '@pdf-lib/fontkit';
import { degrees, PDFDocument, PDFHexString, PDFName, PDFString, rgb } from 'pdf-lib';
import { loadCjkFont } from '../cjk-font.js';
import { SECRETS as S, tinyPng } from '../test-support.js';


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
