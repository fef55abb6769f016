/*
 * Drives the rendered panel from file choice through masking to the export dialog, with a fake
 * service answering the requests. Each test varies the download reply, then cancels or confirms
 * and checks the requests sent and the message shown. The shared helper stops at the open dialog,
 * so a test decides for itself whether consent is given.
 */
import '../../../../testing/dom-shims';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type FakeReply } from '../../../../core/testing/fake-service';
import { bodyOf, usePanelTestService } from '../testing/panelTestService';

const harness = usePanelTestService();

/**
 * The name holds two dots, so the export name also shows that only a prefix is added and no part
 * is lost.
 */
const ANSWER = {
  audit_id: 'ex-1',
  format: 'docx',
  original_filename: '报告.final.docx',
  original_texts: ['联系人：王建国'],
  masked_texts: ['联系人：[PERSON_00FF11]'],
  entities: [{ text: '王建国', type: 'PER', masked: '[PERSON_00FF11]', review_level: 'auto' }],
  masked_file_url: '/api/v1/quorvale/download/ex-1/masked',
};

/**
 * Matches only addresses carrying a _t stamp; a download without one would not be counted.
 */
const downloads = () => harness.service.requests.filter((r) => r.path.startsWith('/api/v1/quorvale/download/ex-1/masked?_t='));
const consents = () => harness.service.requests.filter((r) => r.path === '/api/v1/quorvale/consent');

/**
 * Brings the panel to the open export dialog, with the given reply waiting for the download.
 * Nothing is confirmed yet.
 */
async function exportWith(download: FakeReply) {
  harness.service.handle((request) => {
    // The query is cut off so that the stamped download address still matches its route.
    const path = request.path.split('?')[0];
    if (path.startsWith('/api/v1/quorvale/upload/progress/')) return { json: { found: true, done: true, stage: 'done' } };
    if (path === '/api/v1/quorvale/upload/docx') return { json: ANSWER };
    if (path === '/api/v1/quorvale/download/ex-1/masked') return download;
    return { json: {} };
  });
  // Loaded here, after the handler is set, so the panel finds the fake service ready to answer.
  const { DocumentMaskPanel } = await import('../DocumentMaskPanel');
  const view = render(<DocumentMaskPanel />);
  fireEvent.change(view.container.querySelector('input[type=file]')!, { target: { files: [new File(['PK'], 'x.docx')] } });
  // Role queries walk antd's whole tree; a loaded machine running the full suite needs far more than the default wait.
  const slow = { timeout: 20_000 };
  fireEvent.click(await screen.findByRole('button', { name: '开始脱敏' }, slow));
  fireEvent.click(await screen.findByRole('button', { name: '下载 masked DOCX' }, slow));
  await screen.findByTestId('export-confirm', {}, slow);
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认导出' }));

afterEach(() => {
  // Undoes the spies on the anchor prototype and on URL, which would otherwise carry over into
  // later tests.
  vi.restoreAllMocks();
});

describe('the export of the masked file', () => {
  it('sends nothing when the consent is cancelled', async () => {
    await exportWith({ bytes: Buffer.from('PK') });
    // The pattern allows a space because antd puts one between the characters of a two-character
    // Chinese button label.
    fireEvent.click(screen.getByRole('button', { name: /^取\s*消$/ }));
    await waitFor(() => expect(screen.queryByTestId('export-confirm')).toBeNull());
    expect(consents()).toEqual([]);
    expect(downloads()).toEqual([]);
  });

  it('records the consent, then saves the file under its export name', async () => {
    const clicked: string[] = [];
    // A plain function, since it needs the clicked anchor as "this" to read its download name; the
    // mock also keeps jsdom from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    // The bytes arrive as text under jsdom; only the hand-over to the window matters here.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
    await exportWith({ bytes: Buffer.from('PK'), contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' });
    confirm();
    await waitFor(() => expect(clicked).toEqual(['masked_报告.final.docx']));
    expect(bodyOf(consents()[0])).toEqual({ eula_version: 'v0.2', scope: 'export_confirm', audit_id: 'ex-1' });
    // Both filters return the recorded request objects themselves, so their indexes give the
    // sending order: consent must come before the download.
    expect(harness.service.requests.indexOf(consents()[0])).toBeLessThan(harness.service.requests.indexOf(downloads()[0]));
  });

  // A 403 whose detail is a string or absent gives the plain refusal text and no gate dialog;
  // another status is shown by its number.
  it.each([
    [{ status: 403, json: { detail: '无权访问' } }, '下载被拒绝：无权访问该文档或文件不存在（请确认当前登录账号）'],
    [{ status: 403, json: {} }, '下载被拒绝：无权访问该文档或文件不存在（请确认当前登录账号）'],
    [{ status: 500, json: { detail: 'boom' } }, '下载失败（HTTP 500）'],
  ])('tells why a refused download saved nothing (%j)', async (reply, text) => {
    await exportWith(reply);
    confirm();
    await screen.findByText(text);
    expect(screen.queryByTestId('review-gate-dialog')).toBeNull();
  });

  it('shows zero counts for a gate refusal that names none', async () => {
    // An object as the 403 detail opens the gate dialog instead. It carries no counts, so both
    // read 0, and stale adds the note that the review has lapsed.
    await exportWith({ status: 403, json: { detail: { message: '未完成复核', stale: true } } });
    confirm();
    const gate = await screen.findByTestId('review-gate-dialog');
    expect(gate.textContent).toContain('未处理：必须复核 0 个 / 疑似敏感 0 个（结果已变化，审核已失效）');
    fireEvent.click(screen.getByRole('button', { name: '返回复核' }));
    await waitFor(() => expect(screen.queryByTestId('review-gate-dialog')).toBeNull());
    // Going back to the review must only close the dialog, without sending an override request.
    expect(harness.service.requests.some((r) => r.path.includes('/override'))).toBe(false);
  });
});
