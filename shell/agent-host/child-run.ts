// Runs a program once as a child process with an argument list (no shell), some text on its standard input and a
// time limit, without blocking the shell's loop. Never raises: a start failure or a time-out is part of the outcome.
import { spawn } from 'node:child_process';

/** What one run gave. `error` is set when the program could not be started or ran past its limit. */
export interface ChildOutcome {
  started: boolean;
  code: number | null;
  stdout: string;
  stderr: string;
  error: string;
}

/** Options of a run. */
export interface ChildOptions {
  timeoutMs: number;
  /** Text written to standard input, which is then closed (closed at once when absent). */
  input?: string;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
}

const OUTPUT_LIMIT = 1 << 20;

export function runChild(command: string, args: string[], options: ChildOptions): Promise<ChildOutcome> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let started = false;
    let error = '';
    let settled = false;
    let child: ReturnType<typeof spawn>;
    const finish = (code: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ started, code, stdout, stderr, error });
    };
    try {
      child = spawn(command, args, { cwd: options.cwd, env: options.env, windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'] });
    } catch (e) {
      resolve({ started: false, code: null, stdout: '', stderr: '', error: (e as Error).message });
      return;
    }
    const timer = setTimeout(() => {
      error = `超过 ${options.timeoutMs / 1000} 秒仍未结束`;
      child.kill('SIGKILL');
      finish(null);
    }, options.timeoutMs);
    child.on('spawn', () => (started = true));
    child.on('error', (e) => {
      error ||= e.message;
      finish(null);
    });
    child.on('close', (code) => finish(code));
    // Output beyond a generous limit is dropped: a hook answers in a few kilobytes.
    child.stdout?.setEncoding('utf8').on('data', (c: string) => {
      if (stdout.length < OUTPUT_LIMIT) stdout += c;
    });
    child.stderr?.setEncoding('utf8').on('data', (c: string) => {
      if (stderr.length < OUTPUT_LIMIT) stderr += c;
    });
    child.stdin?.on('error', () => {});
    child.stdin?.end(options.input ?? '');
  });
}
