// Copies the drawings of a PDF page into a masked PDF and nothing else: paths, fills, strokes, clips, colours and
// shadings (table borders, rules, shaded cells). Text-showing operators are left out, and with them every text
// state, marked-content property (an /ActualText can hold the text), inline and external image; a form or tiling
// pattern is rebuilt from its own drawings the same way, so no text survives inside one. Fonts are never copied
// (not even their ToUnicode maps), nor metadata, annotations or anything the page merely refers to.
import { inflateSync } from 'node:zlib';
import {
  decodePDFRawStream, PDFArray, PDFDict, PDFName, PDFNumber, PDFRawStream, PDFRef,
  type PDFDocument, type PDFObject,
} from 'pdf-lib';

// Operators that draw or set the state of drawing, with no text or image in them.
const DRAWING = new Set([
  'q', 'Q', 'cm', 'w', 'J', 'j', 'M', 'd', 'ri', 'i',
  'm', 'l', 'c', 'v', 'y', 'h', 're', 'S', 's', 'f', 'F', 'f*', 'B', 'B*', 'b', 'b*', 'n', 'W', 'W*',
  'G', 'g', 'RG', 'rg', 'K', 'k', 'SC', 'sc',
]);
// Keys that are never copied: they hold text, pictures or document data rather than drawing.
const DROPPED_KEYS = new Set(['Metadata', 'PieceInfo', 'Font', 'SMask', 'StructParent', 'StructParents', 'OC', 'Name']);
const DEVICE_SPACES = new Set(['DeviceGray', 'DeviceRGB', 'DeviceCMYK', 'Pattern']);
/** The most a content stream is inflated to by zlib; a larger one is left to pdf-lib's own decoder. */
const MAX_INFLATED_BYTES = 64 * 1024 * 1024;
/** Forms inside forms deeper than this are left out (a loop, or a file built to exhaust the writer). */
const MAX_DEPTH = 8;

const isSpace = (c: number) => c === 0 || c === 9 || c === 10 || c === 12 || c === 13 || c === 32;
const isDelimiter = (c: string) => '()<>[]{}/%'.includes(c);

/** One operator of a content stream with the source text of its operands. */
interface Operation {
  op: string;
  operands: string;
  /** The name operands, without their slash (resource names). */
  names: string[];
}

/** Where the value that starts at `at` ends. */
function skipValue(s: string, at: number): number {
  const c = s[at];
  if (c === '(') {
    let depth = 0;
    for (let i = at; i < s.length; i++) {
      if (s[i] === '\\') i++;
      else if (s[i] === '(') depth++;
      else if (s[i] === ')' && --depth === 0) return i + 1;
    }
    return s.length;
  }
  if (c === '<' && s[at + 1] === '<') return skipContainer(s, at + 2, '>>');
  if (c === '<') {
    const end = s.indexOf('>', at);
    return end < 0 ? s.length : end + 1;
  }
  if (c === '[') return skipContainer(s, at + 1, ']');
  let i = at + 1;
  while (i < s.length && !isSpace(s.charCodeAt(i)) && !isDelimiter(s[i])) i++;
  return i;
}

function skipContainer(s: string, at: number, close: string): number {
  let i = at;
  while (i < s.length) {
    if (isSpace(s.charCodeAt(i))) i++;
    else if (s.startsWith(close, i)) return i + close.length;
    else if (s[i] === '%') i = lineEnd(s, i);
    else if (s[i] === ')' || s[i] === ']' || s[i] === '>') i++;
    else i = skipValue(s, i);
  }
  return s.length;
}

function lineEnd(s: string, at: number): number {
  let i = at;
  while (i < s.length && s[i] !== '\n' && s[i] !== '\r') i++;
  return i;
}

/** Where the data of an inline image ends: after "EI" standing between blanks. */
function inlineImageEnd(s: string, at: number): number {
  for (let i = s.indexOf('EI', at); i >= 0; i = s.indexOf('EI', i + 2)) {
    if (isSpace(s.charCodeAt(i - 1)) && (i + 2 >= s.length || isSpace(s.charCodeAt(i + 2)) || isDelimiter(s[i + 2]))) return i + 2;
  }
  return s.length;
}

/** The operations of a content stream, in order (inline images skipped whole). */
export function* contentOperations(s: string): Generator<Operation> {
  let start = -1;
  let names: string[] = [];
  let i = 0;
  while (i < s.length) {
    const code = s.charCodeAt(i);
    if (isSpace(code)) {
      i++;
      continue;
    }
    if (s[i] === '%') {
      i = lineEnd(s, i);
      continue;
    }
    if (s[i] === ')' || s[i] === ']' || s[i] === '>' || s[i] === '{' || s[i] === '}') {
      i++;
      continue;
    }
    const end = skipValue(s, i);
    const token = s.slice(i, end);
    if (start < 0) start = i;
    if (s[i] === '/') names.push(token.slice(1));
    const operand = /^[/(<[]/.test(token) || /^[+-]?(\d+\.?\d*|\.\d+)$/.test(token) || token === 'true' || token === 'false' || token === 'null';
    if (!operand) {
      if (token === 'BI') {
        const data = s.indexOf('ID', end);
        i = data < 0 ? s.length : inlineImageEnd(s, data + 2);
      } else {
        yield { op: token, operands: s.slice(start, i).trim(), names };
        i = end;
      }
      start = -1;
      names = [];
      continue;
    }
    i = end;
  }
}

/** A page's drawings as a content stream of the target document, with its resources. */
export interface PageGraphics {
  content: string;
  resources: PDFDict;
}

/** Copies drawings from one document into another, remembering what it has copied. */
export interface GraphicsCopier {
  /** The page's drawings, or none. */
  pageGraphics(pageIndex: number): PageGraphics | null;
}

export function createGraphicsCopier(source: PDFDocument, target: PDFDocument): GraphicsCopier {
  const copies = new Map<string, PDFRef>();
  const context = target.context;

  function decoded(stream: PDFObject | undefined): string | null {
    if (!(stream instanceof PDFRawStream)) return null;
    // A plain deflated stream (what nearly every page is) is inflated by zlib, many times faster than pdf-lib's
    // JavaScript decoder; anything zlib refuses (a damaged or cut-off stream, or one that unpacks past what zlib is
    // allowed to hand out at once) still goes to pdf-lib, as every stream did before.
    if (stream.dict.get(PDFName.of('Filter')) === PDFName.of('FlateDecode') && !stream.dict.has(PDFName.of('DecodeParms'))) {
      try {
        return inflateSync(stream.contents, { maxOutputLength: MAX_INFLATED_BYTES }).toString('latin1');
      } catch {
        // read below
      }
    }
    try {
      return Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
    } catch {
      return null;
    }
  }

  /** A copy of plain data (colour spaces, shadings, graphics states) without the keys that are never copied. */
  function copy(value: PDFObject): PDFObject {
    if (value instanceof PDFRef) {
      const known = copies.get(value.tag);
      if (known) return known;
      const ref = context.nextRef();
      copies.set(value.tag, ref);
      const object = source.context.lookup(value);
      context.assign(ref, object ? copy(object) : PDFNumber.of(0));
      return ref;
    }
    if (value instanceof PDFRawStream) return PDFRawStream.of(copy(value.dict) as PDFDict, value.contents);
    if (value instanceof PDFDict) {
      const out = context.obj({});
      for (const [key, entry] of value.entries()) if (!DROPPED_KEYS.has(key.decodeText())) out.set(key, copy(entry));
      return out;
    }
    if (value instanceof PDFArray) {
      const out = context.obj([]);
      for (let k = 0; k < value.size(); k++) out.push(copy(value.get(k)));
      return out;
    }
    return value;
  }

  /** A form or tiling pattern rebuilt from its drawings alone. */
  function rebuild(ref: PDFObject, inherited: PDFDict | undefined, depth: number, keys: readonly string[]): PDFRef | null {
    const tag = ref instanceof PDFRef ? `form:${ref.tag}` : null;
    const known = tag ? copies.get(tag) : undefined;
    if (known) return known;
    const stream = source.context.lookup(ref);
    if (!(stream instanceof PDFRawStream) || depth > MAX_DEPTH) return null;
    const content = decoded(stream);
    if (content === null) return null;
    const target = context.nextRef();
    if (tag) copies.set(tag, target);
    const own = stream.dict.lookupMaybe(PDFName.of('Resources'), PDFDict) ?? inherited;
    const filtered = filterContent(content, own, depth + 1);
    const dict: Record<string, PDFObject> = { Resources: filtered.resources };
    for (const key of keys) {
      const entry = stream.dict.get(PDFName.of(key));
      if (entry) dict[key] = copy(entry);
    }
    context.assign(target, context.flateStream(filtered.content, dict));
    return target;
  }

  function resource(resources: PDFDict | undefined, category: string, name: string, depth: number): PDFObject | null {
    const group = resources?.lookupMaybe(PDFName.of(category), PDFDict);
    const entry = group?.get(PDFName.of(name));
    if (!entry) return null;
    const value = source.context.lookup(entry);
    if (category === 'XObject') {
      const subtype = value instanceof PDFRawStream ? value.dict.get(PDFName.of('Subtype')) : undefined;
      if (subtype !== PDFName.of('Form')) return null; // pictures are left out
      return rebuild(entry, resources, depth, ['Type', 'Subtype', 'BBox', 'Matrix', 'Group']);
    }
    if (category === 'Pattern' && value instanceof PDFRawStream) {
      return rebuild(entry, resources, depth, ['Type', 'PatternType', 'PaintType', 'TilingType', 'BBox', 'XStep', 'YStep', 'Matrix']);
    }
    return value ? copy(entry) : null;
  }

  function filterContent(content: string, resources: PDFDict | undefined, depth: number): { content: string; resources: PDFDict } {
    const used = new Map<string, Map<string, PDFObject>>();
    const use = (category: string, name: string): boolean => {
      const group = used.get(category) ?? new Map<string, PDFObject>();
      used.set(category, group);
      if (group.has(name)) return true;
      const value = resource(resources, category, name, depth);
      if (!value) return false;
      group.set(name, value);
      return true;
    };
    const out: string[] = [];
    let saved = 0;
    for (const { op, operands, names } of contentOperations(content)) {
      let keep = DRAWING.has(op);
      if (op === 'gs') keep = names.length === 1 && use('ExtGState', names[0]);
      else if (op === 'sh') keep = names.length === 1 && use('Shading', names[0]);
      else if (op === 'Do') keep = names.length === 1 && use('XObject', names[0]);
      else if (op === 'CS' || op === 'cs') keep = names.length === 1 && (DEVICE_SPACES.has(names[0]) || use('ColorSpace', names[0]));
      else if (op === 'SCN' || op === 'scn') keep = names.length === 0 || (names.length === 1 && use('Pattern', names[0]));
      // Operands of drawing operators are numbers, names and arrays of numbers: a string here is not drawing.
      if (keep && /[(<]/.test(operands)) keep = false;
      // Saves and restores stay paired, so the drawings cannot undo the state of what is drawn after them.
      if (op === 'Q' && saved === 0) keep = false;
      if (!keep) continue;
      if (op === 'q') saved++;
      if (op === 'Q') saved--;
      out.push(operands ? `${operands} ${op}` : op);
    }
    while (saved-- > 0) out.push('Q');
    const dict = context.obj({});
    for (const [category, group] of used) {
      if (group.size === 0) continue;
      const entries = context.obj({});
      for (const [name, value] of group) entries.set(PDFName.of(name), value);
      dict.set(PDFName.of(category), entries);
    }
    return { content: out.join('\n'), resources: dict };
  }

  return {
    pageGraphics(pageIndex) {
      const page = source.getPage(pageIndex).node;
      const contents = page.Contents();
      const streams = contents instanceof PDFArray
        ? Array.from({ length: contents.size() }, (_, k) => source.context.lookup(contents.get(k)))
        : [contents];
      const parts: string[] = [];
      for (const stream of streams) {
        const text = decoded(stream);
        if (text === null) return null;
        parts.push(text);
      }
      return filterContent(parts.join('\n'), page.Resources(), 0);
    },
  };
}
