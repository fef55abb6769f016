// The blocks of a document (paragraphs, cells, lines of a PDF) recognised in one joined text rather than one call
// each: a call's fixed cost is paid once for thousands of blocks. The joined text keeps the blocks apart: between two
// blocks stands a line break, a filler no pattern reads and another line break, longer than any recogniser looks
// around a value, so a cue in one block never counts for a value in the next, each block starts as a line does, and
// names propagate within their block only. A candidate that still reaches over the filler (a user's pattern) sends
// the blocks it touched back to be recognised alone. Every hit is handed back to its block at the block's offsets.
import { blockOf, recognise, recogniseJoined } from './recognise';
import type { Hit, RecogniseOptions } from './types';

/** Further than any recogniser looks before or after a value for its context (`contextWindow` plus a match). */
const FILLER_LENGTH = 64;
/** A control character: no built-in pattern or word list holds one, and it is neither white space nor Chinese. */
export const BLOCK_SEPARATOR = `\n${'\u0001'.repeat(FILLER_LENGTH)}\n`;

/** The hits of each text, as `recognise` finds them in that text alone. */
export function recogniseBlocks(texts: readonly string[], options: RecogniseOptions = {}): Hit[][] {
  const out: Hit[][] = texts.map(() => []);
  if (texts.length === 0) return out;
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const text of texts) {
    starts.push(at);
    ends.push(at + text.length);
    at += text.length + BLOCK_SEPARATOR.length;
  }
  const { hits, crossed } = recogniseJoined(texts.join(BLOCK_SEPARATOR), options, { starts, ends });
  for (const hit of hits) {
    const b = blockOf(starts, hit.start);
    if (crossed.has(b)) continue;
    hit.start -= starts[b];
    hit.end -= starts[b];
    out[b].push(hit);
  }
  for (const b of crossed) out[b] = recognise(texts[b], options);
  return out;
}
