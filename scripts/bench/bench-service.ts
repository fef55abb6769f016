// The development service as the benchmarks run it: its own built program, as the shell would start it, on a fresh
// data folder and a free port, with one signed-up account.
import fs from 'node:fs';
import { startService } from '../../tests/e2e/frame-harness';

export interface BenchService {
  base: string;
  /** The service's data folder. */
  dataDir: string;
  token: string;
  /** Peak resident memory of the service so far in MB (the kernel's high-water mark), or null without /proc. */
  peakMemoryMb(): number | null;
  /** The peak memory line every service benchmark prints. */
  peakMemoryLine(): string;
  stop(): Promise<void>;
}

function peakOf(pid: number): number | null {
  try {
    const kb = Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : null;
  } catch {
    return null;
  }
}

/** Starts the built service and signs up the benchmark's account. */
export async function startBenchService(env: Record<string, string> = {}): Promise<BenchService> {
  const service = await startService({ env: { QUORVALE_MODE: '', ...env } });
  const base = service.baseUrl;
  const stop = service.stop;
  try {
    const signUp = await fetch(`${base}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'bench', password: 'bench-password-1', email: 'bench@example.org' }),
    });
    const { access_token: token } = (await signUp.json()) as { access_token: string };
    const peakMemoryMb = () => peakOf(service.pid);
    return {
      base,
      dataDir: service.dataDir,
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
