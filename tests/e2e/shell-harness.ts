// Set-up of the whole-application tests: the built shell as a real child process with its own XDG_CONFIG_HOME, the
// development service as its masking service, headless Chromium as its window, and the owner-only control socket to
// play the tray. A test may run the shell from a copy of the application folder whose client page it writes itself.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort, waitFor, processRunning as alive } from '../../shell/testing/helpers.js';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const SERVICE_INTERPRETER = path.join(ROOT, 'backend', 'bin', 'quorvale-python');

export { freePort, waitFor, alive };

/** Ids of running processes whose command line contains a text. */
export function processesMentioning(text: string): number[] {
  const out: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (cmd.includes(text) && alive(Number(entry))) out.push(Number(entry));
    } catch {
      // gone
    }
  }
  return out;
}

/**
 * A copy of the application folder whose client page is `pageHtml`: the built shell files are copied (the shell finds
 * its folder from its own file), everything else is linked to the repository.
 */
export function appFolderWithPage(pageHtml: string): string {
  for (const built of ['dist/shell/main.js', 'dist/shell/page-bridge.js', 'dist/backend/server.js']) {
    if (!fs.existsSync(path.join(ROOT, built))) throw new Error(`${built} is missing: run the build first`);
  }
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-app-'));
  fs.mkdirSync(path.join(app, 'dist', 'frontend'), { recursive: true });
  // The whole shell folder: its program files and what the hook installer copies out of it.
  fs.cpSync(path.join(ROOT, 'dist', 'shell'), path.join(app, 'dist', 'shell'), { recursive: true });
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(app, 'package.json'));
  for (const link of ['node_modules', 'backend', 'build']) fs.symlinkSync(path.join(ROOT, link), path.join(app, link));
  fs.writeFileSync(path.join(app, 'dist', 'frontend', 'index.html'), pageHtml);
  return app;
}

/** A running shell. */
export interface RunningApp {
  proc: ChildProcess;
  configHome: string;
  userData: string;
  port: number;
  output(): string;
  journal(): Array<Record<string, unknown>>;
  control(request: Record<string, unknown>): Promise<Record<string, unknown>>;
  waitForOutput(text: string, limitMs?: number): Promise<void>;
  exited: Promise<number | null>;
  /**
   * Ends the run: a termination signal first, so the shell stops its service as on any quit, then a kill of the
   * shell's whole process group, so a test that left the shell hanging leaves no service or browser behind.
   */
  kill(): Promise<void>;
}

export interface StartOptions {
  appFolder?: string;
  configHome?: string;
  prefs?: Record<string, unknown>;
  env?: Record<string, string>;
  args?: string[];
  port?: number;
}

export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  const configHome = opts.configHome ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mf-xdg-'));
  const userData = path.join(configHome, 'marrowfen-desktop');
  const port = opts.port ?? (await freePort());
  fs.mkdirSync(userData, { recursive: true });
  const prefsFile = path.join(userData, 'prefs.json');
  if (!fs.existsSync(prefsFile) || opts.prefs) {
    fs.writeFileSync(prefsFile, JSON.stringify({ backend_port: port, ...opts.prefs }));
  }
  const journalFile = path.join(configHome, 'dialogs.jsonl');
  const proc = spawn(process.execPath, [path.join(opts.appFolder ?? ROOT, 'dist', 'shell', 'main.js'), ...(opts.args ?? [])], {
    env: {
      PATH: process.env.PATH,
      HOME: configHome,
      XDG_CONFIG_HOME: configHome,
      XDG_DOWNLOAD_DIR: path.join(configHome, 'Downloads'),
      MARROWFEN_HEADLESS: '1',
      MARROWFEN_CONTROL: '1',
      MARROWFEN_DIALOG_JOURNAL: journalFile,
      QUORVALE_PYTHON: SERVICE_INTERPRETER,
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, which the service and the browser it starts join.
    detached: true,
  });
  let out = '';
  proc.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  proc.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  const app: RunningApp = {
    proc,
    configHome,
    userData,
    port,
    output: () => out,
    journal() {
      try {
        return fs.readFileSync(journalFile, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>);
      } catch {
        return [];
      }
    },
    control: (request) => controlRequest(path.join(userData, 'control.sock'), request),
    waitForOutput: (text, limitMs = 60_000) =>
      waitFor(() => out.includes(text), limitMs, `"${text}" in the shell's output:\n${out}`).then(() => undefined),
    exited,
    kill: async () => {
      if (proc.exitCode === null && proc.signalCode === null) {
        proc.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 8_000))]);
      }
      try {
        process.kill(-proc.pid!, 'SIGKILL');
      } catch {
        // The group is already gone.
      }
    },
  };
  return app;
}

/** One request on the control socket. */
export function controlRequest(socketPath: string, request: Record<string, unknown>): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(socketPath);
    let buf = '';
    sock.on('data', (c: Buffer) => {
      buf += c.toString('utf8');
      const nl = buf.indexOf('\n');
      if (nl >= 0) {
        resolve(JSON.parse(buf.slice(0, nl)) as Record<string, unknown>);
        sock.end();
      }
    });
    sock.once('error', reject);
    sock.write(`${JSON.stringify(request)}\n`);
  });
}

/** The service's pid as the shell logged it when stopping, or from its launch line. */
export function servicePids(): number[] {
  return processesMentioning('quorvale-python -m uvicorn');
}

/** A stand-in system opener on the shell's search path that records what it was asked to open. */
export function recordingOpener(): { dir: string; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-opener-'));
  const file = path.join(dir, 'opened.txt');
  fs.writeFileSync(path.join(dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${file}"\n`, { mode: 0o755 });
  return { dir, file };
}

/** What reached a page-report listener: every request, and the JSON bodies the page posted. */
export interface PageReports {
  seen: Array<{ url: string; token: string | undefined; body: string }>;
  got: Array<Record<string, unknown>>;
  /** The listener's address with a trailing slash. */
  url: string;
  port: number;
  close(): void;
}

/**
 * A listener on a free port, on another port than the service's, that answers any page (CORS, private network) and
 * keeps what it received, including whether a desktop token came with it.
 */
export async function pageReports(): Promise<PageReports> {
  const seen: PageReports['seen'] = [];
  const got: PageReports['got'] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', token: req.headers['x-desktop-token'] as string | undefined, body });
      if (body) {
        try {
          got.push(JSON.parse(body) as Record<string, unknown>);
        } catch {
          // not a report
        }
      }
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.end('{}');
    });
  });
  const port = await new Promise<number>((r) => server.listen(0, '127.0.0.1', () => r((server.address() as net.AddressInfo).port)));
  return { seen, got, url: `http://127.0.0.1:${port}/`, port, close: () => server.close() };
}
