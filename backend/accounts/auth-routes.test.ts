/*
 * Drives the account routes over injected HTTP requests, each test on a fresh app, and checks
 * status codes together with the exact Chinese messages. The tests cover registration, session
 * renewal, sign-in refusals and the password reset. Where a reply does not carry what is needed,
 * they go behind the API: session expiry is set straight in the database, and reset codes are read
 * from the outbox folder. The steps inside a test build on each other, so their order matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, tempDataDir } from '../testing/helpers';
import { signUp } from '../testing/accounts';

/**
 * Each test assigns its own app here so that the hook can close it even after a failed
 * expectation; `?.` covers a first test that fails before the assignment.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

describe('accounts and sessions', () => {
  it('makes the first account the administrator and refuses taken names and bad input', async () => {
    app = await testApp();
    const register = (payload: unknown) => app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: payload as object });
    const first = await register({ username: '张小明', password: '123456', email: 'a@example.com' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ username: '张小明', role: 'admin' });
    expect((await register({ username: 'second', password: '123456', email: 'b@example.com' })).json().role).toBe('user');
    const cases: [unknown, number, string][] = [
      [{ username: '张小明', password: '123456' }, 409, '用户名已被注册'],
      [{ username: 'third', password: '123456', email: 'A@example.com' }, 409, '该邮箱已被其他账号使用'],
      [{ username: 'ab', password: '123456' }, 422, '用户名至少 2 个汉字或 3 个字符'],
      [{ username: "x'; DROP TABLE users;--", password: '123456' }, 422, '用户名只能包含中文、字母、数字、下划线、连字符和点'],
      [{ username: 'con.txt', password: '123456' }, 422, '该用户名在 Windows 上不可用，请换一个'],
      [{ username: 'fourth', password: '12345' }, 422, '密码至少6个字符'],
      [{ username: 'fifth', password: 123456 }, 422, '密码至少6个字符'],
      [{ username: 'sixth', password: '123456', email: 'a\ud800b@example.com' }, 422, '邮箱格式不正确'],
      [{ username: 'seventh', password: '123456', email: 'a\u0000b@example.com' }, 422, '邮箱格式不正确'],
      [[1, 2], 422, '请求内容必须是 JSON 对象'],
    ];
    for (const [payload, status, detail] of cases) {
      const reply = await register(payload);
      expect([reply.statusCode, reply.json().detail], JSON.stringify(payload)).toEqual([status, detail]);
    }
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/bootstrap-status' })).json()).toEqual({ has_local_account: true });
  });

  it('walks the 401 and refresh road: rotation retires the old refresh token, an expired access token is refused', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    // The headers are built anew on every call, so the token assigned to `alice.access` further
    // down is the one the later request sends.
    const me = () => app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: alice.auth() });
    expect((await me()).json()).toMatchObject({ username: 'alice', email: 'alice@example.com', has_email: true, role: 'admin' });
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me' })).statusCode).toBe(401);

    // Expires the access tokens of all sessions at once instead of waiting; the refresh token must
    // still work afterwards.
    app.db.prepare('UPDATE sessions SET access_expires_at = 0').run();
    const expired = await me();
    expect([expired.statusCode, expired.json().detail]).toEqual([401, '登录已过期，请重新登录']);

    const refresh = (token: string) => app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: token } });
    const renewed = await refresh(alice.refresh);
    expect(renewed.statusCode).toBe(200);
    const { access_token, refresh_token } = renewed.json();
    expect(refresh_token).not.toBe(alice.refresh);
    expect((await refresh(alice.refresh)).statusCode).toBe(401);
    alice.access = access_token;
    expect((await me()).statusCode).toBe(200);
    // The renewed refresh token still works after the retired one was tried again, so that refused
    // attempt did not end the session.
    expect((await refresh(refresh_token)).statusCode).toBe(200);
  });

  it('answers one message for a wrong name and a wrong password', async () => {
    app = await testApp();
    await signUp(app, 'alice');
    for (const payload of [{ username: 'alice', password: 'nope-nope' }, { username: 'nobody', password: 'secret-pass-1' }]) {
      const reply = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
      expect([reply.statusCode, reply.json().detail]).toEqual([401, '用户名或密码错误']);
    }
  });

  it('delivers a reset code to the outbox, never to a reply, and a reset ends every session', async () => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    const alice = await signUp(app, 'alice');
    const forgot = (email: string) => app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email } });
    // The unknown address goes first, while the outbox must still be empty; its reply is kept to
    // compare with the one for a registered address.
    const unknown = await forgot('nobody@example.com');
    // The outbox folder is made owner-only at start; an unknown address must leave nothing in it.
    const outbox = path.join(dataDir, 'outbox');
    expect(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []).toEqual([]);
    const sent = await forgot('alice@example.com');
    expect(sent.json()).toMatchObject({ reset_mode: 'code', expires_in_minutes: 15 });
    expect(sent.json().message).toBe(unknown.json().message);
    const [file] = fs.readdirSync(path.join(dataDir, 'outbox'));
    // The mask drops the file-type bits of `mode`, leaving the permissions: read and write for the
    // owner only.
    expect(fs.statSync(path.join(dataDir, 'outbox', file)).mode & 0o777).toBe(0o600);
    const code = /验证码：(\d{6})/.exec(fs.readFileSync(path.join(dataDir, 'outbox', file), 'utf8'))![1];
    expect(sent.body).not.toContain(code);

    const reset = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/auth/reset-password', payload });
    // The guess switches to 111111 if the real code happens to be 000000, so it is wrong in every
    // run. It uses up one of the five attempts and leaves the code valid.
    expect((await reset({ email: 'alice@example.com', code: '000000' === code ? '111111' : '000000', new_password: 'new-password-1' })).statusCode).toBe(400);
    // The password length is checked before the code is looked up, so this refusal neither spends
    // the code nor counts as an attempt; the next request relies on that.
    expect((await reset({ email: 'alice@example.com', code, new_password: 'short' })).statusCode).toBe(422);
    expect((await reset({ email: 'alice@example.com', code, new_password: 'new-password-1' })).statusCode).toBe(200);
    expect((await reset({ email: 'alice@example.com', code, new_password: 'new-password-2' })).statusCode).toBe(400);
    // This access token was issued before the reset and has not been renewed since; it is refused
    // because the reset closed the account's sessions.
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: alice.auth() })).statusCode).toBe(401);
    const login = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username: 'alice', password: 'new-password-1' } });
    expect(login.statusCode).toBe(200);
  });

  it('stops accepting a code after five wrong tries', async () => {
    const dataDir = tempDataDir();
    app = await testApp({ dataDir });
    await signUp(app, 'alice');
    await app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email: 'alice@example.com' } });
    const [file] = fs.readdirSync(path.join(dataDir, 'outbox'));
    const code = /验证码：(\d{6})/.exec(fs.readFileSync(path.join(dataDir, 'outbox', file), 'utf8'))![1];
    const wrong = code === '999999' ? '999998' : '999999';
    // Each refusal must still save its count: `finishPasswordReset` returns false from the
    // transaction and throws only after the commit. Throwing inside would roll the count back to
    // 0, and the correct code below would be accepted. After five tries `attempts` is 5, which
    // meets the limit, so even the right code gets 400.
    for (let i = 0; i < 5; i += 1) {
      await app.inject({ method: 'POST', url: '/api/v1/auth/reset-password', payload: { email: 'alice@example.com', code: wrong, new_password: 'new-password-1' } });
    }
    const late = await app.inject({ method: 'POST', url: '/api/v1/auth/reset-password', payload: { email: 'alice@example.com', code, new_password: 'new-password-1' } });
    expect(late.statusCode).toBe(400);
  });
});
