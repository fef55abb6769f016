/** Pieces of a model text, for showing tokens and restored values as tags among plain text. */

/** One piece of a text: a run of plain text, or a token / restored value (`marked`). */
export interface TextSegment {
  text: string;
  marked: boolean;
}

const TOKEN = /\[[^\]]+\]/g;

/** The text cut into plain runs and bracketed tokens, in order; empty plain runs are left out. */
export function segmentTokens(text: string): TextSegment[] {
  const pieces: TextSegment[] = [];
  let from = 0;
  for (const match of text.matchAll(TOKEN)) {
    const at = match.index;
    if (at > from) pieces.push({ text: text.slice(from, at), marked: false });
    pieces.push({ text: match[0], marked: true });
    from = at + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), marked: false });
  return pieces;
}

/**
 * The text with every occurrence of each value marked, values taken in the given order; a marked piece is never
 * searched again, so a value inside one marked earlier stays part of it.
 */
export function segmentRestored(text: string, values: readonly string[]): TextSegment[] {
  let pieces: TextSegment[] = [{ text, marked: false }];
  for (const value of values) {
    if (!value) continue;
    pieces = pieces.flatMap((piece) => {
      if (piece.marked) return [piece];
      const parts = piece.text.split(value);
      return parts.flatMap((part, i) => (i === 0 ? [{ text: part, marked: false }] : [{ text: value, marked: true }, { text: part, marked: false }]));
    });
  }
  return pieces.filter((piece) => piece.text !== '');
}
