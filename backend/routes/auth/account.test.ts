/*
 * Tests profile, password and login-name changes over injected requests, each test with a fresh
 * app and newly signed-up accounts. The refused requests come first and the accepted ones after
 * them on the same account, so a refusal that changed something would upset the later steps.
 * Sessions are checked by calling `/api/v1/auth/me` with an older token, and passwords by signing
 * in again.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../../testing/helpers';
import { signUp } from '../../testing/accounts';

let app: FastifyInstance;
// The optional call covers a test that failed before its app was opened.
afterEach(async () => app?.close());

const login = (username: string, password: string) => app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password } });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('the signed-in user’s own account', () => {
  it('changes the e-mail only with the right current password, and the phone with none', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    await signUp(app, 'bob');
    const save = (payload: object) => app.inject({ method: 'PUT', url: '/api/v1/auth/profile', headers: alice.auth(), payload });
    // Bob exists so that his address is taken, which gives the 409 even with the right password.
    // The last case keeps alice's own address, so no password is asked for and the phone check
    // alone refuses: `12345678901` has eleven digits, yet length is not enough.
    const cases: [object, number, string][] = [
      [{ email: 'new@example.com', phone: '' }, 400, '修改邮箱需要输入当前密码'],
      [{ email: 'new@example.com', phone: '', current_password: 'wrong-pass' }, 400, '当前密码不正确'],
      [{ email: 'bob@example.com', phone: '', current_password: 'secret-pass-1' }, 409, '该邮箱已被其他账号使用'],
      [{ email: '', phone: '' }, 422, '请填写保密邮箱'],
      [{ email: 'alice@example.com', phone: '12345678901' }, 422, '手机号格式不正确（或留空）'],
    ];
    for (const [payload, status, detail] of cases) {
      const reply = await save(payload);
      expect([reply.statusCode, reply.json().detail], JSON.stringify(payload)).toEqual([status, detail]);
    }
    // The same address in another case is no change; the phone needs no password.
    expect((await save({ email: 'ALICE@example.com', phone: '13800138000' })).json()).toMatchObject({ phone: '13800138000', phone_verified: false });
    // The empty phone clears the number stored one step earlier, so both fields change in one
    // request.
    const changed = await save({ email: 'new@example.com', phone: '', current_password: 'secret-pass-1' });
    expect(changed.json()).toMatchObject({ success: true, email: 'new@example.com', phone: '' });
  });

  it('changes the password: the current password is checked as typed, other sessions end, this one stays', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    // A second session for the same account, opened before the change, stands for another device.
    const other = (await login('alice', 'secret-pass-1')).json().access_token;
    const change = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/auth/change-password', headers: alice.auth(), payload });
    // The leading space makes this a different password; trimming the input would wrongly accept
    // it.
    expect((await change({ old_password: ' secret-pass-1', new_password: 'new-password-2' })).json().detail).toBe('当前密码不正确');
    // Seven characters, one short of the minimum of eight.
    expect((await change({ old_password: 'secret-pass-1', new_password: '1234567' })).json().detail).toBe('密码至少 8 位');
    // The spaces around the new password belong to it. That is why the trimmed form is refused
    // below and the form with its spaces signs in.
    expect((await change({ old_password: 'secret-pass-1', new_password: ' new-password-2 ' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: alice.auth() })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(other) })).statusCode).toBe(401);
    expect((await login('alice', 'new-password-2')).statusCode).toBe(401);
    expect((await login('alice', ' new-password-2 ')).statusCode).toBe(200);
  });

  it('renames the login name under the shared rule; the account keeps every record it owns', async () => {
    app = await testApp();
    const alice = await signUp(app, 'alice');
    await signUp(app, 'bob');
    // The body names the user `default`, yet the rule must be found under alice's account after
    // the rename.
    const rule = await app.inject({
      method: 'POST',
      url: '/api/v1/ude/rules',
      headers: alice.auth(),
      payload: { action: 'create', user_id: 'default', entity_type: 'CUSTOM', match_mode: 'exact', pattern: '项目甲' },
    });
    expect(rule.statusCode).toBe(200);
    const masked = await app.inject({ method: 'POST', url: '/api/v1/quorvale/process', headers: alice.auth(), payload: { text: '联系人张三，电话13800138000' } });
    expect(masked.statusCode).toBe(200);
    const history = async (token: string) =>
      (await app.inject({ method: 'GET', url: '/api/v1/quorvale/history', headers: bearer(token) })).json();
    // Taken before the rename, to be compared whole with what the new name sees.
    const before = await history(alice.access);

    const rename = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/auth/rename-username', headers: alice.auth(), payload });
    // `BOB` collides with `bob`, so names are compared without regard to case. The trailing space
    // in the third case shows that the current password is not trimmed, although the new name is,
    // as the next step shows.
    const cases: [object, number, string][] = [
      [{ new_username: 'alice.', current_password: 'secret-pass-1' }, 422, '用户名不能以点开头或结尾'],
      [{ new_username: 'BOB', current_password: 'secret-pass-1' }, 409, '用户名已被注册'],
      [{ new_username: 'alice2', current_password: 'secret-pass-1 ' }, 400, '当前密码不正确'],
      [{ new_username: '', current_password: 'secret-pass-1' }, 422, '请输入新用户名'],
    ];
    for (const [payload, status, detail] of cases) {
      const reply = await rename(payload);
      expect([reply.statusCode, reply.json().detail], JSON.stringify(payload)).toEqual([status, detail]);
    }
    // Trimmed, this is the name alice already has, so nothing changes and her sessions stay. The
    // next request depends on that, because it sends the same access token.
    expect((await rename({ new_username: ' alice ', current_password: 'secret-pass-1' })).json()).toMatchObject({ relogin_required: false, username: 'alice' });
    expect((await rename({ new_username: '爱丽丝', current_password: 'secret-pass-1' })).json()).toMatchObject({ relogin_required: true, username: '爱丽丝' });
    // Every session ended; the new name signs in and finds the same records and rules.
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: alice.auth() })).statusCode).toBe(401);
    // The old token ended with the rename, so history and rules are read with a token issued under
    // the new name.
    const token = (await login('爱丽丝', 'secret-pass-1')).json().access_token;
    expect(await history(token)).toEqual(before);
    const rules = (await app.inject({ method: 'GET', url: '/api/v1/ude/rules', headers: bearer(token) })).json();
    expect(rules.data.map((r: { pattern: string }) => r.pattern)).toEqual(['项目甲']);
  });
});
