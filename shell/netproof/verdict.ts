// The drill's arithmetic: how two ends of counters are differenced, and the verdict with its sentence. A figure that
// cannot be differenced soundly is unknown, never zero, so no verdict is ever clean on a guess.
import type { ByteTally, DrillVerdict } from '../../contracts/netproof.js';
import { npIsLoopbackIface, type IfaceCounter } from './counters.js';

/** The increase between two ends, or null when the ends do not cover the same counters. */
export interface IfaceDelta {
  known: boolean;
  total: ByteTally;
  loopback: ByteTally;
  external: ByteTally;
}

/**
 * Differences two interface reads interface by interface. An interface that appears or vanishes between the ends, or a
 * counter that went down (wrapped or reset), makes the machine figure unknown: its bytes in the window cannot be told.
 * The figures themselves add the increases of the interfaces present at both ends.
 */
export function diffIfaces(start: readonly IfaceCounter[], end: readonly IfaceCounter[]): IfaceDelta {
  const before = new Map(start.map((i) => [i.name, i]));
  const after = new Map(end.map((i) => [i.name, i]));
  let known = before.size === start.length && after.size === end.length && before.size === after.size;
  const total = { rx: 0, tx: 0 };
  const loopback = { rx: 0, tx: 0 };
  for (const [name, e] of after) {
    // An interface missing at the start counts from zero, as a failed start sample does: its figure is unknown.
    const b = before.get(name) ?? { rx: 0, tx: 0 };
    if (!before.has(name)) known = false;
    if (e.rx < b.rx || e.tx < b.tx) known = false;
    const rx = Math.max(0, e.rx - b.rx);
    const tx = Math.max(0, e.tx - b.tx);
    total.rx += rx;
    total.tx += tx;
    if (npIsLoopbackIface(name)) {
      loopback.rx += rx;
      loopback.tx += tx;
    }
  }
  return { known, total, loopback, external: { rx: total.rx - loopback.rx, tx: total.tx - loopback.tx } };
}

/** The per-process increase, or null when a process appeared, vanished or its counter went down. */
export function diffProcesses(start: ReadonlyMap<number, ByteTally>, end: ReadonlyMap<number, ByteTally>): ByteTally | null {
  if (start.size !== end.size) return null;
  let rx = 0;
  let tx = 0;
  for (const [pid, e] of end) {
    const b = start.get(pid);
    if (!b || e.rx < b.rx || e.tx < b.tx) return null;
    rx += e.rx - b.rx;
    tx += e.tx - b.tx;
  }
  return { rx, tx };
}

export type VerdictReason = 'sockets' | 'bytes' | 'no-process-bytes' | '';

export interface VerdictDecision {
  verdict: DrillVerdict;
  verdictBasis: 'measured' | 'superset' | '';
  reason: VerdictReason;
}

/** The verdict rules, first match wins. Zero bytes is the only ground for "clean". */
export function npDecideVerdict(
  peakExternal: number,
  processTotal: number | null,
  machineExternalTotal: number,
  machineKnown: boolean,
): VerdictDecision {
  if (peakExternal > 0) return { verdict: 'external', verdictBasis: 'measured', reason: 'sockets' };
  if (typeof processTotal !== 'number' || !Number.isFinite(processTotal)) {
    if (machineKnown && machineExternalTotal === 0) return { verdict: 'clean', verdictBasis: 'superset', reason: '' };
    return { verdict: 'unverified', verdictBasis: '', reason: 'no-process-bytes' };
  }
  if (processTotal > 0) return { verdict: 'external', verdictBasis: 'measured', reason: 'bytes' };
  return { verdict: 'clean', verdictBasis: 'measured', reason: '' };
}

/** What the detail sentence is made from. */
export interface DetailInput {
  decision: VerdictDecision;
  peak: number;
  peers: readonly string[];
  process: ByteTally | null;
  procReason: string;
  socketEnumOk: boolean;
  machineExternalTotal: number;
  machineKnown: boolean;
}

export function verdictDetail(d: DetailInput): string {
  const { decision } = d;
  if (decision.reason === 'sockets') return `检测到本进程 ${d.peak} 个外部连接，对端：${d.peers.join('、')}`;
  if (decision.reason === 'bytes' && d.process) {
    const total = d.process.rx + d.process.tx;
    return `本进程在非回环网卡上共收发 ${total} 字节（↑${d.process.tx} / ↓${d.process.rx}），说明确实有数据出了网卡`;
  }
  if (decision.verdict === 'unverified') {
    return [
      `本次无法取得按进程的字节计数（${d.procReason || 'nettop 不可用'}）。`,
      d.socketEnumOk
        ? `连接清单可读，外部连接峰值为 ${d.peak} 个；但"没看见外连"不等于"没发生过传输"，`
        : '连接清单也读取失败。',
      d.machineKnown
        ? `同一窗口整机外网字节为 ${d.machineExternalTotal} 字节，无法据此反推本进程。`
        : '整机字节计数也不可用（读失败 ≠ 读到 0），无可推断。',
      '请在 macOS 上重跑，或用系统监视器人工复核。',
    ].join('');
  }
  if (decision.verdictBasis === 'superset') {
    return '本机拿不到按进程的字节计数，但同一窗口内整机外网字节为 0 ——砚川鹭的外网流量必然包含在整机计数里，因此砚川鹭也为 0。';
  }
  return '';
}
