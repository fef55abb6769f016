/*
 * Checks the reading of a stored hand-off and the path helpers it builds on, using a small
 * in-memory storage in place of the browser's. The reading tests cover both the answer and the
 * removal of the record.
 */
import { describe, expect, it } from 'vitest';
import { baseName, dirName, fileExtension, readScanHandoff, resolveHandoffPath, SCAN_HANDOFF_KEY } from './scanHandoff';

/**
 * Answers null for a missing key, as Web Storage does, and exposes its map so a test can see
 * whether the record is gone.
 */
function storageWith(value: string | null) {
  const data = new Map<string, string>(value === null ? [] : [[SCAN_HANDOFF_KEY, value]]);
  return { getItem: (key: string) => data.get(key) ?? null, removeItem: (key: string) => void data.delete(key), data };
}

describe('reading the hand-off of a folder health check', () => {
  it('normalises, de-duplicates and marks the handed-over paths, then removes the record', () => {
    // Seven entries become four: the repeated a.docx, the blank string and the number 7 are
    // dropped. Files with an unsupported or missing extension stay in the list, unticked.
    const storage = storageWith(JSON.stringify({ root: 'D:\\scan', paths: ['a.docx', 'sub\\b.txt', 'a.docx', 'c.exe', '', 7, 'noext'], from: 'x' }));
    expect(readScanHandoff(storage)).toEqual([
      { path: 'D:/scan/a.docx', checked: true, supported: true },
      { path: 'D:/scan/sub/b.txt', checked: true, supported: true },
      { path: 'D:/scan/c.exe', checked: false, supported: false },
      { path: 'D:/scan/noext', checked: false, supported: false },
    ]);
    expect(storage.data.has(SCAN_HANDOFF_KEY)).toBe(false);
    expect(readScanHandoff(storage)).toBeNull();
  });

  it.each([
    ['a value that does not parse', '{not json'],
    ['a record without paths', JSON.stringify({ root: '/x' })],
    ['only blank paths', JSON.stringify({ paths: [' ', ''] })],
  ])('answers nothing for %s and still removes it', (_, value) => {
    const storage = storageWith(value);
    expect(readScanHandoff(storage)).toBeNull();
    // Removal comes before parsing, so even an unusable record is consumed and does not come back
    // on the next read.
    expect(storage.data.has(SCAN_HANDOFF_KEY)).toBe(false);
  });

  it('answers nothing when session storage cannot be read', () => {
    const broken = { getItem: () => { throw new Error('denied'); }, removeItem: () => undefined };
    expect(readScanHandoff(broken)).toBeNull();
  });
});

describe('path helpers', () => {
  // The root is used only for relative paths, after its trailing slashes are cut; an empty root
  // leaves the trimmed path alone.
  it.each([
    ['C:\\Users\\a\\Docs', 'sub\\x.docx', 'C:/Users/a/Docs/sub/x.docx'],
    ['/srv/files/', 'a.pdf', '/srv/files/a.pdf'],
    ['/anything', 'D:\\y.txt', 'D:/y.txt'],
    ['', ' rel/z.md ', 'rel/z.md'],
    ['/root', '/abs/q.csv', '/abs/q.csv'],
  ])('resolves %s + %s', (root, path, expected) => {
    expect(resolveHandoffPath(root, path)).toBe(expected);
  });

  // The edge cases: a dot in a folder name is not an extension, a slash at index 0 gives no
  // folder, and a trailing slash leaves an empty last segment, so the base name falls back to the
  // whole path.
  it.each([
    ['/a/b/Report.PDF', 'pdf', 'Report.PDF', '/a/b'],
    ['/a.d/noext', '', 'noext', '/a.d'],
    ['/top.docx', 'docx', 'top.docx', ''],
    ['plain', '', 'plain', ''],
    ['/a/b/', '', '/a/b/', '/a/b'],
  ])('splits %s', (path, ext, base, dir) => {
    expect([fileExtension(path), baseName(path), dirName(path)]).toEqual([ext, base, dir]);
  });
});
