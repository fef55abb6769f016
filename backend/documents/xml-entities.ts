// A part may declare its own entities in an internal document type declaration (<!ENTITY 客户 "张三丰">) and use
// them in its text (&客户;). Office does not write them, but an office suite expands them when it opens the file,
// so the value would show unmasked. Internal entities are expanded into the places that use them and their
// declarations removed, so their values become ordinary text that is masked where it stands; external entities
// are never read nor expanded, and parameter entities (which can declare anything) make the part refused.
import { DocumentError } from './document-error.js';

const DOCTYPE = /<!DOCTYPE\b/;
const DECLARATION = /<!ENTITY\s+(%\s+)?([^\s%;&<>"']+)\s+(?:"([^"]*)"|'([^']*)'|(SYSTEM|PUBLIC)\b[^>]*)\s*>/g;
const REFERENCE = /&([^\s&;#<>"']+);/g;
const PREDEFINED = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);
/** Depth of entities used inside entity values, and the text an expansion may grow to. */
const MAX_DEPTH = 8;
const MAX_EXPANDED = 8 * 1024 * 1024;

const refused = () => new DocumentError('broken_part', '文档中含有无法安全展开的实体定义，已拒绝处理，请用 Office 重新另存后再上传');

/** The end of the document type declaration starting at `start`. */
function declarationEnd(xml: string, start: number): number {
  let depth = 0;
  let quote = '';
  for (let i = start; i < xml.length; i++) {
    const c = xml[i];
    if (quote) { if (c === quote) quote = ''; continue; }
    if (c === '"' || c === "'") quote = c;
    else if (c === '[') depth++;
    else if (c === ']') depth--;
    else if (c === '>' && depth <= 0) return i + 1;
  }
  throw refused();
}

/** Answers the part with its internal entities expanded, or the part itself when it declares none. */
export function expandInternalEntities(xml: string): string {
  const found = DOCTYPE.exec(xml);
  if (!found) return xml;
  const start = found.index;
  const end = declarationEnd(xml, start);
  const declaration = xml.slice(start, end);
  const values = new Map<string, string>();
  for (const m of declaration.matchAll(DECLARATION)) {
    if (m[1]) throw refused();
    if (m[5]) continue;
    if (!values.has(m[2])) values.set(m[2], (m[3] ?? m[4]).replace(/&#x([0-9a-f]+);|&#(\d+);/gi, (_, hex: string, dec: string) => String.fromCodePoint(hex ? parseInt(hex, 16) : Number(dec))));
  }
  if (values.size === 0) return xml;

  let budget = MAX_EXPANDED;
  const expanded = new Map<string, string>();
  const expand = (name: string, depth: number): string | null => {
    const value = values.get(name);
    if (value === undefined) return null;
    const done = expanded.get(name);
    if (done !== undefined) return done;
    if (depth > MAX_DEPTH) throw refused();
    let grown = value.length;
    const text = value.replace(REFERENCE, (whole, inner: string) => {
      const part = PREDEFINED.has(inner) ? whole : expand(inner, depth + 1) ?? whole;
      grown += part.length;
      if (grown > MAX_EXPANDED) throw refused();
      return part;
    });
    expanded.set(name, text);
    return text;
  };
  const source = xml.slice(end);
  // Whether the text read so far stands inside a tag: references come in order, so the text is read once.
  let read = 0;
  let inTag = false;
  const body = source.replace(REFERENCE, (whole, name: string, offset: number) => {
    for (; read < offset; read++) {
      const c = source.charCodeAt(read);
      if (c === 0x3c) inTag = true;
      else if (c === 0x3e) inTag = false;
    }
    const text = PREDEFINED.has(name) ? null : expand(name, 0);
    if (text === null) return whole;
    budget -= text.length;
    if (budget < 0) throw refused();
    // Inside a tag (an attribute value) quotes are written as references, so the expansion cannot end the value.
    return inTag ? text.replace(/"/g, '&quot;').replace(/'/g, '&apos;') : text;
  });
  const rest = declaration.replace(DECLARATION, (whole, parameter, name: string, _d, _s, external: string | undefined) => (external ? whole : ''));
  // A declaration left with nothing in its internal subset goes as a whole.
  const kept = /^<!DOCTYPE\s+[^\s[>]+\s*(\[\s*\])?\s*>$/.test(rest) ? '' : rest;
  return xml.slice(0, start) + kept + body;
}
