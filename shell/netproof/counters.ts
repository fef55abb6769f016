// The machine's byte counters per network interface: the three systems' outputs read into one list, the loopback
// test of a name, the trust flag and the sums the sampler and the drill build on.
import type { ByteTally } from '../../contracts/netproof.js';
import type { NpExec } from './tools.js';

/** One interface's counters since they began. */
export interface IfaceCounter {
  name: string;
  rx: number;
  tx: number;
}

/** One counter read: what was read, from where, and whether it can be trusted. */
export interface CounterRead {
  ifaces: IfaceCounter[];
  source: string;
  loopbackSeparable: boolean;
  ok: boolean;
}

/** The three sums of one read. */
export interface CounterSums {
  total: ByteTally;
  loopback: ByteTally;
  external: ByteTally;
}

/** A whole number from the leading digits of a field, or null. */
export function leadingInt(field: string | undefined): number | null {
  const m = /^\d+/.exec(field ?? '');
  return m ? Number(m[0]) : null;
}

const SKIPPED_LABELS = new Set(['received', 'sent', '接收', '发送']);

/** `netstat -e`: the one byte line of the statistics, whatever the language of its label, as "(all)". */
export function npParseWindowsNetstatE(text: string): IfaceCounter[] {
  for (const line of text.split('\n')) {
    const m = /^\s*([^\s\d]\S*)\s+(\d+)\s+(\d+)\s*$/.exec(line);
    if (!m || SKIPPED_LABELS.has(m[1].toLowerCase())) continue;
    return [{ name: '(all)', rx: Number(m[2]), tx: Number(m[3]) }];
  }
  return [];
}

/** `netstat -ibn`: bytes in and out counted from the end, since the address column may be absent. */
export function npParseDarwinNetstat(text: string): IfaceCounter[] {
  const out: IfaceCounter[] = [];
  const seen = new Set<string>();
  for (const line of text.split('\n')) {
    const f = line.trim().split(/\s+/);
    if (f.length < 10 || f[0] === 'Name' || !/^[A-Za-z]/.test(f[0])) continue;
    if (seen.has(f[0])) continue;
    const rx = leadingInt(f[f.length - 5]);
    const tx = leadingInt(f[f.length - 2]);
    if (rx === null || tx === null) continue;
    seen.add(f[0]);
    out.push({ name: f[0], rx, tx });
  }
  return out;
}

/** "/proc/net/dev": received bytes in the first field after the colon, sent bytes in the ninth. */
export function npParseLinuxNetDev(text: string): IfaceCounter[] {
  const out: IfaceCounter[] = [];
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim();
    if (!name || name.startsWith('|')) continue;
    const f = line.slice(colon + 1).trim().split(/\s+/);
    if (f.length < 9) continue;
    const rx = leadingInt(f[0]);
    const tx = leadingInt(f[8]);
    if (rx === null || tx === null) continue;
    out.push({ name, rx, tx });
  }
  return out;
}

/** "lo", "lo0", "Loopback Pseudo-Interface 1" and the like. */
export function npIsLoopbackIface(name: string): boolean {
  const n = name.trim();
  return /^lo\d*$/i.test(n) || /^loopback/i.test(n);
}

/** Trusted only when at least one named interface that is not a loopback one was read. */
export function npCountersTrustworthy(ifaces: readonly IfaceCounter[]): boolean {
  return ifaces.some((i) => i.name.trim() !== '' && !npIsLoopbackIface(i.name));
}

export function npSumCounters(ifaces: readonly IfaceCounter[]): CounterSums {
  const total = { rx: 0, tx: 0 };
  const loopback = { rx: 0, tx: 0 };
  for (const i of ifaces) {
    total.rx += i.rx;
    total.tx += i.tx;
    if (npIsLoopbackIface(i.name)) {
      loopback.rx += i.rx;
      loopback.tx += i.tx;
    }
  }
  return {
    total,
    loopback,
    external: { rx: Math.max(0, total.rx - loopback.rx), tx: Math.max(0, total.tx - loopback.tx) },
  };
}

/** What a counter read needs of the system. */
export interface CounterDeps {
  platform: string;
  exec: NpExec;
  bin: (name: string) => string;
  /** Reads "/proc/net/dev" (or what a test puts in its place); rejects when it cannot. */
  readNetDev: () => Promise<string>;
}

const COUNTER_TIMEOUT_MS = 2500;

function read(ifaces: IfaceCounter[], source: string, loopbackSeparable: boolean): CounterRead {
  return { ifaces, source, loopbackSeparable, ok: npCountersTrustworthy(ifaces) };
}

/** One counter read; the tools' exit status is not looked at, whatever text arrived is parsed. */
export async function npReadCounters(deps: CounterDeps): Promise<CounterRead> {
  if (deps.platform === 'win32') {
    const r = await deps.exec(deps.bin('netstat'), ['-e'], COUNTER_TIMEOUT_MS);
    return read(npParseWindowsNetstatE(r.stdout), 'netstat -e', false);
  }
  if (deps.platform === 'linux') {
    let text: string | null = null;
    try {
      text = await deps.readNetDev();
    } catch {
      text = null;
    }
    if (text !== null) return read(npParseLinuxNetDev(text), '/proc/net/dev', true);
  }
  const r = await deps.exec(deps.bin('netstat'), ['-ibn'], COUNTER_TIMEOUT_MS);
  return read(npParseDarwinNetstat(r.stdout), 'netstat -ibn', true);
}
