// Recogniser throughput on a generated mixed Chinese corpus of 10 MB: MB/s on one thread, beside the figure of the
// engine as it is on the branch `BENCH_BASELINE` names (`main` unless set) timed in the same run, then the aggregate
// MB/s of one worker thread per core, and the ratio between the two.
import os from 'node:os';
import path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { recognise } from '../../backend/engine/recognise';
import { baselineRecognise } from './baseline-engine';
import { generateCorpus } from './service-corpus';
import { median } from './stats';

const CORPUS_BYTES = 10 * 1024 * 1024;
const MB = 1024 * 1024;
const ROUNDS = 5;
const WARM_UP_PASSES = 3;

function timeRecognise(text: string, run: (text: string) => unknown[] = recognise): { ms: number; hits: number } {
  const started = performance.now();
  const hits = run(text).length;
  return { ms: performance.now() - started, hits };
}

/**
 * Runs `workers` threads, each recognising its own copy of the corpus `rounds` times once all are ready; answers the
 * aggregate MB/s from the common start to the last thread's end.
 */
async function parallel(workers: number, rounds: number): Promise<number> {
  const file = fileURLToPath(import.meta.url);
  // A worker thread does not inherit the TypeScript loader: register it first, then load this file.
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(pathToFileURL(file).href)}); })`;
  const threads = Array.from({ length: workers }, (_, i) => new Worker(boot, { eval: true, workerData: { rounds, seed: i + 1 } }));
  const message = (worker: Worker, expected: string) =>
    new Promise<void>((resolve, reject) => {
      worker.on('message', (m) => m === expected && resolve());
      worker.once('error', reject);
    });
  await Promise.all(threads.map((t) => message(t, 'ready')));
  const started = performance.now();
  const done = threads.map((t) => message(t, 'done'));
  for (const t of threads) t.postMessage('go');
  await Promise.all(done);
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(threads.map((t) => t.terminate()));
  return (workers * rounds * CORPUS_BYTES) / MB / seconds;
}

if (!isMainThread) {
  const { rounds, seed } = workerData as { rounds: number; seed: number };
  const text = generateCorpus(CORPUS_BYTES, seed);
  recognise(text.slice(0, 200_000));
  parentPort!.once('message', () => {
    for (let i = 0; i < rounds; i += 1) recognise(text);
    parentPort!.postMessage('done');
  });
  parentPort!.postMessage('ready');
} else {
  const text = generateCorpus(CORPUS_BYTES);
  const bytes = Buffer.byteLength(text, 'utf8');
  // Whole passes first, so that the figure is the steady state rather than the compiler's warm-up: the engine's
  // once-per-text loops are compiled in full only after they have run a few times, until then a pass runs slower.
  const ref = process.env.BENCH_BASELINE || 'main';
  const baseline = await baselineRecognise(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..'), ref);
  for (let i = 0; i < WARM_UP_PASSES; i += 1) {
    recognise(text);
    baseline?.recognise(text);
  }
  // Rounds of the two engines alternate, and which goes first alternates too, so that a machine busier at one
  // moment, or the garbage one engine leaves, weighs on both alike.
  const runs: { ms: number; hits: number }[] = [];
  const before: { ms: number; hits: number }[] = [];
  for (let i = 0; i < (baseline ? 2 * ROUNDS : ROUNDS); i += 1) {
    if (baseline && i % 2 === 1) before.push(timeRecognise(text, baseline.recognise));
    runs.push(timeRecognise(text));
    if (baseline && i % 2 === 0) before.push(timeRecognise(text, baseline.recognise));
  }
  baseline?.dispose();
  const mbpsOf = (list: { ms: number }[]) => bytes / MB / (median(list.map((r) => r.ms)) / 1000);
  const mbps = mbpsOf(runs);
  console.log(`corpus: ${(bytes / MB).toFixed(1)} MB, ${runs[0].hits} entities`);
  const beside = baseline
    ? `; before (${ref}, same run): ${mbpsOf(before).toFixed(1)} MB/s, ${before[0].hits} entities`
    : `; the engine is the same as on ${ref}`;
  console.log(`recogniser, one thread: ${mbps.toFixed(1)} MB/s (median of ${runs.length}; target 50 MB/s)${beside}`);
  const cores = os.availableParallelism();
  const one = await parallel(1, 2);
  const all = await parallel(cores, 2);
  console.log(`recogniser, 1 worker: ${one.toFixed(1)} MB/s; ${cores} workers: ${all.toFixed(1)} MB/s; ratio all/1 = ${(all / one).toFixed(2)}`);
}
