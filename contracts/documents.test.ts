/*
 * Checks the upload key against Node's own SHA-1 as an independent reference, and masked file
 * names against literal results.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { maskedFileName, uploadProgressKey } from './documents';

describe('the upload progress key', () => {
  it.each([
    ['abc.docx', 1024],
    ['合同.pdf', 0],
    ['报表 2024（终版）.xlsx', 52_428_800],
    ['emoji 📄 and a lone \ud800 surrogate.pptx', 7],
    ['x'.repeat(200), 123_456_789],
  ])('of %s with %i bytes is the first 16 hex digits of the SHA-1 of "name|size"', (name, size) => {
    // Node encodes the lone surrogate as U+FFFD, so the key's UTF-8 bytes must do the same to
    // match.
    const expected = createHash('sha1').update(`${name}|${size}`, 'utf8').digest('hex').slice(0, 16);
    expect(uploadProgressKey(name, size)).toBe(expected);
  });
});

describe('the name of a masked file', () => {
  // A dot before a slash or backslash starts no extension, while .hidden is all extension and
  // leaves an empty stem.
  it.each([
    ['report.docx', 'docx', 'masked_report.docx'],
    ['报告.final.docx', 'docx', 'masked_报告.final.docx'],
    ['noext', 'pdf', 'masked_noext.pdf'],
    ['dir.v1/name', 'pdf', 'masked_dir.v1/name.pdf'],
    ['dir.v1\\name', 'xlsx', 'masked_dir.v1\\name.xlsx'],
    ['.hidden', 'pptx', 'masked_.pptx'],
  ])('of %s as %s is %s', (name, format, expected) => {
    expect(maskedFileName(name, format)).toBe(expected);
  });
});
