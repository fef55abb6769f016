/*
 * Runs the service and its agent token command as real child processes through the
 * `quorvale-python` interpreter, and judges them by HTTP replies, exit codes, output and the
 * stored database. A build is made first if none is there. `launch` starts a service on a free
 * port and returns once it answers, recording the child in a shared list so that it is killed
 * after the test. State passes between processes through the data directory alone, which is how
 * the restart test shows what survives a kill.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort, tempDataDir } from './testing/helpers';

const root = path.resolve(import.meta.dirname, '..');
const interpreter = path.join(root, 'backend', 'bin', 'quorvale-python');
const TOKEN = 'a'.repeat(64);

const running: ChildProcess[] = [];

beforeAll(() => {
  // Builds only when the output is absent; an existing build is used as it stands, so after a
  // source change it has to be rebuilt before these tests see the change.
  if (!fs.existsSync(path.join(root, 'dist', 'backend', 'server.js'))) {
    spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'ignore' });
  }
});

afterEach(() => {
  // `exitCode` is null while a child runs and also after a signal ended it; in the second case the
  // extra kill has no effect.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/**
 * Retries every 100 ms while the connection fails, and rethrows the last failure once 15 seconds
 * have passed. `fetch` rejects on network failures only, so a reply of any status ends the wait.
 */
async function waitHealthy(port: number): Promise<Response> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      return await fetch(`http://127.0.0.1:${port}/health`);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Launches the stand-in exactly as the shell does: in `backend/`, with the real service's command line. */
async function launch(dataDir: string, extraEnv: Record<string, string> = {}) {
  const port = await freePort();
  const child = spawn(interpreter, ['-m', 'uvicorn', 'main:app', '--host', '127.0.0.1', '--port', String(port)], {
    cwd: path.join(root, 'backend'),
    env: { ...process.env, QUORVALE_PORT: String(port), QUORVALE_DATA_DIR: dataDir, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the wait below, so a service that never becomes healthy is still killed.
  running.push(child);
  let output = '';
  // Reading both pipes also keeps the child from stalling on a full one. The text is returned
  // through a function because it goes on growing after `launch` returns.
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listens from the start so an early exit is not missed; resolves to null when a signal ended
  // the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await waitHealthy(port);
  return { port, child, exited, output: () => output };
}

describe('the interpreter stand-in', () => {
  it('serves health on 127.0.0.1, enforces the shell token, and ends on SIGTERM without printing the token', async () => {
    const dataDir = tempDataDir();
    fs.writeFileSync(path.join(dataDir, 'desktop.token'), TOKEN, { mode: 0o600 });
    const { port, child, exited, output } = await launch(dataDir, { QUORVALE_MODE: 'desktop' });
    const base = `http://127.0.0.1:${port}`;

    const health = await (await fetch(`${base}/health`)).json();
    expect(health).toMatchObject({ status: 'ok', desktop_token_ready: true, auth_mode: 'desktop_token' });
    expect(typeof health.version).toBe('string');
    for (const open of ['/api/v1/data-health', '/api/v1/auth/bootstrap-status', '/docs']) {
      expect((await fetch(base + open)).status, open).toBe(200);
    }
    expect((await fetch(`${base}/api/v1/auth/me`)).status).toBe(401);
    const wrong = await fetch(`${base}/api/v1/auth/me`, { headers: { 'X-Desktop-Token': 'b'.repeat(64) } });
    expect(wrong.status).toBe(401);
    // The right token passes the guard, but no session is sent, so the route may still refuse. The
    // guard's own refusal is told apart by its text, which names the desktop token (桌面令牌).
    const right = await fetch(`${base}/api/v1/auth/me`, { headers: { 'X-Desktop-Token': TOKEN } });
    expect(right.status).not.toBe(403);
    expect((await right.json()).detail).not.toContain('桌面令牌');

    child.kill('SIGTERM');
    // Code 0 means the service handled SIGTERM and ended by itself; death by the signal would give
    // null.
    expect(await exited).toBe(0);
    // Looks for the first 16 characters, so a shortened token in the output fails too.
    expect(output()).not.toContain(TOKEN.slice(0, 16));
  });

  it('loses no acknowledged account or mapping when the service is killed', async () => {
    const dataDir = tempDataDir();
    const first = await launch(dataDir);
    const base = `http://127.0.0.1:${first.port}`;
    const json = { 'content-type': 'application/json' };
    await fetch(`${base}/api/v1/auth/register`, { method: 'POST', headers: json, body: JSON.stringify({ username: 'alice', password: 'secret-pass', email: 'a@example.com' }) });
    const login = await (await fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: json, body: JSON.stringify({ username: 'alice', password: 'secret-pass' }) })).json();
    const auth = { ...json, authorization: `Bearer ${login.access_token}` };
    const masked = await (await fetch(`${base}/api/v1/quorvale/process`, { method: 'POST', headers: auth, body: JSON.stringify({ text: '联系人：张伟，手机13800138000' }) })).json();
    // SIGKILL leaves no time for a last write, so what the second process finds was stored before
    // the kill. Waiting for the exit keeps two services from sharing the directory.
    first.child.kill('SIGKILL');
    await first.exited;

    const second = await launch(dataDir);
    const again = `http://127.0.0.1:${second.port}`;
    const relogin = await fetch(`${again}/api/v1/auth/login`, { method: 'POST', headers: json, body: JSON.stringify({ username: 'alice', password: 'secret-pass' }) });
    expect(relogin.status).toBe(200);
    // Uses the bearer token issued by the first process, so the session itself has to outlive the
    // restart, not just the account.
    const session = await fetch(`${again}/api/v1/auth/me`, { headers: auth });
    expect(session.status).toBe(200);
    const mapping = await (await fetch(`${again}/api/v1/quorvale/mapping/${masked.task_id}`, { headers: auth })).json();
    // The comparison includes order: the name comes before the phone number, as in the masked
    // text.
    expect(Object.keys(mapping.masking_map)).toEqual(['张伟', '13800138000']);
  });

  it('issues an agent token whose hash alone is stored', () => {
    const dataDir = tempDataDir();
    const result = spawnSync(interpreter, ['-m', 'backend.agent_auth', 'issue', '--name', 'workbuddy', '--scopes', 'mask,scan'], {
      cwd: root,
      env: { ...process.env, QUORVALE_DATA_DIR: dataDir, QUORVALE_MODE: 'desktop' },
      encoding: 'utf8',
    });
    expect(result.status).toBe(0);
    // The issued token is read from the last line of output, so other lines may come before it.
    const lines = result.stdout.trim().split('\n');
    const issued = JSON.parse(lines[lines.length - 1]);
    expect(issued.token).toMatch(/^jz_\S{32,}$/);
    expect(issued.id).toMatch(/^[0-9a-f-]{36}$/);
    const db = new Database(path.join(dataDir, 'accounts.db'), { readonly: true });
    const row = db.prepare('SELECT * FROM agent_tokens WHERE id = ?').get(issued.id) as Record<string, string>;
    db.close();
    expect(row).toMatchObject({ name: 'workbuddy', scopes: 'mask,scan' });
    // Searches the whole row as text, so the plain token in any column would fail.
    expect(JSON.stringify(row)).not.toContain(issued.token);

    const revoke = (id: string) => spawnSync(interpreter, ['-m', 'backend.agent_auth', 'revoke', '--id', id], { cwd: root, env: { ...process.env, QUORVALE_DATA_DIR: dataDir }, encoding: 'utf8' });
    expect(revoke(issued.id).status).toBe(0);
    // Revoking the same id again has to report failure with exit code 1.
    expect(revoke(issued.id).status).toBe(1);
  });

  it.each([
    [['-m', 'uvicorn', 'main:app', '--host', '0.0.0.0', '--port', '9'], 'refusing'],
    [['-c', 'print(1)'], 'unsupported'],
    [['-m', 'backend.agent_auth', 'issue', '--name', 'x'], 'usage'],
  ])('refuses the command line %j', (args, text) => {
    const result = spawnSync(interpreter, args, { cwd: root, env: { ...process.env, QUORVALE_DATA_DIR: tempDataDir() }, encoding: 'utf8' });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(text);
  });
});
