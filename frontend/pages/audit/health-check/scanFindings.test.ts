/*
 * Checks that raw scan replies are cut down to the fixed shapes of a finding and a listing, and
 * that the sample scan answers in the service's form. Most inputs are malformed on purpose, so the
 * expected values document the fallbacks. The sample case waits on the real 260 ms timer, as no
 * fake timers are installed.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, formatLocation, readScanListing, sanitizeScanFinding, sanitizeScanFindings } from './scanFindings';
import { sampleScanApi } from './sampleScan';

describe('the scan finding whitelist', () => {
  it('drops keys outside the whitelist and counts them, also for unusable findings', () => {
    const { finding, stripped } = sanitizeScanFinding({ rel_path: 'a.docx', count: 3, text: '张三 13812345678', snippet: '…' });
    expect(stripped).toBe(2);
    expect(JSON.stringify(finding)).not.toContain('张三');
    expect(finding).toEqual({ rel_path: 'a.docx', format: 'docx', status: 'checked', count: 3, entity_types: [], locations: [], size_bytes: 0 });
    // The total of 1 comes from the "text" key of the third entry, which is counted although its
    // empty path gets the entry itself dropped. The null and the plain string add nothing.
    expect(sanitizeScanFindings([null, 'x', { text: 'y', rel_path: '' }, { rel_path: 'b.txt', status: 'checked' }])).toMatchObject({ strippedFields: 1, findings: [{ rel_path: 'b.txt' }] });
  });

  // Each row gives a name, the fields laid over a base finding, and the part of the result that
  // matters. A count of '2' is text, so it reads as 0 and the entry goes; an entry with only a
  // count survives as "UNK". The unknown kind "cell" turns into "section", while a location
  // without an index reads as 0 and is dropped.
  it.each([
    ['a missing status', {}, { status: 'checked' }],
    ['an unchecked file with a known reason', { status: 'unchecked', reason: 'timeout', count: 9, entity_types: [{ type: 'PER', count: 2 }] }, { status: 'unchecked', reason: 'timeout', count: 0, entity_types: [], locations: [] }],
    ['an unchecked file with an unknown reason', { status: 'unchecked', reason: 'weird' }, { status: 'unchecked', reason: 'read_error' }],
    [
      'entity types of bad counts',
      { entity_types: [{ type: 'PER', count: 0 }, { type: 'PHONE', count: -1 }, { type: 'EMAIL', count: '2' }, { type: 'IDCARD', label: '身份证', count: 1, text: 'x' }, { count: 1 }] },
      { entity_types: [{ type: 'IDCARD', label: '身份证', count: 1 }, { type: 'UNK', label: '未知类型', count: 1 }] },
    ],
    [
      'locations of bad indexes and kinds',
      { locations: [{ kind: 'page', index: 0 }, { kind: 'line' }, { kind: 'sheet', index: 2 }, { kind: 'cell', index: 4, count: 3 }] },
      { locations: [{ kind: 'sheet', index: 2, count: 1 }, { kind: 'section', index: 4, count: 3 }] },
    ],
  ])('reads %s', (_what, extra, expected) => {
    expect(sanitizeScanFinding({ rel_path: 'x/REPORT.DOCX', ...extra }).finding).toMatchObject({ format: 'docx', ...expected });
  });

  it('takes extensions from the last segment only', () => {
    // The point in "dir.v2" belongs to a folder and is ignored, whereas the leading point of
    // ".env" does count as the start of an extension.
    expect(['a\\b.c\\REPORT.DOCX', 'dir.v2/README', '.env', 'name.', 'x.tar.gz'].map(fileExtension)).toEqual(['docx', '', 'env', '', 'gz']);
    expect(formatLocation({ kind: 'sheet', index: 2 })).toBe('工作表 2');
  });
});

describe('the listing reader', () => {
  it('accepts only a reply with both lists and keeps entries with a text path', () => {
    expect(readScanListing({ files: [] }, '/d')).toBeNull();
    expect(readScanListing([], '/d')).toBeNull();
    // A truncated value of 'yes' reads as false because only a literal true is accepted, and the
    // missing root falls back to the folder asked for.
    expect(readScanListing({ files: [{ rel_path: 'a.txt' }, { rel_path: 3 }, 'b'], unsupported: [{ rel_path: 'c.zip', format: 'zip' }], truncated: 'yes' }, '/d')).toEqual({
      scan_id: '',
      root: '/d',
      truncated: false,
      files: [{ rel_path: 'a.txt' }],
      unsupported: [{ rel_path: 'c.zip', format: 'zip' }],
    });
  });

  it('answers the sample scan in the service form, in sample order', async () => {
    expect(sampleScanApi.enumerate('').root).toBe('（未指定目录）');
    const paths = ['汇报材料/会议纪要.txt', '2024-03/工资表.xlsx', '不存在.txt', '说明.md'];
    const reply = await sampleScanApi.batch(paths);
    expect(reply.scanned).toBe(4);
    expect(reply.findings.map((f) => f.rel_path)).toEqual(['2024-03/工资表.xlsx', '汇报材料/会议纪要.txt', '说明.md']);
    const controller = new AbortController();
    const pending = sampleScanApi.batch(paths, controller.signal);
    // Runs in the same tick as the call above, so the abort always arrives before the timer can
    // answer.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError', message: 'aborted' });
  });
});
