// Where the three Office formats keep text a person reads or a program shows: the rules by part, the elements and
// attributes of each, and the names (sheets, defined names, table columns) that other parts refer to.
import type { OfficeFormat } from '../../contracts/documents.js';
import type { NameKind } from './formula-names.js';
import type { PartRules } from './xml-text.js';

const set = (...names: string[]) => new Set(names);
const scoped = (elements: string[], attributes: string[]) => elements.flatMap((e) => attributes.map((a) => `${e}@${a}`));

/** Names, titles and descriptions of pictures and shapes (the selection pane, the alternative text). */
const SHAPE_NAMES = scoped(['wp:docPr', 'pic:cNvPr', 'p:cNvPr', 'xdr:cNvPr', 'wps:cNvPr', 'wpg:cNvPr', 'wpc:cNvPr', 'cdr:cNvPr', 'dsp:cNvPr', 'a:cNvPr'], ['name']);
/** Alternative texts, titles and tooltips of drawings, legacy (VML) shapes and hyperlinks, WordArt's text. */
const SHAPE_TEXTS = ['descr', 'title', 'tooltip', 'alt', 'o:title', 'v:textpath@string', ...SHAPE_NAMES];

const DRAWING_CONTAINERS = ['a:p'];
/** Text runs, chart values and series names, and the data points of the newer chart kinds. */
const DRAWING_TEXTS = ['a:t', 'c:v', 'cx:v', 'cx:pt'];
/** Series and category references of charts: formulas naming sheets of the data workbook. */
const CHART_FORMULAS = ['c:f', 'cx:f'];
const DRAWING_BREAKS = new Map([['a:br', '\n']]);
const WORD_BREAKS = new Map([['w:tab', '\t'], ['w:br', '\n'], ['w:cr', '\n'], ['a:br', '\n']]);

const WORD_BODY: PartRules = {
  containers: set('w:p', ...DRAWING_CONTAINERS),
  texts: set('w:t', 'w:delText', 'm:t', ...DRAWING_TEXTS),
  own: set('w:instrText', 'w:delInstrText'),
  attributes: set(
    'w:author', 'w:initials', 'w:instr', 'w:tooltip', ...SHAPE_TEXTS,
    // Content controls: their title and tag, the entries of their lists.
    'w:alias@w:val', 'w:tag@w:val', 'w:listItem@w:displayText', 'w:listItem@w:value',
    // Legacy form fields: name, default text, help and status bar texts, drop-down entries.
    'w:name@w:val', 'w:default@w:val', 'w:helpText@w:val', 'w:statusText@w:val', 'w:listEntry@w:val',
    // Bookmarks and the links to them: both are masked as the same text, so the link still finds its bookmark.
    'w:bookmarkStart@w:name', 'w:hyperlink@w:anchor',
    // A table's alternative text, and the user a range of a protected document is left editable for.
    'w:tblCaption@w:val', 'w:tblDescription@w:val', 'w:permStart@w:ed',
  ),
  formulas: set(...CHART_FORMULAS),
  breaks: WORD_BREAKS,
};

const DRAWING_PART: PartRules = {
  containers: set(...DRAWING_CONTAINERS),
  texts: set(...DRAWING_TEXTS),
  attributes: set(...SHAPE_TEXTS),
  formulas: set(...CHART_FORMULAS),
  breaks: DRAWING_BREAKS,
};

/** Legacy drawings (comment boxes, form controls): the text of their text boxes, and the cells they link to. */
const VML_PART: PartRules = {
  mixed: set('v:textbox'),
  attributes: set(...SHAPE_TEXTS),
  formulas: set('x:FmlaLink', 'x:FmlaRange', 'x:FmlaTxbx', 'x:FmlaPict', 'x:FmlaGroup'),
  breaks: new Map([['br', '\n'], ['div', '\n'], ['p', '\n']]),
};

const SHEET_FORMULAS = ['f', 'formula', 'formula1', 'formula2', 'xm:f'];
const VALIDATION_TEXTS = scoped(['dataValidation', 'x14:dataValidation'], ['prompt', 'promptTitle', 'error', 'errorTitle']);
const FILTER_VALUES = ['filter@val', 'customFilter@val', 'x14:filter@val'];

/** Rules by part name (matched in lower case); the first matching pattern decides. Other parts hold no user text. */
export const PART_RULES: Record<OfficeFormat, [RegExp, PartRules][]> = {
  docx: [
    [/^word\/(people|commentsextensible|commentsids|commentsextended)\.xml$/, { attributes: set('w15:author', 'w15:userId', 'w16cex:author') }],
    // Document variables (shown by DOCVARIABLE fields) and the data source of a mail merge.
    [/^word\/settings\.xml$/, { attributes: set('w:docVar@w:name', 'w:docVar@w:val', 'w:query@w:val', 'w:connectString@w:val') }],
    [/^word\/.*\.vml$/, VML_PART],
    [/^word\/(?!styles|styleswitheffects|fonttable|websettings|numbering|theme\/).*\.xml$/, WORD_BODY],
  ],
  xlsx: [
    [/^xl\/workbook\.xml$/, {
      names: new Map<string, NameKind>([['sheet@name', 'sheet'], ['definedName@name', 'defined']]),
      formulas: set('definedName'),
      // Who the workbook is reserved for, the folder it was last saved in (the author's user name), personal views
      // (named after their user) and the texts a defined name shows.
      attributes: set('fileSharing@userName', 'x15ac:absPath@url', 'customWorkbookView@name', ...scoped(['definedName'], ['comment', 'description', 'help', 'statusBar'])),
    }],
    [/^xl\/sharedstrings\.xml$/, { containers: set('si', 'rPh'), texts: set('t') }],
    [/^xl\/worksheets\/[^/]+\.xml$/, {
      containers: set('is', 'rPh'),
      texts: set('t', 'oddHeader', 'evenHeader', 'firstHeader', 'oddFooter', 'evenFooter', 'firstFooter'),
      formulas: set(...SHEET_FORMULAS),
      formulaAttributes: set('hyperlink@location'),
      attributes: set(
        ...VALIDATION_TEXTS, ...FILTER_VALUES, 'hyperlink@display', 'hyperlink@tooltip', 'cfRule@text', 'x14:cfRule@text',
        'protectedRange@name', 'scenario@name', 'scenario@user', 'scenario@comment', 'inputCells@val', 'control@name',
      ),
    }],
    [/^xl\/comments[^/]*\.xml$/, { containers: set('text', 'rPh'), texts: set('t', 'author') }],
    [/^xl\/threadedcomments\/[^/]+\.xml$/, { texts: set('text') }],
    [/^xl\/persons\/[^/]+\.xml$/, { attributes: set('displayName', 'userId') }],
    [/^xl\/tables\/[^/]+\.xml$/, {
      names: new Map<string, NameKind>([['table@name', 'defined'], ['table@displayName', 'defined'], ['tableColumn@name', 'column']]),
      formulas: set('calculatedColumnFormula', 'totalsRowFormula'),
      attributes: set('tableColumn@totalsRowLabel', 'tableColumn@uniqueName', 'table@comment', ...FILTER_VALUES),
    }],
    [/^xl\/pivotcache\/[^/]+\.xml$/, {
      names: new Map<string, NameKind>([['worksheetSource@sheet', 'sheet'], ['worksheetSource@name', 'defined']]),
      attributes: set('s@v', 'cacheField@name', 'cacheField@caption', 'cacheHierarchy@caption'),
      formulaAttributes: set('cacheField@formula'),
    }],
    [/^xl\/pivottables\/[^/]+\.xml$/, {
      attributes: set(...scoped(['pivotTableDefinition'], ['name', 'dataCaption', 'grandTotalCaption', 'errorCaption', 'missingCaption', 'rowHeaderCaption', 'colHeaderCaption']), 'dataField@name', 'pivotField@name', 'item@n'),
    }],
    [/^xl\/(slicercaches|slicers|timelinecaches|timelines)\/[^/]+\.xml$/, {
      attributes: set(...scoped(['slicerCacheDefinition', 'timelineCacheDefinition'], ['name', 'sourceName']), ...scoped(['slicer', 'timeline'], ['name', 'caption', 'cache'])),
    }],
    [/^xl\/querytables\/[^/]+\.xml$/, { attributes: set('queryTable@name', 'queryTableField@name') }],
    [/^xl\/connections\.xml$/, { attributes: set('connection@name', 'connection@description', 'dbPr@connection', 'dbPr@command', 'webPr@url', 'textPr@sourceFile') }],
    // Cached values and sheet names of other workbooks that formulas refer to.
    [/^xl\/externallinks\/[^/]+\.xml$/, { texts: set('v'), names: new Map<string, NameKind>([['sheetName@val', 'sheet']]), formulaAttributes: set('definedName@refersTo') }],
    // The change history of a shared workbook: who changed what, and the values before and after.
    [/^xl\/revisions\/[^/]+\.xml$/, { containers: set('is'), texts: set('v', 't'), formulas: set('f'), attributes: set('header@userName', 'userInfo@name') }],
    // Number formats may show literal text; style names are free text.
    [/^xl\/styles\.xml$/, { attributes: set('numFmt@formatCode', 'cellStyle@name') }],
    [/^xl\/drawings\/[^/]+\.vml$/, VML_PART],
    [/^xl\/(drawings|charts|diagrams)\/[^/]+\.xml$/, DRAWING_PART],
  ],
  pptx: [
    [/^ppt\/(commentauthors|authors)\.xml$/, { attributes: set('name', 'userId', 'initials') }],
    [/^ppt\/drawings\/[^/]+\.vml$/, VML_PART],
    [/^ppt\/(?!theme|presprops|viewprops|tablestyles).*\.xml$/, {
      ...DRAWING_PART,
      texts: set(...DRAWING_TEXTS, 'p:text'),
      // Section and custom show names, tags that add-ins keep on slides and shapes, slide names.
      attributes: set(...SHAPE_TEXTS, 'p14:section@name', 'p:custShow@name', 'p:tag@name', 'p:tag@val', 'p:cSld@name', 'p:oleObj@name', 'p:control@name'),
    }],
  ],
};

/** Document properties, the same in all three formats (part names in lower case). */
export const METADATA_RULES: Record<string, PartRules> = {
  'docprops/core.xml': {
    texts: set('dc:title', 'dc:subject', 'dc:creator', 'cp:keywords', 'dc:description', 'cp:lastModifiedBy', 'cp:category', 'cp:contentStatus', 'dc:identifier', 'dc:contributor', 'dc:publisher', 'dc:rights', 'dc:source', 'dc:relation', 'dc:coverage'),
  },
  'docprops/app.xml': { texts: set('Company', 'Manager', 'HyperlinkBase', 'Template', 'vt:lpstr', 'vt:lpwstr') },
  'docprops/custom.xml': { texts: set('vt:lpwstr', 'vt:lpstr', 'vt:bstr'), attributes: set('property@name') },
};

/** Number types of a property value: a long number typed into a property is data like any other. */
export const PROPERTY_NUMBERS = new Set(['vt:i1', 'vt:i2', 'vt:i4', 'vt:i8', 'vt:int', 'vt:ui1', 'vt:ui2', 'vt:ui4', 'vt:ui8', 'vt:uint', 'vt:r4', 'vt:r8', 'vt:decimal', 'vt:cy']);

/** Data parts that Word binds content controls to: every value in them is text a reader may see. */
export const CUSTOM_XML = /^customxml\/item\d+\.xml$/;

/** Parts a document imports as they are (`altChunk`): HTML, plain text or XML written by another program. */
export const HTML_RULES: PartRules = {
  mixedPart: true,
  texts: set('title', 'TITLE'),
  attributes: set('title', 'alt', 'TITLE', 'ALT'),
  breaks: new Map(['p', 'div', 'br', 'li', 'tr', 'td', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table'].flatMap((t) => [[t, '\n'], [t.toUpperCase(), '\n']] as [string, string][])),
};
