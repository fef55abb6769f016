/*
 * Drives the download code against a fake service: a test sets the reply, calls the core through
 * the shared handle, and checks the user text, the outcome record or the link that was clicked.
 * Refusals pass through fetchBlob, parseErrorBody and downloadErrorMessage, while a success goes
 * on to saveBlob and safeDownloadName. The click, the object addresses and part of the time the
 * clock are replaced, so a save can be observed without a real download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCoreAgainstFakeService, type FakeReply } from '../testing/fake-service';

const h = useCoreAgainstFakeService();
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function stubObjectUrls() {
  const created = vi.fn(() => 'blob:test/1');
  const revoked = vi.fn();
  Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
  return { created, revoked };
}

describe('downloading a result file', () => {
  // The 403 rows differ by the shape of the detail: a record is worded as the review gate, a text
  // is shown as it came, and a body that fails JSON.parse falls back to the fixed text. A count
  // that is not a finite number, such as 'x' or a missing suspect, is shown as 0.
  it.each<[string, FakeReply, string]>([
    ['401', { status: 401, json: { detail: 'x' } }, '登录已失效，请重新登录后再下载'],
    ['403 of the review gate with counts and no message', { status: 403, json: { detail: { unresolved: { required: 2, suspect: 1 } } } },
      '未完成复核，禁止导出（必须复核 2 个 / 疑似敏感 1 个）：请先完成复核，或选择「强制导出」（会留痕）'],
    ['403 of the review gate with a message and odd counts', { status: 403, json: { detail: { message: '结果已变化', unresolved: { required: 'x' } } } },
      '结果已变化（必须复核 0 个 / 疑似敏感 0 个）：请先完成复核，或选择「强制导出」（会留痕）'],
    ['403 with a text detail', { status: 403, json: { detail: '不是你的文档' } }, '不是你的文档'],
    ['403 without detail', { status: 403, text: 'nope' }, '下载被拒绝：无权访问该文档或文件不存在（请确认当前登录账号）'],
    ['404', { status: 404, json: { detail: 'gone' } }, '文件不存在或已被清理（可能已过保留期）'],
    ['500 with a body that is not JSON', { status: 500, text: '<html>' }, '下载失败（HTTP 500）'],
    ['502 with a text detail', { status: 502, json: { detail: '上游错误' } }, '上游错误'],
  ])('words a %s', async (_case, reply, message) => {
    localStorage.setItem('token', 't');
    h.service.handle(() => reply);
    await expect(h.core.downloadFile('/api/v1/quorvale/download/a1', 'a.docx')).resolves.toEqual({ ok: false, message });
  });

  it('tells the review gate apart so the caller can offer the forced export', async () => {
    h.service.handle(() => ({ status: 403, json: { detail: { message: 'gate', stale: true } } }));
    const outcome = await h.core.fetchBlob('/api/v1/quorvale/download/a1');
    expect(outcome).toEqual({ ok: false, status: 403, detail: { message: 'gate', stale: true } });
    expect(h.core.isReviewBlocked(outcome)).toBe(true);
    // A 403 whose detail was plain text carries only detailMessage, so it does not count as the
    // gate.
    expect(h.core.isReviewBlocked({ ok: false, status: 403, detailMessage: 'x' })).toBe(false);
  });

  it('answers the missing-address and unreachable texts', async () => {
    await expect(h.core.downloadFile('', 'a.docx')).resolves.toEqual({ ok: false, message: '该文件没有可用的下载地址' });
    // A closed local port gives an error without a response, which fetchBlob turns into status 0.
    const closed = 'http://127.0.0.1:1/x';
    await expect(h.core.downloadFile(closed, 'a.docx')).resolves.toEqual({ ok: false, message: '网络不可达：请确认服务已启动后重试' });
  });

  it('saves the bytes under a safe name through a hidden link and releases the address after 60 s', async () => {
    const { created, revoked } = stubObjectUrls();
    const clicks: string[] = [];
    // A regular function is needed here because `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.download}@${this.getAttribute('href')}`);
    });
    h.service.handle(() => ({ bytes: Buffer.from('PK'), contentType: 'application/octet-stream' }));
    await expect(h.core.downloadFile('/api/v1/quorvale/download/a1', 'dir/报告:终稿.DOCX')).resolves.toEqual({ ok: true });
    expect(clicks).toEqual(['报告终稿.docx@blob:test/1']);
    expect(created).toHaveBeenCalledTimes(1);

    // The first save set its release on the real clock, so its link stays in the page. Only the
    // second save is timed by the fake one: two links remain at 59,999 ms and one at 60,000 ms.
    vi.useFakeTimers();
    h.core.saveBlob(new Blob(['x'], { type: 'text/csv' }), 'map');
    expect(revoked).not.toHaveBeenCalledWith('blob:test/1');
    vi.advanceTimersByTime(59_999);
    expect(document.querySelectorAll('a[download]')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('a[download]')).toHaveLength(1);
    expect(clicks.at(-1)).toBe('map.csv@blob:test/1');
  });
});

describe('the safe file name', () => {
  const word = { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' };
  // '.env' has its only dot at position 0, so the whole name is the stem and 'bin' is added.
  // 'verylongext' has 11 letters, above the limit of 8, so the type's 'zip' replaces it.
  it.each([
    ['report.PDF', undefined, 'report.pdf'],
    ['x.docx.crdownload', word, 'x.docx.docx'],
    [' . . ', { type: 'text/csv; charset=utf-8' }, 'download.csv'],
    ['...', undefined, 'download.bin'],
    ['C:\\Users\\amy\\合同.xlsx', undefined, '合同.xlsx'],
    ['a/b/c.txt', undefined, 'c.txt'],
    ['<bad>|"name"?*.json\u0007', undefined, 'badname.json'],
    ['.env', undefined, '.env.bin'],
    ['archive.verylongext', { type: 'application/zip' }, 'archive.zip'],
    [undefined, word, 'download.docx'],
    ['del\u007f.txt', undefined, 'del\u007f.txt'],
  ])('makes %j into %j', (name, blob, safe) => {
    expect(h.core.safeDownloadName(name, blob)).toBe(safe);
  });
});
