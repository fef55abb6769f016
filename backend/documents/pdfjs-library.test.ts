/*
 * Reads one generated PDF and checks that three builtin methods are afterwards the very functions
 * they were before, and that the text still came out.
 */
import { describe, expect, it } from 'vitest';
import { readPdfText } from './pdf-text.js';
import { buildTextPdf } from './testing/pdf-fixtures.js';

describe('pdf.js in the thread that reads PDFs', () => {
  it("leaves the engine's own builtins in place, and still reads the text", async () => {
    // The methods pdf.js's bundled polyfills replace on this Node, slowing everything else the thread runs.
    const builtins = [
      [Array.prototype, 'push'],
      [JSON, 'parse'],
      [JSON, 'stringify'],
    ] as const;
    // Taken before the read, which may load pdf.js; `toEqual` compares functions by identity, so
    // an equivalent replacement fails too.
    const before = builtins.map(([holder, name]) => holder[name as keyof typeof holder]);
    const text = await readPdfText(await buildTextPdf());
    expect(builtins.map(([holder, name]) => holder[name as keyof typeof holder])).toEqual(before);
    expect(text.lines.map((line) => line.text).join('\n')).toContain('客户信息登记表');
  });
});
