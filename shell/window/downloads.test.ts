/*
 * Checks the path an export takes from offered download to save target: recognising it by address
 * or type, cleaning its suggested name, finding a free file name, and the handler that joins these
 * steps. The naming tests use real files in temporary folders, because the search looks at the
 * disk. The handler tests use a small fake download that records the path it was given.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createExportDownloadHandler, isOurExportDownload, sanitizeDownloadName, uniqueSavePath } from './downloads.js';
import type { DownloadItem } from '../platform/port.js';
import { captureConsole, tempDir } from '../testing/helpers.js';

const PDF = 'application/pdf';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('which downloads are exports', () => {
  it.each([
    ['a service download whatever its type', 'http://127.0.0.1:8765/api/v1/quorvale/download/abc?x=1', 'text/plain', true],
    ['a service download by localhost', 'http://localhost:8765/api/v1/quorvale/download/abc', '', true],
    ['the mark on another port', 'http://127.0.0.1:9999/api/v1/quorvale/download/abc', PDF, false],
    ['the mark on another host', 'https://evil.example/api/v1/quorvale/download/x', '', false],
    ['the mark in a query only', 'http://127.0.0.1:8765/other?u=/api/v1/quorvale/download/', '', false],
    ['a PDF blob with a parameter', 'blob:file:///1234', 'Application/PDF; charset=binary', true],
    ['a Word blob', 'blob:null/5678', DOCX, true],
    ['a CSV blob', 'blob:null/5678', 'text/csv', false],
    ['an ordinary address', 'https://example.org/a.pdf', PDF, false],
  ])('%s', (_what, url, mimeType, expected) => {
    expect(isOurExportDownload({ url, mimeType }, 8765)).toBe(expected);
  });
});

describe('cleaning a suggested name', () => {
  // Backslashes become slashes before the last non-empty segment is taken. For "...report.pdf. "
  // the leading dots go first, then the outer space, then the final dot. A name with nothing left
  // becomes "download".
  it.each([
    ['..\\..\\evil.pdf', 'evil.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['...report.pdf. ', 'report.pdf'],
    ['....', 'download'],
    ['   ', 'download'],
    ['<>:"|?*', 'download'],
    ['///', 'download'],
    ['', 'download'],
    [undefined, 'download'],
    ['合同\n\t终稿.docx', '合同终稿.docx'],
    ['a<b>c:d"e|f?g*.pdf', 'abcdefg.pdf'],
  ])('%j becomes %j', (input, expected) => {
    expect(sanitizeDownloadName(input)).toBe(expected);
  });
});

describe('a free name in the Downloads folder', () => {
  it('takes the next number after the taken ones, and splits .tar.gz at its last dot', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '合同.docx'), 'a');
    fs.writeFileSync(path.join(dir, '合同 (1).docx'), 'b');
    expect(uniqueSavePath(dir, '合同.docx')).toBe(path.join(dir, '合同 (2).docx'));
    fs.writeFileSync(path.join(dir, 'x.tar.gz'), '');
    expect(uniqueSavePath(dir, 'x.tar.gz')).toBe(path.join(dir, 'x.tar (1).gz'));
    expect(uniqueSavePath(dir, 'noext')).toBe(path.join(dir, 'noext'));
  });

  // The plain name plus 999 numbered ones makes 1000 files. The null result is what lets the
  // handler leave such a download to the default handling.
  it('gives none when the name and all 999 numbered forms exist', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'x.pdf'), '');
    for (let i = 1; i <= 999; i++) fs.writeFileSync(path.join(dir, `x (${i}).pdf`), '');
    expect(uniqueSavePath(dir, 'x.pdf')).toBeNull();
  });
});

describe('the download handler', () => {
  // A target still null afterwards means the handler never called setSavePath.
  const item = (url: string, mimeType: string, suggestedName: string) => {
    const d: DownloadItem & { target: string | null } = { url, mimeType, suggestedName, target: null, setSavePath: (p) => void (d.target = p) };
    return d;
  };

  it('gives two exports of one name started together two different files, and leaves others to the default', () => {
    const dir = tempDir();
    const handle = createExportDownloadHandler(() => dir, 8765);
    const a = item('blob:null/1', PDF, 'report.pdf');
    const b = item('blob:null/2', PDF, 'report.pdf');
    const csv = item('blob:null/3', 'text/csv', 'map.csv');
    const cap = captureConsole();
    try {
      // Nothing is written to disk between the two calls, so only the handler's own set of
      // reserved paths can push the second export on to "report (1).pdf".
      handle(a);
      handle(b);
      handle(csv);
    } finally {
      cap.restore();
    }
    expect(a.target).toBe(path.join(dir, 'report.pdf'));
    expect(b.target).toBe(path.join(dir, 'report (1).pdf'));
    expect(csv.target).toBeNull();
    expect(cap.text()).toContain('[main] [download] ');
  });

  it('never lets an error escape: the download keeps the default handling', () => {
    const handle = createExportDownloadHandler(() => {
      throw new Error('no downloads folder');
    }, 8765);
    // It has to be a PDF blob: the folder callback runs only after the download is recognised as
    // an export, so another type would return before the error is thrown.
    const d = item('blob:null/1', PDF, 'a.pdf');
    const cap = captureConsole();
    try {
      expect(() => handle(d)).not.toThrow();
    } finally {
      cap.restore();
    }
    expect(d.target).toBeNull();
    expect(cap.text()).toContain('接管下载失败');
  });
});
