import { describe, expect, it } from 'vitest';
import { replaceRanges, writeRangesUtf8 } from './text-ranges';

// Longer than one chunk of the UTF-8 writer, so chunk edges fall inside the text.
const long = (unit: string) => unit.repeat(Math.ceil((1 << 21) / unit.length));

describe('writeRangesUtf8', () => {
  it.each([
    ['ASCII markup', long('<w:t>abc</w:t>'), [{ start: 5, end: 8, by: '张三' }]],
    // The kept text before the range ends in the first half of a pair whose second half the range writes anew.
    ['a range inside a surrogate pair at a chunk edge', long('𠀋a'), [{ start: 3, end: 4, by: 'x' }, { start: 1 << 20, end: (1 << 20) + 1, by: '\udc0b' }]],
    ['no ranges', long('证件号'), []],
  ])('writes the same bytes as the replaced text encoded whole: %s', (_, text, ranges) => {
    const by = (r: { by: string }) => r.by;
    const chunks: Buffer[] = [];
    writeRangesUtf8(text, ranges, by, (chunk) => chunks.push(chunk));
    expect(Buffer.concat(chunks).equals(Buffer.from(replaceRanges(text, ranges, by), 'utf8'))).toBe(true);
  });
});
