// One small Office package per place a value can stand in, each holding a single value there: the table the leak
// tests run through. The packages carry only the parts needed to be read as their format.
import JSZip from 'jszip';
import { SECRETS as S } from './test-support.js';

/**
 * The encoding is spelled `UTF-8` exactly once before the body, and the fixtures with another
 * encoding rely on that: they replace the first match in the finished part.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * All prefixes used by the Word fixtures are bound together, so a fixture can use drawing, VML or
 * math markup without declaring its own.
 */
const NS = [
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"',
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"',
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"',
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"',
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"',
  'xmlns:v="urn:schemas-microsoft-com:vml"',
  'xmlns:o="urn:schemas-microsoft-com:office:office"',
  'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"',
].join(' ');
const S_NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * Includes `p14` for the section list, which belongs to a later extension of the format.
 */
const P_NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:p14="http://schemas.microsoft.com/office/powerpoint/2010/main"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Takes short relationship types only and has no external targets: `worksheet` becomes
 * `REL/worksheet`.
 */
const rels = (items: [id: string, type: string, target: string][]) =>
  `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join('')}</Relationships>`;

/**
 * Part name to content. Because it is a plain record, spreading extra parts last lets them replace
 * a standard part of the same name.
 */
type Files = Record<string, string | Buffer>;

const OD = 'application/vnd.openxmlformats-officedocument';
/**
 * Only the main parts are listed by the builders; extra parts ending in `.xml` fall under the
 * general XML default.
 */
const contentTypes = (overrides: [part: string, type: string][]) =>
  `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('')}</Types>`;

/**
 * The common end of all builders, also called directly by fixtures that need a package `docx`
 * cannot make. Strings are stored as UTF-8, so a part in another encoding must be passed as a
 * `Buffer`.
 */
async function zip(files: Files): Promise<Buffer> {
  const archive = new JSZip();
  for (const [name, data] of Object.entries(files)) archive.file(name, data);
  return archive.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/**
 * Keeps blanks at the edges of a run, so `电话 138` followed by `1234` reads as intended. The text
 * is markup: `&who;` reaches the part as an entity reference just because nothing is escaped.
 */
const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * A string, not bytes, so fixtures can still change the declared encoding before turning it into a
 * `Buffer`.
 */
const wordXml = (body: string) => `${XML}<w:document ${NS}><w:body>${body}</w:body></w:document>`;

/** A Word package whose body is `body`, with extra parts. */
export function docx(body: string, extra: Files = {}, main = 'word/document.xml'): Promise<Buffer> {
  // `main` appears three times: with a leading slash in the content types, and without it in the
  // relationship and the entry name. Deriving all three from one argument keeps an unusual
  // spelling such as `word/document.XML` consistent.
  return zip({
    '[Content_Types].xml': contentTypes([[`/${main}`, `${OD}.wordprocessingml.document.main+xml`]]),
    '_rels/.rels': rels([['rId1', 'officeDocument', main]]),
    [main]: wordXml(body),
    ...extra,
  });
}

/** An Excel package: sheets by name with their rows, the workbook's extra content, extra parts. */
export function xlsx(sheets: [name: string, rows: string, extra?: string][], workbookExtra = '', extra: Files = {}): Promise<Buffer> {
  // Every sheet is numbered from its position: the first is `sheetId` 1, `rId1` and `sheet1.xml`.
  // All parts count from the same index, so they cannot drift apart. Names and rows go in
  // unescaped, and `workbookExtra` lands after the sheet list.
  const files: Files = {
    '[Content_Types].xml': contentTypes([
      ['/xl/workbook.xml', `${OD}.spreadsheetml.sheet.main+xml`],
      ...sheets.map((_, i): [string, string] => [`/xl/worksheets/sheet${i + 1}.xml`, `${OD}.spreadsheetml.worksheet+xml`]),
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'xl/workbook.xml']]),
    'xl/workbook.xml': `${XML}<workbook ${S_NS}><sheets>${sheets.map(([name], i) => `<sheet name="${name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets>${workbookExtra}</workbook>`,
    'xl/_rels/workbook.xml.rels': rels(sheets.map((_, i) => [`rId${i + 1}`, 'worksheet', `worksheets/sheet${i + 1}.xml`])),
  };
  // Writes the sheet files under the names announced above. Empty rows give a valid empty sheet,
  // which suits fixtures whose value stands elsewhere, and a missing third element adds nothing
  // after the cell data.
  sheets.forEach(([, rows, more], i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = `${XML}<worksheet ${S_NS}><sheetData>${rows}</sheetData>${more ?? ''}</worksheet>`));
  // `extra` is spread last and so wins over a generated part of the same name.
  return zip({ ...files, ...extra });
}

/** A PowerPoint package with one slide of the given shapes, the presentation's extra content and extra parts. */
export function pptx(shapes: string, presentationExtra = '', extra: Files = {}): Promise<Buffer> {
  // Slide id 256 and `rId2` are fixed points: the section fixture names the slide by 256 and the
  // custom show by `rId2`, so changing either here breaks those references.
  return zip({
    '[Content_Types].xml': contentTypes([['/ppt/presentation.xml', `${OD}.presentationml.presentation.main+xml`], ['/ppt/slides/slide1.xml', `${OD}.presentationml.slide+xml`]]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'ppt/presentation.xml']]),
    'ppt/presentation.xml': `${XML}<p:presentation ${P_NS}><p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst>${presentationExtra}</p:presentation>`,
    'ppt/_rels/presentation.xml.rels': rels([['rId2', 'slide', 'slides/slide1.xml']]),
    'ppt/slides/slide1.xml': `${XML}<p:sld ${P_NS}><p:cSld><p:spTree>${shapes}</p:spTree></p:cSld></p:sld>`,
    ...extra,
  });
}

/**
 * The name is a parameter because one fixture hides its value there; the others keep the neutral
 * default, so their value stands in one place only.
 */
const shape = (inner: string, name = '文本 1') => `<p:sp><p:nvSpPr><p:cNvPr id="2" name="${name}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr/>${inner}</p:txBody></p:sp>`;
/**
 * An inline string, so these workbooks need no shared string part and the value stands in the
 * sheet itself.
 */
const cell = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
/**
 * Wraps custom properties, whose name and value can both be written by a user; there is a fixture
 * for each side.
 */
const customProps = (body: string) => `${XML}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/custom-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">${body}</Properties>`;

/** A place, the value hidden there, and the package. */
export interface PlaceFixture {
  /**
   * Names the tested position in words; the entries generated from a list add the field or
   * attribute to keep each one distinct.
   */
  place: string;
  format: 'docx' | 'xlsx' | 'pptx';
  /**
   * What must no longer be found after masking, in its ordinary spelling, even where the package
   * spells it differently, as with full-width digits or a split number.
   */
  value: string;
  /** The form the value is stored in, when it is not the value's own characters. */
  stored?: string;
  /**
   * A function, so loading the table builds nothing, and each call makes a fresh package that a
   * test can use on its own.
   */
  build: () => Promise<Buffer>;
}

/**
 * Short names keep the table rows readable. This one has to stay the name that the GB18030 fixture
 * writes as fixed bytes.
 */
const N = S.name;
/**
 * Two entries spell the number out by hand, with zero-width characters and over three runs, so
 * this must remain 13812345678. In exponent form it becomes `1.3812345678E10`: ten digits after
 * the point, which the exponent 10 moves back in front of it.
 */
const PHONE = S.phone;

/**
 * The rows are grouped by format. Where several attributes of one element take a value in the same
 * way, a mapped list is spread in, so a new attribute needs only another word in that list. The
 * surrounding text is kept neutral, such as `正文`, so that a hit can come only from the tested
 * place.
 */
export const PLACE_FIXTURES: PlaceFixture[] = [
  { place: 'hyperlink tooltip', format: 'docx', value: N, build: () => docx(`<w:p><w:hyperlink w:anchor="top" w:tooltip="${N}">${run('链接')}</w:hyperlink></w:p>`) },
  { place: 'drawing docPr title', format: 'docx', value: N, build: () => docx(`<w:p><w:r><w:drawing><wp:inline><wp:docPr id="1" name="图片 1" title="${N}"/></wp:inline></w:drawing></w:r></w:p>`) },
  { place: 'drawing docPr name', format: 'docx', value: N, build: () => docx(`<w:p><w:r><w:drawing><wp:inline><wp:docPr id="1" name="${N}"/></wp:inline></w:drawing></w:r></w:p>`) },
  { place: 'picture cNvPr name', format: 'docx', value: N, build: () => docx(`<w:p><w:r><w:drawing><wp:inline><wp:docPr id="1" name="图片"/><a:graphic><a:graphicData><pic:pic><pic:nvPicPr><pic:cNvPr id="0" name="${N}.png"/></pic:nvPicPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`) },
  { place: 'VML image title', format: 'docx', value: N, build: () => docx(`<w:p><w:r><w:pict><v:shape id="s1"><v:imagedata r:id="rId9" o:title="${N}"/></v:shape></w:pict></w:r></w:p>`) },
  { place: 'content control alias', format: 'docx', value: N, build: () => docx(`<w:sdt><w:sdtPr><w:alias w:val="${N}"/></w:sdtPr><w:sdtContent><w:p>${run('内容')}</w:p></w:sdtContent></w:sdt>`) },
  { place: 'content control tag', format: 'docx', value: N, build: () => docx(`<w:sdt><w:sdtPr><w:tag w:val="${N}"/></w:sdtPr><w:sdtContent><w:p>${run('内容')}</w:p></w:sdtContent></w:sdt>`) },
  ...(['default', 'helpText', 'statusText'] as const).map((field): PlaceFixture => ({
    place: `form field ${field}`,
    format: 'docx',
    value: N,
    // The default text sits one level deeper, inside `w:textInput`, while help and status text are
    // elements of their own with a `type`. So `helpText` gives `<w:helpText w:type="text"
    // w:val="…"/>`.
    build: () => docx(`<w:p><w:r><w:fldChar w:fldCharType="begin"><w:ffData><w:name w:val="Text1"/>${field === 'default' ? `<w:textInput><w:default w:val="${N}"/></w:textInput>` : `<w:${field} w:type="text" w:val="${N}"/>`}</w:ffData></w:fldChar></w:r></w:p>`),
  })),
  { place: 'bookmark name', format: 'docx', value: N, build: () => docx(`<w:p><w:bookmarkStart w:id="0" w:name="${N}"/>${run('正文')}<w:bookmarkEnd w:id="0"/></w:p>`) },
  { place: 'comment initials', format: 'docx', value: N, build: () => docx(`<w:p>${run('正文')}</w:p>`, { 'word/comments.xml': `${XML}<w:comments ${NS}><w:comment w:id="0" w:author="审核" w:initials="${N}"><w:p>${run('批注')}</w:p></w:comment></w:comments>` }) },
  { place: 'document variable', format: 'docx', value: N, build: () => docx(`<w:p>${run('正文')}</w:p>`, { 'word/settings.xml': `${XML}<w:settings ${NS}><w:docVars><w:docVar w:name="客户" w:val="${N}"/></w:docVars></w:settings>` }) },
  { place: 'math run', format: 'docx', value: N, build: () => docx(`<w:p><m:oMath><m:r><m:t>${N}</m:t></m:r></m:oMath></w:p>`) },
  { place: 'custom property name', format: 'docx', value: N, build: () => docx(`<w:p>${run('正文')}</w:p>`, { 'docProps/custom.xml': customProps(`<property fmtid="{D5CDD505-2E9C-101B-9397-08002B2CF9AE}" pid="2" name="${N}"><vt:lpwstr>是</vt:lpwstr></property>`) }) },
  { place: 'custom property number', format: 'docx', value: PHONE, build: () => docx(`<w:p>${run('正文')}</w:p>`, { 'docProps/custom.xml': customProps(`<property fmtid="{D5CDD505-2E9C-101B-9397-08002B2CF9AE}" pid="2" name="号码"><vt:i8>${PHONE}</vt:i8></property>`) }) },
  {
    place: 'imported HTML chunk', format: 'docx', value: N,
    // The body holds only a reference; the text stands in an HTML part that is found through the
    // relationship. That part is not well-formed XML: it has a doctype, `&nbsp;` and a conditional
    // section, so an XML parser would stop at it. The name is also wrapped in its own tag between
    // other text.
    build: () => docx('<w:altChunk r:id="rIdChunk"/>', {
      'word/_rels/document.xml.rels': `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rIdChunk" Type="${REL}/aFChunk" Target="afchunk.htm"/></Relationships>`,
      'word/afchunk.htm': `<!doctype html><html><head><title>资料</title></head><body><p><![if !supportLists]>·<![endif]>客户 <b>${N}</b>&nbsp;先生</p></body></html>`,
    }),
  },
  { place: 'XML comment', format: 'docx', value: N, build: () => docx(`<!-- 经办 ${N} --><w:p>${run('正文')}</w:p>`) },
  { place: 'XML comment of a style part', format: 'docx', value: N, build: () => docx(`<w:p>${run('正文')}</w:p>`, { 'word/styles.xml': `${XML}<!-- ${N} --><w:styles ${NS}/>` }) },
  {
    place: 'internal DTD entity', format: 'docx', value: N,
    // Built with `zip` directly, because the document type must stand before the root element and
    // `docx` offers no room there. The body contains just `&who;`, so the name is found only in
    // the entity declaration or after expanding it.
    build: async () => zip({
      '_rels/.rels': rels([['rId1', 'officeDocument', 'word/document.xml']]),
      'word/document.xml': `${XML}<!DOCTYPE w:document [<!ENTITY who "${N}">]><w:document ${NS}><w:body><w:p>${run('经办 &who;')}</w:p></w:body></w:document>`,
    }),
  },
  { place: 'main part named in capitals', format: 'docx', value: N, build: () => docx(`<w:p>${run(`客户 ${N}`)}</w:p>`, {}, 'word/document.XML') },
  { place: 'zero-width characters in a number', format: 'docx', value: PHONE, build: () => docx(`<w:p>${run(`电话 138\u200B1234\u200D5678`)}</w:p>`) },
  { place: 'full-width digits', format: 'docx', value: PHONE, build: () => docx(`<w:p>${run(`电话 ${[...PHONE].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('')}`)}</w:p>`) },
  { place: 'value split across runs', format: 'docx', value: PHONE, build: () => docx(`<w:p>${run('电话 138')}${run('1234')}${run('5678')}</w:p>`) },
  {
    place: 'part saved as UTF-16', format: 'docx', value: N,
    // The two leading bytes are the byte order mark of little-endian UTF-16 and match the
    // `utf16le` encoding of the rest. The declaration is changed along with it, so mark,
    // declaration and bytes agree. A reader that assumes UTF-8 would find a zero byte between the
    // ASCII letters.
    build: async () => zip({
      '_rels/.rels': rels([['rId1', 'officeDocument', 'word/document.xml']]),
      'word/document.xml': Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(wordXml(`<w:p>${run(`客户 ${N}`)}</w:p>`).replace('UTF-8', 'UTF-16'), 'utf16le')]),
    }),
  },
  {
    // 张三丰 in GB18030: a part may declare an encoding of its own.
    place: 'part declared in GB18030', format: 'docx', value: N,
    // Node has no encoder for this charset, so the name is put in as bytes. Splitting at `NAME`
    // gives two pieces: index 0 adds only its text, index 1 adds the name's bytes and then the
    // rest. The markup around it is plain ASCII, so `latin1` writes it unchanged. The bytes do not
    // follow the constant: a different fixture name needs different bytes here.
    build: async () => zip({
      '_rels/.rels': rels([['rId1', 'officeDocument', 'word/document.xml']]),
      'word/document.xml': Buffer.concat(wordXml(`<w:p>${run('NAME')}</w:p>`).replace('UTF-8', 'GB18030').split('NAME').flatMap((ascii, i) => [
        ...(i ? [Buffer.from([0xd5, 0xc5, 0xc8, 0xfd, 0xb7, 0xe1])] : []),
        Buffer.from(ascii, 'latin1'),
      ])),
    }),
  },
  {
    // The second name is recognised only after its label, which stands in the host document alone.
    place: 'embedded workbook with a value known from its host', format: 'docx', value: S.name2,
    // The inner workbook is awaited first, since a part must be a finished `Buffer`. Its cell
    // holds the bare name, so it can be caught only if what was learnt from the host is applied
    // inside the embedded package too.
    build: async () => docx(`<w:p>${run(`联系人：${S.name2}`)}</w:p>`, { 'word/embeddings/Microsoft_Excel_Worksheet1.xlsx': await xlsx([['数据', `<row r="1">${cell('A1', S.name2)}</row>`]]) }),
  },
  {
    // The embedded workbook shows the name after its label; the host's chart keeps a bare copy of the cell.
    place: 'chart cache of a value found in the embedded workbook', format: 'docx', value: S.name2,
    // The reverse direction of the entry above: knowledge has to flow from the inner package out
    // to the host. A host part finished before the workbook is read would keep the name in its
    // chart cache.
    build: async () => docx(`<w:p>${run('图表')}</w:p>`, {
      'word/charts/chart1.xml': `${XML}<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:strCache><c:pt idx="0"><c:v>${S.name2}</c:v></c:pt></c:strCache></c:chartSpace>`,
      'word/embeddings/Microsoft_Excel_Worksheet1.xlsx': await xlsx([['数据', `<row r="1">${cell('A1', `联系人：${S.name2}`)}</row>`]]),
    }),
  },
  { place: 'sheet name', format: 'xlsx', value: N, build: () => xlsx([[N, `<row r="1"><c r="A1"><v>1</v></c></row>`]]) },
  { place: 'defined name', format: 'xlsx', value: N, build: () => xlsx([['数据', `<row r="1"><c r="A1"><v>1</v></c></row>`]], `<definedNames><definedName name="${N}">数据!$A$1</definedName></definedNames>`) },
  ...(['prompt', 'error'] as const).map((attribute): PlaceFixture => ({
    place: `data validation ${attribute}`, format: 'xlsx', value: N,
    // The sheet has no rows, so the message of the validation is the only place with the name;
    // there it follows other words rather than standing alone.
    build: () => xlsx([['数据', '', `<dataValidations count="1"><dataValidation type="whole" showInputMessage="1" showErrorMessage="1" ${attribute}="请联系 ${N}" sqref="A1"><formula1>1</formula1></dataValidation></dataValidations>`]]),
  })),
  { place: 'conditional format literal', format: 'xlsx', value: N, build: () => xlsx([['数据', '', `<conditionalFormatting sqref="A1"><cfRule type="expression" priority="1"><formula>A1="${N}"</formula></cfRule></conditionalFormatting>`]]) },
  ...(['display', 'tooltip'] as const).map((attribute): PlaceFixture => ({
    place: `hyperlink ${attribute}`, format: 'xlsx', value: N,
    // The cell shows only `链接`. The location points into the same sheet and holds no value, so it
    // should survive masking as a working link.
    build: () => xlsx([['数据', `<row r="1">${cell('A1', '链接')}</row>`, `<hyperlinks><hyperlink ref="A1" location="数据!A2" ${attribute}="${N}"/></hyperlinks>`]]),
  })),
  {
    place: 'table column name', format: 'xlsx', value: N,
    // The name stands twice, in the heading cell and in the table part. The two must stay equal
    // after masking, because a spreadsheet program treats a heading that differs from its column
    // name as damage to the table.
    build: () => xlsx([['数据', `<row r="1">${cell('A1', N)}</row><row r="2"><c r="A2"><v>1</v></c></row>`, '<tableParts count="1"><tablePart r:id="rId1"/></tableParts>']], '', {
      'xl/tables/table1.xml': `${XML}<table ${S_NS} id="1" name="表1" displayName="表1" ref="A1:A2"><tableColumns count="1"><tableColumn id="1" name="${N}"/></tableColumns></table>`,
      'xl/worksheets/_rels/sheet1.xml.rels': rels([['rId1', 'table', '../tables/table1.xml']]),
    }),
  },
  {
    place: 'pivot cache field name', format: 'xlsx', value: N,
    // The source range points at a sheet without rows: the cache keeps its own copy of field
    // names, so the name is there even though no cell shows it.
    build: () => xlsx([['数据', '']], '', {
      'xl/pivotCache/pivotCacheDefinition1.xml': `${XML}<pivotCacheDefinition ${S_NS}><cacheSource type="worksheet"><worksheetSource ref="A1:A2" sheet="数据"/></cacheSource><cacheFields count="1"><cacheField name="${N}" numFmtId="0"><sharedItems/></cacheField></cacheFields></pivotCacheDefinition>`,
    }),
  },
  { place: 'pivot cache number item', format: 'xlsx', value: PHONE, build: () => xlsx([['数据', '']], '', { 'xl/pivotCache/pivotCacheRecords1.xml': `${XML}<pivotCacheRecords ${S_NS} count="1"><r><n v="${PHONE}"/></r></pivotCacheRecords>` }) },
  { place: 'file sharing user name', format: 'xlsx', value: N, build: () => xlsx([['数据', '']], `<fileSharing readOnlyRecommended="1" userName="${N}"/>`) },
  {
    place: 'legacy drawing text box', format: 'xlsx', value: N,
    // VML parts are often looser than XML: here `<br>` is never closed, so a strict parser fails.
    // The text box holds HTML markup inside the shape, and the name stands in a `font` element
    // within it.
    build: () => xlsx([['数据', '']], '', {
      'xl/drawings/vmlDrawing1.vml': `<xml xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel"><v:shape id="_x0000_s1025" type="#_x0000_t202"><v:textbox><div style='text-align:left'><font face="宋体" size="180">联系 ${N}</font><br>备注</div></v:textbox><x:ClientData ObjectType="Note"><x:Row>0</x:Row></x:ClientData></v:shape></xml>`,
    }),
  },
  { place: 'number cell stored with a decimal point', format: 'xlsx', value: PHONE, build: () => xlsx([['数据', `<row r="1"><c r="A1"><v>${PHONE}.0</v></c></row>`]]) },
  { place: 'number cell stored with an exponent', format: 'xlsx', value: PHONE, stored: `${PHONE[0]}.${PHONE.slice(1)}E10`, build: () => xlsx([['数据', `<row r="1"><c r="A1"><v>${PHONE[0]}.${PHONE.slice(1)}E10</v></c></row>`]]) },
  {
    place: 'chart value cache with an exponent', format: 'xlsx', value: PHONE, stored: `${PHONE[0]}.${PHONE.slice(1)}E10`,
    // A chart keeps its own copy of the numbers, with no cell in the sheet to compare. The phone
    // number must be recognised from its exponent form, so `stored` tells a test which characters
    // to look for besides the value.
    build: () => xlsx([['数据', '']], '', { 'xl/charts/chart1.xml': `${XML}<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:numCache><c:pt idx="0"><c:v>${PHONE[0]}.${PHONE.slice(1)}E10</c:v></c:pt></c:numCache></c:chartSpace>` }),
  },
  { place: 'slide hyperlink tooltip', format: 'pptx', value: N, build: () => pptx(shape(`<a:p><a:r><a:rPr><a:hlinkClick r:id="" tooltip="${N}"/></a:rPr><a:t>链接</a:t></a:r></a:p>`)) },
  { place: 'section name', format: 'pptx', value: N, build: () => pptx(shape('<a:p><a:r><a:t>正文</a:t></a:r></a:p>'), `<p:extLst><p:ext uri="{521415D9-36F7-43E2-AB2F-B90AF26B5E84}"><p14:sectionLst><p14:section name="${N}" id="{00000000-0000-0000-0000-000000000001}"><p14:sldIdLst><p14:sldId id="256"/></p14:sldIdLst></p14:section></p14:sectionLst></p:ext></p:extLst>`) },
  { place: 'custom show name', format: 'pptx', value: N, build: () => pptx(shape('<a:p><a:r><a:t>正文</a:t></a:r></a:p>'), `<p:custShowLst><p:custShow name="${N}" id="0"><p:sldLst><p:sld r:id="rId2"/></p:sldLst></p:custShow></p:custShowLst>`) },
  { place: 'slide tags', format: 'pptx', value: N, build: () => pptx(shape('<a:p><a:r><a:t>正文</a:t></a:r></a:p>'), '', { 'ppt/tags/tag1.xml': `${XML}<p:tagLst ${P_NS}><p:tag name="客户" val="${N}"/></p:tagLst>` }) },
  { place: 'shape name', format: 'pptx', value: N, build: () => pptx(shape('<a:p><a:r><a:t>正文</a:t></a:r></a:p>', N)) },
];
