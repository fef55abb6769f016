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

/** Code units gathered before they are encoded: large enough to keep the chunks few, small beside a whole part. */
const UTF8_CHUNK = 1 << 20;

/**
 * `replaceRanges` written straight to UTF-8, a chunk at a time, each handed to `write` as it is made, so a large part
 * is never held as a whole rewritten string beside its original (nor, when `write` passes each chunk on, as whole
 * bytes). A chunk never ends inside a surrogate pair.
 */
export function writeRangesUtf8<T extends TextRange>(text: string, ranges: readonly T[], replacement: (range: T) => string, write: (chunk: Buffer) => void): void {
  let pending: string[] = [];
  let length = 0;
  const add = (piece: string) => {
    if (piece === '') return;
    pending.push(piece);
    length += piece.length;
    const last = piece.charCodeAt(piece.length - 1);
    if (length >= UTF8_CHUNK && !(last >= 0xd800 && last <= 0xdbff)) {
      write(Buffer.from(pending.join(''), 'utf8'));
      pending = [];
      length = 0;
    }
  };
  let at = 0;
  for (const range of ranges) {
    add(text.slice(at, range.start));
    add(replacement(range));
    at = range.end;
  }
  add(text.slice(at));
  write(Buffer.from(pending.join(''), 'utf8'));
}
