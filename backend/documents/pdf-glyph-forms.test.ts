/*
 * Builds a PDF with a label and a value in each glyph layout, masks it, and compares what the
 * extractors read before and after. The input is checked first because finding nothing after
 * masking would prove little if the value had never been readable.
 */
import { describe, expect, it } from 'vitest';
import { maskDocument } from './mask-document.js';
import { buildGlyphFormPdf, type GlyphForm } from './testing/pdf-fixtures.js';
import { extractedTexts, valuesLeft } from './testing/pdf-extract.js';
import { ruleMasker, SECRETS as S } from './testing/test-support.js';

/**
 * Comparisons strip whitespace, so an entity read as 11010519491231002X matches this value too.
 */
const SPACED_ID = '110105 19491231 002X';

describe('values a page prints glyph by glyph', () => {
  it.each<[GlyphForm, string, string]>([
    ['digit-boxes', '手机号码', S.phone],
    ['digit-boxes', '身份证号', S.idcard],
    ['letter-spaced', '姓名', S.name],
    ['right-to-left', '电话', S.phone2],
    ['vertical', '经办人', S.name],
    ['turned', '身份证号', S.idcard2],
    ['spaced-groups', '身份证号', SPACED_ID],
    ['character-spacing', '手机', S.phone],
  ])('%s: %s %s is found whole and gone from the masked PDF', async (form, label, value) => {
    const input = await buildGlyphFormPdf(form, label, value);
    // The original really shows the value to every extraction, read in some direction.
    expect(await valuesLeft(input, [value])).toEqual([value.replace(/\s/g, '')]);
    const result = await maskDocument('pdf', input, ruleMasker);
    expect(result.entities.map((e) => e.text.replace(/\s/g, ''))).toContain(value.replace(/\s/g, ''));
    expect(await valuesLeft(result.bytes, [value])).toEqual([]);
    // The label is drawn back, and the value's token stands in its place.
    const texts = await extractedTexts(result.bytes);
    expect(texts.every((t) => t.includes(label))).toBe(true);
    // The non-null assertion holds because the toContain check on the entities has already matched
    // one with the same stripped text.
    expect(texts[1]).toContain(result.entities.find((e) => e.text.replace(/\s/g, '') === value.replace(/\s/g, ''))!.masked);
  });
});
