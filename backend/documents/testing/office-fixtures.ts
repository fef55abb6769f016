// Builds small but complete Word, Excel and PowerPoint files for the tests and benchmarks, with the fixture values
// placed where masking is hardest: split across runs, in tables, headers, footers, footnotes, comments, text boxes,
// hyperlink targets, field codes, document properties, number cells, every sheet, slide and note.
import JSZip from 'jszip';
import { SECRETS as S, tinyPng } from './test-support.js';

/**
 * Each XML part starts with this string. An XML declaration must be the very first characters of a
 * part, so nothing may be put before it, not even a blank.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Binds both `w` and `r`, because Word parts mix text elements with attributes such as `r:id`. A
 * prefix left unbound would make the part malformed for a namespace-aware parser.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const A = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
const P = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
/**
 * Serves two ends: the base that `rels` puts before short relationship types, and the namespace
 * bound to `r` in the PowerPoint parts.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OD = 'application/vnd.openxmlformats-officedocument';

/**
 * Turns tuples into a relationships part. A short type such as `header` becomes `REL/header`,
 * while a type that starts with `http` is kept whole, which the package-level types in
 * `PROPS_RELS` need. Targets go in unescaped, so a caller must pass text that is already valid in
 * an attribute. The external flag stops a `mailto:` target from being looked up as a part of the
 * package.
 */
function rels(items: [id: string, type: string, target: string, external?: boolean][]): string {
  const body = items
    .map(([id, type, target, external]) => `<Relationship Id="${id}" Type="${type.startsWith('http') ? type : `${REL}/${type}`}" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`)
    .join('');
  return `${XML}<Relationships xmlns="${PKG_REL}">${body}</Relationships>`;
}

/**
 * Gives every listed part its own type by absolute name, with a leading slash, unlike the zip
 * entry names. Parts not listed fall back to the type of their extension: `jpeg` covers the
 * thumbnail and `xlsx` the workbook embedded in the Word file.
 */
function contentTypes(overrides: [part: string, type: string][]): string {
  const body = overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('');
  return `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="jpeg" ContentType="image/jpeg"/><Default Extension="xlsx" ContentType="${OD}.spreadsheetml.sheet"/>${body}</Types>`;
}

/**
 * Adds the property parts to a package under construction, with a fixture value in nearly every
 * field. It writes only the parts: the caller must also spread `PROPS_RELS` into `_rels/.rels` and
 * `PROPS_TYPES` into the content types, or the parts are neither linked nor typed. The title is
 * the one text that differs between formats, and it goes in unescaped.
 */
function docProps(zip: JSZip, title: string): void {
  // The subject holds a name inside a sentence, while creator, last editor and keywords hold a
  // bare value with no label around it, so both kinds of context occur in one part.
  zip.file('docProps/core.xml', `${XML}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><dc:title>${title}</dc:title><dc:subject>客户 ${S.name} 的资料</dc:subject><dc:creator>${S.name2}</dc:creator><cp:lastModifiedBy>${S.email}</cp:lastModifiedBy><cp:keywords>${S.phone2}</cp:keywords><dcterms:created xsi:type="dcterms:W3CDTF">2026-01-01T00:00:00Z</dcterms:created></cp:coreProperties>`);
  zip.file('docProps/app.xml', `${XML}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes"><Application>Microsoft Office</Application><Company>${S.org}</Company><Manager>${S.name}</Manager></Properties>`);
  // A first-page picture that would show the original values: the masked package must not carry it.
  zip.file('docProps/thumbnail.jpeg', Buffer.from(`JPEG ${S.phone}`));
}

/**
 * Root relationships for the parts `docProps` writes. Core properties and the thumbnail belong to
 * the package namespace and so carry full type URLs; `extended-properties` is short and gets its
 * base from `rels`. The ids are words, so they cannot clash with the `rId1` of the main part
 * beside them.
 */
const PROPS_RELS: [string, string, string][] = [
  ['rIdCore', 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties', 'docProps/core.xml'],
  ['rIdApp', 'extended-properties', 'docProps/app.xml'],
  ['rIdThumb', 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/thumbnail', 'docProps/thumbnail.jpeg'],
];
/**
 * Goes with `PROPS_RELS`, but has two entries for three parts: the thumbnail gets its type from
 * the `jpeg` default.
 */
const PROPS_TYPES: [string, string][] = [
  ['/docProps/core.xml', 'application/vnd.openxmlformats-package.core-properties+xml'],
  ['/docProps/app.xml', `${OD}.extended-properties+xml`],
];

/**
 * The preserved space matters for text such as `身份证号 `, whose closing blank a reader could
 * otherwise drop. Text is inserted as markup without escaping, so `&` or `<` must come already
 * escaped.
 */
const run = (text: string, bold = false) => `<w:r>${bold ? '<w:rPr><w:b/></w:rPr>' : ''}<w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * Joins the runs with nothing between them, so a value cut over several runs reads as one unbroken
 * string once the runs are put together again.
 */
const para = (...runs: string[]) => `<w:p>${runs.join('')}</w:p>`;

/** Paragraphs of filler text with one value each, `pages` pages long, for the benchmarks. */
function bodyPages(pages: number): string {
  // Zero pages leave this empty, and the body then gets an empty string: that is the default in
  // `buildDocx`.
  const out: string[] = [];
  for (let page = 0; page < pages; page++) {
    for (let line = 0; line < 24; line++) {
      const n = page * 24 + line;
      out.push(para(run(`第 ${n} 条记录：客户${S.name}，电话 `), run(`1381234${String(5000 + (n % 5000)).padStart(4, '0')}`), run('，合同约定的付款方式与交付地点均已确认，双方签字后生效。')));
    }
    // A paragraph of its own holding an explicit page break, so the page count does not rest on
    // how many lines a renderer fits on a sheet.
    out.push('<w:p><w:r><w:br w:type="page"/></w:r></w:p>');
  }
  // Joined once at the end, so a large page count does not rebuild a growing string line by line.
  return out.join('');
}

/** A Word file with the values in every hard place; `pages` adds that many pages of filler for benchmarks. */
export async function buildDocx(options: { pages?: number; picture?: boolean } = {}): Promise<Buffer> {
  // Parts may be added in whatever order suits, since they refer to each other by name and id.
  // What counts is that all of them are in before `generateAsync` runs.
  const zip = new JSZip();
  // A picture kept in the package (a scanned card, a signature): text inside it is not read.
  if (options.picture) zip.file('word/media/image1.png', tinyPng());
  // One text box stored twice, as Word does it: a drawing for readers that know `wps`, and a VML
  // shape as the fallback. A reader shows one branch, but the file holds both, so a phone number
  // masked in only one of them would remain in the other. The drawing's `descr` attribute adds a
  // labelled name outside the text itself.
  const textBox = `<w:r><mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="wps"><w:drawing><wp:anchor xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" distT="0" distB="0" distL="0" distR="0" simplePos="0" relativeHeight="1" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1"><wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:posOffset>0</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV><wp:extent cx="2000000" cy="500000"/><wp:wrapNone/><wp:docPr id="1" name="文本框 1" descr="联系人：${S.name2}"/><a:graphic ${A}><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:cNvSpPr txBox="1"/><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="2000000" cy="500000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></wps:spPr><wps:txbx><w:txbxContent>${para(run('文本框电话 '), run(S.phone2))}</w:txbxContent></wps:txbx><wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice><mc:Fallback><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:150pt;height:40pt"><v:textbox><w:txbxContent>${para(run('文本框电话 '), run(S.phone2))}</w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent></w:r>`;
  // The body in reading order. Its ids must match other parts: footnote 1, comment 0, and
  // `rIdLink`, `rIdHeader` and `rIdFooter` in the relationships. The field keeps an address in its
  // instruction text, while the reader sees only `邮件链接`. The tracked deletion keeps a phone number
  // that the accepted text no longer has, and an author name in an attribute. The section
  // properties must stay the last child of the body, so filler pages go in before them.
  const document = `${XML}<w:document ${W} xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><w:body>`
    + para(run('客户信息登记表', true))
    // The phone number is split over three runs with different formatting.
    + para(run(`联系人：${S.name2}，手机 `), run('1381', true), run('2345'), run('678。'))
    + para(run('身份证号 '), run(S.idcard.slice(0, 6)), run(S.idcard.slice(6)), run('，'), run('邮箱 '), run(S.email), run('。'), `<w:r><w:footnoteReference w:id="1"/></w:r>`)
    + `<w:p><w:commentRangeStart w:id="0"/>${run(`单位：${S.org}`)}<w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r></w:p>`
    + `<w:p><w:hyperlink r:id="rIdLink">${run('发送邮件')}</w:hyperlink></w:p>`
    + `<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> HYPERLINK "mailto:${S.email}" </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>${run('邮件链接')}<w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>`
    + `<w:tbl><w:tblPr><w:tblW w:w="5000" w:type="pct"/></w:tblPr><w:tblGrid><w:gridCol w:w="4000"/><w:gridCol w:w="4000"/></w:tblGrid><w:tr><w:tc><w:p>${run('备用身份证')}</w:p></w:tc><w:tc><w:p>${run(S.idcard2)}</w:p></w:tc></w:tr></w:tbl>`
    + `<w:p>${textBox}</w:p>`
    + `<w:p><w:del w:id="5" w:author="${S.name}"><w:r><w:delText>${S.phone}</w:delText></w:r></w:del></w:p>`
    + bodyPages(options.pages ?? 0)
    + `<w:sectPr><w:headerReference w:type="default" r:id="rIdHeader"/><w:footerReference w:type="default" r:id="rIdFooter"/><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr></w:body></w:document>`;
  // The path must agree with the root relationship and the content type override below; the
  // relationships of this part are looked up under `word/_rels` by its file name.
  zip.file('word/document.xml', document);
  // Splits label and name over two runs, while the footer below keeps label and number in one, so
  // the two parts exercise both layouts.
  zip.file('word/header1.xml', `${XML}<w:hdr ${W}>${para(run('页眉 经办人 '), run(S.name))}</w:hdr>`);
  zip.file('word/footer1.xml', `${XML}<w:ftr ${W}>${para(run(`页脚 热线 ${S.phone2}`))}</w:ftr>`);
  // Ids -1 and 0 are taken by the separator notes, so the real note is 1, the id that the
  // reference in the body uses. Its single run holds two values of different kinds.
  zip.file('word/footnotes.xml', `${XML}<w:footnotes ${W}><w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote><w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote><w:footnote w:id="1">${para(run(`脚注：备用邮箱 ${S.email}，身份证 ${S.idcard2}`))}</w:footnote></w:footnotes>`);
  // The comment id 0 pairs with the range and reference in the body. A person's name stands in the
  // author attribute and a phone number in the text, so reading text elements alone would miss the
  // former.
  zip.file('word/comments.xml', `${XML}<w:comments ${W}><w:comment w:id="0" w:author="${S.name}" w:date="2026-01-01T00:00:00Z" w:initials="ZS">${para(run(`批注：请联系 ${S.phone}`))}</w:comment></w:comments>`);
  // The data of a chart: a workbook inside the document.
  zip.file('word/embeddings/Microsoft_Excel_Worksheet1.xlsx', await buildXlsx());
  // Targets are relative to `word/`, the folder of the part they belong to. Header, footer and
  // link are fetched by id from the body; footnotes and comments are found by their type. In the
  // link's subject the name is percent-encoded, so a search for its own characters does not find
  // it there.
  zip.file('word/_rels/document.xml.rels', rels([
    ['rIdHeader', 'header', 'header1.xml'],
    ['rIdFooter', 'footer', 'footer1.xml'],
    ['rIdFootnotes', 'footnotes', 'footnotes.xml'],
    ['rIdComments', 'comments', 'comments.xml'],
    ['rIdLink', 'hyperlink', `mailto:${S.email}?subject=${encodeURIComponent(S.name)}`, true],
  ]));
  // The entry point of the package: a reader starts here and follows `officeDocument` to the main
  // part.
  zip.file('_rels/.rels', rels([['rId1', 'officeDocument', 'word/document.xml'], ...PROPS_RELS]));
  // The title ends a name with `的登记表` directly attached, with no blank or punctuation to mark
  // where the name stops.
  docProps(zip, `${S.name}的登记表`);
  // Names must match the entries written above exactly, apart from the leading slash. A new part
  // whose type is not plain XML needs a line here too.
  zip.file('[Content_Types].xml', contentTypes([
    ['/word/document.xml', `${OD}.wordprocessingml.document.main+xml`],
    ['/word/header1.xml', `${OD}.wordprocessingml.header+xml`],
    ['/word/footer1.xml', `${OD}.wordprocessingml.footer+xml`],
    ['/word/footnotes.xml', `${OD}.wordprocessingml.footnotes+xml`],
    ['/word/comments.xml', `${OD}.wordprocessingml.comments+xml`],
    ...PROPS_TYPES,
  ]));
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** A plain Word file of the given paragraphs. */
export async function buildSimpleDocx(paragraphs: string[], compression: 'DEFLATE' | 'STORE' = 'DEFLATE'): Promise<Buffer> {
  // Each string becomes one paragraph with a single run, so no value is split here. Strings are
  // inserted as markup and must be escaped by the caller; an empty list gives an empty body.
  const zip = new JSZip();
  zip.file('word/document.xml', `${XML}<w:document ${W}><w:body>${paragraphs.map((p) => para(run(p))).join('')}</w:body></w:document>`);
  zip.file('_rels/.rels', rels([['rId1', 'officeDocument', 'word/document.xml']]));
  // No property parts are added, so the only text in this package is what the caller passed.
  zip.file('[Content_Types].xml', contentTypes([['/word/document.xml', `${OD}.wordprocessingml.document.main+xml`]]));
  // With `STORE` the parts lie uncompressed in the file, so its size follows the size of the text;
  // `DEFLATE` shrinks repeated text strongly.
  return zip.generateAsync({ type: 'nodebuffer', compression });
}

/** How a spreadsheet stores the second ID number typed into a number cell. */
export const CUT_IDCARD = `${S.idcard2[0]}.${S.idcard2.slice(1, 15)}E+17`;

/**
 * The main namespace is the default one, so worksheet markup needs no prefix; `r` is bound for the
 * sheet and table part ids.
 */
const S_NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/** An Excel file: shared and rich strings, inline strings, ID and phone numbers stored as numbers, two sheets. */
export async function buildXlsx(): Promise<Buffer> {
  const zip = new JSZip();
  // Cells of type `s` hold a position in this list, not text: 0 and 1 fill the first row of sheet
  // 1, 2 and 3 stand in its column A, and 4 is used by sheet 2. A string inserted in the middle
  // would shift every later cell to the wrong text, so new ones belong at the end.
  const shared = [
    '姓名',
    S.name,
    // A rich string with the phone number split between two formatted runs.
    `<r><t xml:space="preserve">联系人：${S.name2} 电话 138</t></r><r><rPr><b/></rPr><t>12345678</t></r>`,
    `邮箱 ${S.email}`,
    `单位 ${S.org}`,
  ];
  // An entry that begins with `<r>` already has its runs and goes in as it is; any other is
  // wrapped in `<t>`. Both counts can be the list length because each of the five strings is used
  // by exactly one cell.
  zip.file('xl/sharedStrings.xml', `${XML}<sst ${S_NS} count="${shared.length}" uniqueCount="${shared.length}">${shared.map((s) => `<si>${s.startsWith('<r>') ? s : `<t>${s}</t>`}</si>`).join('')}</sst>`);
  // `extra` goes after the cell data, where the schema expects header, footer, validations,
  // hyperlinks and table parts.
  const sheet = (rows: string, extra = '') => `${XML}<worksheet ${S_NS}><sheetData>${rows}</sheetData>${extra}</worksheet>`;
  // B2, C2 and A4 have no type and so count as numbers, without a label in the same cell. A4 keeps
  // 1 + 14 = 15 digits of the second ID; the exponent 17 restores the length of 18 with zeros at
  // the end, so the full ID can't be recovered from the cell. D2 holds a plain 42, a number that
  // is no fixture value. In the header and footer, `&L` and `&C` are alignment codes, not text.
  zip.file('xl/worksheets/sheet1.xml', sheet(
    `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row>`
    + `<row r="2"><c r="A2" t="s"><v>2</v></c><c r="B2"><v>${S.idcard}</v></c><c r="C2" s="0"><v>${S.phone2}</v></c><c r="D2"><v>42</v></c></row>`
    + `<row r="3"><c r="A3" t="s"><v>3</v></c><c r="B3" t="inlineStr"><is><t>身份证 ${S.idcard2}</t></is></c></row>`
    // An 18-digit number as spreadsheets store it: a floating-point value whose last digits are gone.
    + `<row r="4"><c r="A4"><v>${CUT_IDCARD}</v></c></row>`,
    `<headerFooter><oddHeader>&amp;L经办人 ${S.name}</oddHeader><oddFooter>&amp;C热线 ${S.phone}</oddFooter></headerFooter>`,
  ));
  // B1 holds the phone number twice, as a literal in the formula and as its cached result:
  // changing only the result would bring the number back on recalculation. The validation list
  // holds an address beside an ordinary choice, in one quoted string divided by a comma.
  zip.file('xl/worksheets/sheet2.xml', sheet(
    `<row r="1"><c r="A1" t="s"><v>4</v></c><c r="B1" t="str"><f>"${S.phone}"</f><v>${S.phone}</v></c></row>`,
    `<dataValidations count="1"><dataValidation type="list" sqref="C1:C9"><formula1>"${S.email},其他"</formula1></dataValidation></dataValidations>`,
  ));
  // Targets are relative to `xl/worksheets/`, so the comments part one level up needs `../`.
  zip.file('xl/worksheets/_rels/sheet1.xml.rels', rels([['rId1', 'comments', '../comments1.xml'], ['rId2', 'hyperlink', `mailto:${S.email}`, true]]));
  // `authorId` is a position in the author list, so the name is stored once and the comment refers
  // to it with 0.
  zip.file('xl/comments1.xml', `${XML}<comments ${S_NS}><authors><author>${S.name2}</author></authors><commentList><comment ref="B1" authorId="0"><text><r><t>备注：身份证 ${S.idcard}</t></r></text></comment></commentList></comments>`);
  // The order here is the tab order. Each `r:id` must have its counterpart in the workbook
  // relationships, which lead to the actual sheet file.
  zip.file('xl/workbook.xml', `${XML}<workbook ${S_NS}><sheets><sheet name="客户" sheetId="1" r:id="rId1"/><sheet name="单位" sheetId="2" r:id="rId2"/></sheets></workbook>`);
  // The first two ids are used by the sheet list; the shared strings are found by their type.
  zip.file('xl/_rels/workbook.xml.rels', rels([
    ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
    ['rId2', 'worksheet', 'worksheets/sheet2.xml'],
    ['rId3', 'sharedStrings', 'sharedStrings.xml'],
  ]));
  zip.file('_rels/.rels', rels([['rId1', 'officeDocument', 'xl/workbook.xml'], ...PROPS_RELS]));
  // Called before the package is generated, like all other additions; the title again runs a name
  // straight into ordinary text.
  docProps(zip, `${S.name}客户表`);
  zip.file('[Content_Types].xml', contentTypes([
    ['/xl/workbook.xml', `${OD}.spreadsheetml.sheet.main+xml`],
    ['/xl/worksheets/sheet1.xml', `${OD}.spreadsheetml.worksheet+xml`],
    ['/xl/worksheets/sheet2.xml', `${OD}.spreadsheetml.worksheet+xml`],
    ['/xl/sharedStrings.xml', `${OD}.spreadsheetml.sharedStrings+xml`],
    ['/xl/comments1.xml', `${OD}.spreadsheetml.comments+xml`],
    ...PROPS_TYPES,
  ]));
  // The result is also embedded by `buildDocx`, so a value added to this workbook shows up in the
  // Word fixture too and can change what its tests count.
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/**
 * The id also sets the height on the slide: shape 2 starts at 914400 and shape 3 at 1371600. Steps
 * of 457200 exceed the box height of 400000, so neighbours don't overlap. Ids start at 2, because
 * `spTree` gives 1 to the root group.
 */
const shape = (id: number, paragraphs: string) => `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="文本 ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="457200" y="${457200 * id}"/><a:ext cx="8000000" cy="400000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr/><a:lstStyle/>${paragraphs}</p:txBody></p:sp>`;
/**
 * Unlike the Word helper, this one needs no space attribute, since DrawingML text keeps its
 * blanks. Text goes in unescaped here as well.
 */
const aRun = (text: string, bold = false) => `<a:r><a:rPr lang="zh-CN"${bold ? ' b="1"' : ''}/><a:t>${text}</a:t></a:r>`;
const aPara = (...runs: string[]) => `<a:p>${runs.join('')}</a:p>`;
/**
 * Shared by slides, notes, layout and master. The last two pass an empty string, which leaves a
 * valid tree with only its root group.
 */
const spTree = (shapes: string) => `<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${shapes}</p:spTree></p:cSld>`;

/** A PowerPoint file: split runs, a table, a hyperlink, speaker notes and a comment. */
export async function buildPptx(): Promise<Buffer> {
  const zip = new JSZip();
  // Binds `r` as well, because a hyperlink inside a run names its target by relationship id. The
  // colour map element takes over the mapping of the master.
  const slide = (shapes: string) => `${XML}<p:sld ${A} ${P} xmlns:r="${REL}">${spTree(shapes)}<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`;
  // Label and ID number stand in neighbouring cells, so the label is not in the same paragraph as
  // its value. Its id 4 and its top at 2000000 keep it clear of `shape` 2, the other object on
  // that slide.
  const table = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="4" name="表格 4"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="457200" y="2000000"/><a:ext cx="8000000" cy="800000"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblGrid><a:gridCol w="4000000"/><a:gridCol w="4000000"/></a:tblGrid><a:tr h="400000"><a:tc><a:txBody><a:bodyPr/>${aPara(aRun('身份证'))}</a:txBody></a:tc><a:tc><a:txBody><a:bodyPr/>${aPara(aRun(S.idcard))}</a:txBody></a:tc></a:tr></a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
  // The phone number is cut after four digits: `1381` ends one run and `2345678` forms the next,
  // bold one. The link run shows only `发邮件`; the address itself stands in the slide's
  // relationships under `rIdLink`.
  zip.file('ppt/slides/slide1.xml', slide(
    shape(2, aPara(aRun(`${S.name}的项目汇报`, true)))
    + shape(3, aPara(aRun(`联系人：${S.name2} 手机 1381`), aRun('2345678', true)) + aPara(`<a:r><a:rPr lang="zh-CN"><a:hlinkClick r:id="rIdLink"/></a:rPr><a:t>发邮件</a:t></a:r>`)),
  ));
  zip.file('ppt/slides/slide2.xml', slide(shape(2, aPara(aRun(`单位 ${S.org}`))) + table));
  // Leads from the slide to its layout, notes and comments. Only `rIdLink` is used by id in the
  // slide; the other three are found by type.
  zip.file('ppt/slides/_rels/slide1.xml.rels', rels([
    ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
    ['rIdNotes', 'notesSlide', '../notesSlides/notesSlide1.xml'],
    ['rIdComments', 'comments', '../comments/comment1.xml'],
    ['rIdLink', 'hyperlink', `mailto:${S.email}`, true],
  ]));
  zip.file('ppt/slides/_rels/slide2.xml.rels', rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml']]));
  // Notes are a separate part with their own shape tree, so text there isn't reached by reading
  // the slide alone.
  zip.file('ppt/notesSlides/notesSlide1.xml', `${XML}<p:notes ${A} ${P} xmlns:r="${REL}">${spTree(shape(2, aPara(aRun(`备注：回电 ${S.phone2}，邮箱 ${S.email}`))))}</p:notes>`);
  // Points back to the slide, so slide and notes refer to each other; code that follows
  // relationships must not loop on this.
  zip.file('ppt/notesSlides/_rels/notesSlide1.xml.rels', rels([['rId1', 'slide', '../slides/slide1.xml']]));
  // `authorId` 0 pairs with the author entry below. The text stands directly in `p:text`, without
  // the paragraphs and runs that slides use.
  zip.file('ppt/comments/comment1.xml', `${XML}<p:cmLst ${A} ${P}><p:cm authorId="0" dt="2026-01-01T00:00:00.000" idx="1"><p:pos x="10" y="10"/><p:text>请核对身份证 ${S.idcard2}</p:text></p:cm></p:cmLst>`);
  zip.file('ppt/commentAuthors.xml', `${XML}<p:cmAuthorLst ${A} ${P}><p:cmAuthor id="0" name="${S.name}" initials="ZSF" lastIdx="1" clrIdx="0"/></p:cmAuthorLst>`);
  // Layout, master and theme carry no fixture values. They are there because a slide needs a
  // layout, a layout a master and a master a theme before a presentation program will open the
  // file.
  zip.file('ppt/slideLayouts/slideLayout1.xml', `${XML}<p:sldLayout ${A} ${P} xmlns:r="${REL}" type="blank">${spTree('')}<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`);
  zip.file('ppt/slideLayouts/_rels/slideLayout1.xml.rels', rels([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']]));
  // The layout id is one above the master's id in the presentation part: the two kinds share one
  // number range, and an id may occur only once in it.
  zip.file('ppt/slideMasters/slideMaster1.xml', `${XML}<p:sldMaster ${A} ${P} xmlns:r="${REL}">${spTree('')}<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/><p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>`);
  zip.file('ppt/slideMasters/_rels/slideMaster1.xml.rels', rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'], ['rId2', 'theme', '../theme/theme1.xml']]));
  // `THEME` is declared further down. That works because this function body runs only when called,
  // after the module has been loaded.
  zip.file('ppt/theme/theme1.xml', THEME);
  // The slide list fixes the order of slides, and its ids start at 256, the lowest value the
  // format permits. The slide size is 10 by 7.5 inches at 914400 units an inch.
  zip.file('ppt/presentation.xml', `${XML}<p:presentation ${A} ${P} xmlns:r="${REL}"><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst><p:sldIdLst><p:sldId id="256" r:id="rId2"/><p:sldId id="257" r:id="rId3"/></p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`);
  // The ids 1 to 3 are used in the presentation part and must stay in step with it; theme and
  // comment authors are found by type.
  zip.file('ppt/_rels/presentation.xml.rels', rels([
    ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
    ['rId2', 'slide', 'slides/slide1.xml'],
    ['rId3', 'slide', 'slides/slide2.xml'],
    ['rId4', 'theme', 'theme/theme1.xml'],
    ['rId5', 'commentAuthors', 'commentAuthors.xml'],
  ]));
  zip.file('_rels/.rels', rels([['rId1', 'officeDocument', 'ppt/presentation.xml'], ...PROPS_RELS]));
  docProps(zip, `${S.name}汇报`);
  // Every slide, note and comment part is listed by name, so a further slide needs an entry here,
  // in the presentation's relationships and in its slide list.
  zip.file('[Content_Types].xml', contentTypes([
    ['/ppt/presentation.xml', `${OD}.presentationml.presentation.main+xml`],
    ['/ppt/slides/slide1.xml', `${OD}.presentationml.slide+xml`],
    ['/ppt/slides/slide2.xml', `${OD}.presentationml.slide+xml`],
    ['/ppt/notesSlides/notesSlide1.xml', `${OD}.presentationml.notesSlide+xml`],
    ['/ppt/comments/comment1.xml', `${OD}.presentationml.comments+xml`],
    ['/ppt/commentAuthors.xml', `${OD}.presentationml.commentAuthors+xml`],
    ['/ppt/slideLayouts/slideLayout1.xml', `${OD}.presentationml.slideLayout+xml`],
    ['/ppt/slideMasters/slideMaster1.xml', `${OD}.presentationml.slideMaster+xml`],
    ['/ppt/theme/theme1.xml', `${OD}.theme+xml`],
    ...PROPS_TYPES,
  ]));
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/**
 * Must stay above `THEME`, whose template calls it while the module loads.
 */
const colour = (name: string, value: string) => `<a:${name}><a:srgbClr val="${value}"/></a:${name}>`;
/**
 * The twelve colours stand in the order the schema demands. Each of the four style lists has three
 * entries because the format asks for at least three, which is why the same fill or line is
 * repeated.
 */
const THEME = `${XML}<a:theme ${A} name="Office"><a:themeElements><a:clrScheme name="Office">${colour('dk1', '000000')}${colour('lt1', 'FFFFFF')}${colour('dk2', '44546A')}${colour('lt2', 'E7E6E6')}${colour('accent1', '4472C4')}${colour('accent2', 'ED7D31')}${colour('accent3', 'A5A5A5')}${colour('accent4', 'FFC000')}${colour('accent5', '5B9BD5')}${colour('accent6', '70AD47')}${colour('hlink', '0563C1')}${colour('folHlink', '954F72')}</a:clrScheme><a:fontScheme name="Office"><a:majorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont><a:minorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme><a:fmtScheme name="Office"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst><a:lnStyleLst><a:ln><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst><a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme></a:themeElements></a:theme>`;

/**
 * A workbook whose names hold a person: a sheet named after them (referred to bare), a sheet whose name needs quotes
 * (a blank and an apostrophe), a defined name and a table, each referred to in formulas, a hyperlink, a chart, a
 * pivot cache and the document properties; the table's column is named after them too. The first sheet's formulas have no cached results, so an office suite computes them: 14, 42, 43, 11, 1
 * and 8, the last through a sheet named in a text (`INDIRECT`), which finds the sheet only under its own name.
 */
export async function buildNamedWorkbook(): Promise<Buffer> {
  // Goes unescaped into XML, formulas and sheet names, so it must need no quoting in a formula:
  // the second sheet is referred to bare.
  const n = S.name;
  const zip = new JSZip();
  // Inline strings spare this workbook a shared string table, so each text stands in the cell
  // where it is used.
  const inline = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
  // Writes the formula without a cached value, so a test sees a result only after an office suite
  // has really resolved the names.
  const formula = (ref: string, f: string) => `<c r="${ref}"><f>${f}</f></c>`;
  const sheet = (rows: string, extra = '') => `${XML}<worksheet ${S_NS}><sheetData>${rows}</sheetData>${extra}</worksheet>`;
  // The apostrophe in the third sheet's name is written once here, as plain text of the attribute.
  // In formulas the same name stands in quotes with the apostrophe doubled, so a rename has to
  // handle both spellings.
  zip.file('xl/workbook.xml', `${XML}<workbook ${S_NS}><sheets><sheet name="汇总" sheetId="1" r:id="rId1"/><sheet name="${n}" sheetId="2" r:id="rId2"/><sheet name="${n}'s 明细" sheetId="3" r:id="rId3"/></sheets>`
    + `<definedNames><definedName name="${n}合计">${n}!$A$1:$A$2</definedName></definedNames></workbook>`);
  // Builds all three ids and file names from one number, so `rId2` always leads to `sheet2.xml`,
  // as the sheet list above assumes.
  zip.file('xl/_rels/workbook.xml.rels', rels([1, 2, 3].map((i) => [`rId${i}`, 'worksheet', `worksheets/sheet${i}.xml`])));
  // The inputs come from the other sheets: 7 * 2 = 14, 20 + 22 = 42, 42 + 1 = 43, 5 + 6 = 11, one
  // cell equal to the name, and 7 + 1 = 8. The criterion of `COUNTIF` and the cell it counts must
  // receive the same replacement, or its result drops to 0. The hyperlink location follows the
  // quoting rules of formulas.
  zip.file('xl/worksheets/sheet1.xml', sheet(
    `<row r="1">${formula('A1', `'${n}''s 明细'!A1*2`)}${formula('B1', `SUM(${n}!A1:A2)`)}${formula('C1', `SUM(${n}合计)+1`)}${formula('D1', `SUM(${n}名单[${n}的金额])`)}${formula('E1', `COUNTIF(${n}!C1:C3,"${n}")`)}${formula('F1', `INDIRECT("'${n}''s 明细'!A1")+1`)}</row>`,
    `<hyperlinks><hyperlink ref="A1" location="'${n}''s 明细'!A1" display="明细"/></hyperlinks>`,
  ));
  // B1 is the heading of the table column and must read exactly like the column name in the table
  // part. C1 is the single cell that `COUNTIF` matches.
  zip.file('xl/worksheets/sheet2.xml', sheet(
    `<row r="1"><c r="A1"><v>20</v></c>${inline('B1', `${n}的金额`)}${inline('C1', n)}</row><row r="2"><c r="A2"><v>22</v></c><c r="B2"><v>5</v></c></row><row r="3"><c r="B3"><v>6</v></c></row>`,
    '<tableParts count="1"><tablePart r:id="rId1"/></tableParts>',
  ));
  zip.file('xl/worksheets/_rels/sheet2.xml.rels', rels([['rId1', 'table', '../tables/table1.xml']]));
  zip.file('xl/worksheets/sheet3.xml', sheet('<row r="1"><c r="A1"><v>7</v></c></row>'));
  // The range includes the heading, so the data rows are B2 and B3. The table name is stored in
  // both `name` and `displayName`, and formulas use the latter.
  zip.file('xl/tables/table1.xml', `${XML}<table ${S_NS} id="1" name="${n}名单" displayName="${n}名单" ref="B1:B3"><autoFilter ref="B1:B3"/><tableColumns count="1"><tableColumn id="1" name="${n}的金额"/></tableColumns><tableStyleInfo name="TableStyleMedium2" showRowStripes="1"/></table>`);
  // Holds only the reference to the cells and no cached values; the sheet name is part of the
  // reference string.
  zip.file('xl/charts/chart1.xml', `${XML}<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart><c:plotArea><c:barChart><c:ser><c:val><c:numRef><c:f>${n}!$A$1:$A$2</c:f></c:numRef></c:val></c:ser></c:barChart></c:plotArea></c:chart></c:chartSpace>`);
  // Here the sheet name is a bare attribute value, separate from its range and without formula
  // quoting.
  zip.file('xl/pivotCache/pivotCacheDefinition1.xml', `${XML}<pivotCacheDefinition ${S_NS}><cacheSource type="worksheet"><worksheetSource ref="A1:A2" sheet="${n}"/></cacheSource></pivotCacheDefinition>`);
  // Lists the three sheet names and the defined name, four entries to match the vector size; these
  // are copies that a rename in the workbook does not reach by itself.
  zip.file('docProps/app.xml', `${XML}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes"><TitlesOfParts><vt:vector size="4" baseType="lpstr"><vt:lpstr>汇总</vt:lpstr><vt:lpstr>${n}</vt:lpstr><vt:lpstr>${n}'s 明细</vt:lpstr><vt:lpstr>${n}合计</vt:lpstr></vt:vector></TitlesOfParts></Properties>`);
  // Spelled out instead of spreading `PROPS_RELS`, since this package has neither core properties
  // nor a thumbnail to link.
  zip.file('_rels/.rels', rels([['rId1', 'officeDocument', 'xl/workbook.xml'], ['rIdApp', 'extended-properties', 'docProps/app.xml']]));
  zip.file('[Content_Types].xml', contentTypes([
    ['/xl/workbook.xml', `${OD}.spreadsheetml.sheet.main+xml`],
    ...[1, 2, 3].map((i): [string, string] => [`/xl/worksheets/sheet${i}.xml`, `${OD}.spreadsheetml.worksheet+xml`]),
    ['/xl/tables/table1.xml', `${OD}.spreadsheetml.table+xml`],
    ['/docProps/app.xml', `${OD}.extended-properties+xml`],
  ]));
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}
