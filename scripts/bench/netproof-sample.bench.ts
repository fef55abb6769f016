// One network-proof sample on this machine: the counter file, the process table and the socket listing of a
// service stand-in, as the shell takes it once a second. Prints the sample's duration and the longest stall of the
// event loop while samples run (the shell's loop must keep answering the window meanwhile).
import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createSampler } from '../../shell/netproof/sampler';
import { startServiceStandIn } from '../../shell/netproof/testing/service-stand-in';
import { createBinResolver, npExec } from '../../shell/netproof/tools';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const service = await startServiceStandIn();
const cache = { t: 0 };
const sampler = createSampler({
  platform: 'linux',
  exec: npExec,
  bin: createBinResolver(),
  readNetDev: () => fs.promises.readFile('/proc/net/dev', 'utf8'),
  shellPid: process.pid,
  appPids: () => [],
  backendPid: () => service.pid ?? null,
  isOnline: async () => null,
  // Each sample counts as 5 s later, so every one rebuilds the process list as the costliest tick does.
  now: () => (cache.t += 5000),
});
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const started = performance.now();
  await sampler.npSampleOnce();
  times.push(performance.now() - started);
}
loop.disable();
service.kill('SIGKILL');
const ms = (v: number) => `${v.toFixed(1)} ms`;
console.log(`samples: ${RUNS} (each with a fresh process list)`);
console.log(`one sample (median): ${ms(median(times))}; slowest: ${ms(Math.max(...times))}`);
console.log(`longest event-loop stall while sampling: ${ms(loop.max / 1e6)}`);
