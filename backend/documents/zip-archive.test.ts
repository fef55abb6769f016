import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { deflateInPieces, inflateContent, inflateEntry, readZip, writeZip } from './zip-archive.js';

describe('a part deflated in pieces', () => {
  // Several pieces of the size the UTF-8 writer hands over, text that compresses across piece edges, and an empty one.
  const chunks = [Buffer.from('<w:t>张三 13812345678</w:t>'.repeat(40_000)), Buffer.alloc(0), Buffer.from('结尾'.repeat(300_000)), Buffer.from('x')];
  const whole = Buffer.concat(chunks);

  it('is one valid deflate stream that reads back whole, here and in another zip reader', async () => {
    const deflater = deflateInPieces();
    for (const chunk of chunks) deflater.write(chunk);
    const content = deflater.end();
    expect(content.raw.length).toBeGreaterThan(2);
    expect(inflateContent(content).equals(whole)).toBe(true);

    const archive = writeZip([{ name: 'word/document.xml', deflated: content }, { name: 'docProps/app.xml', data: Buffer.from('<Properties/>') }]);
    const [entry] = readZip(archive);
    // The reader checks the size and checksum the writer put in the headers.
    expect(inflateEntry(entry).equals(whole)).toBe(true);
    const other = await JSZip.loadAsync(archive, { checkCRC32: true });
    expect((await other.file('word/document.xml')!.async('nodebuffer')).equals(whole)).toBe(true);
    expect(await other.file('docProps/app.xml')!.async('string')).toBe('<Properties/>');
  });
});
