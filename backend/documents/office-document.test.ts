import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { isDocumentError } from './document-error.js';
import { maskDocument } from './mask-document.js';
import { buildDocx, buildPptx, buildXlsx } from './testing/office-fixtures.js';
import { docx, xlsx } from './testing/office-place-fixtures.js';
import { patchCentral, ruleMasker, SECRETS, survivingSecrets, zipPartTexts } from './testing/test-support.js';

const FIXTURES = { docx: buildDocx, xlsx: buildXlsx, pptx: buildPptx } as const;

describe.each(Object.entries(FIXTURES))('masking a %s with values in the hard places', (format, build) => {
  it('leaves no original value in any part of the masked file and keeps the untouched parts byte for byte', async () => {
    const input = await build();
    const result = await maskDocument(format as keyof typeof FIXTURES, input, ruleMasker);
    const before = await zipPartTexts(input);
    const after = await zipPartTexts(result.bytes);
    for (const [name, text] of after) expect({ name, left: survivingSecrets(text) }).toEqual({ name, left: [] });
    // Every secret was in the document's text, so the check above is not vacuous.
    expect(survivingSecrets(result.originalTexts.join('\n')).sort()).toEqual(Object.values(SECRETS).sort());
    // The thumbnail shows the first page as it was: it goes, with its relationship.
    expect(after.has('docProps/thumbnail.jpeg')).toBe(false);
    expect(after.get('_rels/.rels')).not.toContain('thumbnail');
    for (const [name, text] of before) {
      if (name.includes('theme') || name.includes('slideMaster')) expect(after.get(name)).toBe(text);
    }
    expect(result.maskedTexts).toHaveLength(result.originalTexts.length);
    expect(result.entities.length).toBeGreaterThan(5);
    for (const entity of result.entities) {
      expect(result.originalTexts[entity.block].slice(entity.start, entity.end)).toBe(entity.text);
      expect(result.maskedTexts[entity.block]).toContain(entity.masked);
    }
  });
});

describe('masking inside the XML', () => {
  it('puts a value split over runs back as one token in the first run, keeping every run and its formatting', async () => {
    const { bytes } = await maskDocument('docx', await buildDocx(), ruleMasker);
    const xml = (await zipPartTexts(bytes)).get('word/document.xml')!;
    const token = ruleMasker(SECRETS.phone).masked;
    expect(xml).toContain(`<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${token}</w:t></w:r><w:r><w:t xml:space="preserve"></w:t></w:r><w:r><w:t xml:space="preserve">。</w:t></w:r>`);
  });

  it('masks the text of a text box in both its modern and fallback forms, and the hyperlink target', async () => {
    const result = await maskDocument('docx', await buildDocx(), ruleMasker);
    const parts = await zipPartTexts(result.bytes);
    const token = ruleMasker(SECRETS.phone2).masked;
    expect(parts.get('word/document.xml')!.split(token).length - 1).toBeGreaterThanOrEqual(2);
    expect(parts.get('word/_rels/document.xml.rels')).toContain(`Target="mailto:${encodeURI(ruleMasker(SECRETS.email).masked)}?subject=`);
    expect(result.originalTexts).toContain('文本框电话 ' + SECRETS.phone2);
  });

  it('masks a workbook embedded in a document as thoroughly as the document itself', async () => {
    const result = await maskDocument('docx', await buildDocx(), ruleMasker);
    const outer = await JSZip.loadAsync(result.bytes);
    const inner = await zipPartTexts(await outer.file('word/embeddings/Microsoft_Excel_Worksheet1.xlsx')!.async('nodebuffer'));
    expect(inner.has('xl/workbook.xml')).toBe(true);
    for (const [name, text] of inner) expect({ name, left: survivingSecrets(text) }).toEqual({ name, left: [] });
    expect(result.originalTexts.some((t) => t.includes(SECRETS.org))).toBe(true);
  });

  it('keeps the blank a run gains at its edge when a value moves out of it', async () => {
    const zip = new JSZip();
    zip.file('word/document.xml', `<w:document><w:body><w:p><w:r><w:t>${SECRETS.name.slice(0, 1)}</w:t></w:r><w:r><w:t>${SECRETS.name.slice(1)} 先生</w:t></w:r></w:p></w:body></w:document>`);
    const result = await maskDocument('docx', await zip.generateAsync({ type: 'nodebuffer' }), ruleMasker);
    expect((await zipPartTexts(result.bytes)).get('word/document.xml')).toContain(`<w:t>${ruleMasker(SECRETS.name).masked}</w:t></w:r><w:r><w:t xml:space="preserve"> 先生</w:t>`);
  });

  it('keeps the words either side of a tab apart and writes nothing in place of the tab', async () => {
    const xml = `<w:p><w:r><w:t>经办</w:t><w:tab/><w:t>${SECRETS.name}</w:t></w:r></w:p>`;
    const zip = new JSZip();
    zip.file('word/document.xml', `<w:document xmlns:w="w"><w:body>${xml}</w:body></w:document>`);
    const result = await maskDocument('docx', await zip.generateAsync({ type: 'nodebuffer' }), ruleMasker);
    expect(result.originalTexts).toEqual([`经办\t${SECRETS.name}`]);
    const parts = await zipPartTexts(result.bytes);
    expect(parts.get('word/document.xml')).toContain(`<w:r><w:t>经办</w:t><w:tab/><w:t>${ruleMasker(SECRETS.name).masked}</w:t></w:r>`);
  });

  it('reads a cell under its column header, so a bare value in a labelled column is found', async () => {
    const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
    const zip = new JSZip();
    zip.file('xl/workbook.xml', `<workbook ${ns}><sheets><sheet name="名单" sheetId="1"/></sheets></workbook>`);
    zip.file('xl/sharedStrings.xml', `<sst ${ns}><si><t>联系人</t></si><si><t>${SECRETS.name2}</t></si><si><t>备注</t></si></sst>`);
    zip.file('xl/worksheets/sheet1.xml', `<worksheet ${ns}><sheetData>`
      + '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>2</v></c></row>'
      + '<row r="2"><c r="A2" t="s"><v>1</v></c><c r="B2" t="inlineStr"><is><t>联系人</t></is></c></row>'
      + '</sheetData></worksheet>');
    const result = await maskDocument('xlsx', await zip.generateAsync({ type: 'nodebuffer' }), ruleMasker);
    const shared = (await zipPartTexts(result.bytes)).get('xl/sharedStrings.xml')!;
    expect(shared).toContain(`<si><t>${ruleMasker(`联系人：${SECRETS.name2}`).entities[0].masked}</t></si>`);
    // The header itself, and a value under a header that gives no meaning, stay as they are.
    expect(shared).toContain('<si><t>联系人</t></si>');
    expect(result.entities.map((e) => [e.text, e.start, e.end])).toEqual([[SECRETS.name2, 0, 3]]);
  });

  it.each([
    ['docx', '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>联系人</w:t></w:r></w:p></w:tc></w:tr><w:tr><w:tc><w:p><w:r><w:t>NAME</w:t></w:r></w:p></w:tc></w:tr></w:tbl>'],
    ['pptx', '<a:tbl><a:tr><a:tc><a:txBody><a:p><a:r><a:t>联系人</a:t></a:r></a:p></a:txBody></a:tc></a:tr><a:tr><a:tc><a:txBody><a:p><a:r><a:t>NAME</a:t></a:r></a:p></a:txBody></a:tc></a:tr></a:tbl>'],
  ])('reads a %s table cell under its column header', async (format, table) => {
    const zip = new JSZip();
    const body = table.replace('NAME', SECRETS.name2);
    if (format === 'docx') zip.file('word/document.xml', `<w:document><w:body>${body}</w:body></w:document>`);
    else zip.file('ppt/presentation.xml', '<p:presentation/>').file('ppt/slides/slide1.xml', `<p:sld>${body}</p:sld>`);
    const result = await maskDocument(format as 'docx' | 'pptx', await zip.generateAsync({ type: 'nodebuffer' }), ruleMasker);
    expect(result.maskedTexts).toEqual(['联系人', ruleMasker(`联系人：${SECRETS.name2}`).entities[0].masked]);
  });

  it('turns an ID number stored as a number into a text cell and keeps a formula while masking its text', async () => {
    const parts = await zipPartTexts((await maskDocument('xlsx', await buildXlsx(), ruleMasker)).bytes);
    const sheet1 = parts.get('xl/worksheets/sheet1.xml')!;
    expect(sheet1).toContain(`<c r="B2" t="inlineStr"><is><t xml:space="preserve">${ruleMasker(SECRETS.idcard).masked}</t></is></c>`);
    expect(sheet1).toContain('<c r="D2"><v>42</v></c>');
    const phone = ruleMasker(SECRETS.phone).masked;
    expect(parts.get('xl/worksheets/sheet2.xml')).toContain(`<c r="B1" t="str"><f>"${phone}"</f><v>${phone}</v></c>`);
  });
});

async function zipOf(files: Record<string, string | Buffer>): Promise<Buffer> {
  const zip = new JSZip();
  for (const [name, data] of Object.entries(files)) zip.file(name, data);
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

describe('refusing files that are not sound documents', () => {
  const compoundFile = (body: string) => Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.from(body, 'utf16le')]);
  const cases: { name: string; format: 'docx' | 'xlsx' | 'pptx'; bytes: () => Promise<Buffer>; code: string; message: RegExp }[] = [
    { name: 'plain text named docx', format: 'docx', bytes: async () => Buffer.from('hello'), code: 'not_zip', message: /不是有效的 docx 文档/ },
    { name: 'a zip without the workbook', format: 'xlsx', bytes: () => zipOf({ 'hello.txt': 'x' }), code: 'missing_part', message: /缺少 Excel 文档的正文部件/ },
    { name: 'a Word file saved with a password', format: 'docx', bytes: async () => compoundFile('EncryptionInfo EncryptedPackage'), code: 'encrypted', message: /已加密/ },
    { name: 'an old binary PowerPoint file', format: 'pptx', bytes: async () => compoundFile('PowerPoint Document'), code: 'not_zip', message: /旧版二进制/ },
    {
      name: 'a zip whose entries are encrypted',
      format: 'docx',
      bytes: async () => patchCentral(await buildDocx(), 8, (b, at) => b.writeUInt16LE(b.readUInt16LE(at) | 1, at)),
      code: 'encrypted',
      message: /已加密/,
    },
    {
      name: 'a zip declaring a huge inflated size',
      format: 'docx',
      bytes: async () => patchCentral(await buildDocx(), 24, (b, at) => b.writeUInt32LE(300 * 1024 * 1024, at)),
      code: 'zip_bomb',
      message: /压缩炸弹/,
    },
    {
      name: 'a zip whose part inflates beyond what it declares',
      format: 'docx',
      bytes: async () => {
        const zip = await zipOf({ '[Content_Types].xml': '<Types/>', 'word/document.xml': `<w:document>${'<w:p/>'.repeat(2_000_000)}</w:document>` });
        return patchCentral(zip, 24, (b, at) => b.writeUInt32LE(Math.min(b.readUInt32LE(at), 1000), at));
      },
      code: 'zip_bomb',
      message: /压缩炸弹/,
    },
    { name: 'an empty file', format: 'pptx', bytes: async () => Buffer.alloc(0), code: 'empty_file', message: /文件为空/ },
    { name: 'a file over 50 MB', format: 'docx', bytes: async () => Buffer.alloc(52_428_801), code: 'too_large', message: /^文件过大：50\.0MB > 50MB 限制$/ },
  ];

  it.each(cases)('refuses $name with a Chinese message', async ({ format, bytes, code, message }) => {
    const error = await maskDocument(format, await bytes(), ruleMasker).catch((e: unknown) => e);
    expect(isDocumentError(error)).toBe(true);
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });

  it('takes a file of exactly 50 MB as far as reading it', async () => {
    const error = await maskDocument('docx', Buffer.alloc(52_428_800), ruleMasker).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'not_zip' });
  });
});

describe('parts that cannot be read as they stand', () => {
  const body = (xml: string) => docx(xml);

  it.each([
    ['a text element left open', `<w:p><w:r><w:t>${SECRETS.name}</w:r></w:p>`],
    ['a comment left open', `<w:p><w:r><w:t>正文</w:t></w:r></w:p><!-- ${SECRETS.name}`],
    ['a stray "<" in the text', `<w:p><w:r><w:t>a < ${SECRETS.name}</w:t></w:r></w:p>`],
  ])('refuses a part with %s instead of passing it unmasked', async (_, xml) => {
    const error = await maskDocument('docx', await body(xml), ruleMasker).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'broken_part', message: expect.stringMatching(/XML 结构不完整/) });
  });

  const withDoctype = (subset: string, text: string) => zipOf({
    '_rels/.rels': '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="r1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml': `<?xml version="1.0"?><!DOCTYPE w:document [${subset}]><w:document xmlns:w="w"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
  });

  it('expands internal entities, also inside each other, masks what they held and drops their declarations', async () => {
    const input = await withDoctype(`<!ENTITY last "三丰"><!ENTITY who "张&last;">`, '经办 &who;');
    const result = await maskDocument('docx', input, ruleMasker);
    const xml = (await zipPartTexts(result.bytes)).get('word/document.xml')!;
    expect(xml).not.toContain('DOCTYPE');
    expect(xml).toContain(`<w:t>经办 ${ruleMasker(SECRETS.name).masked}</w:t>`);
  });

  it('never expands an external entity', async () => {
    const input = await withDoctype('<!ENTITY ext SYSTEM "file:///etc/hostname">', `&ext; ${SECRETS.name}`);
    const xml = (await zipPartTexts((await maskDocument('docx', input, ruleMasker)).bytes)).get('word/document.xml')!;
    expect(xml).toContain('<!ENTITY ext SYSTEM "file:///etc/hostname">');
    // The reference stays unexpanded; written back with the masked text around it, it reads as the text it is.
    expect(xml).toContain(`&amp;ext; ${ruleMasker(SECRETS.name).masked}`);
  });

  it.each([
    ['parameter entities', '<!ENTITY % p "<!ENTITY x \'y\'>"> %p;', 'x'],
    ['entities that grow beyond all proportion', Array.from({ length: 9 }, (_, i) => `<!ENTITY e${i + 1} "${`&e${i};`.repeat(10)}">`).join('').replace('&e0;'.repeat(10), 'x'.repeat(10)), '&e9;'],
  ])('refuses %s', async (_, subset, text) => {
    const error = await maskDocument('docx', await withDoctype(subset, text), ruleMasker).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'broken_part', message: expect.stringMatching(/实体定义/) });
  });
});

describe('names that other places refer to', () => {
  it('masks a bookmark and the links to it with the same text', async () => {
    const input = await docx(`<w:p><w:bookmarkStart w:id="0" w:name="${SECRETS.name}"/><w:bookmarkEnd w:id="0"/></w:p><w:p><w:hyperlink w:anchor="${SECRETS.name}"><w:r><w:t>跳转</w:t></w:r></w:hyperlink></w:p>`);
    const xml = (await zipPartTexts((await maskDocument('docx', input, ruleMasker)).bytes)).get('word/document.xml')!;
    const token = ruleMasker(SECRETS.name).masked;
    expect(xml).toContain(`w:name="${token}"`);
    expect(xml).toContain(`w:anchor="${token}"`);
  });

  it('renames a sheet, a table and its column in the workbook, hyperlinks, charts, pivot caches and structured references', async () => {
    const n = SECRETS.name;
    const input = await xlsx(
      [[n, `<row r="1"><c r="A1" t="inlineStr"><is><t>${n}</t></is></c><c r="B1"><f>SUM(${n}表[${n}])</f></c></row>`, `<hyperlinks><hyperlink ref="A1" location="'${n}'!A2"/></hyperlinks>`]],
      '',
      {
        'xl/tables/table1.xml': `<table id="1" name="${n}表" displayName="${n}表" ref="A1:A2"><tableColumns count="1"><tableColumn id="1" name="${n}"/></tableColumns></table>`,
        'xl/charts/chart1.xml': `<c:chartSpace xmlns:c="c"><c:ser><c:val><c:numRef><c:f>${n}!$A$2:$A$3</c:f></c:numRef></c:val></c:ser></c:chartSpace>`,
        'xl/pivotCache/pivotCacheDefinition1.xml': `<pivotCacheDefinition><cacheSource type="worksheet"><worksheetSource ref="A1:A2" sheet="${n}"/></cacheSource></pivotCacheDefinition>`,
      },
    );
    const parts = await zipPartTexts((await maskDocument('xlsx', input, ruleMasker)).bytes);
    const token = ruleMasker(n).masked;
    const sheet = token.replace('[', '(').replace(']', ')');
    const table = `_${token.slice(1, -1)}_表`;
    expect(parts.get('xl/workbook.xml')).toContain(`<sheet name="${sheet}"`);
    expect(parts.get('xl/worksheets/sheet1.xml')).toContain(`<f>SUM(${table}[['${token.slice(0, -1)}']]])</f>`);
    expect(parts.get('xl/worksheets/sheet1.xml')).toContain(`location="'${sheet}'!A2"`);
    expect(parts.get('xl/tables/table1.xml')).toContain(`name="${table}" displayName="${table}"`);
    expect(parts.get('xl/tables/table1.xml')).toContain(`<tableColumn id="1" name="${token}"/>`);
    expect(parts.get('xl/charts/chart1.xml')).toContain(`<c:f>'${sheet}'!$A$2:$A$3</c:f>`);
    expect(parts.get('xl/pivotCache/pivotCacheDefinition1.xml')).toContain(`sheet="${sheet}"`);
  });
});
