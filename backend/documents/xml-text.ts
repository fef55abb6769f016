// Finds the text of one Office XML part and writes masked text back into exactly the places it came from. The part
// is scanned tag by tag rather than parsed into a tree, so every byte outside the replaced text stays as it was:
// namespaces, unknown extensions and formatting survive, and the file still opens in an office suite.

/** Where the text of a part lives, by qualified element and attribute names as Office writes them. */
export interface PartRules {
  /** Paragraph-like elements: the text of their text elements is joined into one block (innermost wins). */
  containers?: ReadonlySet<string>;
  /** Elements whose content is text: joined into the enclosing container, or a block of their own outside one. */
  texts?: ReadonlySet<string>;
  /** Text elements that always form a block of their own, also inside a container (field codes). */
  own?: ReadonlySet<string>;
  /** Attributes whose values are blocks of their own. */
  attributes?: ReadonlySet<string>;
  /** Every text between a start and an end tag is a block (free-form data parts). */
  allText?: boolean;
  /** Elements inside a container that stand for a separator (a tab, a line break): the text they read as. */
  breaks?: ReadonlyMap<string, string>;
}

/** A stretch of the part's source holding (escaped) text, and how new text is written there. */
export interface XmlPiece {
  start: number;
  end: number;
  text: string;
  render?: (text: string) => string;
  /** A separator read from an element, not text of the part: nothing is ever written in its place. */
  virtual?: boolean;
  /** The start tag of the text element the piece is the content of. */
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

import { replaceRanges } from './text-ranges.js';

// A tag never holds "<" (XML forbids it in attribute values too), so a stray "<" ends an attempt at once; the
// look-ahead and back-reference take each run of plain characters whole, so an unclosed tag cannot backtrack.
const TAG = /<(?:(?=([^>"'<]+))\1|"[^"<]*"|'[^'<]*')*>/g;
const TAG_NAME = /^<\/?([^\s/>]+)/;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const ENTITY = /&(?:#x([0-9a-fA-F]+)|#(\d+)|(amp|lt|gt|quot|apos));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decodeXml(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, hex: string, dec: string, name: string) => {
    if (name) return NAMED[name];
    const code = hex ? parseInt(hex, 16) : parseInt(dec, 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

export function escapeXmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeXmlAttribute(text: string): string {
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

/** Calls `visit` for every element tag of the part in order (declarations, comments and CDATA are skipped). */
export function scanTags(xml: string, visit: (tag: ScannedTag) => void): void {
  TAG.lastIndex = 0;
  for (let m = TAG.exec(xml); m; m = TAG.exec(xml)) {
    const source = m[0];
    const second = source.charCodeAt(1);
    if (second === 63 /* ? */ || second === 33 /* ! */) continue;
    const closing = second === 47; /* / */
    visit({
      name: TAG_NAME.exec(source)?.[1] ?? '',
      start: m.index,
      end: m.index + source.length,
      closing,
      selfClosing: !closing && source.endsWith('/>'),
      source,
    });
  }
}

/** Every attribute of a start tag with the position of its value in the part. */
export function tagAttributes(tag: ScannedTag): { name: string; value: string; start: number; end: number }[] {
  const found: { name: string; value: string; start: number; end: number }[] = [];
  ATTRIBUTE.lastIndex = 0;
  for (let m = ATTRIBUTE.exec(tag.source); m; m = ATTRIBUTE.exec(tag.source)) {
    const raw = m[2] ?? m[3] ?? '';
    const valueStart = tag.start + m.index + m[0].length - raw.length - 1;
    found.push({ name: m[1], value: decodeXml(raw), start: valueStart, end: valueStart + raw.length });
  }
  return found;
}

/** Collects the text blocks of a part, in document order of their first piece. */
export function findBlocks(xml: string, rules: PartRules): XmlBlock[] {
  const containers = rules.containers ?? new Set<string>();
  const texts = rules.texts ?? new Set<string>();
  const own = rules.own ?? new Set<string>();
  const attributes = rules.attributes;
  const blocks: XmlBlock[] = [];
  const open: { name: string; block: XmlBlock }[] = [];
  let textOpen: { name: string; start: number; alone: boolean; tag: ScannedTag } | null = null;
  let lastStart: ScannedTag | null = null;

  scanTags(xml, (tag) => {
    if (rules.allText && tag.closing && lastStart && lastStart.name === tag.name && tag.start > lastStart.end) {
      const text = decodeXml(xml.slice(lastStart.end, tag.start));
      if (text.trim() !== '') blocks.push({ text, pieces: [{ start: lastStart.end, end: tag.start, text }] });
    }
    lastStart = tag.closing || tag.selfClosing ? null : tag;
    if (tag.closing) {
      if (textOpen && tag.name === textOpen.name) {
        const piece = { start: textOpen.start, end: tag.start, text: decodeXml(xml.slice(textOpen.start, tag.start)), openTag: textOpen.tag };
        const holder = open[open.length - 1];
        if (holder && !textOpen.alone) holder.block.pieces.push(piece);
        else blocks.push({ text: piece.text, pieces: [piece] });
        textOpen = null;
      } else if (open.length && open[open.length - 1].name === tag.name) {
        const { block } = open.pop()!;
        block.text = block.pieces.map((p) => p.text).join('');
        if (block.pieces.length) blocks.push(block);
      }
      return;
    }
    // Most tags carry none of the attributes sought; only those that name one are parsed.
    if (attributes && [...attributes].some((name) => tag.source.includes(`${name}=`))) {
      for (const attr of tagAttributes(tag)) {
        if (attributes.has(attr.name) && attr.value.trim() !== '') {
          blocks.push({ text: attr.value, pieces: [{ start: attr.start, end: attr.end, text: attr.value, render: escapeXmlAttribute }] });
        }
      }
    }
    // A tab or line break keeps the words on either side apart; a tab stop (`w:tab` with attributes) is no text.
    const separator = rules.breaks?.get(tag.name);
    if (separator !== undefined && !textOpen && open.length && !(tag.name === 'w:tab' && tag.source.includes('='))) {
      open[open.length - 1].block.pieces.push({ start: tag.start, end: tag.start, text: separator, virtual: true });
    }
    if (tag.selfClosing || textOpen) return;
    if (containers.has(tag.name)) open.push({ name: tag.name, block: { text: '', pieces: [] } });
    else if (texts.has(tag.name) || own.has(tag.name)) textOpen = { name: tag.name, start: tag.end, alone: own.has(tag.name), tag };
  });
  return blocks.sort((a, b) => a.pieces[0].start - b.pieces[0].start);
}

/** Applies edits (non-overlapping) to the part's source. */
export function applyEdits(xml: string, edits: XmlEdit[]): string {
  if (edits.length === 0) return xml;
  return replaceRanges(xml, edits.sort((a, b) => a.start - b.start), (edit) => edit.replacement);
}
