/*
 * Mounts the review page against a fake HTTP service and checks what the selector shows when a
 * refresh fails after a good first load. `serve` sets the history answer, and calling it again in
 * mid-test turns the working service into a failing one. The page is wrapped in antd's `App`, from
 * which it takes its messages, and in a router.
 */
import '../../../testing/dom-shims';
import http from 'node:http';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useCoreAgainstFakeService, type FakeReply, type SeenRequest } from '../../../core/testing/fake-service';
// A fresh connection per request, so a socket the test server has just closed never fails the next request.
http.globalAgent = new http.Agent({ keepAlive: false });

const harness = useCoreAgainstFakeService();
// Loaded after the core is pointed at the fake service, so the page's requests use real sockets.
let ReviewCenterPage: typeof import('./ReviewCenterPage').ReviewCenterPage;
beforeAll(async () => {
  ({ ReviewCenterPage } = await import('./ReviewCenterPage'));
});

const RECORD = { audit_id: 'rec-newest-1', original_filename: '合同.docx', entity_count: 1 };
const ENTITY = { text: '张伟', type: 'PER', start: 0, end: 2, masked: '[PERSON_1A2B3C]', review_level: 'suggest', confidence: 0.9 };

/**
 * Only the history answer varies; the review of `RECORD` is fixed. The query string is cut off
 * before matching because the page sends its limit there.
 */
function serve(history: (request: SeenRequest) => FakeReply) {
  harness.service.handle((request) => {
    const path = request.path.split('?')[0];
    if (path === '/api/v1/quorvale/history') return history(request);
    if (path === `/api/v1/quorvale/review/${RECORD.audit_id}`) return { json: { audit_id: RECORD.audit_id, entities: [ENTITY] } };
    return { status: 404, json: { detail: 'no route' } };
  });
}

const selector = () => document.querySelector('.ant-select') as HTMLElement;

beforeEach(() => localStorage.setItem('token', 'session-a'));
afterEach(cleanup);

describe('loading the history', () => {
  it('leaves the selector empty when a reload of the history fails after a record was shown', async () => {
    serve(() => ({ json: { records: [RECORD] } }));
    render(
      <MemoryRouter>
        <App>
          <ReviewCenterPage />
        </App>
      </MemoryRouter>,
    );
    // The entity shows only after both the history and the review request have been answered, so
    // the first load is complete here.
    await screen.findByText('张伟');
    expect(selector().textContent).toContain('合同.docx · 1 实体');

    serve(() => ({ status: 500, json: { detail: '历史库不可用' } }));
    fireEvent.click(screen.getByRole('button', { name: '刷新数据' }));
    await screen.findByText('加载脱敏历史失败：历史库不可用');
    await waitFor(() => expect(screen.queryByText('张伟')).toBeNull());
    // antd's Select shows the raw value when no option matches it, so a leftover selection would
    // appear as the audit id.
    expect(selector().textContent).not.toContain(RECORD.audit_id);
    expect(selector().textContent).toContain('选择要审核的文档');
  });
});
