/** A stretch of a text to replace: offsets in UTF-16 code units. */
export interface TextRange {
  start: number;
  end: number;
}

/** Replaces non-overlapping ranges, sorted by start, of a text. */
export function replaceRanges<T extends TextRange>(text: string, ranges: readonly T[], replacement: (range: T) => string): string {
  let out = '';
  let at = 0;
  for (const range of ranges) {
    out += text.slice(at, range.start) + replacement(range);
    at = range.end;
  }
  return out + text.slice(at);
}
