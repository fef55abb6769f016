/*
 * Holds `jsonChunks` to the exact text of `JSON.stringify` and checks when the bytes of a list are
 * reused between calls. The plain cases join the pieces and compare the text at different piece
 * sizes. The others pass one `keptJson` store through several calls, since lists are looked up
 * there by the array object itself, and use small stores to see what happens when the room runs
 * out.
 */
import { describe, expect, it } from 'vitest';
import { jsonChunks, keepLists, keptJson } from './json-chunks';

const join = (value: unknown, size?: number) => [...jsonChunks(value, size)].join('');

describe('jsonChunks', () => {
  // Whatever the value, the pieces joined are JSON.stringify's text, also when every piece is cut small.
  const cases: [string, unknown][] = [
    ['a string', '三丰 "quoted"\n'],
    ['a number', 12.5],
    ['null', null],
    ['an empty object and array', { a: {}, b: [] }],
    ['undefined members left out, in arrays null', { a: undefined, b: 1, c: [undefined, () => 1, 2], d: () => 1 }],
    ['a first member left out', { a: undefined, b: { c: undefined, d: 'x' } }],
    ['toJSON honoured', { when: new Date(0), nested: [{ toJSON: () => 'mine' }] }],
    ['a document record', { format: 'docx', original_texts: ['张三的电话 13812345678', ''], entities: [{ start: 5, end: 16, type: 'PHONE', masked: '[PHONE_1]', review_level: undefined }], no_text_layer: false }],
    ['non-finite numbers', { a: NaN, b: [Infinity] }],
  ];
  it.each(cases)('%s', (_, value) => {
    expect(join(value)).toBe(JSON.stringify(value));
    // Size 1 forces cuts at the smallest steps, where a comma or bracket would most easily be lost
    // or doubled.
    expect(join(value, 1)).toBe(JSON.stringify(value));
  });

  it('gives nothing for a value JSON leaves out', () => {
    expect([...jsonChunks(undefined)]).toEqual([]);
  });

  it('keeps each piece near the asked size for a long list', () => {
    const texts = Array.from({ length: 5000 }, (_, i) => `第${i}段：王五 13900000000`);
    const pieces = [...jsonChunks({ texts }, 4096)];
    expect(pieces.join('')).toBe(JSON.stringify({ texts }));
    // A piece may overrun by the item that fills it. The longest item here takes 24 characters
    // with its quotes and comma, well within the 64 allowed.
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(4096 + 64);
  });
});

describe('jsonChunks with kept lists', () => {
  const texts = Array.from({ length: 3000 }, (_, i) => `第${i}段：王五 13900000000`);
  const entities = texts.map((_, i) => ({ id: `e${i}`, start: 6, end: 17, masked: '[PHONE_1]' }));
  // Decodes each buffer on its own, so a character split between two buffers would show up as a
  // mismatch.
  const text = (pieces: (string | Buffer)[]) => pieces.map(String).join('');

  it('writes the same lists again as the bytes they were, inside any other value', () => {
    const kept = keptJson();
    const record = [...jsonChunks({ id: 'r1', document: { texts, entities } }, 4096, kept)];
    const reply = [...jsonChunks({ texts, count: texts.length, entities }, 4096, kept)];
    expect(text(record)).toBe(JSON.stringify({ id: 'r1', document: { texts, entities } }));
    expect(text(reply)).toBe(JSON.stringify({ texts, count: texts.length, entities }));
    const recordBytes = new Set(record.filter(Buffer.isBuffer));
    // The set compares by identity: the reply must contain the very same buffers as the record,
    // not equal copies.
    expect(reply.filter(Buffer.isBuffer).every((piece) => recordBytes.has(piece))).toBe(true);
    // Keeps the check above from passing on an empty list.
    expect(reply.filter(Buffer.isBuffer).length).toBeGreaterThan(10);
  });

  it('keeps no list past its room, and still writes every list right', () => {
    // Either list takes far more than this room; the texts alone come to over 60,000 characters.
    const kept = keptJson(10_000);
    const first = [...jsonChunks({ texts, entities }, 4096, kept)];
    const again = [...jsonChunks({ texts, entities }, 4096, kept)];
    expect(text(first)).toBe(JSON.stringify({ texts, entities }));
    expect(text(again)).toBe(text(first));
    expect(kept.lists.has(texts)).toBe(false);
    expect(kept.lists.has(entities)).toBe(false);
  });
});

describe('keepLists', () => {
  // The list is many pieces long: past the room, the pieces after the next are never made.
  it('keeps lists ahead within its room, and stops making JSON once the room is spent', () => {
    const small = ['一', '二'];
    // Enough for `small`, whose JSON `["一","二"]` is 13 bytes in UTF-8, and far too little for
    // `big`.
    const kept = keptJson(64);
    const big = Array.from({ length: 20_000 }, (_, i) => ({ toJSON: () => { seen.push(i); return `第${i}段`; } }));
    const seen: number[] = [];
    keepLists(kept, [small, big, ['不再写']]);
    expect(kept.lists.has(small)).toBe(true);
    expect(kept.lists.has(big)).toBe(false);
    // Has to come before the last expectation, which serialises `big` in full and calls every
    // `toJSON` again.
    expect(seen.length).toBeLessThan(big.length);
    expect([...jsonChunks({ small, big }, undefined, kept)].map(String).join('')).toBe(JSON.stringify({ small, big }));
  });
});
