// The smallest files that once cost the service minutes, gigabytes or a wrong answer: each built in code, each a few
// kilobytes on disk however much it unpacks to.
import zlib from 'node:zlib';
import { docx, pptx, xlsx } from './office-place-fixtures.js';

/** A Word file whose body unpacks to about `megabytes` MB of ordinary text, in paragraphs of a few hundred characters. */
export function ordinaryTextDocx(megabytes: number): Promise<Buffer> {
  const paragraph = `<w:p><w:r><w:t>${'本季度各部门按计划推进工作，进展顺利，未见异常情况。'.repeat(12)}</w:t></w:r></w:p>`;
  return docx(paragraph.repeat(Math.ceil((megabytes * 1_000_000) / Buffer.byteLength(paragraph))));
}

/** A start tag of `length` characters that carry no "=": what a pattern retried at every character chokes on. */
const longTag = (element: string, length: number) => `<${element} ${'a'.repeat(length)}/>`;

export function longTagDocx(length: number): Promise<Buffer> {
  return docx(`<w:p><w:r><w:t>联系人：张三</w:t></w:r>${longTag('w:bookmarkStart w:name="x"', length)}</w:p>`);
}

export function longTagXlsx(length: number): Promise<Buffer> {
  return xlsx([['Sheet1', `<row r="1"><c r="A1" t="inlineStr"><is><t>联系人：张三</t></is></c></row>`]], `<definedNames>${longTag('definedName name="x"', length).replace('/>', '>Sheet1!A1</definedName>')}</definedNames>`);
}

/** Each format with one text element opened and never closed, holding a value. */
export const UNCLOSED_TEXT: [format: 'docx' | 'xlsx' | 'pptx', build: () => Promise<Buffer>][] = [
  ['docx', () => docx('<w:p><w:r><w:t>身份证 11010519491231002X</w:r></w:p>')],
  ['xlsx', () => xlsx([['Sheet1', '<row r="1"><c r="A1" t="inlineStr"><is><t>身份证 11010519491231002X</is></c></row>']])],
  ['pptx', () => pptx('<p:sp><p:txBody><a:bodyPr/><a:p><a:r><a:t>身份证 11010519491231002X</a:r></a:p></p:txBody></p:sp>')],
];

/** A PDF of the given objects (dictionaries and streams as PDF source), with a cross-reference table. */
function rawPdf(objects: (string | { dict: string; stream: Buffer })[]): Buffer {
  const chunks: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  let length = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(length);
    const body = typeof object === 'string'
      ? Buffer.from(`${i + 1} 0 obj\n${object}\nendobj\n`, 'latin1')
      : Buffer.concat([Buffer.from(`${i + 1} 0 obj\n<< ${object.dict} /Length ${object.stream.length} >>\nstream\n`, 'latin1'), object.stream, Buffer.from('\nendstream\nendobj\n')]);
    chunks.push(body);
    length += body.length;
  });
  const xref = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  chunks.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(chunks);
}

const FONT = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
const page = (resources: string) => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources ${resources} /Contents 5 0 R >>`;

/** One page that draws a form that draws the next form twice, `depth` forms deep: 2^depth drawings of one word. */
export function nestedFormsPdf(depth: number): Buffer {
  const formObject = (k: number) => 6 + k;
  const forms = Array.from({ length: depth }, (_, k) => {
    const last = k === depth - 1;
    const content = last ? 'BT /F1 12 Tf 72 720 Td (a) Tj ET' : '/X Do /X Do';
    const resources = last ? '<< /Font << /F1 4 0 R >> >>' : `<< /XObject << /X ${formObject(k + 1)} 0 R >> >>`;
    return { dict: `/Type /XObject /Subtype /Form /BBox [0 0 612 792] /Resources ${resources}`, stream: Buffer.from(content) };
  });
  return rawPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    page(`<< /XObject << /X ${formObject(0)} 0 R >> >>`),
    FONT,
    { dict: '', stream: Buffer.from('/X Do') },
    ...forms,
  ]);
}

/** One page of `count` text operators, each on a line of its own, in a compressed content stream. */
export function manyTextOperatorsPdf(count: number): Buffer {
  const content = Buffer.from(`BT /F1 1 Tf 0 790 Td ${'(a) Tj 0 -0.01 Td '.repeat(count)}ET`);
  return rawPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    page('<< /Font << /F1 4 0 R >> >>'),
    FONT,
    { dict: '/Filter /FlateDecode', stream: zlib.deflateSync(content) },
  ]);
}
