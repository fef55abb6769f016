/*
 * Pins down the batch page's rules that work without a screen, mostly as tables of inputs and
 * expected results. The cases sit on the edges where a rule changes: size and count limits, the
 * cap of the progress figure, score thresholds, and the order in which checks win over each other.
 * The pairing tests build real `File` objects, because files are matched by identity and not by
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { BatchItem, ShardProgressEvent } from '../../../core';
import {
  admissionOf, boardReviewFigures, boardReviewStatus, maskedFileName, pairRowsWithFiles, progressPercent, riskScoreColor, rowExportName,
  skippedFileNames, skippedInFolder, submissionMessage,
} from './batchModel';

/**
 * Bytes in a binary megabyte, 1024 × 1024, so the size cases can sit exactly on the limit and one
 * byte above it.
 */
const MB = 1_048_576;

describe('admitting a picked file', () => {
  // Both limits are tested at their edge: exactly 50 MB passes and one byte more fails; the 500th
  // file passes and the next is capped. `big.doc` breaks two rules and must report the format,
  // which fixes the order of the checks.
  it.each([
    ['a.docx', 50 * MB, 0, { ok: true }],
    ['a.docx', 50 * MB + 1, 0, { ok: false, error: '「a.docx」超过 50MB 限制' }],
    ['a.DOCX', 10, 0, { ok: true }],
    ['a.doc', 10, 0, { ok: false, error: '「a.doc」格式不支持（仅 docx / xlsx / pdf / pptx）' }],
    ['big.doc', 60 * MB, 0, { ok: false, error: '「big.doc」格式不支持（仅 docx / xlsx / pdf / pptx）' }],
    ['a.pdf', 10, 499, { ok: true }],
    ['a.pdf', 10, 500, { ok: false, capped: true }],
  ])('decides %s of %i bytes with %i already admitted', (name, size, admitted, expected) => {
    expect(admissionOf({ name, size }, admitted)).toEqual(expected);
  });

  it.each([
    ['~$report.docx', true],
    ['.notes.docx', true],
    ['list.txt', true],
    ['x.docx', false],
  ])('skips %s inside a picked folder: %s', (name, skipped) => {
    expect(skippedInFolder(name)).toBe(skipped);
  });
});

describe('the progress figure', () => {
  // Three shards of 20, 20 and 5 files make the 45 files used in the figures below.
  const event = (shardIndex: number, filesDone: number, phase: ShardProgressEvent['phase']): ShardProgressEvent => ({
    shardIndex,
    shardTotal: 3,
    shardFiles: [20, 20, 5][shardIndex],
    filesDone,
    filesTotal: 45,
    phase,
  });

  // With half of the second shard sent, 20 done plus 10 partial of 45 gives 66.7, shown as 67. The
  // upload share counts only in the `start` phase: 40 of 45 gives 89, and the failed shard gives
  // 20 of 45, or 44, despite its 40 percent. All 45 done would be 100 but is held at 99.
  it.each([
    ['half of the second shard sent', event(1, 20, 'start'), 50, 67],
    ['the second shard answered', event(1, 40, 'done'), 100, 89],
    ['the last shard answered', event(2, 45, 'done'), 100, 99],
    ['a failed shard', event(0, 20, 'failed'), 40, 44],
    ['no event yet', null, 30, 30],
  ])('shows %s', (_, shard, upload, expected) => {
    expect(progressPercent(shard, upload)).toBe(expected);
  });
});

describe('pairing rows with their files', () => {
  const files = Array.from({ length: 5 }, (_, n) => new File(['x'], `f${n}.docx`));
  // The index stays 0 on purpose of the pairing, which goes by the shard and the position within
  // it.
  const row = (filename: string, shard = 0): BatchItem => ({ index: 0, filename, shard, parse_status: 'ok' });

  it('keeps each row with its own file when the service defers a file in the middle of a shard', () => {
    // The service answered f0, f1, f3, f4 and deferred f2, which the client appends after them.
    const rows = ['f0', 'f1', 'f3', 'f4', 'f2'].map((name) => row(`${name}.docx`));
    // All five files form one shard. The deferred `f2` moves behind the processed ones, giving the
    // plan f0, f1, f3, f4, f2; pairing by plain position would give the row of `f3` the file `f2`.
    const paired = pairRowsWithFiles(rows, files, [files[2]]);
    expect(paired.map((file) => file?.name)).toEqual(rows.map((r) => r.filename));
  });

  it('pairs a failed shard and the shards around it in order', () => {
    // Dividing by two and rounding down puts the rows in shards 0, 0, 1, 1, 2, the same split that
    // `maxCount: 2` gives the files.
    const rows = ['f0', 'f1', 'f2', 'f3', 'f4'].map((name, n) => row(`${name}.docx`, Math.floor(n / 2)));
    // Both files of shard 1 are on the retry list, so its plan holds only unprocessed files, f2
    // then f3, and the shards on either side keep their own.
    const paired = pairRowsWithFiles(rows, files, [files[2], files[3]], { maxCount: 2 });
    expect(paired.map((file) => file?.name)).toEqual(rows.map((r) => r.filename));
  });
});

describe('texts of the page', () => {
  // Only an ending after the last dot of the name itself is replaced: the dot in `dir.v1` belongs
  // to the folder and stays. A null format gives `.bin`.
  it.each([
    ['report.docx', 'docx', 'masked_report.docx'],
    ['a.b.xlsx', 'xlsx', 'masked_a.b.xlsx'],
    ['noext', null, 'masked_noext.bin'],
    ['dir.v1/name', 'pdf', 'masked_dir.v1/name.pdf'],
  ])('names the export of %s', (base, format, expected) => {
    expect(maskedFileName(base, format)).toBe(expected);
  });

  it('names a row\'s export by the masked name the service gave it, else by its file name', () => {
    expect(rowExportName({ masked_filename: 'masked_[PERSON_1A2B3C].docx', format: 'docx' }, '张三.docx')).toBe('masked_[PERSON_1A2B3C].docx');
    expect(rowExportName({ format: 'docx' }, 'report.docx')).toBe('masked_report.docx');
  });

  // A failure decides before the number of shards does: the first case has both three shards and
  // 20 failures, and must warn.
  it.each([
    [{ total: 60, success: 40, failed: 20, shards: 3 }, 'warning', '已提交 60 个：成功 40 / 失败 20（共 3 批）'],
    [{ total: 21, success: 21, failed: 0, shards: 2 }, 'success', '批量脱敏完成：21 个文件（分 2 批提交）'],
    [{ total: 20, success: 20, failed: 0, shards: 1 }, 'success', '批量脱敏完成：成功 20 / 失败 0'],
  ])('reports a submission of %o', (counts, kind, text) => {
    expect(submissionMessage(counts)).toEqual({ kind, text });
  });

  // The thresholds 50 and 20 belong to the higher colour, and a missing score is treated like 0.
  it.each([
    [50, 'red'],
    [20, 'orange'],
    [1, 'gold'],
    [0, 'green'],
    [undefined, 'green'],
  ])('colours the risk score %s %s', (score, colour) => {
    expect(riskScoreColor(score)).toBe(colour);
  });
});

describe('the board\'s review figures', () => {
  // `extra` is spread last, so a case can replace the defaults as well as add to them.
  const row = (index: number, extra: object) => ({ index, parse_status: 'ok', audit_id: `a${index}`, ...extra });
  // A forced export wins over open items, and open or stale items win over an earlier review. Only
  // then does `reviewed` differ from `clear`.
  it.each([
    ['open items and no review', { unresolved: { required: 1, suspect: 0 } }, 'pending'],
    ['nothing open, never reviewed', { unresolved: { required: 0, suspect: 0 } }, 'clear'],
    ['nothing open and no counts at all', {}, 'clear'],
    ['reviewed but open again', { review_status: 'reviewed', unresolved: { required: 0, suspect: 2 } }, 'pending'],
    ['reviewed, then changed', { review_status: 'reviewed', stale: true }, 'pending'],
    ['reviewed', { review_status: 'reviewed' }, 'reviewed'],
    ['forced past the gate with items open', { review_status: 'overridden', unresolved: { required: 3, suspect: 0 } }, 'overridden'],
  ])('reads a row with %s as %s', (_case, extra, status) => {
    expect(boardReviewStatus(row(0, extra))).toBe(status);
  });

  it('counts as waiting exactly the masked rows the board tags 待复核, with their open items', () => {
    // Rows 0 and 3 wait, giving 2 + 0 required and 1 + 3 suspect. The 4 of the overridden row and
    // the 9s of the failed row must stay out of the sums.
    const rows = [
      row(0, { unresolved: { required: 2, suspect: 1 } }),
      row(1, { unresolved: { required: 0, suspect: 0 } }),
      row(2, { review_status: 'overridden', unresolved: { required: 4, suspect: 0 } }),
      row(3, { unresolved: { required: 0, suspect: 3 } }),
      { index: 4, parse_status: 'error', audit_id: null, unresolved: { required: 9, suspect: 9 } },
    ];
    expect(boardReviewFigures(rows)).toEqual({ files_pending_review: 2, required_total: 2, suspect_total: 4 });
    expect(rows.filter((r) => r.parse_status === 'ok' && boardReviewStatus(r) === 'pending')).toHaveLength(2);
  });

  it('names skipped files by their folder path or file name, and only an unknown record by its identifier', () => {
    const rows = [
      { index: 0, audit_id: 'aaaaaaaa-1', filename: '合同.docx', rel_path: '资料/合同.docx' },
      { index: 1, audit_id: 'bbbbbbbb-2', filename: '回访.pdf' },
    ];
    // The names follow the order of the skipped list, not that of the rows.
    expect(skippedFileNames([{ audit_id: 'bbbbbbbb-2' }, { audit_id: 'aaaaaaaa-1' }, { audit_id: 'cccccccc-3' }], rows)).toEqual([
      '回访.pdf', '资料/合同.docx', 'cccccccc-3',
    ]);
  });
});
