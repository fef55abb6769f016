// Set-up of the frame and sign-in browser tests: the built development service on a free port with its own data
// folder, and pages of Debian's Chromium in browser mode or with a stand-in desktop bridge.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { freePort, launchChromium, slowDownIfAsked } from './browser';

export { launchChromium };

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SERVER = path.join(ROOT, 'dist', 'backend', 'server.js');

/** A running development service with its data folder. */
export interface FrameService {
  baseUrl: string;
  dataDir: string;
  /** The service's process, for figures the system keeps of it. */
  pid: number;
  stop(): Promise<void>;
}

/** Options of a service start. */
export interface ServiceOptions {
  /** Extra environment of the service. */
  env?: Record<string, string>;
}

let snapshot: Promise<string> | null = null;

/** Removes this test file's copy of the build; call it once every service of the file has stopped. */
export async function removeBuiltSnapshot(): Promise<void> {
  const copy = await snapshot?.catch(() => null);
  snapshot = null;
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Copies left by test processes that ended without removing theirs. */
function pruneDeadSnapshots(parent: string): void {
  for (const name of fs.readdirSync(parent)) {
    const pid = Number(/^frame-e2e-(\d+)-/.exec(name)?.[1]);
    if (pid && !processAlive(pid)) fs.rmSync(path.join(parent, name), { recursive: true, force: true });
  }
}

/** True when the copied client page and every asset it names are present. */
function clientComplete(frontendDir: string): boolean {
  const index = path.join(frontendDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const assets = [...fs.readFileSync(index, 'utf8').matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]);
  return assets.every((asset) => fs.existsSync(path.join(frontendDir, asset)));
}

/**
 * A private copy of the built service and client for this test file. Other builds may rewrite the shared build
 * folder at any moment; a copy taken once, and checked whole, keeps every page load of the file on one build.
 * It lies inside the project so that the service still finds the project's packages.
 */
function builtSnapshot(): Promise<string> {
  snapshot ??= (async () => {
    for (const built of [SERVER, path.join(ROOT, 'dist', 'frontend', 'index.html')]) {
      if (!fs.existsSync(built)) throw new Error(`${path.relative(ROOT, built)} is missing: run the build first`);
    }
    const parent = path.join(ROOT, '.tmp');
    fs.mkdirSync(parent, { recursive: true });
    pruneDeadSnapshots(parent);
    const copy = fs.mkdtempSync(path.join(parent, `frame-e2e-${process.pid}-`));
    for (let attempt = 0; ; attempt += 1) {
      fs.rmSync(path.join(copy, 'dist'), { recursive: true, force: true });
      for (const part of ['backend', 'frontend']) {
        fs.cpSync(path.join(ROOT, 'dist', part), path.join(copy, 'dist', part), { recursive: true });
      }
      if (clientComplete(path.join(copy, 'dist', 'frontend')) && fs.existsSync(path.join(copy, 'dist', 'backend', 'server.js'))) return copy;
      if (attempt >= 20) throw new Error('the build folder stayed incomplete: run the build again');
      await new Promise((resolve) => setTimeout(resolve, 500)); // a build is being written right now
    }
  })();
  return snapshot;
}

/** Starts the built service and waits until `/health` answers 200. */
export async function startService(options: ServiceOptions = {}): Promise<FrameService> {
  const server = path.join(await builtSnapshot(), 'dist', 'backend', 'server.js');
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frame-data-'));
  const child = spawn(process.execPath, [server], {
    env: { ...process.env, ...options.env, QUORVALE_PORT: String(port), QUORVALE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    const status = await fetch(`${baseUrl}/health`).then((r) => r.status, () => 0);
    if (status === 200) break;
    if (Date.now() > deadline) throw new Error(`service did not answer /health:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    baseUrl,
    dataDir,
    pid: child.pid as number,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Seeds storage once per tab and, when asked, publishes a stand-in of the desktop shell's bridge. */
const INIT_SCRIPT = `function (settings) {
  if (!sessionStorage.getItem('frame-test-seeded')) {
    sessionStorage.setItem('frame-test-seeded', '1');
    for (const [key, value] of Object.entries(settings.storage)) localStorage.setItem(key, value);
    if (settings.saved) sessionStorage.setItem('frame-test-credentials', JSON.stringify(settings.saved));
  }
  if (!settings.bridge) return;
  const note = (name) => {
    const calls = JSON.parse(sessionStorage.getItem('frame-test-calls') || '[]');
    calls.push(name);
    sessionStorage.setItem('frame-test-calls', JSON.stringify(calls));
  };
  window.desktopBridge = {
    isDesktop: true,
    getBackendUrl: async () => settings.serviceUrl,
    getVersion: async () => '0.1.0',
    loadCredentials: async () => {
      note('loadCredentials');
      const text = sessionStorage.getItem('frame-test-credentials');
      return { ok: true, data: text ? JSON.parse(text) : null };
    },
    saveCredentials: async (record) => {
      note('saveCredentials');
      sessionStorage.setItem('frame-test-credentials', JSON.stringify(record));
      return { ok: true };
    },
    clearCredentials: async () => {
      note('clearCredentials');
      sessionStorage.removeItem('frame-test-credentials');
      return { ok: true };
    },
  };
}`;

/** How a page sees the application. */
export interface PageOptions {
  /** With a stand-in of the desktop shell's bridge pointing at the service. */
  bridge?: boolean;
  /** Credentials the stand-in bridge answers on load. */
  savedCredentials?: { username: string; password: string };
  /** Local-storage entries set before the application's first script runs (once per tab). */
  storage?: Record<string, string>;
}

/** A page and what it sent to the service. */
export interface FramePage {
  page: Page;
  /** Every request the page sent to the service, as method and path. */
  sent: { method: string; path: string; body: string | null }[];
  /** The bridge calls the page made, by method name. */
  bridgeCalls(): Promise<string[]>;
  close(): Promise<void>;
}

/** Opens a fresh browser context and page on the service. */
export async function openPage(browser: Browser, service: FrameService, options: PageOptions = {}): Promise<FramePage> {
  const context = await browser.newContext({ baseURL: service.baseUrl, viewport: { width: 1366, height: 860 }, locale: 'zh-CN' });
  const settings = { storage: options.storage ?? {}, bridge: !!options.bridge, serviceUrl: service.baseUrl, saved: options.savedCredentials ?? null };
  // A plain script text: a compiled function could carry helpers of the test's transpiler that the page lacks.
  await context.addInitScript(`(${INIT_SCRIPT})(${JSON.stringify(settings)});`);
  const page = await context.newPage();
  await slowDownIfAsked(page);
  const sent: FramePage['sent'] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.origin === service.baseUrl && url.pathname.startsWith('/api/')) {
      sent.push({ method: request.method(), path: url.pathname, body: request.postData() });
    }
  });
  return {
    page,
    sent,
    bridgeCalls: () => page.evaluate(() => JSON.parse(sessionStorage.getItem('frame-test-calls') ?? '[]') as string[]),
    close: () => context.close(),
  };
}

/** The path of the page's current location, read from the fragment. */
export function hashPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '').split('?')[0] || '/';
}

/** Waits until the location's fragment shows the given path. */
export async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((want) => (window.location.hash.replace(/^#/, '').split('?')[0] || '/') === want, expected);
}

/** A screenshot in the system's temporary folder, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(os.tmpdir(), `frame-${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The password of every account these tests create. */
export const TEST_PASSWORD = 'Frame-pass-2027';

/** Creates an account through the service's API and answers local-storage entries of a signed-in session for it. */
export async function sessionStorageFor(service: FrameService, username: string): Promise<Record<string, string>> {
  const post = async (route: string, body: unknown) => {
    const reply = await fetch(`${service.baseUrl}/api/v1/auth/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${route} failed: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as { access_token: string; refresh_token?: string; role?: string };
  };
  await post('register', { username, password: TEST_PASSWORD, email: `${username}@example.invalid`, phone: '' });
  const session = await post('login', { username, password: TEST_PASSWORD });
  return {
    token: session.access_token,
    ...(session.refresh_token ? { refresh_token: session.refresh_token } : {}),
    user: JSON.stringify({ id: username, name: username, email: '', role: session.role ?? 'user' }),
    jz_firstrun_done: '1',
    jz_onboarding_done: '1',
  };
}


/** Fills and sends the registration form. */
export async function registerThroughForm(page: Page, username: string): Promise<void> {
  await page.goto('/#/register');
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('保密邮箱').fill(`${username}@example.invalid`);
  await page.getByLabel('密码', { exact: true }).fill(TEST_PASSWORD);
  await page.getByLabel('确认密码').fill(TEST_PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: /注\s*册/ }).click();
}

/** Fills and sends the sign-in form, ticking or clearing the remember box when told. */
export async function signInThroughForm(page: Page, username: string, remember?: boolean): Promise<void> {
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('密码', { exact: true }).fill(TEST_PASSWORD);
  if (remember !== undefined) await page.getByRole('checkbox', { name: '记住密码（下次自动登录）' }).setChecked(remember);
  await page.getByRole('button', { name: /登\s*录/ }).click();
}

/** Signs out through the user menu. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('user-menu-trigger').hover();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
}

/** The service and the browser of one test file, filled in before its first test runs. */
export interface FrameEnvironment {
  service: FrameService;
  browser: Browser;
}

/** Registers the hooks that start a service and Chromium for a test file and stop them afterwards. */
export function useFrameEnvironment(options: ServiceOptions = {}): FrameEnvironment {
  const env = {} as FrameEnvironment;
  beforeAll(async () => {
    [env.service, env.browser] = await Promise.all([startService(options), launchChromium()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.service?.stop();
    await removeBuiltSnapshot();
  });
  return env;
}

/** Reloads the frame and waits until the answer of the given service path has been rendered, whatever it said. */
export async function reloadFrameAfter(page: Page, servicePath: string): Promise<void> {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === servicePath);
  await page.reload();
  await answered;
  await page.getByTestId('app-frame').waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
