// Numbers that Office stores as numbers: a phone, ID or card number typed into a spreadsheet cell, a pivot cache or
// a document property. A spreadsheet may write the same integer as "13812345678", "13812345678.0" or
// "1.3812345678E10"; recognition reads each as its digits. A masked number becomes text, so its element changes type.
import { escapeXmlAttribute, escapeXmlText, scanTags, tagAttributes, withAttributeAdded, withAttributeRemoved, decodeXml, type ScannedTag, type XmlBlock, type XmlEdit } from './xml-text.js';

const NUMBER = /^\+?(\d+)(?:\.(\d*))?(?:[eE]\+?(\d+))?$/;

/** The digits of a stored number that is exactly an integer of at least six digits, else none. */
export function integerDigits(stored: string): string | null {
  const m = NUMBER.exec(stored.trim());
  if (!m) return null;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3] ?? 0);
  // Fewer digits than the exponent asks for: the rest were cut off, and the value is not known exactly.
  if (point > digits.length || /[^0]/.test(digits.slice(point))) return null;
  const integer = digits.slice(0, point).replace(/^0+(?=\d)/, '');
  return integer.length >= 6 && integer.length <= 24 ? integer : null;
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
  const typeAttribute = tagAttributes(tag).find((a) => a.name === 't');
  const withoutType = typeAttribute ? withAttributeRemoved(tag, typeAttribute) : tag.source;
  return { start: tag.start, end: tag.end, replacement: withAttributeAdded(withoutType, ` t="${type}"`) };
}

/** Number cells and the string results of formulas in a sheet. */
export function findNumberCells(xml: string): XmlBlock[] {
  const blocks: XmlBlock[] = [];
  let cell: { tag: ScannedTag; type: string; formula: boolean } | null = null;
  let valueTag: ScannedTag | null = null;
  scanTags(xml, (tag) => {
    if (tag.name === 'c') {
      if (tag.closing || tag.selfClosing) cell = null;
      else cell = { tag, type: tagAttributes(tag).find((a) => a.name === 't')?.value ?? 'n', formula: false };
      return;
    }
    if (!cell) return;
    if (tag.name === 'f' && !tag.closing) { cell.formula = true; return; }
    if (tag.name !== 'v' || tag.selfClosing) return;
    if (!tag.closing) { valueTag = tag; return; }
    if (!valueTag) return;
    const stored = decodeXml(xml.slice(valueTag.end, tag.start));
    const openTag = valueTag;
    valueTag = null;
    if (cell.type === 'str') {
      blocks.push({ text: stored, pieces: [{ start: openTag.end, end: tag.start, text: stored }] });
      return;
    }
    if (cell.type !== 'n') return;
    const wholeType = cutNumberType(stored);
    const text = wholeType ? stored : integerDigits(stored);
    if (!text) return;
    const owner = cell;
    if (owner.formula) {
      // A formula's cached result: keep the formula, store the masked result as its string value.
      blocks.push({ text, pieces: [{ start: openTag.end, end: tag.start, text }], extra: () => [retypeCell(owner.tag, 'str')] });
    } else {
      blocks.push({
        text,
        pieces: [{ start: openTag.start, end: tag.end, text, render: (t) => `<is><t xml:space="preserve">${escapeXmlText(t)}</t></is>` }],
        extra: () => [retypeCell(owner.tag, 'inlineStr')],
        wholeType,
      });
    }
  });
  return blocks;
}

/** Number values of document properties (`vt:i8` and the like); a masked one is written as a text property. */
export function findPropertyNumbers(xml: string, types: ReadonlySet<string>): XmlBlock[] {
  const blocks: XmlBlock[] = [];
  let open: ScannedTag | null = null;
  scanTags(xml, (tag) => {
    if (!types.has(tag.name) || tag.selfClosing) return;
    if (!tag.closing) { open = tag; return; }
    if (!open) return;
    const text = integerDigits(decodeXml(xml.slice(open.end, tag.start)));
    if (text) blocks.push({ text, pieces: [{ start: open.start, end: tag.end, text, render: (t) => `<vt:lpwstr>${escapeXmlText(t)}</vt:lpwstr>` }] });
    open = null;
  });
  return blocks;
}

/**
 * Numbers of a pivot cache: items (`<n v="…"/>`, written back as text items `<s v="…"/>`) and the smallest and
 * largest value of a field, which repeat two of its items (written back as 0 once masked).
 */
export function findPivotNumbers(xml: string): XmlBlock[] {
  const blocks: XmlBlock[] = [];
  let openItem: ScannedTag | null = null;
  scanTags(xml, (tag) => {
    if (tag.name === 'n' && tag.closing && openItem) {
      const opened = openItem;
      openItem = null;
      const last = blocks[blocks.length - 1];
      if (last?.pieces[0].start === opened.start) last.extra = () => [{ start: tag.start, end: tag.end, replacement: '</s>' }];
      return;
    }
    if (tag.closing || (tag.name !== 'n' && tag.name !== 'sharedItems')) return;
    for (const attr of tagAttributes(tag)) {
      const isItem = tag.name === 'n' && attr.name === 'v';
      if (!isItem && attr.name !== 'minValue' && attr.name !== 'maxValue') continue;
      const text = integerDigits(attr.value);
      if (!text) continue;
      if (isItem) {
        const before = tag.source.slice(2, attr.start - tag.start);
        const after = tag.source.slice(attr.end - tag.start);
        blocks.push({ text, pieces: [{ start: tag.start, end: tag.end, text, render: (t) => `<s${before}${escapeXmlAttribute(t)}${after}` }] });
        if (!tag.selfClosing) openItem = tag;
      } else {
        blocks.push({ text, pieces: [{ start: attr.start, end: attr.end, text, render: () => '0' }] });
      }
    }
  });
  return blocks;
}
