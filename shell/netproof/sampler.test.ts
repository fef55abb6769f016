/*
 * Drives the sampler with replaced system calls and a hand-moved clock, then checks the snapshots
 * it builds and the channel handlers that createNetProof puts on top of it. Command output comes
 * from recorded texts, so the expected socket and byte counts follow from those recordings. Tests
 * of single samples call npSampleOnce directly and move the clock between calls. Tests of the
 * timer hold the interval, wait for the sample taken at once, and then advance by one tick.
 * Samplers made through the local helper are stopped after each test, so no interval outlives its
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NET_PROOF_TICK_MS, type NetProofSnapshot } from '../../contracts/netproof.js';
import { createFakePlatform } from '../testing/fake-platform.js';
import { makeContext, tempDir, waitFor } from '../testing/helpers.js';
import { createNetProof } from './channels.js';
import { createSampler, type Sampler, type SamplerDeps, type SubscriberWindow } from './sampler.js';
import { DARWIN_LSOF, WINDOWS_NETSTAT_ANO, WINDOWS_NETSTAT_E_EN, netDev } from './testing/recorded.js';

const samplers: Sampler[] = [];
afterEach(() => {
  // The timers are stopped before the real clock returns, because an interval made under the fake
  // clock has to be cleared by the fake clearInterval.
  for (const s of samplers.splice(0)) s.stopTimer();
  vi.useRealTimers();
});

/** Holds the sampler's interval: a tick comes only when the test moves the clock. */
function holdTicks(): void {
  // Only the interval functions are faked. Promises and setTimeout keep running in real time, and
  // the sampler takes its time from the injected now instead.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
}

function fakeDeps(over: Partial<SamplerDeps> = {}): SamplerDeps & { clock: { t: number }; counters: { text: string } } {
  // The clock and the counter text sit in objects that the closures below read at call time, so a
  // test can change them after the sampler is built.
  const clock = { t: 1_000_000 };
  const counters = { text: netDev({ lo: [100, 100], eth0: [1000, 500] }) };
  return {
    platform: 'linux',
    // Every command gets the same lsof text, ps included. None of its lines is a bare pair of
    // numbers, so the service gains no descendants and only its own id is watched.
    exec: async () => ({ code: 0, stdout: DARWIN_LSOF }),
    bin: (n) => n,
    readNetDev: async () => counters.text,
    shellPid: 1234,
    appPids: () => [],
    backendPid: () => 4321,
    isOnline: async () => true,
    now: () => clock.t,
    clock,
    counters,
    ...over,
  };
}

function sampler(deps: SamplerDeps): Sampler {
  const s = createSampler(deps);
  samplers.push(s);
  return s;
}

function fakeWindow(): SubscriberWindow & { pushes: NetProofSnapshot[]; destroyed: boolean; firstPush: Promise<void> } {
  // The promise executor runs synchronously, so pushed is assigned before push can be called.
  let pushed!: () => void;
  const win = {
    pushes: [] as NetProofSnapshot[],
    destroyed: false,
    firstPush: new Promise<void>((resolve) => { pushed = resolve; }),
    push: (_c: string, p: unknown) => {
      win.pushes.push(p as NetProofSnapshot);
      pushed();
    },
    // Reads the flag on each call, which lets a test close the window later by setting destroyed.
    isDestroyed: () => win.destroyed,
  };
  return win;
}

describe('sampler', () => {
  it('computes rates against a recent sample only, never below zero', async () => {
    const deps = fakeDeps();
    const s = sampler(deps);
    // With no previous sample there is nothing to subtract from, so the rates stay zero.
    expect((await s.npSampleOnce())!.rates.rx).toBe(0);
    deps.clock.t += 2000;
    deps.counters.text = netDev({ lo: [300, 100], eth0: [900, 2500] });
    const second = (await s.npSampleOnce())!;
    // Over 2 s loopback receives 200 bytes more (100/s), while eth0 falls from 1000 to 900 and is
    // held at 0. The total goes from 1100 to 1200, hence 50/s: each rate is clamped by itself, so
    // the total can be lower than its loopback part.
    expect(second.rates).toEqual({ rx: 50, tx: 1000, loopbackRx: 100, loopbackTx: 0, externalRx: 0, externalTx: 1000 });
    deps.clock.t += 4000;
    deps.counters.text = netDev({ lo: [900, 900], eth0: [9000, 9000] });
    // 4000 ms is no longer below the rate window, so the rate is zero although the counters rose.
    expect((await s.npSampleOnce())!.rates.tx).toBe(0);
  });

  it('builds the snapshot from the counters, the sockets and the online state', async () => {
    const s = sampler(fakeDeps());
    const snap = (await s.npSampleOnce())!;
    expect(snap).toMatchObject({
      ok: true,
      countersOk: true,
      online: true,
      sockets: { total: 7, listening: 2, loopback: 2, external: 3 },
      socketEnum: { ok: true, reason: '' },
      processes: { pids: [1234, 4321], backendPid: 4321 },
      capability: { platform: 'linux', source: '/proc/net/dev', loopbackSeparable: true, onlineKnown: true },
      session: null,
    });
    expect(snap.ifaces).toEqual([{ name: 'lo', rx: 100, tx: 100, loopback: true }, { name: 'eth0', rx: 1000, tx: 500, loopback: false }]);
  });

  it('on Windows reads one figure for all interfaces and the service\'s sockets from netstat', async () => {
    const s = sampler(fakeDeps({
      platform: 'win32',
      shellPid: 1234,
      // The first argument tells the two netstat calls apart: -e for the byte counters, -ano for
      // the sockets.
      exec: async (_cmd, args) => ({ code: 0, stdout: args[0] === '-e' ? WINDOWS_NETSTAT_E_EN : WINDOWS_NETSTAT_ANO }),
    }));
    const snap = (await s.npSampleOnce())!;
    expect(snap.ifaces).toEqual([{ name: '(all)', rx: 3023456789, tx: 123456789, loopback: false }]);
    expect(snap.counters.loopback).toEqual({ rx: 0, tx: 0 });
    // The single figure is not a loopback interface, so all of it counts as external, and
    // loopbackSeparable is false to say so.
    expect(snap.counters.external).toEqual(snap.counters.total);
    expect(snap.capability).toMatchObject({ source: 'netstat -e', loopbackSeparable: false });
    expect(snap.sockets).toMatchObject({ listening: 3, loopback: 2, external: 1 });
  });

  it('marks a failed listing, and a failed sample carries zeros and its message', async () => {
    const s = sampler(fakeDeps({ exec: async () => ({ code: 1, stdout: '' }) }));
    // Status 1 with no output marks only the socket listing as failed; the sample itself goes on.
    expect((await s.npSampleOnce())!.socketEnum).toEqual({ ok: false, reason: 'lsof-unavailable' });
    // The online state is read after the counters and sockets, so this shows that figures already
    // read are dropped when a later step throws.
    const broken = sampler(fakeDeps({ isOnline: async () => { throw new Error('boom'); } }));
    const failed = (await broken.npSampleOnce())!;
    expect(failed).toMatchObject({ ok: false, error: 'boom', online: null, ifaces: [], socketEnum: { ok: false, reason: 'boom' } });
    expect(failed.counters.total).toEqual({ rx: 0, tx: 0 });
    expect('countersOk' in failed).toBe(false);
    // A failure resolves like any other sample and replaces the stored snapshot, so old numbers do
    // not linger.
    expect(broken.state.snapshot).toBe(failed);
  });

  it('answers null on the first subscription and pushes the first sample at once', async () => {
    holdTicks();
    const platform = createFakePlatform();
    const ctx = makeContext(platform, tempDir(), 8765);
    const win = fakeWindow();
    const { handlers, sampler: s } = createNetProof(ctx, sampler(fakeDeps()), () => win);
    expect(await handlers['netproof:subscribe']()).toBeNull();
    // The interval is held, so this push can only come from the tick that npEnsureTimer runs at
    // once.
    await win.firstPush;
    expect(s.state.timer).not.toBeNull();
    expect(await handlers['netproof:subscribe']()).toBe(s.state.snapshot);
    // Subscribers form a set, so the same window subscribing twice is held once.
    expect(s.state.subs.size).toBe(1);
    expect(await handlers['netproof:unsubscribe']()).toEqual({ ok: true });
    expect(s.state.timer).toBeNull();
    // Stopping also forgets the previous counters, so a later start begins again with zero rates.
    expect(s.state.prev).toBeNull();
  });

  it('drops a window closed without unsubscribing and then stops the timer', async () => {
    holdTicks();
    const s = sampler(fakeDeps());
    const win = fakeWindow();
    s.state.subs.add(win);
    s.npEnsureTimer();
    await win.firstPush;
    win.destroyed = true;
    await vi.advanceTimersByTimeAsync(NET_PROOF_TICK_MS);
    // The closed window is noticed only in the broadcast after the next sample, which may still be
    // running when the clock has moved.
    await waitFor(() => s.state.timer === null, undefined, 'timer stop');
    expect(s.state.subs.size).toBe(0);
  });

  // With no subscriber, the open session is the only thing that keeps npMaybeStopTimer from
  // clearing the interval.
  it('keeps sampling an open drill with no window', async () => {
    holdTicks();
    const { handlers, sampler: s } = createNetProof(makeContext(createFakePlatform(), tempDir(), 8765), sampler(fakeDeps()), () => null);
    const start = (await handlers['netproof:session-start']()) as unknown as { session: { samples: number } };
    expect(start.session.samples).toBe(1);
    await vi.advanceTimersByTimeAsync(NET_PROOF_TICK_MS);
    await waitFor(() => (s.state.session?.samples ?? 0) >= 2, undefined, 'a timer sample of the drill');
    // The three external sockets have two distinct remotes, and a repeat of the same listing adds
    // no new peer.
    expect((await handlers['netproof:session-state']()).session).toMatchObject({ peakExternalSockets: 3, externalPeersSeen: 2, onlineKnown: true });
  });
});

describe('network-proof channels', () => {
  it('opens no settings page on Linux and keeps the first-run flag in the preferences', async () => {
    const platform = createFakePlatform();
    const ctx = makeContext(platform, tempDir(), 8765);
    const { handlers } = createNetProof(ctx, sampler(fakeDeps()), () => null);
    expect(await handlers['netproof:open-network-settings']()).toEqual({ ok: false, reason: 'unsupported' });
    expect(await handlers['netproof:should-show-first-run']()).toEqual({ show: true });
    expect(await handlers['netproof:mark-seen']()).toEqual({ ok: true });
    expect(await handlers['netproof:should-show-first-run']()).toEqual({ show: false });
    expect(await handlers['netproof:session-cancel']()).toEqual({ ok: true });
    expect(await handlers['netproof:session-stop']()).toEqual({ ok: false, reason: 'no-session' });
  });

  it.each([
    ['win32', 'ms-settings:network-status'],
    ['darwin', 'x-apple.systempreferences:com.apple.preference.network'],
  ])('opens the settings page on %s', async (platformName, url) => {
    const platform = createFakePlatform();
    const ctx = makeContext(platform, tempDir(), 8765);
    // The platform name is varied in the sampler's deps alone, so that is where the choice of
    // settings page comes from.
    const { handlers } = createNetProof(ctx, sampler(fakeDeps({ platform: platformName })), () => null);
    expect(await handlers['netproof:open-network-settings']()).toEqual({ ok: true });
    expect(platform.opened).toEqual([url]);
  });
});
