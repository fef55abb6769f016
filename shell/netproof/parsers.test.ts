/*
 * Checks the network proof's text parsers and small helpers one by one, mostly on recorded tool
 * outputs, so that results do not depend on the machine's own traffic. Counter, socket and process
 * listings go in as text and come out as lists, which the tests then pass to the sums, the trust
 * check and the summaries. Where a function runs a tool itself, a stub stands in and records or
 * counts its calls. Only the test of `npExec` starts real programs.
 */
import { describe, expect, it } from 'vitest';
import { npCountersTrustworthy, npIsLoopbackIface, npParseDarwinNetstat, npParseLinuxNetDev, npParseWindowsNetstatE, npReadCounters, npSumCounters } from './counters.js';
import { parseNettop } from './nettop.js';
import { descendantsOf, npTargetPids, parsePsChildren } from './pids.js';
import { npClassify, npIsLoopbackHost, npSummarizeSockets, parseLsof, parseWindowsNetstatAno } from './sockets.js';
import * as rec from './testing/recorded.js';
import { createBinResolver, npExec } from './tools.js';

describe('counter parsers', () => {
  // The parsers run while the table is built, and the test body only compares. In the "nothing"
  // row the first line is dropped for its label and the second because its label has two words, so
  // no byte line is left.
  it.each([
    ['netstat -e (English)', npParseWindowsNetstatE(rec.WINDOWS_NETSTAT_E_EN), [{ name: '(all)', rx: 3023456789, tx: 123456789 }]],
    ['netstat -e (Chinese)', npParseWindowsNetstatE(rec.WINDOWS_NETSTAT_E_ZH), [{ name: '(all)', rx: 987654321, tx: 12345678 }]],
    ['netstat -e (nothing)', npParseWindowsNetstatE('Received 1 2\nfoo bar 1 2\n'), []],
    [
      'netstat -ibn',
      npParseDarwinNetstat(rec.DARWIN_NETSTAT_IBN),
      [
        { name: 'lo0', rx: 98765432, tx: 98765432 },
        { name: 'gif0*', rx: 0, tx: 0 },
        { name: 'en5', rx: 2000, tx: 3000 },
        { name: 'en0', rx: 6000000000, tx: 400000000 },
        { name: 'utun0', rx: 1200, tx: 1500 },
      ],
    ],
    [
      '/proc/net/dev',
      npParseLinuxNetDev(rec.LINUX_NET_DEV),
      [
        { name: 'lo', rx: 8170660383, tx: 8170660383 },
        { name: 'eth0', rx: 753283914, tx: 3721783 },
        { name: 'wlan0', rx: 1200, tx: 3400 },
      ],
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  // The whole name must fit "lo" plus digits, so "lo-x" is no loopback. "(all)" is none either,
  // which lets the single Windows figure pass as trusted and external.
  it.each([
    ['lo', true], ['lo0', true], ['LO12', true], ['Loopback Pseudo-Interface 1', true], ['lo-x', false], ['eth0', false], ['(all)', false],
  ])('loopback name %s → %s', (name, want) => {
    expect(npIsLoopbackIface(name)).toBe(want);
  });

  it('trusts a read only when it holds an interface that is not loopback', () => {
    expect(npCountersTrustworthy([{ name: 'lo0', rx: 5, tx: 5 }])).toBe(false);
    expect(npCountersTrustworthy([])).toBe(false);
    // en0 has moved no byte and the read is still trusted: what counts is that the interface was
    // seen, not its figures.
    expect(npCountersTrustworthy([{ name: 'lo0', rx: 5, tx: 5 }, { name: 'en0', rx: 0, tx: 0 }])).toBe(true);
  });

  it('sums loopback apart, and on Windows counts the one figure as external', () => {
    expect(npSumCounters(npParseLinuxNetDev(rec.LINUX_NET_DEV))).toEqual({
      total: { rx: 8170660383 + 753283914 + 1200, tx: 8170660383 + 3721783 + 3400 },
      loopback: { rx: 8170660383, tx: 8170660383 },
      external: { rx: 753283914 + 1200, tx: 3721783 + 3400 },
    });
    // `netstat -e` gives one figure for the whole machine, so no loopback share can be taken off
    // and external equals the total.
    const win = npSumCounters(npParseWindowsNetstatE(rec.WINDOWS_NETSTAT_E_EN));
    expect(win.loopback).toEqual({ rx: 0, tx: 0 });
    expect(win.external).toEqual(win.total);
  });

  // The columns are the platform, the tool's answer, the counter file, then the expected source,
  // separability, trust and arguments. The darwin row holds only lo0 and is untrusted. Its line
  // has 10 fields, the fewest the parser accepts, because the address is absent. The last row
  // cannot read the file and falls back to netstat, whose text is used despite exit code 1.
  it.each([
    ['win32', { code: 0, stdout: rec.WINDOWS_NETSTAT_E_EN }, null, 'netstat -e', false, true, ['-e']],
    ['darwin', { code: 0, stdout: 'Name Mtu\nlo0 16384 <Link#1> 1 0 500 1 0 500 0\n' }, null, 'netstat -ibn', true, false, ['-ibn']],
    ['linux', { code: 1, stdout: '' }, rec.LINUX_NET_DEV, '/proc/net/dev', true, true, null],
    ['linux', { code: 1, stdout: rec.DARWIN_NETSTAT_IBN }, 'unreadable', 'netstat -ibn', true, true, ['-ibn']],
  ])('%s reads from %s', async (platform, out, file, source, separable, ok, args) => {
    const calls: string[][] = [];
    const read = await npReadCounters({
      platform: platform as string,
      // Notes a copy of the arguments, then answers with the row's output.
      exec: async (_cmd, a) => (calls.push([...a]), out),
      bin: (n) => n,
      readNetDev: async () => {
        if (file === null || file === 'unreadable') throw new Error('ENOENT');
        return file;
      },
    });
    expect({ source: read.source, separable: read.loopbackSeparable, ok: read.ok }).toEqual({ source, separable, ok });
    // Null in the readable Linux row proves that no tool was run when the file could be read.
    expect(calls[0] ?? null).toEqual(args);
  });
});

describe('socket listings', () => {
  // Keeps just the fields that decide how a socket is counted, so that a failure shows them side
  // by side.
  const kinds = (list: ReturnType<typeof parseLsof>) => list.map((s) => [s.pid, s.proto, s.remote, s.state, s.kind]);

  it('reads Windows netstat -ano for the watched processes only', () => {
    expect(kinds(parseWindowsNetstatAno(rec.WINDOWS_NETSTAT_ANO, new Set([1234, 4321])))).toEqual([
      [4321, 'TCP', '', 'LISTEN', 'listen'],
      [4321, 'TCP', '127.0.0.1:50123', 'ESTABLISHED', 'loopback'],
      [1234, 'TCP', '203.0.113.7:443', 'ESTABLISHED', 'external'],
      [1234, 'TCP', '[::1]:8765', 'ESTABLISHED', 'loopback'],
      [1234, 'TCP', '', 'LISTEN', 'listen'],
      [4321, 'UDP', '', 'LISTEN', 'listen'],
    ]);
  });

  // A socket in SYN_SENT is already trying to reach someone, so it counts as external although
  // lsof names no peer.
  it('reads lsof, with a state and no peer counted as external', () => {
    const list = parseLsof(rec.DARWIN_LSOF, new Set([1234, 4321]));
    expect(kinds(list)).toEqual([
      [1234, 'TCP', '127.0.0.1:8765', 'ESTABLISHED', 'loopback'],
      [4321, 'TCP', '', 'LISTEN', 'listen'],
      [4321, 'TCP', '[::1]:8765', 'ESTABLISHED', 'loopback'],
      [1234, 'TCP', '203.0.113.7:443', 'ESTABLISHED', 'external'],
      [1234, 'TCP', '203.0.113.7:443', 'CLOSE_WAIT', 'external'],
      [4321, 'UDP', '', 'LISTEN', 'listen'],
      [4321, 'TCP', '', 'SYN_SENT', 'external'],
    ]);
    expect(list[0].proc).toBe('Marrowfen');
    const summary = npSummarizeSockets(list);
    // Each socket falls into exactly one kind: 2 listening, 2 loopback and 3 external make 7.
    expect(summary).toMatchObject({ total: 7, listening: 2, loopback: 2, external: 3 });
    // The ESTABLISHED and CLOSE_WAIT sockets share one remote and become one peer. The socket
    // without a peer keeps an entry with an empty remote, so it does not vanish from the list.
    expect(summary.peers).toEqual([
      { remote: '203.0.113.7:443', proto: 'TCP', pid: 1234, proc: 'Marrowfen' },
      { remote: '', proto: 'TCP', pid: 4321, proc: 'python3' },
    ]);
  });

  // Brackets, letter case and the long IPv6 form make no difference, and all of 127.x counts. An
  // empty host is not loopback, so an unknown peer is not taken for a local one.
  it.each([
    ['127.0.0.1', true], ['127.0.0.2', true], ['[::1]', true], ['LOCALHOST', true], ['0:0:0:0:0:0:0:1', true],
    ['', false], ['128.0.0.1', false], ['[::2]', false], ['198.51.100.1', false],
  ])('loopback host %s → %s', (host, want) => {
    expect(npIsLoopbackHost(host)).toBe(want);
  });

  // With neither a peer nor an attempt to connect, the socket is not external. A missing name
  // becomes an empty string and a missing pid 0.
  it('takes a peerless CLOSED socket as listening and fills missing fields', () => {
    expect(npClassify(undefined, undefined, 'TCP', '1.2.3.4:5', undefined, 'CLOSED')).toEqual({
      proc: '', pid: 0, proto: 'TCP', local: '1.2.3.4:5', remote: '', state: 'CLOSED', kind: 'listen',
    });
  });
});

describe('processes', () => {
  // The chain runs 100, 200, 300, 500. Process 400 hangs under 1 and stays out, and the lines with
  // pid 0 and "x" are dropped.
  it('follows the service down its process tree and drops ids that are not positive', () => {
    const children = parsePsChildren(' 100 1\n 200 100\n 300 200\n 400 1\n 500 300\n 0 200\n x 100\n');
    expect(descendantsOf(100, children)).toEqual([200, 300, 500]);
  });

  // The cache is filled at 10,000. At 14,000 the new service is not noticed yet; at 15,000,
  // exactly five seconds on, the list is rebuilt with 42000 and its child 42001.
  it('watches only the shell when no service runs, and reuses the list for five seconds', async () => {
    let ran = 0;
    const deps = {
      platform: 'linux',
      exec: async () => (ran++, { code: 0, stdout: '50 42\n' }),
      bin: (n: string) => n,
      shellPid: 42,
      // The negative id, the fraction and the repeated 43 must all disappear, leaving 43 once.
      appPids: () => [43, -1, 1.5, 43],
      backendPid: () => null as number | null,
    };
    const cache = { at: 0, pids: [] as number[] };
    expect(await npTargetPids(10_000, cache, deps)).toEqual([42, 43]);
    // Without a service there is no tree to follow, so the process listing is not run at all.
    expect(ran).toBe(0);
    deps.backendPid = () => 42_000;
    expect(await npTargetPids(14_000, cache, deps)).toEqual([42, 43]);
    expect(await npTargetPids(15_000, cache, { ...deps, exec: async () => ({ code: 0, stdout: '42001 42000\n' }) })).toEqual([42, 43, 42000, 42001]);
  });
});

describe('tools', () => {
  it('nettop lines are summed per process; headers and non-numbers are skipped', () => {
    expect([...parseNettop(rec.DARWIN_NETTOP)]).toEqual([[1234, { rx: 1024, tx: 2048 }], [4321, { rx: 0, tx: 0 }]]);
  });

  it('runs a tool from an argument list and never fails', async () => {
    // The semicolon and "$(x)" come back unchanged because no shell interprets the arguments.
    expect(await npExec('/bin/echo', ['a;b', '$(x)'])).toEqual({ code: 0, stdout: 'a;b $(x)\n' });
    expect((await npExec('/nonexistent/tool', [])).code).toBe(1);
    // A tool that fails keeps its own exit code and the text it printed before.
    expect(await npExec('/bin/sh', ['-c', 'echo out; exit 3'])).toEqual({ code: 3, stdout: 'out\n' });
    // The 100 ms limit ends the sleep early, and the call resolves with code 1 instead of
    // rejecting.
    expect((await npExec('/bin/sleep', ['5'], 100)).code).toBe(1);
  });

  it('chooses the first existing candidate, else the bare name, once', () => {
    const asked: string[] = [];
    const bin = createBinResolver((p) => (asked.push(p), p === '/usr/bin/lsof'));
    expect(bin('lsof')).toBe('/usr/bin/lsof');
    expect(bin('lsof')).toBe('/usr/bin/lsof');
    // Two lookups asked about each path just once, so the second was answered from memory.
    expect(asked).toEqual(['/usr/sbin/lsof', '/usr/bin/lsof']);
    // A check that throws counts as "not found", and the bare name is left for the system to look
    // up.
    expect(createBinResolver(() => { throw new Error('EACCES'); })('ps')).toBe('ps');
  });
});
