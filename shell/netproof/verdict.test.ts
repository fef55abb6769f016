/*
 * Checks the verdict arithmetic on literal counters, without running a system tool. The first
 * group sends figures through npDecideVerdict and hands its decisions to verdictDetail, comparing
 * whole sentences, so a change of wording fails here too. The second group gives two ends of
 * counters to the differencing functions, which report unsound ends differently: diffIfaces still
 * returns figures beside a false known, while diffProcesses returns null.
 */
import { describe, expect, it } from 'vitest';
import { diffIfaces, diffProcesses, npDecideVerdict, verdictDetail } from './verdict.js';

describe('verdict rules', () => {
  it.each([
    // peak, process total, machine external, machine known → verdict, basis
    [1, 0, 0, true, 'external', 'measured'],
    [0, null, 0, true, 'clean', 'superset'],
    [0, null, 0, false, 'unverified', ''],
    [0, null, 10, true, 'unverified', ''],
    [0, Number.NaN, 0, true, 'clean', 'superset'],
    [0, 5, 0, true, 'external', 'measured'],
    [0, 0, 9999, true, 'clean', 'measured'],
  ] as const)('peak %s, process %s, machine %s known %s → %s %s', (peak, proc, machine, known, verdict, basis) => {
    // The reason field is not compared here; the sentence cases below depend on it instead.
    expect(npDecideVerdict(peak, proc, machine, known)).toMatchObject({ verdict, verdictBasis: basis });
  });

  it('writes the unverified sentence from what was and was not read', () => {
    // verdictDetail does not recompute the decision, so each case must override the fields that
    // belong to the decision it passes.
    const base = { decision: npDecideVerdict(0, null, 7, true), peak: 0, peers: [], process: null, machineExternalTotal: 7 };
    expect(verdictDetail({ ...base, procReason: 'platform-unsupported', socketEnumOk: true, machineKnown: true })).toBe(
      '本次无法取得按进程的字节计数（platform-unsupported）。连接清单可读，外部连接峰值为 0 个；但"没看见外连"不等于"没发生过传输"，同一窗口整机外网字节为 7 字节，无法据此反推本进程。请在 macOS 上重跑，或用系统监视器人工复核。',
    );
    // An empty procReason brings in the fallback text about nettop. The 7 bytes inherited from
    // base stay out of the sentence because machineKnown is false.
    expect(verdictDetail({ ...base, decision: npDecideVerdict(0, null, 0, false), procReason: '', socketEnumOk: false, machineKnown: false })).toBe(
      '本次无法取得按进程的字节计数（nettop 不可用）。连接清单也读取失败。整机字节计数也不可用（读失败 ≠ 读到 0），无可推断。请在 macOS 上重跑，或用系统监视器人工复核。',
    );
    expect(verdictDetail({ ...base, decision: npDecideVerdict(2, 0, 0, true), peak: 2, peers: ['203.0.113.7:443', '198.51.100.1:9'], procReason: '', socketEnumOk: true, machineKnown: true }))
      .toBe('检测到本进程 2 个外部连接，对端：203.0.113.7:443、198.51.100.1:9');
    expect(verdictDetail({ ...base, decision: npDecideVerdict(0, 30, 0, true), process: { rx: 10, tx: 20 }, procReason: '', socketEnumOk: true, machineKnown: true }))
      .toBe('本进程在非回环网卡上共收发 30 字节（↑20 / ↓10），说明确实有数据出了网卡');
  });
});

describe('differencing the ends', () => {
  const at = (list: Array<[string, number, number]>) => list.map(([name, rx, tx]) => ({ name, rx, tx }));

  // In "steady" only lo grows, and loopback is subtracted, leaving 0. In "reset" the received
  // count falls from 100 to 20 and is held at 0, while sent still adds 10.
  it.each([
    ['steady', at([['lo', 5, 5], ['eth0', 100, 50]]), at([['lo', 9, 9], ['eth0', 100, 50]]), true, { rx: 0, tx: 0 }],
    ['moved', at([['lo', 5, 5], ['eth0', 100, 50]]), at([['lo', 5, 5], ['eth0', 130, 60]]), true, { rx: 30, tx: 10 }],
    // the vanished interface's bytes cannot be told: 1000 bytes of wlan0 would hide behind a quiet eth0
    ['vanished', at([['eth0', 100, 50], ['wlan0', 10, 10]]), at([['eth0', 100, 50]]), false, { rx: 0, tx: 0 }],
    ['appeared', at([['eth0', 100, 50]]), at([['eth0', 100, 50], ['tun0', 0, 0]]), false, { rx: 0, tx: 0 }],
    ['reset', at([['eth0', 100, 50]]), at([['eth0', 20, 60]]), false, { rx: 0, tx: 10 }],
    ['failed start', [], at([['eth0', 100, 50]]), false, { rx: 100, tx: 50 }],
  ])('%s', (_name, start, end, known, external) => {
    const d = diffIfaces(start, end);
    expect(d.known).toBe(known);
    expect(d.external).toEqual(external);
  });

  it('differences processes one by one', () => {
    const m = (list: Array<[number, number, number]>) => new Map(list.map(([pid, rx, tx]) => [pid, { rx, tx }]));
    expect(diffProcesses(m([[1, 10, 10], [2, 0, 0]]), m([[1, 15, 10], [2, 0, 3]]))).toEqual({ rx: 5, tx: 3 });
    expect(diffProcesses(m([[1, 10, 10], [2, 0, 0]]), m([[1, 15, 10]]))).toBeNull();
    // A new process makes the result null even with zero bytes, because the map sizes differ.
    expect(diffProcesses(m([[1, 10, 10]]), m([[1, 10, 10], [3, 0, 0]]))).toBeNull();
    expect(diffProcesses(m([[1, 10, 10]]), m([[1, 9, 10]]))).toBeNull();
  });
});
