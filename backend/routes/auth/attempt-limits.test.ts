// Guessing passwords and asking for reset mails over real HTTP: both are slowed or refused with a Chinese reason
// after a few tries, and `/health` answers within a second all the while.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { liveAccount, startLiveService, whileWatchingHealth, type LiveService } from '../../testing/live-service.js';

/**
 * Each test starts its own service, so failure counts begin at zero; a shared one would carry
 * refusals from one test into the next.
 */
let service: LiveService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const post = (route: string, body: unknown) =>
  fetch(`${service!.base}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const signIn = (username: string, password: string) => post('/api/v1/auth/login', { username, password });

describe('failed sign-ins', () => {
  it('make an account wait after five, even for its right password, while other accounts sign in', async () => {
    service = await startLiveService();
    await liveAccount(service.base, 'alice');
    await liveAccount(service.base, 'bob');
    // The health probe runs alongside the guesses, so a sign-in that blocked the event loop would
    // show up in `healthMs`.
    const { result, healthMs } = await whileWatchingHealth(service.base, async () => {
      const guesses = [];
      for (let i = 0; i < 5; i += 1) guesses.push((await signIn('alice', `guess-${i}`)).status);
      // The capital letter checks that `Alice` and `alice` share one count. Bob's success shows
      // that five failures from this address do not yet hold back the address itself.
      return { guesses, right: await signIn('Alice', 'correct horse battery'), other: await signIn('bob', 'correct horse battery') };
    });
    expect(result.guesses).toEqual([401, 401, 401, 401, 401]);
    expect(result.right.status).toBe(429);
    // The first wait is one second, so the sixth attempt has to follow the fifth without a pause.
    expect(((await result.right.json()) as { detail: string }).detail).toMatch(/^登录失败次数过多，请 1 秒后再试$/);
    expect(result.other.status).toBe(200);
    expect(healthMs).toBeLessThan(1000);
  });

  it('make an address wait after twenty, whichever accounts it guesses', async () => {
    service = await startLiveService();
    await liveAccount(service.base, 'carol');
    // Twenty different names with one failure each: no account comes near its limit of five, so
    // the address count alone can refuse what follows. Unknown names get the same 401 as a wrong
    // password.
    for (let i = 0; i < 20; i += 1) expect((await signIn(`nobody-${i}`, 'guess')).status).toBe(401);
    // Carol has no failures of her own and the password is right, so the 429 comes from the
    // address.
    const refused = await signIn('carol', 'correct horse battery');
    expect(refused.status).toBe(429);
  });
});

describe('password-reset requests', () => {
  it('write at most three mails for one mailbox and answer the rest 429', async () => {
    service = await startLiveService();
    await liveAccount(service.base, 'dora');
    const { result, healthMs } = await whileWatchingHealth(service.base, async () => {
      const statuses = [];
      for (let i = 0; i < 12; i += 1) statuses.push((await post('/api/v1/auth/forgot-password', { email: 'dora@example.org' })).status);
      return statuses;
    });
    // Of twelve requests three pass and nine are refused.
    expect(result).toEqual([200, 200, 200, ...Array(9).fill(429)]);
    // Mails are written as files in `outbox`, so counting them proves that the refused requests
    // wrote none.
    expect(fs.readdirSync(path.join(service.dataDir, 'outbox'))).toHaveLength(3);
    expect(healthMs).toBeLessThan(1000);
  });

  it('are limited per address across mailboxes', async () => {
    service = await startLiveService();
    const statuses = [];
    // Each mailbox is asked for once, which keeps the mailbox limit of three out of play; the
    // first ten pass although none of these addresses has an account.
    for (let i = 0; i < 12; i += 1) statuses.push((await post('/api/v1/auth/forgot-password', { email: `someone-${i}@example.org` })).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    // This mailbox had one request before, so the refusal can only come from the address limit.
    const refused = await post('/api/v1/auth/forgot-password', { email: 'someone-0@example.org' });
    expect(((await refused.json()) as { detail: string }).detail).toBe('重置请求过于频繁，请 15 分钟后再试');
  });
});
