// The service listening on 127.0.0.1 for tests that must see it from outside while it works: real HTTP requests,
// an account to send them as, and a watch on `/health` that tells how long the slowest answer took.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { makeConfig } from '../config';
import { tempDataDir, testApp } from './helpers';

export interface LiveService {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startLiveService(overrides: Partial<Parameters<typeof makeConfig>[0]> = {}): Promise<LiveService> {
  const dataDir = overrides.dataDir ?? tempDataDir();
  const app = await testApp({ ...overrides, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return {
    app,
    base,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Registers an account over HTTP and answers its bearer header. */
export async function liveAccount(base: string, username: string): Promise<{ authorization: string }> {
  const reply = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'correct horse battery', email: `${username}@example.org` }),
  });
  if (reply.status !== 200) throw new Error(`register ${username}: ${reply.status}`);
  return { authorization: `Bearer ${((await reply.json()) as { access_token: string }).access_token}` };
}

/** Uploads one file to a form route and answers the status and the JSON body. */
export async function uploadFile(base: string, route: string, headers: Record<string, string>, bytes: Buffer, name: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const reply = await fetch(`${base}${route}`, { method: 'POST', body: form, headers });
  return { status: reply.status, body: (await reply.json()) as Record<string, any> };
}

/**
 * Asks `/health` again and again (one request at a time) until stopped; `stop` answers the longest any answer took,
 * a request still waiting counted with the time it has waited so far.
 */
export function watchHealth(base: string, pauseMs = 100): { stop(): Promise<number> } {
  let running = true;
  let longest = 0;
  let pending: { since: number; done: Promise<void> } | null = null;
  const loop = (async () => {
    while (running) {
      const since = performance.now();
      const done = fetch(`${base}/health`).then(async (reply) => {
        await reply.arrayBuffer();
        if (reply.status !== 200) longest = Number.POSITIVE_INFINITY;
      }, () => {
        longest = Number.POSITIVE_INFINITY;
      });
      pending = { since, done };
      await done;
      pending = null;
      longest = Math.max(longest, performance.now() - since);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  })();
  return {
    async stop() {
      running = false;
      const waiting = pending as { since: number; done: Promise<void> } | null;
      if (waiting) longest = Math.max(longest, performance.now() - waiting.since);
      await loop;
      return longest;
    },
  };
}

/** Runs `work` while `/health` is watched; answers what the work answered and the longest `/health` answer. */
export async function whileWatchingHealth<T>(base: string, work: () => Promise<T>): Promise<{ result: T; healthMs: number }> {
  const watch = watchHealth(base);
  try {
    const result = await work();
    return { result, healthMs: await watch.stop() };
  } catch (error) {
    await watch.stop();
    throw error;
  }
}
