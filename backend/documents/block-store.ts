// The text blocks of a document's parts while they are recognised, held compactly. A scan gives each block a few
// objects of its own (the block, its list of pieces, each piece); a large document has hundreds of thousands of
// blocks, nearly all of them one piece of plain text, and would hold those objects through all of recognition.
// Here such a block is its part, its text and where the text stands; any other block is kept as it was scanned.
import type { XmlBlock } from './xml-text.js';

export interface BlockStore<Part> {
  readonly length: number;
  add(part: Part, block: XmlBlock): void;
  part(index: number): Part;
  text(index: number): string;
  wholeType(index: number): string | undefined;
  /** The block as it was scanned (made anew for a plain one). */
  block(index: number): XmlBlock;
}

/** A block that is exactly one piece of plain text, nothing else. */
function isPlain(block: XmlBlock): boolean {
  if (block.pieces.length !== 1 || block.extra || block.wholeType !== undefined) return false;
  const [piece] = block.pieces;
  return piece.text === block.text && !piece.render && !piece.virtual && !piece.openTag;
}

export function createBlockStore<Part>(): BlockStore<Part> {
  const parts: Part[] = [];
  const texts: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  const scanned = new Map<number, XmlBlock>();
  return {
    get length() {
      return texts.length;
    },
    add(part, block) {
      const index = texts.length;
      parts.push(part);
      texts.push(block.text);
      if (isPlain(block)) {
        starts.push(block.pieces[0].start);
        ends.push(block.pieces[0].end);
      } else {
        starts.push(-1);
        ends.push(-1);
        scanned.set(index, block);
      }
    },
    part: (index) => parts[index],
    text: (index) => texts[index],
    wholeType: (index) => scanned.get(index)?.wholeType,
    block(index) {
      const kept = scanned.get(index);
      if (kept) return kept;
      const text = texts[index];
      return { text, pieces: [{ start: starts[index], end: ends[index], text }] };
    },
  };
}
