/*
 * Mounts the whole document panel against a fake HTTP service and checks two paths: the untouched
 * start screen, and a full run from engine choice through upload to the shown rows. The service
 * picks its answer by request path and records what it receives, so the tests can assert on the
 * page as well as on the requests behind it.
 */
import '../../../testing/dom-shims';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { multipartFields, useCoreAgainstFakeService } from '../../../core/testing/fake-service';

const harness = useCoreAgainstFakeService();

const DOCX_ANSWER = {
  audit_id: 'abc12345ffff',
  format: 'docx',
  original_texts: ['联系人：王建国', '第三条'],
  masked_texts: ['联系人：[PERSON_00FF11]', '第三条'],
  text_count: 2,
  entities: [{ text: '王建国', type: 'PER', masked: '[PERSON_00FF11]', review_level: 'suspect', confidence: 0.4567 }],
  entity_count: 1,
  masked_file_url: '/api/v1/quorvale/download/abc12345ffff/masked',
};

/**
 * The answers are set up before the panel is loaded and rendered, because mounting it already asks
 * for the history without any user action.
 */
async function mountPanel() {
  harness.service.handle((request) => {
    if (request.path.startsWith('/api/v1/quorvale/history')) return { json: { scope: 'account', records: [], unowned_count: 4 } };
    if (request.path.startsWith('/api/v1/quorvale/upload/progress/')) return { json: { found: true, done: true, stage: 'done' } };
    if (request.path === '/api/v1/quorvale/upload/docx') return { json: DOCX_ANSWER };
    if (request.path.startsWith('/api/v1/quorvale/mapping/')) return { status: 500, json: {} };
    return { json: {} };
  });
  const { DocumentMaskPanel } = await import('./DocumentMaskPanel');
  return render(<DocumentMaskPanel />);
}

afterEach(cleanup);

describe('DocumentMaskPanel', () => {
  it('starts empty with the account-scoped note and the local-processing notice of the desktop shell', async () => {
    await mountPanel();
    await screen.findByText(/本机存有 4 条未归属记录/);
    expect(screen.queryByTestId('recent-tasks')).toBeNull();
    expect(screen.getByText(/文档在本机完成处理，原始数据不出本机。/)).toBeTruthy();
    expect(screen.getByText('请先在左侧上传原文档')).toBeTruthy();
  });

  it('runs the hybrid engine without a mode field and shows the text rows with their review badge', async () => {
    const { container } = await mountPanel();
    // The antd select opens on mouse down; a plain click event would not open its list.
    fireEvent.mouseDown(container.querySelector('.ant-select-selector, .ant-select')!);
    fireEvent.click(await screen.findByText('混合档'));
    await screen.findByText('混合档（当前同为纯规则内核）');

    const input = container.querySelector('input[type=file]') as HTMLInputElement;
    // With two dots in the name the format has to come from the last extension, so the upload is
    // expected on the docx path.
    fireEvent.change(input, { target: { files: [new File(['PK'], 'a.tar.docx')] } });
    fireEvent.click(await screen.findByRole('button', { name: '开始脱敏' }));
    await screen.findByTestId('masked-text-pane');

    const upload = harness.service.requests.find((r) => r.path === '/api/v1/quorvale/upload/docx')!;
    // The exact list is the proof that choosing the hybrid engine adds no mode field; with no
    // stored custom entities there is no field for them either.
    expect(multipartFields(upload).map((f) => f.name)).toEqual(['file', 'disabledTypes', 'preservedMaskOn']);
    expect(screen.getAllByTestId('review-level-badge')[0].textContent).toBe('疑似敏感');
    expect(screen.getByText('点击文本行可编辑')).toBeTruthy();
    // A failed mapping request leaves the view as it is, with no message of its own.
    await waitFor(() => expect(harness.service.requests.some((r) => r.path.startsWith('/api/v1/quorvale/mapping/abc12345ffff'))).toBe(true));
    expect(localStorage.getItem('marrowfen_last_audit_id')).toBe('abc12345ffff');
  });
});
