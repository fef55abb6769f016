/*
 * Runs the text restore tab against a fake HTTP service and checks which lookups it sends and what
 * it then shows. A test first stores history entries; restore() then installs the reply handler,
 * mounts the tab, types a text with two tokens and clicks the button. The assertions wait for the
 * screen to settle before they read the recorded requests.
 */
import '../../../testing/dom-shims';
import http from 'node:http';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonBody, useCoreAgainstFakeService, type FakeReply } from '../../../core/testing/fake-service';
// A fresh connection per request: a kept-alive socket the test server has closed fails the next request.
http.globalAgent = new http.Agent({ keepAlive: false });

const harness = useCoreAgainstFakeService();
// Loaded after the core is pointed at the fake service, so the tab's lookups use real sockets.
let TextReverseTab: typeof import('./TextReverseTab').TextReverseTab;
beforeAll(async () => {
  ({ TextReverseTab } = await import('./TextReverseTab'));
});
// Unmounts the tab after each test; a leftover one would give getByTestId two matches and make it
// throw.
afterEach(cleanup);

/**
 * All entries carry the same timestamp, so the order the tests see comes from the order of saving.
 */
const remember = (auditId: string) =>
  harness.core.saveReverseHistory({ audit_id: auditId, file_name: `${auditId}.docx`, format: 'docx', file_size: 1, timestamp: 1 });

/** Renders the tab with the chosen id, answers lookups by task id, and presses the restore button. */
function restore(auditId: string, answer: (taskId: string, token: string) => FakeReply) {
  // Installed before the click, because the lookups begin as soon as the button is pressed.
  harness.service.handle((request) => {
    const body = jsonBody(request);
    return answer(String(body.task_id), String(body.token));
  });
  render(<App><TextReverseTab auditId={auditId} /></App>);
  fireEvent.change(screen.getByPlaceholderText('粘贴或输入含 [TOKEN_xxx] 形式的脱敏文本…'), { target: { value: '[人名_1] 与 [人名_2]' } });
  fireEvent.click(screen.getByRole('button', { name: '开始反脱敏' }));
}

/**
 * Lists the requests in the order the service received them, as task id and token, so a test can
 * check sequence and repeats together.
 */
const lookedUp = () => harness.service.requests.map((r) => `${String(jsonBody(r).task_id)} ${String(jsonBody(r).token)}`);

describe('text restore', () => {
  it('tries the chosen id, then each remembered record once, passing over records the service no longer has', async () => {
    remember('kept');
    remember('gone');
    remember('chosen');
    // The spaces around the id, which is also in the history, check that it is trimmed before
    // duplicates are dropped.
    restore(' chosen ', (taskId, token) => {
      if (taskId === 'gone') return { status: 404, json: { detail: '任务不存在' } };
      if (taskId === 'kept' && token === '[人名_2]') return { json: { token, found: true, original: '李娜' } };
      return { json: { token, found: false } };
    });
    await waitFor(() => expect(screen.getByTestId('text-result').textContent).toBe('[人名_1] 与 李娜'));
    // Two tokens times three ids make six lookups. 'gone' comes before 'kept' because it was saved
    // later, and the 404 it gives does not end the search.
    expect(lookedUp()).toEqual(['chosen [人名_1]', 'gone [人名_1]', 'kept [人名_1]', 'chosen [人名_2]', 'gone [人名_2]', 'kept [人名_2]']);
  });

  it('reports a failing service as a failure, not as tokens that were not found', async () => {
    remember('kept');
    // The blank chosen id is dropped, so the remembered record supplies the lookup that fails.
    restore('', () => ({ status: 500, json: { detail: '服务内部错误' } }));
    expect(await screen.findByText('反脱敏失败', { exact: false })).toBeTruthy();
    expect(screen.queryByText('未找到任何匹配', { exact: false })).toBeNull();
    // The result is set only after the whole loop succeeds, so the initial hint is still there.
    expect(screen.getByTestId('text-result').textContent).toBe('点击「开始反脱敏」按钮，还原结果将显示在此处');
  });
});
