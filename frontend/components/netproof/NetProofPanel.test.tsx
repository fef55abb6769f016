// The panel against a scripted bridge, for the paths the live browser test cannot reach on this machine.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../core/bridge';
import type { NetProofSnapshot } from '../../core/desktop/netproof';
import { NetProofPanel } from './NetProofPanel';

/**
 * A healthy, idle, online reading with a single listening socket. The spread is shallow: `over`
 * replaces whole top-level fields, so a test that changes one rate has to give all six.
 */
function snapshot(over: Partial<NetProofSnapshot> = {}): NetProofSnapshot {
  return {
    ok: true, error: '', ts: Date.now(), tickMs: 1000, online: true, ifaces: [],
    counters: { total: { rx: 0, tx: 0 }, loopback: { rx: 0, tx: 0 }, external: { rx: 0, tx: 0 } },
    rates: { rx: 0, tx: 0, loopbackRx: 0, loopbackTx: 0, externalRx: 0, externalTx: 0 },
    sockets: { total: 1, listening: 1, loopback: 0, external: 0, peers: [] },
    socketEnum: { ok: true, reason: '' }, countersOk: true, processes: { pids: [1], backendPid: 2 },
    capability: { platform: 'linux', source: '/proc/net/dev', loopbackSeparable: true, onlineKnown: true },
    session: null,
    ...over,
  };
}

type Script = Partial<Record<keyof DesktopBridge, (...a: unknown[]) => unknown>>;

/**
 * Puts a fake bridge on `window` and returns the log of call names and a `push` that hands a
 * snapshot to the registered tick listeners. Call it before rendering, because the panel looks for
 * the bridge while it renders.
 */
function install(script: Script) {
  const listeners = new Set<(s: unknown) => void>();
  const calls: string[] = [];
  const bridge: Record<string, unknown> = { isDesktop: true };
  for (const name of ['netProofSubscribe', 'netProofUnsubscribe', 'netProofGetSnapshot', 'netProofStartSession', 'netProofStopSession',
    'netProofCancelSession', 'netProofSessionState', 'netProofOpenNetworkSettings'] as const) {
    bridge[name] = vi.fn(async (...a: unknown[]) => {
      // Logged before the script runs, so a call that is scripted to reject is counted too.
      calls.push(name);
      const f = script[name];
      // Without a script, the session query answers that no drill is running and the other calls
      // answer `{ ok: true }`. That is no usable snapshot, so each test scripts
      // `netProofSubscribe` itself.
      return f ? f(...a) : name === 'netProofSessionState' ? { session: null } : { ok: true };
    });
  }
  bridge.onNetProofTick = (cb: (s: unknown) => void) => {
    listeners.add(cb);
    return () => listeners.delete(cb);
  };
  (window as unknown as { desktopBridge: unknown }).desktopBridge = bridge;
  return { calls, push: (s: NetProofSnapshot) => listeners.forEach((l) => l(s)) };
}

// The bridge sits on the shared `window`, so it is removed here to keep one test's script out of
// the next.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as { desktopBridge?: unknown }).desktopBridge;
});

/**
 * `App` supplies the `message` object that the panel takes from `App.useApp`. The compact default
 * leaves out the guide and its steps.
 */
const mount = (compact = true) => render(<App><NetProofPanel compact={compact} /></App>);

describe('NetProofPanel', () => {
  it('before the first push reads 读取中… and zero rates', async () => {
    // The panel ignores a null reply, so the snapshot stays unset and the figures fall back to 0.
    install({ netProofSubscribe: async () => null });
    mount();
    expect(await screen.findByText('读取中…')).toBeTruthy();
    // The socket tiles use the same `stat-value` id, so the search is limited to the rates row.
    // The last two values, loopback and external, carry an arrow because they show only sent
    // bytes.
    const values = within(screen.getByTestId('netproof-rates')).getAllByTestId('stat-value').map((n) => n.textContent);
    expect(values).toEqual(['0 B/s', '0 B/s', '0 B/s ↑', '0 B/s ↑']);
  });

  it('says the shell did not answer when the subscription fails', async () => {
    install({ netProofSubscribe: async () => { throw new Error('gone'); } });
    mount();
    expect(await screen.findByText('无法读取网络状态（主进程未响应）')).toBeTruthy();
  });

  it('shows a drill started offline, and a stop without samples', async () => {
    // The snapshot's own session is null here, so the drill on screen comes from the start reply.
    // Its `offlineSeen` picks the success notice.
    const view = { id: 'd', startedAt: Date.now(), elapsedMs: 0, samples: 1, peakExternalSockets: 0, externalPeersSeen: 0, offlineSeen: true, onlineSeen: false, onlineKnown: true };
    install({
      netProofSubscribe: async () => snapshot({ online: false }),
      netProofStartSession: async () => ({ ok: true, session: view, startedOffline: true, processMeasured: false }),
      netProofStopSession: async () => ({ ok: false, reason: 'no-session' }),
    });
    mount();
    await screen.findByText('已断网（只剩回环）');
    fireEvent.click(screen.getByRole('button', { name: '开始零上传演练' }));
    // `startedOffline` is tested before `processMeasured`, so this message wins although the reply
    // also says that the process was not measured.
    expect(await screen.findByText('已开始记录（当前已断网，这正是理想的验证条件）')).toBeTruthy();
    expect(screen.getByText('本次演练已观察到断网状态 —— 这是最有力的条件，现在去脱敏一份文件')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '结束演练并出结论' }));
    // A stop reply without `ok: true` gives this error and no report card.
    expect(await screen.findByText('本次没有任何采样记录，无法出结论')).toBeTruthy();
  });

  it('names a failed socket listing and keeps the rates', async () => {
    const { push } = install({ netProofSubscribe: async () => null });
    mount();
    await screen.findByText('读取中…');
    // Only the socket listing fails while the snapshot's `ok` stays true. The socket tiles
    // therefore lose their numbers, whereas the 2048 bytes a second still read as 2.0 KB/s.
    push(snapshot({ socketEnum: { ok: false, reason: 'lsof-unavailable' }, rates: { rx: 2048, tx: 0, loopbackRx: 0, loopbackTx: 0, externalRx: 0, externalTx: 0 } }));
    expect(await screen.findByText('本进程外网连接：未测得')).toBeTruthy();
    expect(screen.getByText('本次未能读取进程套接字（lsof-unavailable），「外部连接数」暂不可信，请以网卡字节速率为准。')).toBeTruthy();
    expect(within(screen.getByTestId('netproof-sockets')).getAllByTestId('stat-value').map((n) => n.textContent)).toEqual(Array(4).fill('未测得'));
    expect(within(screen.getByTestId('netproof-rates')).getAllByTestId('stat-value')[0].textContent).toBe('2.0 KB/s');
  });

  it('the last panel to go ends the window\'s subscription, not the first', async () => {
    const { calls } = install({ netProofSubscribe: async () => snapshot() });
    const first = mount();
    const second = mount();
    // Both subscriptions must have reached the bridge before the first panel goes, or the test
    // would not cover two live panels.
    await waitFor(() => expect(calls.filter((c) => c === 'netProofSubscribe')).toHaveLength(2));
    first.unmount();
    // Leaves 20 ms for an unsubscribe to arrive; checked at once, the absence of the call would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).not.toContain('netProofUnsubscribe');
    second.unmount();
    await waitFor(() => expect(calls.filter((c) => c === 'netProofUnsubscribe')).toHaveLength(1));
  });

  it('asks the user to open the settings by hand when the shell cannot', async () => {
    // The guide's steps ask for the screen width, which jsdom cannot answer.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }));
    install({ netProofSubscribe: async () => snapshot(), netProofOpenNetworkSettings: async () => ({ ok: false, reason: 'unsupported' }) });
    // Not compact, because the settings button belongs to the guide.
    mount(false);
    fireEvent.click(await screen.findByRole('button', { name: '打开系统网络设置' }));
    expect(await screen.findByText('请手动打开系统「网络」设置')).toBeTruthy();
  });
});
