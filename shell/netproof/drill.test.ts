// Drills on this machine for real: the service is a child process whose sockets lsof lists; the counter file is the
// test's, so the machine's own traffic does not decide the outcome. Nothing is sent anywhere: a UDP socket
// "connected" to a documentation address only records its peer.
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import type { DrillReport } from '../../contracts/netproof.js';
import { cancelDrill, startDrill, stopDrill } from './drill.js';
import { createSampler, type SamplerDeps } from './sampler.js';
import { netDev } from './testing/recorded.js';
import { startServiceStandIn, type StandInPeer } from './testing/service-stand-in.js';
import { createBinResolver, npExec } from './tools.js';

/**
 * Every service a test starts is listed here, and splice(0) empties the list as it kills. A test
 * that fails halfway therefore leaves no child behind, and the next test begins with none.
 */
const children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children.splice(0)) c.kill('SIGKILL');
});

async function startService(peer: StandInPeer = null): Promise<ChildProcess> {
  const child = await startServiceStandIn(peer);
  children.push(child);
  return child;
}

/**
 * The tools are real and only the counter text is made up. `counters` is a function so that a test
 * can change the text between two samples, and `over` is spread last so that its entries win.
 */
function linuxDeps(child: ChildProcess, counters: () => string, over: Partial<SamplerDeps> = {}): SamplerDeps {
  return {
    platform: 'linux',
    exec: npExec,
    bin: createBinResolver(),
    readNetDev: async () => counters(),
    shellPid: process.pid,
    appPids: () => [],
    backendPid: () => child.pid ?? null,
    isOnline: async () => true,
    now: () => Date.now(),
    ...over,
  };
}

/** One of this machine's own addresses that is not a loopback one: a connection to it never leaves the machine. */
function ownAddress(): string | null {
  // Takes the first IPv4 address not marked internal. Without one the result is null, and the TCP
  // test that needs such an address is skipped.
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

/**
 * Used for both ends of a drill, this text gives an external difference of 0: eth0 stays at 50,000
 * received and 20,000 sent.
 */
const STEADY = netDev({ lo: [1000, 1000], eth0: [50_000, 20_000] });

describe('drill on this machine', () => {
  it('is green when the service holds only its loopback listener and the machine moved no external byte', async () => {
    const child = await startService();
    const sampler = createSampler(linuxDeps(child, () => STEADY));
    const start = await startDrill(sampler);
    // The per-process reading refuses any platform but darwin before running a tool, so
    // `processMeasured` is false here and the verdict has to rest on the machine's counters, the
    // "superset" basis.
    expect(start).toMatchObject({ ok: true, startedOffline: false, processMeasured: false });
    const report = (await stopDrill(sampler)) as DrillReport;
    expect(report).toMatchObject({ ok: true, verdict: 'clean', verdictBasis: 'superset', peakExternalSockets: 0, processExternal: null });
    // The start sample counts as 1 and the end sample adds another. This is a lower bound because
    // a timer sample may fall in between.
    expect(report.samples).toBeGreaterThanOrEqual(2);
    expect(sampler.state.timer).toBeNull();
  });

  it('is red when the service holds a socket with a peer outside the machine', async () => {
    const child = await startService({ udp: '198.51.100.1' });
    const sampler = createSampler(linuxDeps(child, () => STEADY));
    await startDrill(sampler);
    const report = (await stopDrill(sampler)) as DrillReport;
    // The counters do not move and no process reading exists, so the one socket decides the
    // verdict by itself, and its basis is "measured".
    expect(report).toMatchObject({ verdict: 'external', verdictBasis: 'measured', peakExternalSockets: 1 });
    expect(report.externalPeers).toEqual([expect.objectContaining({ remote: '198.51.100.1:9', proto: 'UDP', pid: child.pid })]);
    expect(report.detail).toBe('检测到本进程 1 个外部连接，对端：198.51.100.1:9');
  });

  // A peer counts as loopback by its address, not by whether the traffic leaves the machine, so a
  // connection to the machine's own network address must still turn the drill red.
  it.skipIf(!ownAddress())('is red when the service holds a TCP connection to another address of this machine', async () => {
    const host = ownAddress()!;
    const accepted: net.Socket[] = [];
    const server = net.createServer((sock) => void accepted.push(sock));
    // Port 0 lets the system pick a free port, which is read back below for the service to connect
    // to.
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    const { port } = server.address() as net.AddressInfo;
    try {
      const child = await startService({ tcp: { host, port } });
      // Only the service is watched: the test's own listener stands for the other end.
      const sampler = createSampler(linuxDeps(child, () => STEADY, { shellPid: child.pid! }));
      await startDrill(sampler);
      const report = (await stopDrill(sampler)) as DrillReport;
      expect(report).toMatchObject({ verdict: 'external', verdictBasis: 'measured', peakExternalSockets: 1 });
      expect(report.externalPeers).toEqual([expect.objectContaining({ remote: `${host}:${port}`, proto: 'TCP', pid: child.pid })]);
    } finally {
      // server.close() calls back only when its connections have ended, and the service is still
      // alive at this point. Without destroying the accepted sockets first, the wait below could
      // hang.
      for (const sock of accepted) sock.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  const WITH_WLAN = netDev({ lo: [1000, 1000], eth0: [50_000, 20_000], wlan0: [700, 900] });
  const WITHOUT_WLAN = netDev({ lo: [1000, 1000], eth0: [50_000, 20_000] });
  // Each row gives the counter texts of the samples in the middle and then the text of the end. In
  // the last two rows both ends are equal, so differencing them gives 0 and only the middle sample
  // shows the trouble: two interfaces where there were three, or wlan0 falling from 700 to 0.
  it.each([
    ['gone at the end', [], WITHOUT_WLAN],
    ['gone mid-drill and back by the end', [WITHOUT_WLAN], WITH_WLAN],
    ['reset mid-drill and back at its start figures by the end', [netDev({ lo: [1000, 1000], eth0: [50_000, 20_000], wlan0: [0, 0] })], WITH_WLAN],
  ])('never ends clean when an interface is %s', async (_name, middle, end) => {
    const child = await startService();
    let text = WITH_WLAN;
    const sampler = createSampler(linuxDeps(child, () => text));
    await startDrill(sampler);
    for (const t of middle) {
      text = t;
      await sampler.npSampleFresh();
    }
    text = end;
    const report = (await stopDrill(sampler)) as DrillReport;
    expect(report.verdict).toBe('unverified');
    // The detail must say that the machine's byte counters were unusable too, not only that the
    // verdict is open.
    expect(report.detail).toContain('整机字节计数也不可用');
  });

  // The eth0 that appears at the end carries 0 bytes, so the sums alone would look quiet. A start
  // without any interface beyond loopback is no baseline to compare with.
  it('never ends clean on a start that read only loopback', async () => {
    const child = await startService();
    let text = netDev({ lo: [1000, 1000] });
    const sampler = createSampler(linuxDeps(child, () => text));
    await startDrill(sampler);
    text = netDev({ lo: [1000, 1000], eth0: [0, 0] });
    expect(((await stopDrill(sampler)) as DrillReport).verdict).toBe('unverified');
  });

  it('resumes an open drill, answers no-session without one, and lets the timer go after a cancel', async () => {
    const child = await startService();
    const sampler = createSampler(linuxDeps(child, () => STEADY));
    const first = await startDrill(sampler);
    const again = await startDrill(sampler);
    // A resumed start returns the same id and takes no new baseline, which is why the reply holds
    // no `startedOffline` or `processMeasured`.
    expect(again).toEqual({ ok: true, session: expect.objectContaining({ id: (first as unknown as { session: { id: string } }).session.id }), resumed: true });
    // Nobody has subscribed in this test, so the open drill alone keeps the timer running.
    expect(sampler.state.timer).not.toBeNull();
    expect(cancelDrill(sampler)).toEqual({ ok: true });
    expect(sampler.state.timer).toBeNull();
    expect(await stopDrill(sampler)).toEqual({ ok: false, reason: 'no-session' });
  });

  it('takes a fresh end sample even while a timer sample is running', async () => {
    const child = await startService();
    let text = STEADY;
    const sampler = createSampler(linuxDeps(child, () => text));
    await startDrill(sampler);
    // A sample that is running while the counters move must not stand in for the end.
    const running = sampler.npSampleOnce();
    // eth0's sent bytes go from 20,000 to 20,500, so a report built on the end figures must show
    // exactly 500.
    text = netDev({ lo: [1000, 1000], eth0: [50_000, 20_500] });
    const report = (await stopDrill(sampler)) as DrillReport;
    // Waits for the earlier sample so that its tools do not run on into the next test.
    await running;
    expect(report.bytes.externalTx).toBe(500);
    // Bytes of the whole machine may belong to another program. With no process reading and no
    // external socket, they end the drill as unverified, not as external.
    expect(report.verdict).toBe('unverified');
  });
});

describe('drill on macOS, from recorded tool outputs', () => {
  const LSOF_QUIET = 'COMMAND PID USER FD TYPE DEVICE SIZE/OFF NODE NAME\npython3 4321 ann 5u IPv4 0x1 0t0 TCP 127.0.0.1:8765 (LISTEN)\n';
  // One number serves as both bytes in and bytes out. The line has 11 fields, so the parser finds
  // them fifth and second from the end.
  const netstat = (en0: number) => `Name Mtu Network Address Ipkts Ierrs Ibytes Opkts Oerrs Obytes Coll\nen0 1500 <Link#4> a4:83:e7:12:34:56 5 0 ${en0} 3 0 ${en0} 0\n`;

  /** Each tool answers from its queue of outputs; the last one repeats. */
  function darwinDeps(outputs: { nettop: string[]; en0: number[] }): SamplerDeps {
    // Keeping the last output in place lets extra samples run without emptying the queue.
    const take = (list: string[]) => (list.length > 1 ? list.shift()! : list[0]);
    const en0 = outputs.en0.map((n) => netstat(n));
    return {
      platform: 'darwin',
      exec: async (cmd) => {
        if (cmd.endsWith('nettop')) return { code: 0, stdout: take(outputs.nettop) };
        if (cmd.endsWith('lsof')) return { code: 0, stdout: LSOF_QUIET };
        if (cmd.endsWith('netstat')) return { code: 0, stdout: take(en0) };
        // Any other tool, such as the process listing, prints nothing, so the service has no
        // descendants here.
        return { code: 0, stdout: '' };
      },
      bin: (n) => n,
      // On darwin the counter read goes straight to netstat; the throw would expose a read of the
      // Linux file.
      readNetDev: async () => {
        throw new Error('not here');
      },
      shellPid: 1234,
      appPids: () => [],
      backendPid: () => 4321,
      isOnline: async () => true,
      now: () => Date.now(),
    };
  }

  it('leaves the application bytes unknown when a watched process came and went between the ends', async () => {
    // The time is set by hand, so the process list goes stale when the test says so and not by
    // waiting.
    const clock = { t: 1_000_000 };
    let extra: number[] = [];
    const deps: SamplerDeps = { ...darwinDeps({ nettop: ['Marrowfen.1234,10,10,'], en0: [1000] }), appPids: () => extra, now: () => clock.t };
    const sampler = createSampler(deps);
    expect(await startDrill(sampler)).toMatchObject({ processMeasured: true });
    // Past the process list's time-to-live each time, so every sample rebuilds it.
    clock.t += 6000;
    extra = [5555];
    await sampler.npSampleFresh();
    clock.t += 6000;
    extra = [];
    const report = (await stopDrill(sampler)) as DrillReport;
    // Process 5555 is seen only in the middle sample, but that makes the process set unsteady. The
    // two equal nettop readings are then discarded instead of reported as 0 bytes, and the
    // unchanged en0 gives the verdict.
    expect(report).toMatchObject({ verdict: 'clean', verdictBasis: 'superset', processExternal: null });
  });

  // In the first row en0 grows by 8,000 bytes while the application's figures stand still, and the
  // process reading wins. The second row's single sent byte (10 to 11) is enough for red. In the
  // last two rows the end reading is empty or lacks process 4321, so the verdict falls back on
  // en0.
  it.each([
    ['no application byte, other programs busy', ['Marrowfen.1234,10,10,', 'Marrowfen.1234,10,10,'], [1000, 9000], 'clean', 'measured', { rx: 0, tx: 0 }],
    ['an application byte', ['Marrowfen.1234,10,10,', 'Marrowfen.1234,10,11,'], [1000, 1000], 'external', 'measured', { rx: 0, tx: 1 }],
    ['the end reading silent', ['Marrowfen.1234,10,10,', ''], [1000, 1000], 'clean', 'superset', null],
    ['a process gone at the end', ['Marrowfen.1234,10,10,\npython3.4321,5,5,', 'Marrowfen.1234,10,10,'], [1000, 1000], 'clean', 'superset', null],
  ])('%s', async (_name, nettop, en0, verdict, basis, processExternal) => {
    // The queues are copied because answering a tool call removes entries from them.
    const sampler = createSampler(darwinDeps({ nettop: [...nettop], en0: [...en0] }));
    const start = await startDrill(sampler);
    expect(start).toMatchObject({ ok: true, processMeasured: true });
    const report = (await stopDrill(sampler)) as DrillReport;
    expect({ verdict: report.verdict, basis: report.verdictBasis, processExternal: report.processExternal }).toEqual({ verdict, basis, processExternal });
    expect(report.capability).toMatchObject({ platform: 'darwin', source: 'netstat -ibn' });
  });
});
