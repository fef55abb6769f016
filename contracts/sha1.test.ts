/*
 * Holds the hand-written SHA-1 and UTF-8 encoder to one fixed digest and, for texts at the padding
 * and surrogate edges, to Node's own hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha1Hex, utf8Bytes } from './sha1';

describe('SHA-1 written out', () => {
  it('is the known digest of "abc"', () => {
    expect(sha1Hex(utf8Bytes('abc'))).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  // Padding adds a 0x80 byte and an 8-byte length: 55 + 1 + 8 fills one 64-byte block, 56 needs
  // two.
  it.each([
    ['the empty text', ''],
    ['55 bytes (one block with the length)', 'a'.repeat(55)],
    ['56 bytes (the length needs a second block)', 'a'.repeat(56)],
    ['64 bytes', 'b'.repeat(64)],
    ['Chinese text and a surrogate pair', '会话-张三-😀'],
    ['a lone surrogate', 'a\ud800b'],
    ['a long identifier', 'c3f1e2d4-'.repeat(300)],
  ])('agrees with Node for %s, from its own or Node\'s UTF-8 bytes', (_label, text) => {
    const expected = createHash('sha1').update(text, 'utf8').digest('hex');
    expect(sha1Hex(utf8Bytes(text))).toBe(expected);
    expect(sha1Hex(Buffer.from(text, 'utf8'))).toBe(expected);
  });
});
