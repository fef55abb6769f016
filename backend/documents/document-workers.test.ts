import crypto from 'node:crypto';
import JSZip from 'jszip';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_DOCUMENT_LIMITS } from './document-limits.js';
import { createDocumentWorkers, type KnownTexts } from './document-workers.js';
import { maskDocument } from './mask-document.js';
import type { TextMasker } from './segment-masking.js';
import { buildSimpleDocx } from './testing/office-fixtures.js';

const workers = createDocumentWorkers(DEFAULT_DOCUMENT_LIMITS);
afterAll(() => workers.close());

/** Masks every run of eleven digits, the same way wherever it runs. */
const phones: TextMasker = (text) => {
  const entities = [...text.matchAll(/\d{11}/g)].map((m) => ({ start: m.index, end: m.index + 11, text: m[0], type: 'PHONE', masked: '[PHONE]' }));
  return { masked: text.replace(/\d{11}/g, '[PHONE]'), entities };
};

describe('document workers', () => {
  it.each([
    // Kept waiting in the pool afterwards.
    ['a document of more texts than one run carries', '', 'DEFLATE'],
    // A worker of its own, with its own heap settings, stopped afterwards.
    ['a stored document over 8 MB', ' 说明文字'.repeat(24), 'STORE'],
  ] as const)('give back %s whole and in order, as masked in the service itself', async (_, padding, compression) => {
    const paragraphs = Array.from({ length: 45_000 }, (_, i) => (i % 3 ? `第${i}段 无号码${padding}` : `第${i}段 联系人 138${String(i).padStart(8, '0')}${padding}`));
    const docx = await buildSimpleDocx(paragraphs, compression);
    expect(docx.length >= 8 * 1024 * 1024).toBe(compression === 'STORE');
    const known: KnownTexts[] = [];
    const [fromWorker, here] = await Promise.all([workers.mask('docx', docx, phones, { onTextsKnown: (texts) => known.push(texts) }), maskDocument('docx', docx, phones)]);
    expect(fromWorker.originalTexts).toEqual(paragraphs);
    // An everyday document's lists are heard once, and are the very lists of the result; a large one's are not.
    const large = compression === 'STORE';
    expect(known).toHaveLength(large ? 0 : 1);
    if (!large) for (const list of ['originalTexts', 'maskedTexts', 'entities'] as const) expect(known[0][list]).toBe(fromWorker[list]);
    expect(fromWorker.maskedTexts[44_997]).toBe(`第44997段 联系人 [PHONE]${padding}`);
    expect({ ...fromWorker, bytes: undefined }).toEqual({ ...here, bytes: undefined });
    expect(fromWorker.bytes.equals(here.bytes)).toBe(true);
  }, 60_000);

  it('mask everyday documents and large ones sent together through one worker, each in turn', async () => {
    // A large document gets a worker of its own, started when its turn comes and stopped afterwards; the everyday
    // ones share the kept worker.
    const pool = createDocumentWorkers({ ...DEFAULT_DOCUMENT_LIMITS, workers: 1 });
    try {
      const small = await buildSimpleDocx(['联系人 13800000001']);
      const zip = await JSZip.loadAsync(small);
      zip.file('word/media/scan.bin', crypto.randomBytes(9 * 1024 * 1024));
      const large = await zip.generateAsync({ type: 'nodebuffer', compression: 'STORE' });
      const sent = [small, large, small, small, large, large, small];
      const results = await Promise.all(sent.map((bytes) => pool.mask('docx', bytes, phones)));
      expect(results.map((r) => r.maskedTexts)).toEqual(sent.map(() => ['联系人 [PHONE]']));
    } finally {
      await pool.close();
    }
  }, 60_000);

  it('refuse a document whose texts the caller could not take, and go on with the next', async () => {
    const pool = createDocumentWorkers({ ...DEFAULT_DOCUMENT_LIMITS, workers: 1 });
    try {
      const docx = await buildSimpleDocx(['联系人 13800000001']);
      const refused = pool.mask('docx', docx, phones, { onTextsKnown: () => { throw new Error('no room for the texts'); } });
      await expect(refused).rejects.toThrow('no room for the texts');
      expect((await pool.mask('docx', docx, phones)).maskedTexts).toEqual(['联系人 [PHONE]']);
    } finally {
      await pool.close();
    }
  });
});
