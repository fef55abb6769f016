/*
 * Runs the re-mask hook alone, with a stub host and one canned reply, and checks the messages
 * shown and the host callbacks fired. remaskAgainst performs a single re-mask and hands back its
 * answer. It fails every other request with a 500, so after a successful re-mask the views cannot
 * be read again, and the last test relies on that.
 */
import '../../../../testing/dom-shims';
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen } from '@testing-library/react';
import type { FakeReply } from '../../../../core/testing/fake-service';
import { usePanelTestService } from '../testing/panelTestService';
import type { RemaskHost } from './useRemask';

const harness = usePanelTestService();

function host(overrides: Partial<RemaskHost> = {}): RemaskHost {
  return {
    auditId: 'rm-1',
    rows: [],
    maskedUrl: null,
    // Already adds a query, which is why the time stamp expected later is joined with "&".
    previewAddress: (url) => (url ? `${url}?preview=true` : null),
    hasEditedLines: () => false,
    setMaskedUrl: vi.fn(),
    setEntityCount: vi.fn(),
    applyContext: vi.fn(),
    clearSelection: vi.fn(),
    rerunLocalFile: undefined,
    ...overrides,
  };
}

async function remaskAgainst(reply: FakeReply, h: RemaskHost, fromCorrection = true) {
  harness.service.handle((request) => (request.path === '/api/v1/quorvale/remask/rm-1' ? reply : { status: 500, json: { detail: '读取失败' } }));
  // Loaded after the harness has pointed the client core at the fake service.
  const { useRemask } = await import('./useRemask');
  const { result } = renderHook(() => useRemask(h));
  let answer: unknown;
  // act lets the state updates of the awaited call settle before the test looks at the page.
  await act(async () => {
    answer = await result.current.remaskDocument({ corrections: [{ entity_text: '王建国', action: 'blacklist' }], reason: 'r' }, fromCorrection, '纠正已生效');
  });
  return answer;
}

describe('a refused re-mask', () => {
  // The two 403 cases differ only in fromCorrection: the note that the feedback was recorded
  // appears only for a correction.
  it.each([
    [403, true, '纠正未生效：该文档不属于当前账号（不是你的）；反馈已记录，但只作用于本账号'],
    [403, false, '纠正未生效：该文档不属于当前账号（不是你的）'],
    [404, true, '纠正未生效：该脱敏任务已失效，请重新上传文件后再脱敏（不是你的）'],
    [422, true, '纠正未生效：不是你的'],
    [500, true, '本次纠正未生效，原文件未受影响，请重试（不是你的）'],
  ])('answers %i (from a correction: %s) with its own text and leaves the views alone', async (status, fromCorrection, text) => {
    const h = host();
    // A refusal resolves to undefined instead of rejecting, so callers need no catch for it.
    expect(await remaskAgainst({ status, json: { detail: '不是你的' } }, h, fromCorrection)).toBeUndefined();
    await screen.findByText(text);
    expect(h.setMaskedUrl).not.toHaveBeenCalled();
    expect(h.applyContext).not.toHaveBeenCalled();
  });

  it('re-runs the chosen file once when the stored one has no text layer', async () => {
    let finish: () => void = () => {};
    // The promise stays pending until finish is called, so remaskAgainst returning at all shows
    // that the hook does not wait for the re-run.
    const rerun = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const h = host({ rerunLocalFile: rerun });
    await remaskAgainst({ status: 409, json: { detail: '无文字层' } }, h);
    await screen.findByText('图片型 PDF 不支持增量重脱敏，正在按你的纠正重新脱敏整份文档…');
    expect(rerun).toHaveBeenCalledTimes(1);
    finish();
  });
});

describe('a re-mask that went through', () => {
  it('stamps the new preview, and says so when the views could not be read again', async () => {
    const h = host();
    const answer = await remaskAgainst({ json: { audit_id: 'rm-1', version: 3, masked_file_url: '/d/rm-1/masked', entity_count: 4, diff: { removed: ['王建国'] } } }, h);
    expect(answer).toMatchObject({ version: 3 });
    // The stamp makes the address differ from the earlier one, so the browser does not reuse a
    // cached preview.
    expect(vi.mocked(h.setMaskedUrl).mock.calls[0][0]).toMatch(/^\/d\/rm-1\/masked\?preview=true&_t=\d+$/);
    expect(h.setEntityCount).toHaveBeenCalledWith(4);
    await screen.findByText('产物已重新生成，但对比视图刷新失败，请刷新页面查看最新结果');
    // One entry in removed becomes "已移除 1 个"; the pattern is open at the end, so further text may
    // follow.
    await screen.findByText(/^纠正已生效 · 版本 v3 · 已移除 1 个/);
    expect(h.clearSelection).toHaveBeenCalled();
  });
});
