// Start-up of the desktop shell: the time from starting the shell to a window showing the page, and the supervisor's
// own share of it (shell start to health answered, minus the service's own start time), as medians over several runs.
// Each run has a fresh user-data folder and a free port; the window is headless Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

interface RunTimes {
  launched: number;
  windowShown: number;
  healthAnswered: number;
  serviceOwnStart: number;
}

async function oneRun(): Promise<RunTimes> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-bench-'));
  const port = await freePort();
  fs.mkdirSync(path.join(home, 'marrowfen-desktop'), { recursive: true });
  fs.writeFileSync(path.join(home, 'marrowfen-desktop', 'prefs.json'), JSON.stringify({ backend_port: port, run_in_background: false }));
  const marks = new Map<string, number>();
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(ROOT, 'dist', 'shell', 'main.js')], {
    env: {
      PATH: process.env.PATH,
      HOME: home,
      XDG_CONFIG_HOME: home,
      MARROWFEN_HEADLESS: '1',
      MARROWFEN_CONTROL: '1',
      MARROWFEN_DIALOG_JOURNAL: path.join(home, 'dialogs.jsonl'),
      QUORVALE_PYTHON: path.join(ROOT, 'backend', 'bin', 'quorvale-python'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const watch: Array<[string, string]> = [
    ['launch', 'Starting backend:'],
    ['listening', '[Backend]'],
    ['ready', 'Backend ready'],
    ['shown', '主窗口已显示'],
  ];
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the window did not show within 90 s')), 90_000);
    child.stdout.on('data', (c: Buffer) => {
      const now = performance.now();
      const text = c.toString('utf8');
      for (const [name, needle] of watch) if (!marks.has(name) && text.includes(needle)) marks.set(name, now - started);
      if (marks.has('shown')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`shell exited early with ${code}`)));
  });
  child.removeAllListeners('exit');
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await ended;
  fs.rmSync(home, { recursive: true, force: true });
  return {
    launched: marks.get('launch')!,
    windowShown: marks.get('shown')!,
    healthAnswered: marks.get('ready')!,
    serviceOwnStart: marks.get('listening')! - marks.get('launch')!,
  };
}

// The floor beside it: the built service alone, started as the shell starts it, to its first answered health check
// (probed every 5 ms), and a bare headless Chromium to a blank page. The shell cannot start faster than the slower of
// the two, nor need more than both one after the other.
async function bareServiceStart(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-bench-data-'));
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(ROOT, 'dist', 'backend', 'server.js')], {
    env: { PATH: process.env.PATH, QUORVALE_PORT: String(port), QUORVALE_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error('the bare service exited early');
      const status = await fetch(`http://127.0.0.1:${port}/health`).then((r) => r.status, () => 0);
      if (status === 200) return performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await ended;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function bareChromiumStart(): Promise<number> {
  const { chromium } = await import('playwright-core');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-bench-chromium-'));
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profile, { executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('data:text/html,<title>blank</title>', { waitUntil: 'load' });
  const took = performance.now() - started;
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
  return took;
}

if (!fs.existsSync(path.join(ROOT, 'dist', 'shell', 'main.js'))) throw new Error('run the build first');
const runs: RunTimes[] = [];
const serviceFloor: number[] = [];
const chromiumFloor: number[] = [];
// Interleaved, so that the machine's state at any moment weighs on the shell and its floor alike.
for (let i = 0; i < RUNS; i++) {
  runs.push(await oneRun());
  serviceFloor.push(await bareServiceStart());
  chromiumFloor.push(await bareChromiumStart());
}
const ms = (v: number) => `${v.toFixed(0)} ms`;
console.log(`runs: ${RUNS}`);
console.log(`shell start → window showing the page (median): ${ms(median(runs.map((r) => r.windowShown)))}`);
console.log(`shell start → service launched, port guard included (median): ${ms(median(runs.map((r) => r.launched)))}`);
console.log(`shell start → health answered (median): ${ms(median(runs.map((r) => r.healthAnswered)))}`);
console.log(`service's own start, launch → listening (median): ${ms(median(runs.map((r) => r.serviceOwnStart)))}`);
console.log(`supervisor's share, health answered minus the service's own start (median): ${ms(median(runs.map((r) => r.healthAnswered - r.serviceOwnStart)))}`);
const shown = median(runs.map((r) => r.windowShown));
const floor = median(serviceFloor) + median(chromiumFloor);
console.log(`floor: bare service start → health ${ms(median(serviceFloor))} + bare headless Chromium → blank page ${ms(median(chromiumFloor))} = ${ms(floor)}`);
console.log(`shell start → page shown / floor: ${(shown / floor).toFixed(2)} (target ≤ 1.30: ${shown <= 1.3 * floor ? 'met' : 'NOT met'})`);
