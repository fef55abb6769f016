// The placeholder tokens of a masked line, picked out so that the views can highlight them.

/** One piece of a changed line: plain text or a placeholder token to highlight. */
export interface LineSegment {
  text: string;
  token: boolean;
}

const PLACEHOLDER_TOKEN = /\[[A-Z_]+_[A-F0-9]+\]/g;

/** Splits a line into plain text and placeholder tokens; hash and model-friendly tokens stay plain text. */
export function splitPlaceholderTokens(line: string): LineSegment[] {
  const segments: LineSegment[] = [];
  let last = 0;
  for (const match of line.matchAll(PLACEHOLDER_TOKEN)) {
    const at = match.index ?? 0;
    if (at > last) segments.push({ text: line.slice(last, at), token: false });
    segments.push({ text: match[0], token: true });
    last = at + match[0].length;
  }
  if (last < line.length) segments.push({ text: line.slice(last), token: false });
  return segments;
}
