import { describe, expect, it } from 'vitest';
import { maskDocument } from './mask-document.js';
import { decodePart } from './part-encoding.js';
import { recognitionText } from './recognition-text.js';
import { PLACE_FIXTURES } from './testing/office-place-fixtures.js';
import { ruleMasker } from './testing/test-support.js';
import { inflateEntry, looksLikeZip, readZip } from './zip-archive.js';

const encodings = (value: string) => [Buffer.from(value, 'utf8'), Buffer.from(value, 'utf16le'), Buffer.from(value, 'utf16le').swap16()];

/**
 * Where a value still stands in a package: in any entry's bytes in UTF-8 or UTF-16, or in its text across tags, as
 * it is written or as it reads (invisible characters left out, full-width digits as digits).
 */
function whereValueStands(bytes: Buffer, value: string, path = ''): string[] {
  const found: string[] = [];
  for (const entry of readZip(bytes)) {
    const data = inflateEntry(entry);
    const name = path + entry.name;
    if (looksLikeZip(data)) appendFound(found, whereValueStands(data, value, `${name}!`));
    if (encodings(value).some((encoded) => data.includes(encoded))) found.push(name);
    else if (recognitionText(decodePart(data).text.replace(/<[^>]*>/g, '')).text.includes(value)) found.push(`${name} (as it reads)`);
  }
  return found;
}

function appendFound(into: string[], items: string[]): void {
  for (const item of items) into.push(item);
}

describe.each(PLACE_FIXTURES)('a value in the $place of a $format', ({ format, value, stored, build }) => {
  it('stands nowhere in the masked package', async () => {
    const input = await build();
    const forms = [value, ...(stored ? [stored] : [])];
    // The fixture holds the value where the test says, so the check below is not vacuous.
    expect(forms.flatMap((form) => whereValueStands(input, form)).length).toBeGreaterThan(0);
    const result = await maskDocument(format, input, ruleMasker);
    expect(forms.flatMap((form) => whereValueStands(result.bytes, form))).toEqual([]);
    expect(result.entities.some((e) => e.masked.startsWith('['))).toBe(true);
  });
});
