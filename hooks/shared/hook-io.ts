// Standard input and output of a hook program. The agent host hands the payload on standard input and reads at most
// one JSON text from standard output; the program then ends at once with exit code 0, so the output is written
// synchronously and only a write the pipe refuses for good is left to drain asynchronously.
import { writeSync } from 'node:fs';

/**
 * Gathers standard input until it ends. Fails when more than `limitBytes` arrive (reading is paused), on a read
 * error, or when the input has not ended `timeoutMs` after the start; the timer never keeps the program alive.
 */
export function readStdin(limitBytes: number, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let done = false;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) {
        process.stdin.pause();
        reject(error);
      } else resolve(Buffer.concat(chunks, total));
    };
    const timer = setTimeout(() => finish(new Error('stdin timeout')), timeoutMs);
    timer.unref();
    process.stdin.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limitBytes) finish(new Error('stdin too large'));
      else chunks.push(chunk);
    });
    process.stdin.on('end', () => finish(null));
    process.stdin.on('error', (error) => finish(error));
  });
}

const MAX_WRITE_RETRIES = 1000;
const sleeper = new Int32Array(new SharedArrayBuffer(4));
let pendingAsync: Promise<void> | null = null;

/**
 * Writes the text's UTF-8 bytes to standard output synchronously. A busy or interrupted pipe is retried after 1 ms,
 * at most 1000 times in a row; any other error, or the last retry, hands the rest to an asynchronous write that
 * `exitAfterFlush` waits for. When even that fails nothing more is written.
 */
export function writeStdout(text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  let offset = 0;
  let retries = 0;
  while (offset < bytes.length) {
    try {
      offset += writeSync(1, bytes, offset, bytes.length - offset);
      retries = 0;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code === 'EAGAIN' || code === 'EINTR') && retries < MAX_WRITE_RETRIES) {
        retries += 1;
        Atomics.wait(sleeper, 0, 0, 1);
        continue;
      }
      const rest = bytes.subarray(offset);
      pendingAsync = new Promise((resolve) => {
        try {
          // a closed pipe must not turn into an uncaught error (and a non-zero exit code)
          process.stdout.on('error', () => resolve());
          process.stdout.write(rest, () => resolve());
        } catch {
          resolve();
        }
      });
      return;
    }
  }
}

/** Ends the program with exit code 0: at once, or once an asynchronous fallback write has drained. */
export function exitAfterFlush(): void {
  process.exitCode = 0;
  if (!pendingAsync) process.exit(0);
  const stop = () => process.exit(0);
  pendingAsync.then(stop, stop);
}

/** The one JSON form both hooks print: `hookSpecificOutput` with the event name and one member. */
export function hookOutput(hookEventName: string, member: string, text: string): string {
  return JSON.stringify({ hookSpecificOutput: { hookEventName, [member]: text } });
}
