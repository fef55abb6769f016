/*
 * Checks the exported HTML report, its file name, the plain-text summary and the size format
 * against small hand-built sessions. The HTML is parsed back into a document so that the
 * assertions see the text a reader would see, which requires a test environment with DOMParser.
 */
import { describe, expect, it } from 'vitest';
import { buildScanReportHtml, scanReportFileName } from './scanReport';
import { buildScanSummaryText, formatFileSize, scanLists, type ScanSession } from './scanSession';
import type { ScanFinding } from './scanFindings';

/**
 * The count is summed from the given types, so the two agree; the single location is fixed and
 * does not follow that sum.
 */
const hit = (relPath: string, types: [string, string, number][]): ScanFinding => ({
  rel_path: relPath,
  format: 'txt',
  status: 'checked',
  count: types.reduce((n, [, , c]) => n + c, 0),
  entity_types: types.map(([type, label, count]) => ({ type, label, count })),
  locations: [{ kind: 'line', index: 3, count: 1 }],
  size_bytes: 2048,
});

/**
 * The quotes in the root exercise escaping, and extra is spread last so that a test can override
 * any figure derived from the findings.
 */
const session = (findings: ScanFinding[], extra: Partial<ScanSession> = {}): ScanSession => ({ root: '/srv/"共享"', scanId: 's', total: findings.length, scannable: findings.length, truncated: false, findings, scanned: findings.length, ...extra });

describe('the scan report', () => {
  it('shows names and labels as text, escaped exactly once', () => {
    const html = buildScanReportHtml(session([hit('合同/<b>&报价</b>.txt', [['X', 'A&B 类', 2]])]), 'live');
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.querySelector('b b')).toBeNull();
    const cells = [...page.querySelectorAll('td')].map((td) => td.textContent);
    expect(cells).toContain('合同/<b>&报价</b>.txt');
    expect(cells).toContain('A&B 类 × 2');
    expect(page.querySelector('.meta')?.textContent).toContain('扫描目录：/srv/"共享"');
    // An ampersand escaped twice would show up as this sequence, which the parsed text alone might
    // not reveal for other fields.
    expect(html).not.toContain('&amp;amp;');
    expect(page.title).toBe('砚川鹭 · 敏感信息体检报告');
  });

  it('marks sample data on its first line and an unfinished scan, and reports no hits plainly', () => {
    // Two of four scannable files are done, which triggers the notice about an unfinished scan
    // even though there are no findings at all.
    const page = new DOMParser().parseFromString(buildScanReportHtml(session([], { scannable: 4, scanned: 2, total: 4, truncated: true }), 'mock'), 'text/html');
    expect(page.querySelector('h1')?.textContent).toContain('示例数据');
    expect(page.body.textContent).toContain('导出时扫描尚未完成：已扫 2 / 4 个可检测文件。');
    expect(page.body.textContent).toContain('未发现敏感信息。');
    expect(page.querySelector('footer')?.textContent).toContain('本次扫描已触及 500 个文件上限');
  });

  it('names the file by the UTC date', () => {
    // At 16:30 UTC it is already past midnight in UTC+8, so a name built from local time would
    // carry the next day there.
    expect(scanReportFileName(new Date('2025-01-01T16:30:00Z'))).toBe('敏感信息体检报告_2025-01-01.html');
  });
});

describe('the summary', () => {
  it('lists the top three types by total, ties in first-seen order, and marks sample data first', () => {
    // 人名 adds up across both files to 2 + 1 = 3 and ties with 手机号, but was seen first and so
    // leads. 机构 with 1 misses the top three yet still counts towards the 9 hits.
    const lists = scanLists([hit('a', [['PER', '人名', 2], ['PHONE', '手机号', 3]]), hit('b', [['EMAIL', '邮箱', 2], ['PER', '人名', 1], ['ORG', '机构', 1]])]);
    expect(lists.topTypes.map((t) => `${t.label}${t.count}`)).toEqual(['人名3', '手机号3', '邮箱2']);
    const text = buildScanSummaryText(2, 2, 0, lists.totalHits, lists.topTypes, 'mock').split('\n');
    expect(text[0]).toContain('示例数据');
    expect(text.slice(1, 6)).toEqual(['本次体检覆盖 2 个文件，已检查 2 个，未检查 0 个。', '共发现 9 处敏感信息，Top3 类型：', '1. 人名 3 处', '2. 手机号 3 处', '3. 邮箱 2 处']);
    expect(buildScanSummaryText(0, 0, 0, 0, [])).toContain('（未发现敏感信息）');
    // Kilobytes are rounded to whole numbers, so 1.5 KB prints as 2 KB, while megabytes keep one
    // decimal and 0 gives a dash.
    expect([0, 1000, 1024 * 1.5, 3 * 1_048_576].map(formatFileSize)).toEqual(['—', '1000 B', '2 KB', '3.0 MB']);
  });
});
