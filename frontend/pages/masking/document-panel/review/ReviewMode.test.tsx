/*
 * Drives the document panel in review mode against a fake service and checks both what the user
 * sees and what is posted. Each test installs a handler that answers by request path, mounts the
 * panel for record `rev-1`, then reads the banner, the entity list or the recorded requests. The
 * review context and the review state are separate answers, so their entity lists may differ
 * within one test.
 */
import '../../../../testing/dom-shims';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type FakeReply } from '../../../../core/testing/fake-service';
import { bodyOf, usePanelTestService } from '../testing/panelTestService';

const harness = usePanelTestService();

/**
 * One entity is masked and settled, the other is `required` and has no token yet, which matches
 * `unresolved` at 1 and 0. Tests that need another state spread this object and override fields,
 * so changing a value here shifts several expectations.
 */
const CONTEXT = {
  audit_id: 'rev-1',
  format: 'docx',
  original_filename: '合同.docx',
  original_texts: ['联系人：张三丰', '会议定在 3月5日'],
  masked_texts: ['联系人：[PERSON_00FF11]', '会议定在 3月5日'],
  entities: [
    { text: '张三丰', type: 'PER', masked: '[PERSON_00FF11]', review_level: 'auto' },
    { text: '3月5日', type: 'DATE', review_level: 'required' },
  ],
  masked_file_url: '/api/v1/quorvale/download/rev-1/masked',
  masking_map: { 张三丰: '[PERSON_00FF11]' },
  unresolved: { required: 1, suspect: 0 },
  stale: true,
};

/**
 * Bodies of the POSTs to exactly this path, in the order they were sent; an empty array proves
 * nothing was posted there.
 */
const posts = (path: string) => harness.service.requests.filter((r) => r.method === 'POST' && r.path === path).map(bodyOf);

async function mountReview(routes: Record<string, FakeReply>, onExitReview = vi.fn()) {
  harness.service.handle((request) => {
    // The query string is cut off before the lookup, so routes are written as method and bare
    // path. A request without a route gets an empty JSON object, which keeps unrelated panel calls
    // from failing the test.
    const key = `${request.method} ${request.path.split('?')[0]}`;
    return routes[key] ?? { json: {} };
  });
  const { DocumentMaskPanel } = await import('../DocumentMaskPanel');
  render(<DocumentMaskPanel initialAuditId="rev-1" onExitReview={onExitReview} />);
  return onExitReview;
}

const contextRoute = { 'GET /api/v1/quorvale/document/rev-1/review-context': { json: CONTEXT } };


describe('review mode of the document panel', () => {
  it('shows the open counts, the changed-result tag and the pending entities of the loaded record', async () => {
    await mountReview(contextRoute);
    const banner = await screen.findByTestId('review-banner');
    await within(banner).findByText('合同.docx');
    expect(within(banner).getByTestId('review-counts').textContent).toBe('未处理：必须复核 1 · 疑似敏感 0');
    expect(within(banner).getByText('结果已变化，需重新提交')).toBeTruthy();
    expect(banner.querySelector('.ant-alert-warning')).toBeTruthy();
    expect(within(banner).getByRole('button', { name: '返回批量页' })).toBeTruthy();
    // The list opens on what still needs a decision.
    expect(screen.getAllByTestId('entity-row').map((r) => r.textContent)).toEqual([expect.stringContaining('3月5日')]);
    expect(screen.queryByText('纯规则')).toBeNull();
    // Loading a context for review notes the record just as a finished masking run does.
    expect(localStorage.getItem('marrowfen_last_audit_id')).toBe('rev-1');
  });

  it('opens on the entities the gate counts, masked ones included, each row showing its level', async () => {
    // The three levels separate the gate from the rest: only `suspect` counts as open here,
    // although that entity already has a token. `suggest` is shown with a badge but does not hold
    // the record open.
    const entities = [
      { text: '张三丰', type: 'PER', masked: '[PERSON_00FF11]', review_level: 'suspect', confidence: 0.4 },
      { text: '李四', type: 'PER', masked: '[PERSON_00FF12]', review_level: 'auto' },
      { text: '3月5日', type: 'DATE', review_level: 'suggest' },
    ];
    await mountReview({
      'GET /api/v1/quorvale/document/rev-1/review-context': { json: { ...CONTEXT, entities, unresolved: { required: 0, suspect: 1 }, stale: false } },
    });
    await screen.findByTestId('review-banner');
    const rows = await screen.findAllByTestId('entity-row');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('张三丰')]);
    expect(within(rows[0]).getByTestId('review-level-badge').textContent).toContain('疑似敏感');
    expect(screen.getByTestId('entity-list-unreviewed').textContent).toBe('待复核 1');
    // Switching the filter to all entities brings back the two rows that the opening filter hid.
    fireEvent.click(screen.getByText('全部'));
    expect(screen.getAllByTestId('review-level-badge').map((b) => b.textContent)).toEqual(
      expect.arrayContaining([expect.stringContaining('疑似敏感'), expect.stringContaining('免审'), expect.stringContaining('建议复核')]),
    );
  });

  it('accepts the open entities by their place in the review state, with an empty fingerprint when none is given', async () => {
    const exit = await mountReview({
      ...contextRoute,
      'GET /api/v1/quorvale/review/rev-1': {
        json: { entities: [{ review_level: 'auto' }, { review_level: 'suspect' }, { review_level: 'suggest' }, { review_level: 'required' }] },
      },
      'POST /api/v1/quorvale/review/rev-1': { json: { review_status: 'reviewed' } },
    });
    fireEvent.click(await screen.findByRole('button', { name: '提交本文件审核' }));
    await screen.findAllByText('仍有未逐条确认的实体，确认提交？');
    fireEvent.click(screen.getByRole('button', { name: '确认提交' }));
    await screen.findByText('已提交复核 · 2 条按当前结果放行');
    expect(posts('/api/v1/quorvale/review/rev-1')).toEqual([
      { decisions: [{ entity_index: 1, action: 'accept' }, { entity_index: 3, action: 'accept' }], fingerprint: '' },
    ]);
    // Leaving the review follows a successful submission, and happens once.
    expect(exit).toHaveBeenCalledTimes(1);
    // The context said 1 required at first; the hook sets the counts to zero itself, without
    // loading the context again.
    expect(screen.getByTestId('review-counts').textContent).toBe('未处理：必须复核 0 · 疑似敏感 0');
  });

  it.each([
    [409, '结果已变化（可能刚做过纠正/重新脱敏），请重新进入复核后再提交'],
    [500, '提交复核失败：库忙'],
  ])('keeps the review open when the service answers %i to the submission', async (status, text) => {
    const exit = await mountReview({
      ...contextRoute,
      'GET /api/v1/quorvale/review/rev-1': { json: { entities: [], result_fingerprint: 'fp-1' } },
      'POST /api/v1/quorvale/review/rev-1': { status, json: { detail: '库忙' } },
    });
    fireEvent.click(await screen.findByRole('button', { name: '提交本文件审核' }));
    await screen.findByText(text);
    expect(posts('/api/v1/quorvale/review/rev-1')).toEqual([{ decisions: [], fingerprint: 'fp-1' }]);
    expect(screen.queryAllByText('仍有未逐条确认的实体，确认提交？')).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
  });

  it('says why the record could not be opened', async () => {
    await mountReview({ 'GET /api/v1/quorvale/document/rev-1/review-context': { status: 404, json: { detail: '记录不存在' } } });
    await screen.findByText('复核上下文加载失败：记录不存在');
    // After the failed load the context is still null and loading is off, so the banner renders
    // nothing.
    expect(screen.queryByTestId('review-banner')).toBeNull();
  });

  it('re-masks a correction and follows the service\'s new counts; a scanned file explains that the rule was kept', async () => {
    const newContext = { ...CONTEXT, entities: [CONTEXT.entities[0]], unresolved: { required: 0, suspect: 0 }, stale: false };
    // Declared with `let` because the handler reads it at request time: the second correction gets
    // another answer without a new handler.
    let remaskReply: FakeReply = {
      json: { audit_id: 'rev-1', version: 2, diff: { removed: ['3月5日'] }, corrections: [{ entity_text: '3月5日', applied_scope: 'all' }] },
    };
    let contexts = 0;
    harness.service.handle((request) => {
      const path = request.path.split('?')[0];
      // The first request is the review load; later ones follow a re-mask and get the settled
      // context.
      if (path === '/api/v1/quorvale/document/rev-1/review-context') return { json: contexts++ === 0 ? CONTEXT : newContext };
      if (path === '/api/v1/quorvale/remask/rev-1') return remaskReply;
      return { json: {} };
    });
    const { DocumentMaskPanel } = await import('../DocumentMaskPanel');
    render(<DocumentMaskPanel initialAuditId="rev-1" />);

    const correct = async () => {
      // The previous correction's dialog closes with its sending state; one opened before that renders would keep a
      // loading button that ignores the click.
      await waitFor(() => expect(screen.queryByTestId('correction-dialog')).toBeNull());
      fireEvent.click((await screen.findAllByText('纠正'))[0]);
      const dialog = await screen.findByTestId('correction-dialog');
      fireEvent.click(within(dialog).getByText('误报（不是敏感实体，取消脱敏）'));
      fireEvent.click(screen.getByRole('button', { name: '保存并应用' }));
    };
    await correct();
    await screen.findByText('纠正已生效 · 版本 v2 · 已移除 1 个 · 已按全文匹配生效');
    expect(posts('/api/v1/quorvale/entity-feedback')[0]).toMatchObject({ audit_id: 'rev-1', entity_text: '3月5日', feedback_type: 'false_positive' });
    // The index is the entity's place in the context's full list, 1, although the filtered list
    // shows it as the first row.
    expect(posts('/api/v1/quorvale/remask/rev-1')[0]).toEqual({
      corrections: [{ entity_text: '3月5日', action: 'blacklist', scope: 'all', entity_index: 1 }],
      reason: '实体纠正 false_positive: 3月5日',
    });
    // The counts change once the new context has been fetched after the re-mask, so this has to
    // wait.
    await waitFor(() => expect(screen.getByTestId('review-counts').textContent).toBe('未处理：必须复核 0 · 疑似敏感 0'));
    expect(screen.queryByText('结果已变化，需重新提交')).toBeNull();

    remaskReply = { status: 409, json: { detail: '无文字层' } };
    // Nothing is open any more, so the unreviewed filter would leave no row to correct.
    fireEvent.click(screen.getByText('全部'));
    await correct();
    await screen.findAllByText('该文件不支持局部纠正');
    expect(screen.getByText(/纠正规则已记录，下次对同类文档脱敏时自动生效/)).toBeTruthy();
  });
});
