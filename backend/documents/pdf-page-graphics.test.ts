/*
 * Runs short content streams through the tokenizer and compares the operators and raw operand text
 * it yields, including operator words hidden in strings, comments and image data.
 */
import { describe, expect, it } from 'vitest';
import { contentOperations } from './pdf-page-graphics.js';

/**
 * Leaves out `names`, so these cases don't pin it down.
 */
const ops = (content: string) => Array.from(contentOperations(content), (o) => [o.op, o.operands]);

describe('reading the operators of a content stream', () => {
  // In the inline image, EIx doesn't end the data because no blank follows its EI; only the later
  // EI does.
  it.each([
    ['a path with its numbers', '0 0 100 20 re f', [['re', '0 0 100 20'], ['f', '']]],
    ['a string holding operator words', '(BT 1 0 0 1 0 0 cm \\) re) Tj', [['Tj', '(BT 1 0 0 1 0 0 cm \\) re)']]],
    ['nested brackets in a string', '((a) (b)) Tj 1 w', [['Tj', '((a) (b))'], ['w', '1']]],
    ['an array of strings and kerning', '[(1) -20 (38)] TJ', [['TJ', '[(1) -20 (38)]']]],
    ['a marked-content dictionary', '/Span <</ActualText (13812345678) /Lang (zh)>> BDC 1 g EMC', [['BDC', '/Span <</ActualText (13812345678) /Lang (zh)>>'], ['g', '1'], ['EMC', '']]],
    ['a hex string', '<0041 0042> Tj', [['Tj', '<0041 0042>']]],
    ['a comment', '% BT (secret) Tj\n2 w', [['w', '2']]],
    ['an inline image whose data looks like operators', 'q BI /W 2 /H 1 /CS /G /BPC 8 ID re f Q EIx \n EI Q', [['q', ''], ['Q', '']]],
  ])('%s', (_, content, expected) => {
    expect(ops(content)).toEqual(expected);
  });
});
