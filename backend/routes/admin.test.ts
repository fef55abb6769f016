/*
 * Drives the administration endpoints through injected HTTP requests, against an app built anew
 * for each test and held in one shared variable. Every test starts with `setup`, which signs up an
 * administrator and then an ordinary user; requests are sent with the headers of one or the other,
 * or with none. Replies are compared by status and often by exact message, and effects are
 * confirmed by a later sign-in, a user list or a query on `app.db`. Some requests name accounts by
 * number, which relies on the sign-up order in `setup`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing/helpers';
import { signUp, type TestAccount } from '../testing/accounts';

/**
 * Assigned by `setup`, so helpers that read it, such as `login`, work only after `setup` has been
 * awaited. The optional call in `afterEach` covers a first app that failed to start.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Returns the whole reply instead of asserting success, because refused sign-ins are checked
 * through it as often as accepted ones.
 */
const login = (username: string, password: string) => app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password } });

async function setup(): Promise<{ admin: TestAccount; user: TestAccount }> {
  app = await testApp();
  // Properties are evaluated in order, so admin01 signs up first and gets id 1 and the
  // administrator role, and user01 gets id 2. Swapping the two would break the tests that patch
  // '1' and '2'.
  return { admin: await signUp(app, 'admin01'), user: await signUp(app, 'user01') };
}

describe('the administration routes', () => {
  it('answer 403 to a signed-in non-administrator and 401 without a session, on every route', async () => {
    const { user, admin } = await setup();
    // The PATCH rows aim at id 1, the administrator's own account, and the POST row would add a
    // third user. A call that slipped through would therefore show in the sign-in and the list
    // checked after the loop.
    const routes: [string, string, object?][] = [
      ['GET', '/api/v1/admin/users'],
      ['GET', '/api/v1/admin/users?query=admin'],
      ['GET', '/api/v1/admin/overview'],
      ['POST', '/api/v1/admin/users', { username: 'intruder', password: 'long-enough-1' }],
      ['PATCH', '/api/v1/admin/users/1', { is_active: false }],
      ['PATCH', '/api/v1/admin/users/1', { role: 'user' }],
      ['PATCH', '/api/v1/admin/users/1', { password: 'taken-over-1' }],
    ];
    for (const [method, url, payload] of routes) {
      const asUser = await app.inject({ method: method as 'GET', url, payload, headers: user.auth() });
      expect([asUser.statusCode, asUser.json().detail], `${method} ${url}`).toEqual([403, '仅管理员可以执行此操作']);
      expect((await app.inject({ method: method as 'GET', url, payload })).statusCode, `${method} ${url} signed out`).toBe(401);
    }
    // Nothing of the refused calls took effect.
    expect((await login('admin01', 'secret-pass-1')).statusCode).toBe(200);
    // Names are sorted before comparing, so this check does not depend on the order the route
    // lists accounts in.
    const list = await app.inject({ method: 'GET', url: '/api/v1/admin/users', headers: admin.auth() });
    expect(list.json().users.map((u: { username: string }) => u.username).sort()).toEqual(['admin01', 'user01']);
  });

  it('creates, disables, enables and renames a user, and that user’s sign-in follows', async () => {
    const { admin } = await setup();
    // JSON drops a property that is undefined, so the route receives no role at all and the
    // expected 'user' is its default. The blanks around the name are there to be trimmed.
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/users',
      headers: admin.auth(),
      payload: { username: '  王小红 ', password: ' pass with spaces ', email: '', role: undefined },
    });
    expect(created.statusCode).toBe(200);
    const id = created.json().user.id;
    expect(created.json().user).toMatchObject({ username: '王小红', email: '', role: 'user', is_active: true });
    // The password is kept exactly as typed, blanks included.
    expect((await login('王小红', 'pass with spaces')).statusCode).toBe(401);
    const first = await login('王小红', ' pass with spaces ');
    expect(first.statusCode).toBe(200);
    const session = { authorization: `Bearer ${first.json().access_token}` };
    // Probes the first session each time it is called: 200 before the account is disabled, 401
    // after, with the same token.
    const me = () => app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: session });
    expect((await me()).statusCode).toBe(200);

    const patch = (payload: object) => app.inject({ method: 'PATCH', url: `/api/v1/admin/users/${id}`, headers: admin.auth(), payload });
    expect((await patch({ is_active: false })).json().user.is_active).toBe(false);
    // The disabled account's session ends at once, its refresh too, and its sign-in is refused.
    expect((await me()).statusCode).toBe(401);
    expect((await app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: first.json().refresh_token } })).statusCode).toBe(401);
    const refused = await login('王小红', ' pass with spaces ');
    expect([refused.statusCode, refused.json().detail]).toEqual([403, '账号已被禁用，请联系管理员']);

    expect((await patch({ is_active: true })).json().user.is_active).toBe(true);
    const again = await login('王小红', ' pass with spaces ');
    expect(again.statusCode).toBe(200);

    // The user renames the account: the old name no longer signs in, the new one does.
    const rename = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/rename-username',
      headers: { authorization: `Bearer ${again.json().access_token}` },
      payload: { new_username: ' 王小红二号 ', current_password: ' pass with spaces ' },
    });
    expect(rename.json()).toMatchObject({ relogin_required: true, username: '王小红二号' });
    expect((await login('王小红', ' pass with spaces ')).statusCode).toBe(401);
    expect((await login('王小红二号', ' pass with spaces ')).statusCode).toBe(200);

    // A reset by the administrator ends the user's sessions and the new password signs in.
    const current = await login('王小红二号', ' pass with spaces ');
    // `current` was signed in before this reset, so the 401 that follows shows an already issued
    // token being ended, not just the old password.
    expect((await patch({ password: 'brand-new-pass' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${current.json().access_token}` } })).statusCode).toBe(401);
    expect((await login('王小红二号', 'brand-new-pass')).statusCode).toBe(200);
  });

  it('refuses what it must: bad names, short passwords, taken names, odd ids, the last active administrator', async () => {
    const { admin, user } = await setup();
    const create = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/admin/users', headers: admin.auth(), payload });
    const cases: [object, number, string][] = [
      [{ username: 'abc.', password: 'long-enough-1' }, 422, '用户名不能以点开头或结尾'],
      [{ username: 'nul', password: 'long-enough-1' }, 422, '该用户名在 Windows 上不可用，请换一个'],
      [{ username: 'newbie', password: '1234567' }, 422, '密码至少 8 位'],
      [{ username: 'newbie', password: 'long-enough-1', email: 'not-mail' }, 422, '邮箱格式不正确'],
      [{ username: 'newbie', password: 'long-enough-1', role: 'root' }, 422, '角色只能是 user 或 admin'],
      [{ username: 'USER01', password: 'long-enough-1' }, 409, '用户名已被注册'],
      [{ username: 'newbie', password: 'long-enough-1', email: 'User01@example.com' }, 409, '该邮箱已被其他账号使用'],
    ];
    for (const [payload, status, detail] of cases) {
      const reply = await create(payload);
      expect([reply.statusCode, reply.json().detail], JSON.stringify(payload)).toEqual([status, detail]);
    }
    const patch = (id: string, payload: object) => app.inject({ method: 'PATCH', url: `/api/v1/admin/users/${id}`, headers: admin.auth(), payload });
    // Malformed ids are answered like unknown ones, with 404. The payload is valid, so the id
    // alone causes the refusal.
    for (const id of ['0', '-1', '1.5', 'abc', '99999']) expect((await patch(id, { is_active: false })).statusCode, id).toBe(404);
    // Id 2 exists, so these 422 replies come from the body: an empty change is refused, and the
    // string 'false' is not converted to a boolean.
    expect((await patch('2', {})).statusCode).toBe(422);
    expect((await patch('2', { is_active: 'false' })).statusCode).toBe(422);

    // The only active administrator can neither be disabled nor lose the role, not even by itself.
    for (const payload of [{ is_active: false }, { role: 'user' }]) {
      const reply = await patch('1', payload);
      expect([reply.statusCode, reply.json().detail]).toEqual([409, '不能禁用或降级最后一个启用中的管理员']);
    }
    // With a second administrator the first may go; the promoted user now passes the administrator check.
    expect((await patch('2', { role: 'admin' })).json().user.role).toBe('admin');
    // No new sign-in happens after the promotion, so the role has to take effect for a session the
    // user already holds.
    expect((await app.inject({ method: 'GET', url: '/api/v1/admin/overview', headers: user.auth() })).statusCode).toBe(200);
    expect((await patch('1', { is_active: false })).statusCode).toBe(200);
    // The exact list also proves that the refused creations and patches above left no event
    // behind.
    const events = app.db.prepare('SELECT actor, action, target FROM admin_events ORDER BY id').all();
    expect(events).toEqual([
      { actor: 'admin01', action: 'change_role', target: 'user01' },
      { actor: 'admin01', action: 'disable_user', target: 'admin01' },
    ]);
  });

  it('searches by name, e-mail and id, and counts the accounts', async () => {
    const { admin } = await setup();
    await signUp(app, 'carol', 'carol@corp.example');
    const ids = async (query: string) =>
      (await app.inject({ method: 'GET', url: `/api/v1/admin/users?query=${encodeURIComponent(query)}`, headers: admin.auth() }))
        .json()
        .users.map((u: { username: string }) => u.username);
    // The latest sign-up comes first, and an empty query matches everyone.
    expect(await ids('')).toEqual(['carol', 'user01', 'admin01']);
    expect(await ids('USER')).toEqual(['user01']);
    expect(await ids('corp.example')).toEqual(['carol']);
    // Both names contain a 1, which is also admin01's id; carol signed up third and matches
    // neither way.
    expect(await ids('1')).toEqual(['user01', 'admin01']);
    // The query has to be matched as plain text; if its quote ended the SQL string, `OR 1=1` would
    // return every account.
    expect(await ids("%' OR 1=1 --")).toEqual([]);
    // Moves carol's creation back 864000 seconds, or 10 days: outside the 7-day window but inside
    // the 30-day one, hence 2 and 3 below.
    app.db.prepare('UPDATE users SET created_at = created_at - 10 * 86400 WHERE username = ?').run('carol');
    const overview = (await app.inject({ method: 'GET', url: '/api/v1/admin/overview', headers: admin.auth() })).json();
    expect(overview).toEqual({ total_users: 3, active_users: 3, new_30d: 3, new_7d: 2 });
  });
});
