/*
 * Runs the update widget against a fake desktop bridge and checks the row's text, its `data-state`
 * and the calls that reach the shell. Where a test needs a bridge, it installs it before mounting,
 * because the widget looks for the update members once, on its first render. Replies to calls come
 * from mocks, while progress and errors are pushed by the test through the callbacks the widget
 * registered. The automatic check runs on fake timers, the other tests on real ones. The hooks
 * around the tests remove the bridge and restore the clock, so no test inherits another's shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { App } from 'antd';
import type { OpResult, UpdateProgress } from '../../core/bridge';
import { AUTO_CHECK_DELAY_MS, UpdateWidget } from './UpdateWidget';

/** A bridge whose replies the test sets and whose pushes it sends. */
function fakeBridge(replies: { check?: OpResult; download?: OpResult; auto?: OpResult } = {}) {
  // Holds the callbacks registered at the moment; the unsubscribe functions below take them out
  // again, so the set sizes show whether an unmount cleaned up.
  const progress = new Set<(p: UpdateProgress) => void>();
  const errors = new Set<(e: { message: string }) => void>();
  // The `replies` fields are read when a method is called, and a missing one falls back to
  // success: no newer release for both checks, an accepted start for the download.
  const bridge = {
    isDesktop: true as const,
    getVersion: vi.fn(async () => '1.3.59'),
    checkForUpdates: vi.fn(async () => replies.check ?? { ok: true, status: 'up-to-date', currentVersion: '1.3.59' }),
    downloadUpdate: vi.fn(async () => replies.download ?? { ok: true }),
    installUpdate: vi.fn(),
    autoCheck: vi.fn(async () => replies.auto ?? { ok: true, status: 'up-to-date' }),
    onUpdateProgress: vi.fn((cb: (p: UpdateProgress) => void) => {
      progress.add(cb);
      return () => progress.delete(cb);
    }),
    onUpdateError: vi.fn((cb: (e: { message: string }) => void) => {
      errors.add(cb);
      return () => errors.delete(cb);
    }),
    replies,
    subscribers: () => progress.size + errors.size,
    // `act` flushes the state update that a push causes, so a test can assert on the widget in the
    // very next statement.
    pushProgress: (p: UpdateProgress) => act(() => progress.forEach((cb) => cb(p))),
    pushError: (message: string) => act(() => errors.forEach((cb) => cb({ message }))),
  };
  (window as unknown as { desktopBridge: unknown }).desktopBridge = bridge;
  return bridge;
}

/**
 * `App` supplies the message API that the widget gets from `App.useApp()` and uses for its toast.
 */
const mount = () => render(<App><UpdateWidget /></App>);
const widget = () => screen.getByTestId('update-widget');

beforeEach(() => {
  delete (window as { desktopBridge?: unknown }).desktopBridge;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as { desktopBridge?: unknown }).desktopBridge;
});

describe('UpdateWidget', () => {
  it('renders nothing and calls nothing in a plain browser or without the update members', async () => {
    mount();
    expect(screen.queryByTestId('update-widget')).toBeNull();
    cleanup();
    // Has a version call but none of the update members, so the widget must stay hidden and not
    // even ask for the version.
    const partial = { isDesktop: true, getVersion: vi.fn(async () => '1.0.0') };
    (window as unknown as { desktopBridge: unknown }).desktopBridge = partial;
    mount();
    expect(screen.queryByTestId('update-widget')).toBeNull();
    expect(partial.getVersion).not.toHaveBeenCalled();
  });

  it('shows the version once the shell answers it', async () => {
    fakeBridge();
    mount();
    // The version arrives through a promise, so the first render still shows the placeholder.
    expect(widget().textContent).toContain('版本 v…');
    await screen.findByText('版本 v1.3.59');
  });

  // Both refusals are worded by the widget itself; the shell's `message` is not shown. The last
  // row answers 1.3.60 while `getVersion` answers 1.3.59, which proves that the displayed version
  // is taken over from the check.
  it.each<[string, OpResult, string]>([
    ['a development build', { ok: false, code: 'dev-mode', message: '开发模式下不支持检查更新' }, '开发模式不支持'],
    ['unreachable feeds', { ok: false, code: 'network', message: 'x' }, '网络异常，稍后重试'],
    ['an available release', { ok: true, status: 'available', version: '1.4.0', currentVersion: '1.3.59' }, '新版本 v1.4.0 可用升级'],
    ['no newer release', { ok: true, status: 'up-to-date', currentVersion: '1.3.60' }, '版本 v1.3.60 已是最新'],
  ])('answers a manual check with %s', async (_case, reply, shown) => {
    const bridge = fakeBridge({ check: reply });
    mount();
    fireEvent.click(await screen.findByText('检查更新'));
    await vi.waitFor(() => expect(widget().textContent).toContain(shown));
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(1);
    // The toast has its own wording, so this exact match cannot be satisfied by the text in the
    // row.
    if (reply.status === 'up-to-date') await screen.findByText('已是最新版本 v1.3.60');
  });

  it('follows progress pushes to the install button, and sends the install', async () => {
    const bridge = fakeBridge({ check: { ok: true, status: 'available', version: '1.4.0', currentVersion: '1.3.59' } });
    mount();
    fireEvent.click(await screen.findByText('检查更新'));
    fireEvent.click(await screen.findByText('升级'));
    await vi.waitFor(() => expect(bridge.downloadUpdate).toHaveBeenCalledTimes(1));
    // the state waits for the first progress push
    expect(widget().dataset.state).toBe('available');

    bridge.pushProgress({ percent: 42, transferred: 42, total: 100, bytesPerSecond: 1 });
    expect(widget().textContent).toContain('正在下载更新 42%');
    expect(widget().querySelector('.ant-progress')).not.toBeNull();
    // A push without a numeric `percent` must leave the last figure in place.
    bridge.pushProgress({ transferred: 1 } as UpdateProgress);
    expect(widget().textContent).toContain('正在下载更新 42%');

    // Carries both `percent` and `done`; `done` has to win, or the row would show 100% instead of
    // the install button.
    bridge.pushProgress({ percent: 100, done: true, version: '1.4.0' });
    fireEvent.click(screen.getByText('重启完成安装'));
    expect(bridge.installUpdate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, OpResult, string]>([
    ['with the shell message', { ok: false, message: '没有可下载的更新' }, '没有可下载的更新'],
    ['without a message', { ok: false }, '下载失败，稍后重试'],
  ])('shows a refused download start %s', async (_case, download, shown) => {
    fakeBridge({ check: { ok: true, status: 'available', version: '1.4.0' }, download });
    mount();
    fireEvent.click(await screen.findByText('检查更新'));
    fireEvent.click(await screen.findByText('升级'));
    // `textContent` joins the message and the button label without a gap, hence `重试` right after
    // the text; this also proves that the retry button is there.
    await vi.waitFor(() => expect(widget().textContent).toContain(`${shown}重试`));
  });

  it('tells a stalled download from other failures, and retries into a fresh download at 0 %', async () => {
    const bridge = fakeBridge({ check: { ok: true, status: 'available', version: '1.4.0' }, download: { ok: false } });
    mount();
    await screen.findByText('检查更新');
    // The word `停滞` in the message is what selects the text for an interrupted download.
    bridge.pushError('下载停滞超过 60 秒（网络中断），请重试');
    expect(widget().textContent).toContain('下载中断，请重试');
    bridge.pushError('更新包校验失败');
    expect(widget().textContent).toContain('更新失败，请重试');

    let finishDownload: (reply: OpResult) => void = () => undefined;
    // Holds the download open so that the 0 % state can be observed; resolving it later with a
    // refusal leads to the error text.
    bridge.downloadUpdate.mockImplementationOnce(() => new Promise((resolve) => (finishDownload = resolve)));
    fireEvent.click(screen.getByText('重试'));
    await vi.waitFor(() => expect(widget().textContent).toContain('正在下载更新 0%'));
    await act(async () => finishDownload({ ok: false }));
    expect(widget().textContent).toContain('下载中断，请重试');

    // A finished download is accepted even from the error state.
    bridge.pushProgress({ percent: 100, done: true, version: '1.4.0' });
    expect(screen.queryByText('重启完成安装')).not.toBeNull();
  });

  // A retry checks again before it downloads. Neither reply here offers a release, so no download
  // may start; the `dev-mode` code gets the general network text, unlike in a manual check.
  it.each<[string, OpResult, string]>([
    ['a failed check', { ok: false, code: 'dev-mode' }, '网络异常，稍后重试重试'],
    ['a check that finds nothing newer', { ok: true, status: 'up-to-date', currentVersion: '1.3.59' }, ' 已是最新'],
  ])('retries after an error into %s', async (_case, check, shown) => {
    const bridge = fakeBridge({ check });
    mount();
    await screen.findByText('检查更新');
    bridge.pushError('boom');
    fireEvent.click(screen.getByText('重试'));
    await vi.waitFor(() => expect(widget().textContent).toContain(shown));
    expect(bridge.downloadUpdate).not.toHaveBeenCalled();
  });

  describe('automatic check', () => {
    beforeEach(() => {
      // Must run before `mount`, so that the widget's timeout is set on the fake clock.
      vi.useFakeTimers();
    });

    it('asks once, 5 s after mount, without arguments, and shows an available release', async () => {
      const bridge = fakeBridge({ auto: { ok: true, status: 'available', version: '1.4.0', currentVersion: '1.3.58' } });
      mount();
      // Stops at 4999 ms, one short of the delay; the next advance by 1 ms reaches it.
      await act(async () => vi.advanceTimersByTime(AUTO_CHECK_DELAY_MS - 1));
      expect(bridge.autoCheck).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1));
      expect(bridge.autoCheck).toHaveBeenCalledTimes(1);
      expect(bridge.autoCheck).toHaveBeenCalledWith();
      // An exact match over the whole row: version, notice and button label run together. The
      // 1.3.58 comes from the automatic reply and replaces the 1.3.59 of `getVersion`.
      expect(widget().textContent).toBe('版本 v1.3.58新版本 v1.4.0 可用升级');
    });

    it.each([['up-to-date'], ['auto-off'], ['network'], ['heartbeat-only'], ['dev-mode']])(
      'stays idle when the answer is %s',
      async (status) => {
        // A reply with `ok: true` is not enough: without the status `available` the row must not
        // change.
        fakeBridge({ auto: { ok: true, status, version: '', currentVersion: '1.3.59' } });
        mount();
        await act(async () => vi.advanceTimersByTime(AUTO_CHECK_DELAY_MS));
        expect(widget().dataset.state).toBe('idle');
        expect(screen.queryByText('检查更新')).not.toBeNull();
      },
    );

    it('stays quiet when the automatic check fails', async () => {
      const bridge = fakeBridge();
      bridge.autoCheck.mockRejectedValueOnce(new Error('gone'));
      mount();
      await act(async () => vi.advanceTimersByTime(AUTO_CHECK_DELAY_MS));
      expect(widget().dataset.state).toBe('idle');
    });

    it('cancels the check and ends both subscriptions when unmounted early', async () => {
      const bridge = fakeBridge();
      const view = mount();
      // One subscription for progress and one for errors.
      expect(bridge.subscribers()).toBe(2);
      view.unmount();
      expect(bridge.subscribers()).toBe(0);
      // Goes well past the delay, so a timer left running would have fired.
      await act(async () => vi.advanceTimersByTime(AUTO_CHECK_DELAY_MS * 2));
      expect(bridge.autoCheck).not.toHaveBeenCalled();
    });
  });
});
