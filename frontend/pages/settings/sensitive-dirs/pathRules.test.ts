/*
 * Pins down the path rules behind the mapping form: how folder paths are compared, which pairs of
 * folders are refused and with what text, and when a parent's exclude pattern hits a nested
 * mapping. The tests are tables of inputs and expected results, fed to plain functions with no
 * backend or component involved. Messages are compared in full, so rewording one in the rules
 * means changing it here too. Several rows differ from a neighbour by one detail, such as a shared
 * prefix, to mark the exact edge of a rule.
 */
import { describe, expect, it } from 'vitest';
import {
  comparablePath, findExcludeConflicts, folderKey, isAbsolutePath, matchExcludePattern, validateFolderMapping,
} from './pathRules';
import type { SensitiveFolderMapping } from './sensitiveRecords';

/**
 * Builds a valid recursive mapping without excludes. The extra fields are spread last, so a case
 * states only what it changes.
 */
const mapping = (id: number, path: string, masked_path: string, more: Partial<SensitiveFolderMapping> = {}): SensitiveFolderMapping => ({
  id, path, masked_path, recursive: true, excludes: [], enabled: true, ...more,
});

describe('path forms', () => {
  it.each([
    ['/data/a', true],
    ['  /data/a  ', true],
    ['C:\\Work', true],
    ['c:/work', true],
    ['\\\\server\\share', true],
    ['C:', false],
    ['C:work', false],
    ['data/a', false],
    ['.\\a', false],
    ['\\single', false],
    ['', false],
  ])('isAbsolutePath(%j) is %s', (text, expected) => {
    // Absolute means a leading slash, a drive letter followed by a separator, or a double
    // backslash. "C:work" fails because Windows resolves it against the current folder of that
    // drive. Spaces around the path are tolerated.
    expect(isAbsolutePath(text)).toBe(expected);
  });

  it.each([
    // [input, folderKey, comparablePath]
    ['C:\\Work\\A\\', 'c:\\work\\a', 'c:/work/a'],
    ['c:/work/a', 'c:/work/a', 'c:/work/a'],
    [' /Data/Proj// ', '/data/proj', '/data/proj'],
    ['D:\\Proj\\/\\', 'd:\\proj', 'd:/proj'],
    ['/', '', ''],
  ])('%j gives the key %j and the comparable form %j', (input, key, comparable) => {
    // Both forms trim, lower the case and drop trailing separators; only the comparable form also
    // turns backslashes into slashes. Hence C:\Work\A\ and c:/work/a have different keys but the
    // same comparable form. The root ends up empty in both.
    expect(folderKey(input)).toBe(key);
    expect(comparablePath(input)).toBe(comparable);
  });

  it.each([
    ['build', 'build', true],
    ['Build', ' BUILD ', true],
    ['tmp2', 'tmp', false],
    ['tmp2', 'Tmp*', true],
    ['tmp', 'tmp?', false],
    ['tmp2', 'tmp?', true],
    ['a.b', 'a?b', true],
    ['axb', 'a.b', false],
    ['node_modules', '*_modules', true],
    ['x', '', false],
    ['x', '   ', false],
    ['(1)', '(*)', true],
  ])('folder %j against pattern %j: %s', (name, pattern, expected) => {
    // The pattern must cover the whole folder name: "tmp" misses "tmp2", and "tmp?" needs exactly
    // one more character. Dots and brackets are literal, not regular expression syntax, and a
    // blank pattern matches nothing.
    expect(matchExcludePattern(name, pattern)).toBe(expected);
  });
});

describe('validateFolderMapping', () => {
  // The second mapping has no masked folder. The accepted pairs further down depend on it being
  // skipped, as an empty path treated as a folder prefix would seem to contain every path that
  // begins with a slash.
  const listed = [mapping(1, '/data/a', '/out/a'), mapping(2, 'D:\\Proj', ''), mapping(3, '/data/b', '/out/b')];
  it.each([
    ['empty source', '  ', '/x', '请填写「源文件夹」'],
    ['relative source', 'data/x', '/x', '「源文件夹」必须是绝对路径'],
    ['empty masked folder', '/data/x', '', '请填写「脱敏后文件夹」：脱敏后的文档会保存到这里，每个项目用独立目录'],
    ['relative masked folder', '/data/x', 'out', '「脱敏后文件夹」必须是绝对路径'],
    ['the same folder in Windows forms', 'C:\\Work\\A\\', 'c:/work/a', '「脱敏后文件夹」不能与「源文件夹」相同'],
    ['masked inside source', '/data/x', '/data/x/out', '「脱敏后文件夹」不能位于「源文件夹」内部，否则产物会和源文件混放'],
    ['source inside masked', '/data/x/in', '/DATA/X', '「源文件夹」不能位于「脱敏后文件夹」内部'],
    ['a source configured already', '/DATA/A/', '/out/new', '该源文件夹已配置过（脱敏后目录：/out/a），请直接编辑那一条'],
    ['a configured source without masked folder, by its other separators', 'd:/proj', 'E:\\out', '该源文件夹已配置过（脱敏后目录：未配置），请直接编辑那一条'],
    ['a masked folder used by another', '/data/x', '/out/a', '该脱敏后文件夹已被另一个项目使用（源：/data/a），不能混用'],
    ['a masked folder equal to another source', '/data/x', '/data/a', '「脱敏后文件夹」与另一个项目的源文件夹重叠（/data/a）'],
    ['a masked folder inside another source', '/data/x', '/data/a/deep', '「脱敏后文件夹」与另一个项目的源文件夹重叠（/data/a）'],
    ['a masked folder holding another source', '/srv/x', '/data', '「脱敏后文件夹」与另一个项目的源文件夹重叠（/data/a）'],
    ['a masked folder nested in another masked folder', '/data/x', '/out/a/x', '「脱敏后文件夹」与另一个项目的脱敏目录嵌套（/out/a）'],
    ['a masked folder holding another masked folder', '/data/x', '/out', '「脱敏后文件夹」与另一个项目的脱敏目录嵌套（/out/a）'],
  ])('%s', (_label, source, masked, message) => {
    // Each pair yields a single message, and where one could break several rules the order
    // decides. "/DATA/A/" with a new masked folder is reported as configured already, which shows
    // that sources are compared without regard to case or a trailing slash.
    expect(validateFolderMapping(source, masked, listed)).toBe(message);
  });

  it.each([
    ['a sibling with a shared prefix', '/data/ab', '/elsewhere/ab'],
    ['a source inside another source (nested projects)', '/data/a/inner', '/out/inner'],
    ['a source holding another source', '/data', '/elsewhere/all'],
  ])('passes %s', (_label, source, masked) => {
    // Sources may nest, since a project can lie inside another one; the overlap rules concern
    // masked folders. "/data/ab" is also no child of "/data/a", because containment needs a
    // separator after the shared prefix.
    expect(validateFolderMapping(source, masked, listed)).toBeUndefined();
  });

  it('skips the mapping being edited, so saving it unchanged passes', () => {
    // The id takes mapping 1 out of both comparisons, the source and the masked folder. The second
    // call omits it and is refused as a duplicate.
    expect(validateFolderMapping('/data/a', '/out/a', listed, 1)).toBeUndefined();
    expect(validateFolderMapping('/data/a', '/out/a', listed)).toContain('已配置过');
  });

  it('passes /data/ab for the source /data/a through the rules of the pair', () => {
    // The list is empty, so only the rules between source and masked folder are at work, without
    // any from other mappings.
    expect(validateFolderMapping('/data/a', '/data/ab', [])).toBeUndefined();
  });
});

describe('findExcludeConflicts', () => {
  it.each([
    ['a recursive parent whose pattern covers a folder name', [mapping(1, 'D:\\Proj', 'E:\\o', { excludes: ['build', 'Tmp*'] }), mapping(2, 'D:\\Proj\\tmp2\\docs', 'E:\\p')], { 2: { parentPath: 'D:\\Proj', pattern: 'Tmp*' } }],
    ['the parent switched to its own folder only', [mapping(1, 'D:\\Proj', 'E:\\o', { excludes: ['Tmp*'], recursive: false }), mapping(2, 'D:\\Proj\\tmp2\\docs', 'E:\\p')], {}],
    ['a pattern without wildcard against a longer name', [mapping(1, 'D:\\Proj', 'E:\\o', { excludes: ['tmp'] }), mapping(2, 'D:\\Proj\\tmp2\\docs', 'E:\\p')], {}],
    ['the nested folder named by the last segment', [mapping(1, '/p', '/o', { excludes: ['docs'] }), mapping(2, '/p/tmp2/docs', '/q')], { 2: { parentPath: '/p', pattern: 'docs' } }],
    ['a sibling with a shared prefix', [mapping(1, '/p', '/o', { excludes: ['*'] }), mapping(2, '/pq/docs', '/q')], {}],
    ['the first matching parent in list order', [mapping(1, '/p', '/o', { excludes: ['a'] }), mapping(2, '/p/a', '/o2', { excludes: ['b'] }), mapping(3, '/p/a/b', '/o3')], { 2: { parentPath: '/p', pattern: 'a' }, 3: { parentPath: '/p', pattern: 'a' } }],
  ])('%s', (_label, mappings, expected) => {
    // The result is iterable as id and conflict pairs; turning it into an object makes it
    // comparable with the literals. In the last row, /p/a/b lies below both /p and /p/a, and both
    // have a matching pattern, yet /p is reported because it comes first in the list, not because
    // it is nearer. In the first row "build" is passed over and "Tmp*" matches the folder tmp2
    // between parent and child.
    expect(Object.fromEntries(findExcludeConflicts(mappings))).toEqual(expected);
  });
});
