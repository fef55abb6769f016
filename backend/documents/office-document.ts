// Masks a Word, Excel or PowerPoint file inside its XML. Every part that can hold text a reader sees or a program
// shows (body, tables, headers and footers, notes, comments, text boxes, charts, hyperlink targets, document
// properties, every sheet and slide) is found, the whole document is masked in one session, and only the text is
// written back; all other bytes of the package are kept, so the masked file opens like the original.
import { DocumentError } from './document-error.js';
import { appendAll } from '../util/lists.js';
import type { DocumentProgress } from './document-progress.js';
import { sheetLabeller } from './sheet-labels.js';
import { DRAWING_TABLE, tableLabeller, WORD_TABLE } from './table-labels.js';
import { maskSegments, redistribute, type MaskedSpan, type SegmentResult, type TextMasker, type WholeMasker } from './segment-masking.js';
import {
  applyEdits,
  decodeXml,
  escapeXmlAttribute,
  escapeXmlText,
  findBlocks,
  scanTags,
  tagAttributes,
  type PartRules,
  type ScannedTag,
  type XmlBlock,
  type XmlEdit,
  type XmlPiece,
} from './xml-text.js';
import { inflateEntry, readZip, writeZip, type ZipEntry, type ZipOutEntry } from './zip-archive.js';
import type { OfficeFormat } from '../../contracts/documents.js';

/** A text block of the document with its masked form and the entities in it. */
export interface OfficeTextBlock {
  part: string;
  text: string;
  masked: string;
  entities: MaskedSpan[];
}

export interface OfficeMaskOutcome {
  bytes: Buffer;
  blocks: OfficeTextBlock[];
  /** Pictures in the package (kept as they are), embedded packages included. */
  imageCount: number;
}

const set = (...names: string[]) => new Set(names);

const METADATA_RULES: Record<string, PartRules> = {
  'docProps/core.xml': {
    texts: set('dc:title', 'dc:subject', 'dc:creator', 'cp:keywords', 'dc:description', 'cp:lastModifiedBy', 'cp:category', 'cp:contentStatus', 'dc:identifier'),
  },
  'docProps/app.xml': { texts: set('Company', 'Manager', 'HyperlinkBase', 'vt:lpstr', 'vt:lpwstr') },
  'docProps/custom.xml': { texts: set('vt:lpwstr', 'vt:lpstr', 'vt:bstr') },
};

const DRAWING = { containers: ['a:p'], texts: ['a:t', 'c:v'] };
const WORD_BREAKS = new Map([['w:tab', '\t'], ['w:br', '\n'], ['w:cr', '\n'], ['a:br', '\n']]);
const DRAWING_BREAKS = new Map([['a:br', '\n']]);

/** Rules by part name; the first matching pattern decides. Parts that match none hold no user text. */
const PART_RULES: Record<OfficeFormat, [RegExp, PartRules][]> = {
  docx: [
    [/^word\/(people|commentsExtensible|commentsIds|commentsExtended)\.xml$/, { attributes: set('w15:author', 'w15:userId', 'w16cex:author') }],
    [/^word\/(?!styles|stylesWithEffects|fontTable|settings|webSettings|numbering|theme\/).*\.xml$/, {
      containers: set('w:p', ...DRAWING.containers),
      texts: set('w:t', 'w:delText', ...DRAWING.texts),
      own: set('w:instrText'),
      attributes: set('w:author', 'w:instr', 'descr'),
      breaks: WORD_BREAKS,
    }],
  ],
  xlsx: [
    [/^xl\/sharedStrings\.xml$/, { containers: set('si', 'rPh'), texts: set('t') }],
    [/^xl\/worksheets\/[^/]+\.xml$/, {
      containers: set('is', 'rPh'),
      texts: set('t', 'oddHeader', 'evenHeader', 'firstHeader', 'oddFooter', 'evenFooter', 'firstFooter'),
    }],
    [/^xl\/comments[^/]*\.xml$/, { containers: set('text', 'rPh'), texts: set('t', 'author') }],
    [/^xl\/threadedComments\/[^/]+\.xml$/, { texts: set('text') }],
    [/^xl\/persons\/[^/]+\.xml$/, { attributes: set('displayName', 'userId') }],
    [/^xl\/pivotCache\/[^/]+\.xml$/, { attributes: set('v') }],
    // Cached values of other workbooks that formulas refer to.
    [/^xl\/externalLinks\/[^/]+\.xml$/, { texts: set('v') }],
    [/^xl\/(drawings|charts|diagrams)\/[^/]+\.xml$/, { containers: set(...DRAWING.containers), texts: set(...DRAWING.texts), attributes: set('descr'), breaks: DRAWING_BREAKS }],
  ],
  pptx: [
    [/^ppt\/(commentAuthors|authors)\.xml$/, { attributes: set('name', 'userId', 'initials') }],
    [/^ppt\/(?!theme|presProps|viewProps|tableStyles).*\.xml$/, {
      containers: set(...DRAWING.containers),
      texts: set(...DRAWING.texts, 'p:text'),
      attributes: set('descr'),
      breaks: DRAWING_BREAKS,
    }],
  ],
};

/** Data parts that Word binds content controls to: every value in them is text a reader may see. */
const CUSTOM_XML = /^customXml\/item\d+\.xml$/;

const MAIN_PART: Record<OfficeFormat, { path: string; folder: string; label: string }> = {
  docx: { path: 'word/document.xml', folder: 'word/', label: 'Word' },
  xlsx: { path: 'xl/workbook.xml', folder: 'xl/', label: 'Excel' },
  pptx: { path: 'ppt/presentation.xml', folder: 'ppt/', label: 'PowerPoint' },
};

const THUMBNAIL = /^docProps\/thumbnail\.[a-z]+$/i;
const SHEET_PART = /^xl\/worksheets\/[^/]+\.xml$/;
const MEDIA_IMAGE = /(^|\/)media\/[^/]+\.(png|jpe?g|gif|bmp|tiff?|emf|wmf|webp)$/i;
const EMBEDDED_PACKAGE = /\/embeddings\/[^/]+\.(docx|xlsx|pptx)$/i;
const MAX_EMBEDDING_DEPTH = 2;

function rulesFor(format: OfficeFormat, name: string): PartRules | null {
  if (METADATA_RULES[name]) return METADATA_RULES[name];
  if (CUSTOM_XML.test(name)) return { allText: true };
  for (const [pattern, rules] of PART_RULES[format]) if (pattern.test(name)) return rules;
  return null;
}

/** Number cells: long digit runs (ID, card and phone numbers typed into a cell) are data too. */
function findNumberCells(xml: string): XmlBlock[] {
  const blocks: XmlBlock[] = [];
  let cell: { tag: ScannedTag; type: string; formula: boolean } | null = null;
  let valueTag: ScannedTag | null = null;
  let formulaStart = -1;
  let listStart = -1;
  scanTags(xml, (tag) => {
    // The lists of a data validation ("张三,李四" offered in a drop-down) are formula texts of the sheet too.
    if ((tag.name === 'formula1' || tag.name === 'formula2') && !tag.selfClosing) {
      if (!tag.closing) listStart = tag.end;
      else if (listStart >= 0) appendAll(blocks, formulaLiterals(xml, listStart, tag.start));
      return;
    }
    if (tag.name === 'c') {
      if (tag.closing || tag.selfClosing) cell = null;
      else cell = { tag, type: tagAttributes(tag).find((a) => a.name === 't')?.value ?? 'n', formula: false };
      return;
    }
    if (!cell) return;
    if (tag.name === 'f' && !tag.closing && !tag.selfClosing) { cell.formula = true; formulaStart = tag.end; return; }
    if (tag.name === 'f' && tag.closing && formulaStart >= 0) {
      appendAll(blocks, formulaLiterals(xml, formulaStart, tag.start));
      formulaStart = -1;
      return;
    }
    if (tag.name !== 'v' || tag.selfClosing) return;
    if (!tag.closing) { valueTag = tag; return; }
    if (!valueTag) return;
    const text = decodeXml(xml.slice(valueTag.end, tag.start));
    const openTag = valueTag;
    valueTag = null;
    if (cell.type === 'str') {
      blocks.push({ text, pieces: [{ start: openTag.end, end: tag.start, text }] });
    } else if (cell.type === 'n' && (/^\d{6,24}$/.test(text) || CUT_NUMBER.test(text))) {
      const owner = cell;
      if (owner.formula) {
        // A formula's cached result: keep the formula, store the masked result as its string value.
        blocks.push({ text, pieces: [{ start: openTag.end, end: tag.start, text }], extra: () => [retypeCell(owner.tag, 'str')] });
      } else {
        blocks.push({
          text,
          pieces: [{ start: openTag.start, end: tag.end, text, render: (t) => `<is><t xml:space="preserve">${escapeXmlText(t)}</t></is>` }],
          extra: () => [retypeCell(owner.tag, 'inlineStr')],
          wholeType: cutNumberType(text),
        });
      }
    }
  });
  return blocks;
}

/** The quoted text constants of a formula ("" stands for one quote inside them); the rest of it is syntax. */
function formulaLiterals(xml: string, start: number, end: number): XmlBlock[] {
  const blocks: XmlBlock[] = [];
  const source = xml.slice(start, end);
  for (const m of source.matchAll(/&quot;((?:(?!&quot;).|&quot;&quot;)*)&quot;|"((?:[^"]|"")*)"/g)) {
    const raw = m[1] ?? m[2];
    if (!raw) continue;
    const rawStart = start + m.index + m[0].indexOf(raw);
    const text = decodeXml(raw).replace(/""/g, '"');
    blocks.push({ text, pieces: [{ start: rawStart, end: rawStart + raw.length, text, render: (t) => escapeXmlText(t.replace(/"/g, '""')) }] });
  }
  return blocks;
}

/**
 * A number of 16 or more digits that a spreadsheet kept as a floating-point value ("3.20102198808151E+17"): its last
 * digits are gone, but the rest is still an identity or card number (region and birth date, issuer and account).
 */
const CUT_NUMBER = /^\d(?:\.\d+)?E\+0*(1[5-9]|2[0-9])$/i;

function cutNumberType(text: string): string | undefined {
  const exponent = CUT_NUMBER.exec(text)?.[1];
  if (!exponent) return undefined;
  return Number(exponent) + 1 === 18 ? 'IDCARD' : 'BANKCARD';
}

function retypeCell(tag: ScannedTag, type: string): XmlEdit {
  const withoutType = tag.source.replace(/\st\s*=\s*("[^"]*"|'[^']*')/, '');
  return { start: tag.start, end: tag.end, replacement: withoutType.replace(/\s*>$/, ` t="${type}">`) };
}

function safeDecodeUri(value: string): string {
  try {
    return decodeURI(value);
  } catch {
    return value;
  }
}

/** External relationship targets: hyperlink addresses, linked files. */
function findExternalTargets(xml: string): XmlBlock[] {
  const blocks: XmlBlock[] = [];
  scanTags(xml, (tag) => {
    if (tag.closing || tag.name !== 'Relationship') return;
    const attributes = tagAttributes(tag);
    if (attributes.find((a) => a.name === 'TargetMode')?.value !== 'External') return;
    const target = attributes.find((a) => a.name === 'Target');
    if (!target || target.value.trim() === '') return;
    const text = safeDecodeUri(target.value);
    blocks.push({ text, pieces: [{ start: target.start, end: target.end, text, render: (t) => escapeXmlAttribute(encodeURI(t)) }] });
  });
  return blocks;
}

/** Removes the package's relationship to its thumbnail: a picture of the first page, original values included. */
function dropThumbnailRelationship(xml: string): string {
  const edits: XmlEdit[] = [];
  scanTags(xml, (tag) => {
    if (tag.closing || !['Relationship', 'Override'].includes(tag.name)) return;
    const attributes = tagAttributes(tag);
    const target = attributes.find((a) => a.name === 'Target' || a.name === 'PartName')?.value ?? '';
    if (THUMBNAIL.test(target.replace(/^\//, ''))) edits.push({ start: tag.start, end: tag.end, replacement: '' });
  });
  return applyEdits(xml, edits);
}

const collator = new Intl.Collator('en', { numeric: true });

/** Order of parts in the text blocks: the main text first, then the rest as a reader meets them. */
function partRank(format: OfficeFormat, name: string): number {
  const order: Record<OfficeFormat, RegExp[]> = {
    docx: [/^word\/document/, /^word\/header/, /^word\/footer/, /^word\/(footnotes|endnotes)/, /^word\/comments/, /^word\//],
    xlsx: [/^xl\/sharedStrings/, /^xl\/worksheets/, /^xl\/comments/, /^xl\//],
    pptx: [/^ppt\/slides\//, /^ppt\/notesSlides\//, /^ppt\/comments/, /^ppt\//],
  };
  if (name.endsWith('.rels')) return 90;
  const rank = order[format].findIndex((p) => p.test(name));
  if (rank >= 0) return rank;
  return name.startsWith('docProps/') ? 100 : 50;
}

function mainPartName(format: OfficeFormat, entries: Map<string, ZipEntry>): string | null {
  const rels = entries.get('_rels/.rels');
  if (rels) {
    let found = '';
    scanTags(inflateEntry(rels).toString('utf8'), (tag) => {
      if (found || tag.closing || tag.name !== 'Relationship') return;
      const attributes = tagAttributes(tag);
      if (attributes.find((a) => a.name === 'Type')?.value.endsWith('/officeDocument')) {
        found = (attributes.find((a) => a.name === 'Target')?.value ?? '').replace(/^\//, '');
      }
    });
    // The package's main part must be of the format's own kind: a workbook renamed to .pptx has no presentation.
    const main: string = found;
    if (main && entries.has(main) && main.startsWith(MAIN_PART[format].folder)) return main;
  }
  return entries.has(MAIN_PART[format].path) ? MAIN_PART[format].path : null;
}

/**
 * The new text of each piece of a block. A separator (tab, line break) has no text of its own in the part: anything
 * that would land in it moves to the next real piece, so no replacement is lost.
 */
function textsForPieces(pieces: XmlPiece[], result: SegmentResult): string[] {
  const real = pieces.map((p, k) => (p.virtual ? -1 : k)).filter((k) => k >= 0);
  if (!result.spansExact) return pieces.map((_, k) => (k === real[0] ? result.masked : ''));
  const texts = redistribute(pieces.map((p) => p.text), result);
  let carried = '';
  const out = texts.map((text, k) => {
    if (pieces[k].virtual) {
      if (text !== pieces[k].text) carried += text;
      return '';
    }
    const joined = carried + text;
    carried = '';
    return joined;
  });
  if (carried && real.length) out[real[real.length - 1]] += carried;
  return out;
}

/**
 * Word and Excel drop blanks at the edges of a text element unless it says to keep them; a piece that gains an edge
 * blank (the rest of a run after a value moved out of it) gets the mark, so "三丰 先生" leaves " 先生", not "先生".
 */
function preserveSpaces(piece: XmlPiece, text: string): XmlEdit | null {
  const tag = piece.openTag;
  if (!tag || !/^\s|\s$/.test(text) || tag.source.includes('xml:space') || !['w:t', 't', 'w:delText'].includes(tag.name)) return null;
  return { start: tag.start, end: tag.end, replacement: tag.source.replace(/\s*(\/?)>$/, ' xml:space="preserve"$1>') };
}

/** For every block, the header of the table or sheet column it stands in, when it has one. */
function columnLabels(format: OfficeFormat, parts: ScannedPart[], all: { part: ScannedPart; block: XmlBlock }[]): (string | undefined)[] {
  if (format === 'xlsx') {
    const label = sheetLabeller(
      parts.find((p) => p.entry.name === 'xl/sharedStrings.xml')?.xml,
      parts.filter((p) => SHEET_PART.test(p.entry.name)).map((p) => ({ part: p.entry.name, xml: p.xml })),
    );
    return all.map(({ part, block }) => label(part.entry.name, block));
  }
  const names = format === 'docx' ? WORD_TABLE : DRAWING_TABLE;
  const labellers = new Map<ScannedPart, (position: number) => string | undefined>();
  for (const part of parts) if (part.xml.includes(`<${names.table}`)) labellers.set(part, tableLabeller(part.xml, names));
  return all.map(({ part, block }) => labellers.get(part)?.(block.pieces[0].start));
}

interface ScannedPart {
  entry: ZipEntry;
  xml: string;
  blocks: XmlBlock[];
}

/** Masks one Office package. Throws `DocumentError` for archives that are broken, encrypted or not this format. */
/** How a package is masked: progress reports, whether cells are read under their column headers (not for restores). */
export interface OfficeMaskOptions {
  onProgress?: DocumentProgress;
  columnLabels?: boolean;
  /** Masks a value whose kind its place tells (a long number a spreadsheet stored cut off); without it, recognition decides. */
  maskWhole?: WholeMasker;
  depth?: number;
}

export async function maskOfficeDocument(format: OfficeFormat, bytes: Buffer, masker: TextMasker, options: OfficeMaskOptions = {}): Promise<OfficeMaskOutcome> {
  const { onProgress, columnLabels: useLabels = true, depth = 0 } = options;
  onProgress?.({ stage: 'parsing' });
  const entries = readZip(bytes);
  const byName = new Map(entries.map((e) => [e.name, e]));
  const main = mainPartName(format, byName);
  if (!main) {
    throw new DocumentError('missing_part', `文件缺少 ${MAIN_PART[format].label} 文档的正文部件（${MAIN_PART[format].path}），可能已损坏或并非 ${format} 文件`);
  }

  const rewritten = new Map<string, Buffer>();
  const embeddedBlocks: OfficeTextBlock[] = [];
  let imageCount = entries.filter((e) => MEDIA_IMAGE.test(e.name)).length;
  const parts: ScannedPart[] = [];
  for (const entry of entries) {
    const embedded = EMBEDDED_PACKAGE.exec(entry.name);
    if (embedded && depth < MAX_EMBEDDING_DEPTH) {
      // A chart's data workbook or an embedded document holds the same kind of values as the body.
      const inner = await maskOfficeDocument(embedded[1].toLowerCase() as OfficeFormat, inflateEntry(entry), masker, { columnLabels: useLabels, maskWhole: options.maskWhole, depth: depth + 1 });
      rewritten.set(entry.name, inner.bytes);
      appendAll(embeddedBlocks, inner.blocks.map((b) => ({ ...b, part: `${entry.name}!${b.part}` })));
      imageCount += inner.imageCount;
      continue;
    }
    const rules = rulesFor(format, entry.name);
    const isRels = entry.name.endsWith('.rels');
    if (!rules && !isRels) continue;
    const xml = inflateEntry(entry).toString('utf8');
    const blocks = isRels ? findExternalTargets(xml) : findBlocks(xml, rules!);
    if (format === 'xlsx' && SHEET_PART.test(entry.name)) appendAll(blocks, findNumberCells(xml));
    parts.push({ entry, xml, blocks });
  }
  parts.sort((a, b) => partRank(format, a.entry.name) - partRank(format, b.entry.name) || collator.compare(a.entry.name, b.entry.name));

  const all = parts.flatMap((p) => p.blocks.map((block) => ({ part: p, block })));
  const labels = useLabels ? columnLabels(format, parts, all) : undefined;
  onProgress?.({ stage: 'recognizing', current: 0, total: all.length });
  const results = await maskSegments(all.map((b) => b.block.text), masker, {
    onProgress: (current, total) => onProgress?.({ stage: 'recognizing', current, total }),
    labels,
    wholeTypes: all.map(({ block }) => block.wholeType),
    maskWhole: options.maskWhole,
  });
  onProgress?.({ stage: 'masking' });

  const edits = new Map<ScannedPart, XmlEdit[]>();
  const blocks: OfficeTextBlock[] = [];
  all.forEach(({ part, block }, i) => {
    const result = results[i];
    blocks.push({ part: part.entry.name, text: block.text, masked: result.masked, entities: result.spans });
    if (result.masked === block.text) return;
    const texts = textsForPieces(block.pieces, result);
    const list = edits.get(part) ?? [];
    block.pieces.forEach((piece, k) => {
      if (piece.virtual) return;
      list.push({ start: piece.start, end: piece.end, replacement: (piece.render ?? escapeXmlText)(texts[k]) });
      const keepSpaces = preserveSpaces(piece, texts[k]);
      if (keepSpaces) list.push(keepSpaces);
    });
    if (block.extra) appendAll(list, block.extra(result.masked));
    edits.set(part, list);
  });

  appendAll(blocks, embeddedBlocks);
  for (const [part, list] of edits) rewritten.set(part.entry.name, Buffer.from(applyEdits(part.xml, list), 'utf8'));
  for (const name of ['_rels/.rels', '[Content_Types].xml']) {
    const entry = byName.get(name);
    if (!entry || !entries.some((e) => THUMBNAIL.test(e.name))) continue;
    const source = rewritten.get(name)?.toString('utf8') ?? inflateEntry(entry).toString('utf8');
    rewritten.set(name, Buffer.from(dropThumbnailRelationship(source), 'utf8'));
  }

  const out: ZipOutEntry[] = entries
    .filter((e) => !THUMBNAIL.test(e.name))
    .map((e) => {
      const data = rewritten.get(e.name);
      return data ? { name: e.name, data, like: e } : { kept: e };
    });
  return { bytes: writeZip(out), blocks, imageCount };
}
