// Finds the text of one Office XML part and writes masked text back into exactly the places it came from. The part
// is scanned tag by tag rather than parsed into a tree, so every byte outside the replaced text stays as it was:
// namespaces, unknown extensions and formatting survive, and the file still opens in an office suite.
import { formulaPlaces, type NameKind, type NameSite } from './formula-names.js';
import { replaceRanges, writeRangesUtf8 } from './text-ranges.js';

/** Where the text of a part lives, by qualified element and attribute names as Office writes them. */
export interface PartRules {
  /** Paragraph-like elements: the text of their text elements is joined into one block (innermost wins). */
  containers?: ReadonlySet<string>;
  /** Elements whose content is text: joined into the enclosing container, or a block of their own outside one. */
  texts?: ReadonlySet<string>;
  /** Text elements that always form a block of their own, also inside a container (field codes). */
  own?: ReadonlySet<string>;
  /** Attributes whose values are blocks of their own: `name` on any element, `element@name` on that element only. */
  attributes?: ReadonlySet<string>;
  /** Every text between a start and an end tag is a block (free-form data parts). */
  allText?: boolean;
  /** Elements inside a container that stand for a separator (a tab, a line break): the text they read as. */
  breaks?: ReadonlyMap<string, string>;
  /** Elements whose content is a spreadsheet formula: its text constants are blocks, the names in it name sites. */
  formulas?: ReadonlySet<string>;
  /** Attributes (`element@name`) holding a formula or a cell address: names in it are name sites. */
  formulaAttributes?: ReadonlySet<string>;
  /** Attributes (`element@name`) that declare or name a sheet, a defined name or a table column as a whole. */
  names?: ReadonlyMap<string, NameKind>;
  /** Elements of mixed content (HTML-like text boxes): every text between their tags is a piece of their block. */
  mixed?: ReadonlySet<string>;
  /** The whole part is mixed content (an imported HTML page), read as one block. */
  mixedPart?: boolean;
}

/** A stretch of the part's source holding (escaped) text, and how new text is written there. */
export interface XmlPiece {
  start: number;
  end: number;
  text: string;
  render?: (text: string) => string;
  /** A separator read from an element, not text of the part: nothing is ever written in its place. */
  virtual?: boolean;
  /**
   * The start tag of the text element the piece is the content of, unless it keeps its blanks already
   * (`xml:space`): the mark may have to be added there. A document holds one per run, so the others are not kept.
   */
  openTag?: ScannedTag;
}

/** One block of text found in a part. `extra` edits apply only when the block's text changes. */
export interface XmlBlock {
  text: string;
  pieces: XmlPiece[];
  extra?: (masked: string) => XmlEdit[];
  /** The type the block is as a whole, when its place tells it. */
  wholeType?: string;
}

export interface XmlEdit {
  start: number;
  end: number;
  replacement: string;
}

/** What a scan found besides the text blocks. */
export interface ScanFindings {
  /** Places where a sheet, a defined name or a table column is named. */
  sites: NameSite[];
  /** The part is not well-formed where it matters (a text element, comment or tag left open, a stray "<"). */
  malformed: boolean;
}

// A tag never holds "<" (XML forbids it in attribute values too), so a stray "<" ends an attempt at once; the
// look-ahead and back-reference take each run of plain characters whole, so an unclosed tag cannot backtrack.
const TAG = /<(?:(?=([^>"'<]+))\1|"[^"<]*"|'[^'<]*')*>/y;
const TAG_NAME = /^<\/?([^\s/>]+)/;
const ENTITY = /&(?:#x([0-9a-fA-F]+)|#(\d+)|(amp|lt|gt|quot|apos));|<!\[CDATA\[([\s\S]*?)\]\]>/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntity(whole: string, hex?: string, dec?: string, name?: string, cdata?: string): string {
  if (cdata !== undefined) return cdata;
  if (name) return NAMED[name];
  const code = hex ? parseInt(hex, 16) : parseInt(dec!, 10);
  return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

/** The text an escaped stretch of a part stands for (character references, the five named ones, CDATA sections). */
export function decodeXml(text: string): string {
  if (!text.includes('&') && !text.includes('<![')) return text;
  return text.replace(ENTITY, decodeEntity);
}

/** Decodes an escaped stretch, telling for every decoded character where it starts in the source (and the end). */
export function decodeWithOffsets(raw: string): { text: string; offsets: number[] } {
  let text = '';
  const offsets: number[] = [];
  let at = 0;
  const plain = (end: number) => {
    for (let i = at; i < end; i++) offsets.push(i);
    text += raw.slice(at, end);
  };
  ENTITY.lastIndex = 0;
  for (let m = ENTITY.exec(raw); m; m = ENTITY.exec(raw)) {
    plain(m.index);
    if (m[4] !== undefined) {
      const start = m.index + 9;
      for (let i = 0; i < m[4].length; i++) offsets.push(start + i);
      text += m[4];
    } else {
      const decoded = decodeEntity(m[0], m[1], m[2], m[3]);
      for (let i = 0; i < decoded.length; i++) offsets.push(m.index);
      text += decoded;
    }
    at = m.index + m[0].length;
  }
  plain(raw.length);
  offsets.push(raw.length);
  return { text, offsets };
}

export function escapeXmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeXmlAttribute(text: string): string {
  return escapeXmlText(text).replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** Escapes a text for an attribute value in double quotes, where an apostrophe stands as Office writes it. */
function escapeInDoubleQuotes(text: string): string {
  return escapeXmlText(text).replace(/"/g, '&quot;');
}

/** A tag as scanned: its name, where it lies, and whether it opens, closes or is empty. */
export interface ScannedTag {
  name: string;
  start: number;
  end: number;
  closing: boolean;
  selfClosing: boolean;
  source: string;
}

/** Markup that is not an element tag: comments, CDATA sections, the document type declaration, instructions. */
export interface ScannedMarkup {
  kind: 'comment' | 'cdata' | 'doctype' | 'instruction';
  start: number;
  end: number;
}

/** The end of a document type declaration: its internal subset may hold ">" in declarations and literals. */
function doctypeEnd(xml: string, start: number): number {
  let depth = 0;
  let quote = '';
  for (let i = start + 9; i < xml.length; i++) {
    const c = xml[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '[') {
      depth++;
    } else if (c === ']') {
      depth--;
    } else if (c === '>' && depth <= 0) {
      return i + 1;
    } else if (c === '<' && xml.startsWith('<!--', i)) {
      const close = xml.indexOf('-->', i + 4);
      if (close < 0) return -1;
      i = close + 2;
    }
  }
  return -1;
}

const SPECIAL: [opening: string, closing: string, kind: ScannedMarkup['kind']][] = [
  ['<!--', '-->', 'comment'],
  ['<![CDATA[', ']]>', 'cdata'],
  ['<?', '?>', 'instruction'],
];

/**
 * Calls `visit` for every element tag of the part in order, and `other` for comments, CDATA sections, the document
 * type declaration and processing instructions. Answers false when some markup is left open or a "<" starts
 * nothing: the part is then not well-formed, and what follows the fault was not seen as the office suite sees it.
 */
export function scanTags(xml: string, visit: (tag: ScannedTag) => void, other?: (markup: ScannedMarkup) => void): boolean {
  let sound = true;
  let at = xml.indexOf('<');
  while (at >= 0) {
    if (xml.charCodeAt(at + 1) === 33 /* ! */ || xml.charCodeAt(at + 1) === 63 /* ? */) {
      const special = SPECIAL.find(([opening]) => xml.startsWith(opening, at));
      let end: number;
      let kind: ScannedMarkup['kind'];
      if (special) {
        const close = xml.indexOf(special[1], at + special[0].length);
        end = close < 0 ? -1 : close + special[1].length;
        kind = special[2];
      } else if (/^<!doctype/i.test(xml.slice(at, at + 9))) {
        end = doctypeEnd(xml, at);
        kind = 'doctype';
      } else {
        // Other declarations (HTML's "<![if !supportLists]>") end at their first ">".
        const close = xml.indexOf('>', at);
        end = close < 0 ? -1 : close + 1;
        kind = 'instruction';
      }
      if (end < 0) return false;
      other?.({ kind, start: at, end });
      at = xml.indexOf('<', end);
      continue;
    }
    TAG.lastIndex = at;
    const m = TAG.exec(xml);
    if (!m) {
      sound = false;
      at = xml.indexOf('<', at + 1);
      continue;
    }
    const source = m[0];
    const closing = source.charCodeAt(1) === 47; /* / */
    visit({
      name: TAG_NAME.exec(source)?.[1] ?? '',
      start: at,
      end: at + source.length,
      closing,
      selfClosing: !closing && source.endsWith('/>'),
      source,
    });
    at = xml.indexOf('<', at + source.length);
  }
  return sound;
}

/** Characters of an attribute name as the scanner reads them: letters, digits, "_", ":", ".", "-". */
function isNameChar(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 58) || code === 95 || code === 46 || code === 45;
}

const isBlank = (char: string) => char === ' ' || char === '\t' || char === '\n' || char === '\r' || (char > '\x7f' && /\s/.test(char));

/** An attribute of a start tag: its value decoded, where the (escaped) value and the name stand in the part. */
export interface TagAttribute {
  name: string;
  value: string;
  start: number;
  end: number;
  nameStart: number;
}

/**
 * Every attribute of a start tag with the position of its value in the part. A hand-written scan rather than a
 * pattern: each character is looked at a bounded number of times, so a tag of megabytes without a single "=" costs
 * no more than its length (a pattern retried at every character of a long name is quadratic).
 */
export function tagAttributes(tag: ScannedTag): TagAttribute[] {
  const found: TagAttribute[] = [];
  const source = tag.source;
  // Where the next quote of each kind stands from some place on: -1 once none is left, so an unclosed value is
  // searched for only once.
  const nextQuote: Record<string, number> = { '"': -2, "'": -2 };
  const closingQuote = (quote: string, from: number) => {
    const known = nextQuote[quote];
    if (known === -1 || known >= from) return known;
    nextQuote[quote] = source.indexOf(quote, from);
    return nextQuote[quote];
  };
  let i = 0;
  while (i < source.length) {
    if (!isNameChar(source.charCodeAt(i))) {
      i += 1;
      continue;
    }
    const nameStart = i;
    while (i < source.length && isNameChar(source.charCodeAt(i))) i += 1;
    const nameEnd = i;
    let j = nameEnd;
    while (j < source.length && isBlank(source[j])) j += 1;
    if (source[j] !== '=') continue;
    j += 1;
    while (j < source.length && isBlank(source[j])) j += 1;
    const quote = source[j];
    if (quote !== '"' && quote !== "'") continue;
    const close = closingQuote(quote, j + 1);
    if (close < 0) continue;
    const raw = source.slice(j + 1, close);
    const valueStart = tag.start + j + 1;
    found.push({ name: source.slice(nameStart, nameEnd), value: decodeXml(raw), start: valueStart, end: valueStart + raw.length, nameStart: tag.start + nameStart });
    i = close + 1;
  }
  return found;
}

/** A start tag's source without one of its attributes (and the blank before it). */
export function withAttributeRemoved(tag: ScannedTag, attribute: TagAttribute): string {
  let cut = attribute.nameStart - tag.start;
  if (cut > 0 && isBlank(tag.source[cut - 1])) cut -= 1;
  return tag.source.slice(0, cut) + tag.source.slice(attribute.end - tag.start + 1);
}

/** A start tag's source with `addition` (" name=\"value\"") put before its closing ">" or "/>". */
export function withAttributeAdded(source: string, addition: string): string {
  let end = source.length - 1;
  if (source[end - 1] === '/') end -= 1;
  let cut = end;
  while (cut > 0 && isBlank(source[cut - 1])) cut -= 1;
  return `${source.slice(0, cut)}${addition}${source.slice(end)}`;
}

/** Text of mixed content: an HTML entity the part already holds (&nbsp;) stays one. */
const escapeMarkupText = (text: string) =>
  text.replace(/&(?![a-zA-Z][a-zA-Z0-9]*;|#\d+;|#x[0-9a-fA-F]+;)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A comment's new text: a comment may not hold "--" nor end in "-". */
const renderComment = (text: string) => text.replace(/--/g, '- -').replace(/-$/, '- ');

/** The text of an XML comment as a block: people leave names and numbers in them, and any program can read them. */
function commentBlock(xml: string, markup: ScannedMarkup): XmlBlock | null {
  const start = markup.start + 4;
  const end = markup.end - 3;
  const text = xml.slice(start, end);
  return text.trim() === '' ? null : { text, pieces: [{ start, end, text, render: renderComment }] };
}

/** The comments of a part that holds no other text. */
export function findCommentBlocks(xml: string): { blocks: XmlBlock[]; malformed: boolean } {
  const blocks: XmlBlock[] = [];
  if (!xml.includes('<!--')) return { blocks, malformed: false };
  const sound = scanTags(xml, () => undefined, (markup) => {
    const block = markup.kind === 'comment' ? commentBlock(xml, markup) : null;
    if (block) blocks.push(block);
  });
  return { blocks, malformed: !sound };
}

/** Attribute names a tag may carry that the rules ask for, as one test on the tag's source. */
function attributeTest(names: Iterable<string>): RegExp | null {
  const plain = [...new Set([...names].map((n) => n.slice(n.indexOf('@') + 1)))];
  if (plain.length === 0) return null;
  return new RegExp(`\\s(?:${plain.map((n) => n.replace(/[.]/g, '\\.')).join('|')})\\s*=`);
}

/**
 * Collects the text blocks of a part, in document order of their first piece, and (into `findings`) the places
 * that name a sheet, a defined name or a table column, and whether the part is well-formed.
 */
export function findBlocks(xml: string, rules: PartRules, findings?: ScanFindings): XmlBlock[] {
  const containers = rules.containers ?? new Set<string>();
  const texts = rules.texts ?? new Set<string>();
  const own = rules.own ?? new Set<string>();
  const formulas = rules.formulas ?? new Set<string>();
  const attributes = rules.attributes ?? new Set<string>();
  const formulaAttributes = rules.formulaAttributes ?? new Set<string>();
  const names = rules.names ?? new Map<string, NameKind>();
  const wanted = attributeTest([...attributes, ...formulaAttributes, ...names.keys()]);
  const mixed = rules.mixed ?? new Set<string>();
  const blocks: XmlBlock[] = [];
  const open: { name: string; block: XmlBlock; mixed?: boolean }[] = [];
  if (rules.mixedPart) open.push({ name: '', block: { text: '', pieces: [] }, mixed: true });
  let lastEnd = 0;
  const closeBlock = (block: XmlBlock) => {
    // A list grown piece by piece keeps room for more; a document holds hundreds of thousands of blocks.
    block.pieces = block.pieces.slice();
    block.text = block.pieces.length === 1 ? block.pieces[0].text : block.pieces.map((p) => p.text).join('');
    if (block.pieces.some((p) => !p.virtual)) blocks.push(block);
  };
  let textOpen: { name: string; start: number; alone: boolean; tag: ScannedTag } | null = null;
  let formulaOpen: { name: string; start: number } | null = null;
  let lastStart: ScannedTag | null = null;

  const sound = scanTags(xml, (tag) => {
    const holder = open[open.length - 1];
    if (holder?.mixed && !textOpen && tag.start > lastEnd) {
      const text = decodeXml(xml.slice(lastEnd, tag.start));
      if (text !== '') holder.block.pieces.push({ start: lastEnd, end: tag.start, text, render: escapeMarkupText });
    }
    lastEnd = tag.end;
    if (rules.allText && tag.closing && lastStart && lastStart.name === tag.name && tag.start > lastStart.end) {
      const text = decodeXml(xml.slice(lastStart.end, tag.start));
      if (text.trim() !== '') blocks.push({ text, pieces: [{ start: lastStart.end, end: tag.start, text }] });
    }
    lastStart = tag.closing || tag.selfClosing ? null : tag;
    if (tag.closing) {
      if (formulaOpen && tag.name === formulaOpen.name) {
        collectFormula(xml, formulaOpen.start, tag.start, escapeXmlText, blocks, findings);
        formulaOpen = null;
      } else if (textOpen && tag.name === textOpen.name) {
        const text = decodeXml(xml.slice(textOpen.start, tag.start));
        const piece: XmlPiece = textOpen.tag.source.includes('xml:space')
          ? { start: textOpen.start, end: tag.start, text }
          : { start: textOpen.start, end: tag.start, text, openTag: textOpen.tag };
        const parent = open[open.length - 1];
        if (parent && !textOpen.alone) parent.block.pieces.push(piece);
        else blocks.push({ text: piece.text, pieces: [piece] });
        textOpen = null;
      } else if (open.length && open[open.length - 1].name === tag.name) {
        closeBlock(open.pop()!.block);
      }
      return;
    }
    // Most tags carry none of the attributes sought; only those that name one are parsed.
    if (wanted && wanted.test(tag.source)) {
      for (const attr of tagAttributes(tag)) {
        const scoped = `${tag.name}@${attr.name}`;
        if (attr.value.trim() === '') continue;
        const kind = names.get(scoped);
        // A name is written with the quote marks its value needs escaped and no others, so a restored sheet
        // name or reference comes back byte for byte.
        const escapeName = xml[attr.start - 1] === "'" ? escapeXmlAttribute : escapeInDoubleQuotes;
        if (kind) {
          findings?.sites.push({ kind, name: attr.value, start: attr.start, end: attr.end, render: escapeName, declares: true });
        } else if (formulaAttributes.has(scoped)) {
          collectFormula(xml, attr.start, attr.end, escapeName, blocks, findings);
        } else if (attributes.has(attr.name) || attributes.has(scoped)) {
          blocks.push({ text: attr.value, pieces: [{ start: attr.start, end: attr.end, text: attr.value, render: escapeXmlAttribute }] });
        }
      }
    }
    // A tab or line break keeps the words on either side apart; a tab stop (`w:tab` with attributes) is no text.
    const separator = rules.breaks?.get(tag.name);
    if (separator !== undefined && !textOpen && open.length && !(tag.name === 'w:tab' && tag.source.includes('='))) {
      open[open.length - 1].block.pieces.push({ start: tag.start, end: tag.start, text: separator, virtual: true });
    }
    if (tag.selfClosing || textOpen || formulaOpen) return;
    if (containers.has(tag.name) || mixed.has(tag.name)) open.push({ name: tag.name, block: { text: '', pieces: [] }, mixed: mixed.has(tag.name) });
    else if (texts.has(tag.name) || own.has(tag.name)) textOpen = { name: tag.name, start: tag.end, alone: own.has(tag.name), tag };
    else if (formulas.has(tag.name)) formulaOpen = { name: tag.name, start: tag.end };
  }, (markup) => {
    lastEnd = markup.end;
    if (markup.kind !== 'comment') return;
    const block = commentBlock(xml, markup);
    if (block) blocks.push(block);
  });
  const last = open[open.length - 1];
  if (last?.mixed && xml.length > lastEnd && rules.mixedPart) {
    last.block.pieces.push({ start: lastEnd, end: xml.length, text: decodeXml(xml.slice(lastEnd)), render: escapeMarkupText });
  }
  // Mixed content (HTML) need not close its elements; what is still open ends with the part.
  for (const entry of open.filter((e) => e.mixed)) closeBlock(entry.block);
  if (findings && (!sound || textOpen || formulaOpen)) findings.malformed = true;
  return blocks.sort((a, b) => a.pieces[0].start - b.pieces[0].start);
}

/** The text constants of a formula become blocks of their own; the names it refers to become name sites. */
function collectFormula(xml: string, start: number, end: number, escape: (text: string) => string, blocks: XmlBlock[], findings?: ScanFindings): void {
  const raw = xml.slice(start, end);
  if (raw.trim() === '') return;
  const { text, offsets } = decodeWithOffsets(raw);
  const at = (offset: number) => start + offsets[offset];
  for (const place of formulaPlaces(text)) {
    const render = (value: string) => escape(place.render(value));
    if (place.kind === 'literal') {
      blocks.push({ text: place.name, pieces: [{ start: at(place.start), end: at(place.end), text: place.name, render }] });
    } else {
      findings?.sites.push({ kind: place.kind, name: place.name, start: at(place.start), end: at(place.end), render });
    }
  }
}

/** Applies edits (non-overlapping) to the part's source. */
export function applyEdits(xml: string, edits: XmlEdit[]): string {
  if (edits.length === 0) return xml;
  return replaceRanges(xml, edits.sort((a, b) => a.start - b.start), (edit) => edit.replacement);
}

/** `applyEdits` with the result encoded as UTF-8 as it is made, handed to `write` a chunk at a time. */
export function writeEditsUtf8(xml: string, edits: XmlEdit[], write: (chunk: Buffer) => void): void {
  writeRangesUtf8(xml, edits.sort((a, b) => a.start - b.start), (edit) => edit.replacement, write);
}
