/*
 * Checks the restore screens' plain rules against fixed inputs and exact outputs. The file check
 * and the failure message run as tables, one test per row, while the preview, the changed-block
 * rule and the export stamp have a test each. Nothing is mocked, so a changed word in a message
 * fails its row.
 */
import { describe, expect, it } from 'vitest';
import { blockChanged, checkReverseFile, exportStamp, fileReverseError, unmatchedPreview } from './restoreModel';

// The limit itself still passes: 52,428,800 bytes is 50 × 1,048,576. One byte more is refused, and
// its text reads 50.0MB because the size is rounded to one decimal.
describe('the file check', () => {
  it.each([
    [{ name: 'Report.PDF', size: 10 }, { format: 'pdf' }],
    [{ name: 'notes.txt', size: 10 }, { error: '不支持的格式，仅支持 docx / xlsx / pdf / pptx' }],
    // A name that only looks like a format, and one that names a property every object has, are no documents.
    [{ name: 'docx', size: 10 }, { error: '不支持的格式，仅支持 docx / xlsx / pdf / pptx' }],
    [{ name: 'notes.constructor', size: 10 }, { error: '不支持的格式，仅支持 docx / xlsx / pdf / pptx' }],
    [{ name: 'big.docx', size: 52_428_800 }, { format: 'docx' }],
    [{ name: 'big.docx', size: 52_428_801 }, { error: '文件过大: 50.0MB > 50MB 限制' }],
  ])('%o', (file, outcome) => expect(checkReverseFile(file)).toEqual(outcome));
});

describe('the message of a failed file restore', () => {
  // Without a detail the body is an empty object, which sends the 400 row to its fixed text.
  const reply = (status: number, detail?: unknown) => ({ message: 'Request failed', response: { status, data: detail === undefined ? {} : { detail } } });
  it.each([
    [reply(404, '记录不存在'), 'audit_id 不存在，请检查是否正确'],
    [reply(400, '文档中没有发现脱敏标记'), '文档中没有发现脱敏标记'],
    [reply(400), 'audit_id 格式错误'],
    [reply(422, '坏'), '文档解析失败，请检查文件是否损坏'],
    [reply(500, '服务内部错误'), '服务内部错误'],
    [{ message: 'timeout of 120000ms exceeded' }, 'timeout of 120000ms exceeded'],
    [{}, '反脱敏失败'],
  ])('%o', (error, text) => expect(fileReverseError(error)).toBe(text));
});

describe('small rules', () => {
  it('previews six unmatched tokens, with " …" only past six', () => {
    const seven = ['1', '2', '3', '4', '5', '6', '7'].map((n) => `[T_${n}]`);
    expect(unmatchedPreview(seven)).toBe('[T_1] [T_2] [T_3] [T_4] [T_5] [T_6] …');
    expect(unmatchedPreview(seven.slice(0, 6))).toBe('[T_1] [T_2] [T_3] [T_4] [T_5] [T_6]');
  });

  it('marks a block without a partner as changed', () => {
    // Index 1 differs as text; index 2 compares 'c' with the empty text.
    expect([0, 1, 2].map((i) => blockChanged(['a', '[X_1]', 'c'], ['a', 'b'], i))).toEqual([false, true, true]);
  });

  it('stamps an export at 9:05:07 on 3 February 2026', () => {
    // Date counts months from 0, so 1 is February.
    expect(`mapping_export_${exportStamp(new Date(2026, 1, 3, 9, 5, 7))}.csv`).toBe('mapping_export_20260203_090507.csv');
  });
});
