// Runs the users' own regular expressions under a time budget. A pattern can take a backtracking engine exponential
// or high-polynomial time ("\d*\d*…\d*X" over a run of digits) in shapes no check foresees, and recognition is
// synchronous on the service's thread; so each match runs on a thread of its own while the service waits for it at
// most the budget. A match that overruns is stopped (its thread is ended and a fresh one started) and reported.
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';

// Plain JavaScript, so the thread starts the same way from the sources and from the built service.
const MATCHER_SOURCE = `
const { workerData } = require('node:worker_threads');
const { port, signal } = workerData;
const done = new Int32Array(signal);
port.on('message', ({ pattern, flags, text }) => {
  const found = [];
  try {
    const regex = new RegExp(pattern, flags);
    for (let m = regex.exec(text); m; m = regex.exec(text)) {
      if (m[0].length === 0) { regex.lastIndex += 1; continue; }
      found.push(m.index, m.index + m[0].length);
    }
    port.postMessage({ found });
  } catch {
    port.postMessage({ found: [] });
  }
  Atomics.store(done, 0, 1);
  Atomics.notify(done, 0);
});
Atomics.store(done, 1, 1);
Atomics.notify(done, 1);`;

interface Matcher {
  worker: Worker;
  port: MessagePort;
  /** Slot 0: the match is answered; slot 1: the thread has started and listens. */
  done: Int32Array;
}

/**
 * How long a freshly started matching thread may take to start, in milliseconds. A rule's budget runs only from
 * then on: on a busy machine a thread's start alone can take longer than the budget, and a sound rule would be taken
 * for one that overruns.
 */
const MATCHER_START_MS = 10_000;

let matcher: Matcher | null = null;

function startMatcher(): Matcher {
  const signal = new SharedArrayBuffer(8);
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(MATCHER_SOURCE, { eval: true, workerData: { port: port2, signal }, transferList: [port2] });
  // The waiting thread keeps no process alive.
  worker.unref();
  port1.unref();
  return { worker, port: port1, done: new Int32Array(signal) };
}

/** The default budget of one rule's match over one text, in milliseconds. */
export const DEFAULT_RULE_MATCH_MS = 250;

/**
 * Every match of `pattern` in `text` as `[start, end]` pairs, or `overrun` when the match took longer than `budgetMs`.
 */
export function matchWithinBudget(pattern: string, flags: string, text: string, budgetMs: number): [number, number][] | 'overrun' {
  matcher ??= startMatcher();
  const current = matcher;
  Atomics.wait(current.done, 1, 0, MATCHER_START_MS);
  Atomics.store(current.done, 0, 0);
  current.port.postMessage({ pattern, flags, text });
  if (Atomics.wait(current.done, 0, 0, budgetMs) === 'timed-out') {
    void current.worker.terminate();
    current.port.close();
    matcher = null;
    return 'overrun';
  }
  const answer = receiveMessageOnPort(current.port)?.message as { found: number[] } | undefined;
  const found = answer?.found ?? [];
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < found.length; i += 2) pairs.push([found[i], found[i + 1]]);
  return pairs;
}
