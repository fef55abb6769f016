// Masks a Word, Excel or PowerPoint file inside its XML. Every part that can hold text a reader sees or a program
// shows (body, tables, headers and footers, notes, comments, text boxes, charts, hyperlink targets, document
// properties, every sheet and slide, the comments and entity declarations of any part) is found, the whole document
// is masked in one session, and only the text is written back; all other bytes of the package are kept, so the
// masked file opens like the original. Names other parts refer to (sheets, defined names, table columns) are
// renamed in every reference, so the workbook still computes.
import { DocumentError } from './document-error.js';
import { appendAll } from '../util/lists.js';
import { createBlockStore, type BlockStore } from './block-store.js';
import type { DocumentProgress } from './document-progress.js';
import { nameTable, type NameKind, type NameSite } from './formula-names.js';
import { findNumberCells, findPivotNumbers, findPropertyNumbers, integerDigits } from './office-numbers.js';
import type { OfficeFormat } from '../../contracts/documents.js';
import { CUSTOM_XML, HTML_RULES, METADATA_RULES, PART_RULES, PROPERTY_NUMBERS } from './office-places.js';
import { decodePart } from './part-encoding.js';
import { sheetLabeller } from './sheet-labels.js';
import { DRAWING_TABLE, tableLabeller, WORD_TABLE } from './table-labels.js';
import { knownValues, maskKnownValues, maskSegments, redistribute, type DocumentMasker, type MaskedSpan, type SegmentResult, type WholeMasker } from './segment-masking.js';
import {
  applyEdits,
  escapeXmlAttribute,
  escapeXmlText,
  findBlocks,
  findCommentBlocks,
  scanTags,
  tagAttributes,
  withAttributeAdded,
  type PartRules,
  type ScanFindings,
  type XmlBlock,
  type XmlEdit,
  type XmlPiece,
  writeEditsUtf8,
} from './xml-text.js';
import { expandInternalEntities } from './xml-entities.js';
import { deflateInPieces, inflateContent, inflateEntry, looksLikeZip, readZip, writeZip, type DeflatedContent, type ZipEntry, type ZipOutEntry } from './zip-archive.js';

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
  /** Every value masked in the package (and the values it was given), by its text as recognition reads it. */
  known: Map<string, MaskedSpan>;
}

const MAIN_PART: Record<OfficeFormat, { path: string; folder: string; label: string }> = {
  docx: { path: 'word/document.xml', folder: 'word/', label: 'Word' },
  xlsx: { path: 'xl/workbook.xml', folder: 'xl/', label: 'Excel' },
  pptx: { path: 'ppt/presentation.xml', folder: 'ppt/', label: 'PowerPoint' },
};

const THUMBNAIL = /^docprops\/thumbnail\.[a-z]+$/i;
const SHEET_PART = /^xl\/worksheets\/[^/]+\.xml$/;
const PIVOT_CACHE = /^xl\/pivotcache\/[^/]+\.xml$/;
const MEDIA_IMAGE = /(^|\/)media\/[^/]+\.(png|jpe?g|gif|bmp|tiff?|emf|wmf|webp)$/i;
const EMBEDDING = /\/embeddings\/[^/]+$/i;
const MARKUP_PART = /\.(xml|rels|vml)$/i;
const HTML_PART = /\.(html?|xhtml|htm)$/i;
const PLAIN_TEXT_PART = /\.txt$/i;
const MAX_EMBEDDING_DEPTH = 2;

const brokenPart = () =>
  new DocumentError('broken_part', '文档中有部件的 XML 结构不完整（例如文本元素未闭合），无法可靠脱敏，请用 Office 打开并另存后再上传');
const unreadableChunk = () =>
  new DocumentError('broken_part', '文档中嵌入了无法读取的外来内容块（如 RTF 或 MHT），无法可靠脱敏，请在 Word 中将其转为普通内容并另存后再上传');

function rulesFor(format: OfficeFormat, lower: string): PartRules | null {
  if (METADATA_RULES[lower]) return METADATA_RULES[lower];
  if (CUSTOM_XML.test(lower)) return { allText: true };
  for (const [pattern, rules] of PART_RULES[format]) if (pattern.test(lower)) return rules;
  return null;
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

/** Parts that a relationship of the given type points to, by lower-case part name. */
function relationshipTargets(parts: Map<string, { entry: ZipEntry; text: () => string }>, type: string): Set<string> {
  const found = new Set<string>();
  for (const [lower, part] of parts) {
    const m = /^(.*?)_rels\/([^/]*)\.rels$/.exec(lower);
    if (!m) continue;
    scanTags(part.text(), (tag) => {
      if (tag.closing || tag.name !== 'Relationship') return;
      const attributes = tagAttributes(tag);
      if (!attributes.find((a) => a.name === 'Type')?.value.endsWith(type)) return;
      const target = attributes.find((a) => a.name === 'Target')?.value ?? '';
      found.add(resolvePartName(m[1], target).toLowerCase());
    });
  }
  return found;
}

/** A relationship target as a part name, relative to the folder of the part the relationships belong to. */
function resolvePartName(folder: string, target: string): string {
  const segments = (target.startsWith('/') ? target.slice(1) : folder + target).split('/');
  const out: string[] = [];
  for (const s of segments) {
    if (s === '..') out.pop();
    else if (s !== '.' && s !== '') out.push(s);
  }
  return out.join('/');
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
function partRank(format: OfficeFormat, lower: string): number {
  const order: Record<OfficeFormat, RegExp[]> = {
    docx: [/^word\/document/, /^word\/header/, /^word\/footer/, /^word\/(footnotes|endnotes)/, /^word\/comments/, /^word\//],
    xlsx: [/^xl\/sharedstrings/, /^xl\/worksheets/, /^xl\/comments/, /^xl\//],
    pptx: [/^ppt\/slides\//, /^ppt\/notesslides\//, /^ppt\/comments/, /^ppt\//],
  };
  if (lower.endsWith('.rels')) return 90;
  const rank = order[format].findIndex((p) => p.test(lower));
  if (rank >= 0) return rank;
  return lower.startsWith('docprops/') ? 100 : 50;
}

function mainPartName(format: OfficeFormat, parts: Map<string, { entry: ZipEntry; text: () => string }>): string | null {
  const rels = parts.get('_rels/.rels');
  if (rels) {
    let found = '';
    scanTags(rels.text(), (tag) => {
      if (found || tag.closing || tag.name !== 'Relationship') return;
      const attributes = tagAttributes(tag);
      if (attributes.find((a) => a.name === 'Type')?.value.endsWith('/officeDocument')) {
        found = resolvePartName('', attributes.find((a) => a.name === 'Target')?.value ?? '').toLowerCase();
      }
    });
    // The package's main part must be of the format's own kind: a workbook renamed to .pptx has no presentation.
    const main: string = found;
    if (main && parts.has(main) && main.startsWith(MAIN_PART[format].folder)) return main;
  }
  return parts.has(MAIN_PART[format].path) ? MAIN_PART[format].path : null;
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
  return { start: tag.start, end: tag.end, replacement: withAttributeAdded(tag.source, ' xml:space="preserve"') };
}

/** For every block, the header of the table or sheet column it stands in, when it has one. */
function columnLabels(format: OfficeFormat, parts: ScannedPart[], all: BlockStore<ScannedPart>): (string | undefined)[] {
  const each = (label: (i: number) => string | undefined) => Array.from({ length: all.length }, (_, i) => label(i));
  if (format === 'xlsx') {
    const label = sheetLabeller(
      parts.find((p) => p.lower === 'xl/sharedstrings.xml')?.xml,
      parts.filter((p) => SHEET_PART.test(p.lower)).map((p) => ({ part: p.lower, xml: p.xml })),
    );
    return each((i) => label(all.part(i).lower, all.block(i)));
  }
  const names = format === 'docx' ? WORD_TABLE : DRAWING_TABLE;
  const labellers = new Map<ScannedPart, (position: number) => string | undefined>();
  for (const part of parts) if (part.xml.includes(`<${names.table}`)) labellers.set(part, tableLabeller(part.xml, names));
  // A block is made anew only where its part has tables to label it.
  return each((i) => labellers.get(all.part(i))?.(all.block(i).pieces[0].start));
}

interface ScannedPart {
  entry: ZipEntry;
  lower: string;
  xml: string;
  encode: (text: string) => Buffer;
  /** Written as plain UTF-8: edits are encoded as they are applied. */
  utf8?: boolean;
  blocks: XmlBlock[];
  sites: NameSite[];
  /** The part's text differs from its bytes already (entities expanded): it is written back even without edits. */
  rewritten: boolean;
}

/** A part with its edits made; a UTF-8 one is deflated as it is encoded, so its new bytes are never held whole. */
function writePart(part: ScannedPart, edits: XmlEdit[]): Buffer | DeflatedContent {
  if (!part.utf8) return part.encode(applyEdits(part.xml, edits));
  const deflater = deflateInPieces();
  writeEditsUtf8(part.xml, edits, deflater.write);
  return deflater.end();
}

/** A plain text part imported as it is: one block per line. */
function plainTextBlocks(text: string): XmlBlock[] {
  const blocks: XmlBlock[] = [];
  let at = 0;
  for (const line of text.split('\n')) {
    if (line.trim() !== '') blocks.push({ text: line, pieces: [{ start: at, end: at + line.length, text: line, render: (t) => t }] });
    at += line.length + 1;
  }
  return blocks;
}

/** Finds the blocks and name sites of one part, refusing a text part that is not well-formed. */
function scanPart(format: OfficeFormat, entry: ZipEntry, lower: string, altChunks: Set<string>): ScannedPart | null {
  const isChunk = altChunks.has(lower);
  const rules = isChunk && HTML_PART.test(lower) ? HTML_RULES : rulesFor(format, lower);
  const isRels = lower.endsWith('.rels');
  if (isChunk && !rules && !PLAIN_TEXT_PART.test(lower) && !MARKUP_PART.test(lower)) throw unreadableChunk();
  if (!rules && !isChunk && !MARKUP_PART.test(lower)) return null;
  const decoded = decodePart(inflateEntry(entry));
  if (isChunk && PLAIN_TEXT_PART.test(lower)) {
    return { entry, lower, xml: decoded.text, encode: decoded.encode, utf8: decoded.utf8, blocks: plainTextBlocks(decoded.text), sites: [], rewritten: false };
  }
  const xml = decoded.text.includes('<!DOCTYPE') ? expandInternalEntities(decoded.text) : decoded.text;
  const findings: ScanFindings = { sites: [], malformed: false };
  let blocks: XmlBlock[];
  if (isRels) {
    blocks = findExternalTargets(xml);
    appendAll(blocks, findCommentBlocks(xml).blocks);
  } else if (rules || isChunk) {
    blocks = findBlocks(xml, rules ?? { allText: true }, findings);
    // A text part that cannot be read to its end would keep what follows the fault: it is refused, not passed.
    // HTML need not be well-formed ("a < b" in a script), and its text nodes are read whatever stands between tags.
    if (findings.malformed && !rules?.mixedPart) throw brokenPart();
  } else {
    blocks = findCommentBlocks(xml).blocks;
  }
  if (format === 'xlsx' && SHEET_PART.test(lower)) appendAll(blocks, findNumberCells(xml));
  if (format === 'xlsx' && PIVOT_CACHE.test(lower)) appendAll(blocks, findPivotNumbers(xml));
  if (lower === 'docprops/custom.xml') appendAll(blocks, findPropertyNumbers(xml, PROPERTY_NUMBERS));
  for (const block of blocks) readNumberAsDigits(block);
  const rewritten = xml !== decoded.text;
  if (blocks.length === 0 && findings.sites.length === 0 && !rewritten) return null;
  return { entry, lower, xml, encode: decoded.encode, utf8: decoded.utf8, blocks, sites: findings.sites, rewritten };
}

/**
 * A text that is a whole number in a stored form ("1.3812345678E10" in a chart's value cache) is read as its digits;
 * the piece is then replaced as a whole when masked.
 */
function readNumberAsDigits(block: XmlBlock): void {
  if (block.pieces.length !== 1 || !/^\s*\+?\d[\d.]*(?:[eE]\+?\d+)?\s*$/.test(block.text)) return;
  const digits = integerDigits(block.text);
  if (!digits || digits === block.text) return;
  block.text = digits;
  block.pieces[0] = { ...block.pieces[0], text: digits };
}

/** The format of an embedded package by its parts, or none when it is not an Office package. */
function embeddedFormat(bytes: Buffer): OfficeFormat | null {
  if (!looksLikeZip(bytes)) return null;
  const names = new Set(readZip(bytes).map((e) => e.name.toLowerCase()));
  return (Object.keys(MAIN_PART) as OfficeFormat[]).find((f) => names.has(MAIN_PART[f].path)) ?? null;
}

/** The distinct names of a document by kind: those its parts declare, and the sheet names its formulas use. */
function collectNames(parts: ScannedPart[]): { kind: NameKind; name: string; part: string }[] {
  const declared = new Set<string>();
  for (const part of parts) {
    for (const site of part.sites) if (site.declares) declared.add(`${site.kind}\u0000${site.name}`);
  }
  const seen = new Map<string, { kind: NameKind; name: string; part: string }>();
  for (const part of parts) {
    for (const site of part.sites) {
      const key = `${site.kind}\u0000${site.name}`;
      // A word in a formula may or may not be a name; only names the workbook declares are masked as names.
      if (seen.has(key) || (site.kind !== 'sheet' && !declared.has(key))) continue;
      seen.set(key, { kind: site.kind, name: site.name, part: part.entry.name });
    }
  }
  return [...seen.values()];
}

/** How a package is masked: progress reports, whether cells are read under their column headers (not for restores). */
export interface OfficeMaskOptions {
  onProgress?: DocumentProgress;
  columnLabels?: boolean;
  /** Masks a value whose kind its place tells (a long number a spreadsheet stored cut off); without it, recognition decides. */
  maskWhole?: WholeMasker;
  /** Values found already (in the document this one is embedded in): masked here too wherever they occur. */
  known?: ReadonlyMap<string, MaskedSpan>;
  depth?: number;
  /**
   * Takes each text block, in order, as soon as it is made, instead of the outcome's list (which then stays empty):
   * a large document's texts leave while the rest of it is still being written.
   */
  onBlock?: (block: OfficeTextBlock) => void;
  /** Called once the last block has been given to `onBlock`, before the package is written. */
  onBlocksEnd?: () => void;
}

/** Masks one Office package. Throws `DocumentError` for archives that are broken, encrypted or not this format. */
export async function maskOfficeDocument(format: OfficeFormat, bytes: Buffer, masker: DocumentMasker, options: OfficeMaskOptions = {}): Promise<OfficeMaskOutcome> {
  const { onProgress, columnLabels: useLabels = true, depth = 0 } = options;
  onProgress?.({ stage: 'parsing' });
  const entries = readZip(bytes);
  // Part names are compared without regard to case, as the package format says.
  const byLower = new Map(entries.map((e) => {
    let text: string | undefined;
    return [e.name.toLowerCase(), { entry: e, text: () => (text ??= decodePart(inflateEntry(e)).text) }] as const;
  }));
  const main = mainPartName(format, byLower);
  if (!main) {
    throw new DocumentError('missing_part', `文件缺少 ${MAIN_PART[format].label} 文档的正文部件（${MAIN_PART[format].path}），可能已损坏或并非 ${format} 文件`);
  }
  const altChunks = format === 'docx' ? relationshipTargets(byLower, '/aFChunk') : new Set<string>();

  const rewritten = new Map<string, Buffer | DeflatedContent>();
  let imageCount = entries.filter((e) => MEDIA_IMAGE.test(e.name)).length;
  const parts: ScannedPart[] = [];
  const embedded: { entry: ZipEntry; format: OfficeFormat; bytes: Buffer }[] = [];
  for (const entry of entries) {
    const lower = entry.name.toLowerCase();
    if (EMBEDDING.test(lower) && depth < MAX_EMBEDDING_DEPTH) {
      const inner = inflateEntry(entry);
      const innerFormat = embeddedFormat(inner);
      if (innerFormat) {
        embedded.push({ entry, format: innerFormat, bytes: inner });
        continue;
      }
    }
    const part = scanPart(format, entry, lower, altChunks);
    if (part) parts.push(part);
  }
  parts.sort((a, b) => partRank(format, a.lower) - partRank(format, b.lower) || collator.compare(a.lower, b.lower));

  const all = createBlockStore<ScannedPart>();
  for (const part of parts) {
    for (const block of part.blocks) all.add(part, block);
    part.blocks = [];
  }
  const blockTexts = () => Array.from({ length: all.length }, (_, i) => all.text(i));
  const names = collectNames(parts);
  const labels = useLabels ? columnLabels(format, parts, all) : undefined;
  const total = all.length + names.length;
  onProgress?.({ stage: 'recognizing', current: 0, total });
  const results = await maskSegments(appendAll(blockTexts(), names.map((n) => n.name)), masker, {
    onProgress: (current) => onProgress?.({ stage: 'recognizing', current, total }),
    labels,
    wholeTypes: Array.from({ length: all.length }, (_, i) => all.wholeType(i)),
    maskWhole: options.maskWhole,
    known: options.known,
  });
  onProgress?.({ stage: 'masking' });

  // An embedded document is masked with everything its host revealed; what it reveals beyond that (a name under
  // its column header, shown bare in the host's chart) is then masked in the host too.
  const known = knownValues(results, new Map(options.known));
  const revealed = new Map<string, MaskedSpan>();
  const embeddedBlocks: OfficeTextBlock[] = [];
  for (const item of embedded) {
    const inner = await maskOfficeDocument(item.format, item.bytes, masker, { columnLabels: useLabels, maskWhole: options.maskWhole, known, depth: depth + 1 });
    rewritten.set(item.entry.name, inner.bytes);
    appendAll(embeddedBlocks, inner.blocks.map((b) => ({ ...b, part: `${item.entry.name}!${b.part}` })));
    imageCount += inner.imageCount;
    for (const [text, span] of inner.known) if (!known.has(text)) revealed.set(text, span);
  }
  for (const [text, span] of revealed) known.set(text, span);
  if (revealed.size) {
    const texts = appendAll(blockTexts(), names.map((n) => n.name));
    // Element by element: a spread of a few hundred thousand results into one call overflows the stack.
    const remasked = maskKnownValues(texts, results, revealed);
    for (let k = 0; k < remasked.length; k++) results[k] = remasked[k];
  }

  const edits = new Map<ScannedPart, XmlEdit[]>(parts.map((p) => [p, []]));
  const blocks: OfficeTextBlock[] = [];
  const give = options.onBlock ?? ((block: OfficeTextBlock) => blocks.push(block));
  const nameResults = names.map((n, k) => ({ ...n, result: results[all.length + k] }));
  // A block's answer is let go of once its edits are made, so a large part's answers and its edits are not held in
  // full at the same time.
  const blockResults: (SegmentResult | undefined)[] = results.splice(0, all.length);
  for (let i = 0; i < all.length; i++) {
    const part = all.part(i);
    const block = all.block(i);
    const result = blockResults[i]!;
    blockResults[i] = undefined;
    give({ part: part.entry.name, text: block.text, masked: result.masked, entities: result.spans });
    if (result.masked === block.text) continue;
    const texts = textsForPieces(block.pieces, result);
    const list = edits.get(part)!;
    block.pieces.forEach((piece, k) => {
      if (piece.virtual) return;
      list.push({ start: piece.start, end: piece.end, replacement: (piece.render ?? escapeXmlText)(texts[k]) });
      const keepSpaces = preserveSpaces(piece, texts[k]);
      if (keepSpaces) list.push(keepSpaces);
    });
    if (block.extra) appendAll(list, block.extra(result.masked));
  }

  // Every name gets one new name, valid for its kind and unlike every other, written wherever the name stands.
  const renamed = new Map<string, string>();
  const tables = new Map<NameKind, (original: string, masked: string) => string>();
  for (const kind of ['sheet', 'defined', 'column'] as NameKind[]) {
    tables.set(kind, nameTable(kind, nameResults.filter((n) => n.kind === kind && n.result.masked === n.name).map((n) => n.name)));
  }
  for (const { kind, name, part, result } of nameResults) {
    give({ part, text: name, masked: result.masked, entities: result.spans });
    if (result.masked !== name) renamed.set(`${kind}\u0000${name}`, tables.get(kind)!(name, result.masked));
  }
  for (const part of parts) {
    for (const site of part.sites) {
      const name = renamed.get(`${site.kind}\u0000${site.name}`);
      if (name !== undefined || site.always) edits.get(part)!.push({ start: site.start, end: site.end, replacement: site.render(name ?? site.name) });
    }
  }

  for (const block of embeddedBlocks) give(block);
  options.onBlocksEnd?.();

  for (const [part, list] of edits) {
    if (list.length || part.rewritten) rewritten.set(part.entry.name, writePart(part, list));
    // Nothing reads the part's text after this; without it the rest of the package is written in less memory.
    part.xml = '';
  }
  for (const name of ['_rels/.rels', '[content_types].xml']) {
    const item = byLower.get(name);
    if (!item || !entries.some((e) => THUMBNAIL.test(e.name))) continue;
    const written = rewritten.get(item.entry.name);
    const source = decodePart(written === undefined ? inflateEntry(item.entry) : Buffer.isBuffer(written) ? written : inflateContent(written));
    rewritten.set(item.entry.name, source.encode(dropThumbnailRelationship(source.text)));
  }

  const out: ZipOutEntry[] = entries
    .filter((e) => !THUMBNAIL.test(e.name))
    .map((e) => {
      const data = rewritten.get(e.name);
      if (data === undefined) return { kept: e };
      return Buffer.isBuffer(data) ? { name: e.name, data, like: e } : { name: e.name, deflated: data, like: e };
    });
  return { bytes: writeZip(out), blocks, imageCount, known };
}
