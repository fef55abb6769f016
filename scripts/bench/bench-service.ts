// The development service as the benchmarks run it: its own built program, as the shell would start it, on a fresh
// data folder and a free port, with one signed-up account.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../backend/testing/helpers.js';

export interface BenchService {
  base: string;
  token: string;
  /** Peak resident memory of the service so far in MB (the kernel's high-water mark), or null without /proc. */
  peakMemoryMb(): number | null;
  /** The peak memory line every service benchmark prints. */
  peakMemoryLine(): string;
  stop(): Promise<void>;
}

async function waitForHealth(base: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await fetch(`${base}/health`).then((r) => r.ok, () => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('service did not become healthy');
}

function peakOf(child: ChildProcess): number | null {
  try {
    const kb = Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : null;
  } catch {
    return null;
  }
}

/** Starts the built service and signs up the benchmark's account. */
export async function startBenchService(env: Record<string, string> = {}): Promise<BenchService> {
  const server = path.resolve('dist/backend/server.js');
  if (!fs.existsSync(server)) throw new Error('dist/backend/server.js is missing: run the build first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, [server], {
    env: { ...process.env, QUORVALE_PORT: String(port), QUORVALE_DATA_DIR: dataDir, QUORVALE_MODE: '', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(base);
    const signUp = await fetch(`${base}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'bench', password: 'bench-password-1', email: 'bench@example.org' }),
    });
    const { access_token: token } = (await signUp.json()) as { access_token: string };
    const peakMemoryMb = () => peakOf(child);
    return {
      base,
      token,
      peakMemoryMb,
      peakMemoryLine: () => {
        const peak = peakMemoryMb();
        return `service peak memory: ${peak === null ? 'unknown (no /proc on this system)' : `${peak.toFixed(0)} MB resident`}`;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Runs one service benchmark: starts the service, hands it to `run`, prints the peak memory line and stops the
 * service whatever happens; a failure is printed and ends the process with 1.
 */
export function benchWithService(run: (service: BenchService) => Promise<void>, env: Record<string, string> = {}): void {
  (async () => {
    const service = await startBenchService(env);
    try {
      await run(service);
      console.log(service.peakMemoryLine());
    } finally {
      await service.stop();
    }
  })().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
