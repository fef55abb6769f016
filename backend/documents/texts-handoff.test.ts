/*
 * Sends sample document texts through packTexts, the V8 serialiser and unpackTexts, and expects
 * equal texts and entities back, so both column forms, absent fields and empty entity lists are
 * covered.
 */
import { serialize, deserialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import type { DocumentEntity, DocumentTexts } from './mask-document.js';
import { packTexts, unpackTexts, type PackedTexts } from './texts-handoff.js';

/**
 * The remainders make values repeat: over twelve entities, type has 2 distinct values and masked
 * 3, so both are packed as tables, while the 12 different ids stay a plain column.
 */
const entity = (n: number, more: Partial<DocumentEntity> = {}): DocumentEntity => ({
  id: `e${n}`, text: `值${n}`, type: n % 2 ? 'PHONE' : 'PERSON', entity_type: n % 2 ? 'PHONE' : 'PERSON',
  start: n, end: n + 2, masked: `[TOKEN_${n % 3}]`, confidence: 0.9, review_level: 'auto', block: n, ...more,
});

describe('the hand-off of a document run', () => {
  it.each<[string, DocumentTexts]>([
    ['Office entities of two kinds', {
      originalTexts: ['张三 13812345678', '无'], maskedTexts: ['[PERSON] [PHONE]', '无'], blockParts: ['word/document.xml', 'word/footer1.xml'],
      entities: Array.from({ length: 12 }, (_, n) => entity(n)),
    }],
    ['PDF entities, some with a box and one left for review without a confidence', {
      originalTexts: ['页一'], maskedTexts: ['页一'], blockParts: [''],
      entities: [
        entity(1, { page: 1, x: 10.5, y: 20, width: 30, height: 12, bbox_origin: 'pdf-bottom-left' }),
        { ...entity(2), confidence: undefined, review_level: 'required' },
        entity(3),
      ],
    }],
    ['no entities at all', { originalTexts: ['空'], maskedTexts: ['空'], blockParts: ['xl/sharedStrings.xml'], entities: [] }],
  ])('gives back %s exactly, through the serialiser', (_, texts) => {
    // The V8 format keeps undefined inside a column, which unpackTexts relies on to leave a key
    // out; JSON would turn it into null and the entity would gain the key.
    const back = unpackTexts(deserialize(serialize(packTexts(texts))) as PackedTexts);
    // toEqual treats a key holding undefined as absent, so the sample with an undefined confidence
    // matches although unpacking drops that key.
    expect(back).toEqual(texts);
    // What JSON writes of it (the reply, the stored record) is the same too.
    expect(JSON.stringify(back.entities)).toBe(JSON.stringify(texts.entities.map((e) => JSON.parse(JSON.stringify(e)))));
  });
});
