/*
 * Exercises the session store's sign-in, registration and sign-out against a fake service, looking
 * at the request sent, local storage and the store's state. `store()` fetches the state anew at
 * each call, because a snapshot taken before an action would keep the old fields. Every test
 * starts signed out on the login route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonBody, useCoreAgainstFakeService } from '../testing/fake-service';

const h = useCoreAgainstFakeService();
const store = () => h.core.useAuthStore.getState();
beforeEach(() => {
  window.location.hash = '#/login';
  // Logging out clears the session keys, `user` and `isLoggedIn` but not the error fields; `login`
  // and `register` reset their own when they start.
  h.core.useAuthStore.getState().logout();
});

describe('signing in', () => {
  it('stores token, refresh token and user and enters the signed-in state', async () => {
    h.service.handle(() => ({ json: { access_token: 'a1', refresh_token: 'r1', username: 'amy', role: 'admin' } }));
    await expect(store().login('amy', 'pw')).resolves.toBe(true);
    expect(jsonBody(h.service.requests[0])).toEqual({ username: 'amy', password: 'pw' });
    expect(localStorage.getItem('token')).toBe('a1');
    expect(localStorage.getItem('refresh_token')).toBe('r1');
    // The reply has no id, so the user name fills both `id` and `name`, and sign-in supplies an
    // empty e-mail.
    const user = { id: 'amy', name: 'amy', email: '', role: 'admin' };
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(user);
    expect(store()).toMatchObject({ user, isLoggedIn: true, isLoading: false });
  });

  it('removes an old refresh token when the reply carries none and takes the role "user" when none is given', async () => {
    // Without the removal in `login`, this token of an earlier session would stay beside the new
    // access token.
    localStorage.setItem('refresh_token', 'stale');
    h.service.handle(() => ({ json: { access_token: 'a1', username: 'bo' } }));
    await store().login('bo', 'pw');
    expect(localStorage.getItem('refresh_token')).toBeNull();
    expect(store().user?.role).toBe('user');
  });

  // The network flag needs two things: no status or one from 500 up, and no service message. So
  // 502 with plain text gives true, 500 with a detail gives false, and 400 with a blank detail
  // gives false with a null detail.
  it.each([
    ['a wrong password (401 with a text detail)', { status: 401, json: { detail: '用户名或密码错误' } }, false, '用户名或密码错误'],
    ['a refusal with a detail record', { status: 403, json: { detail: { message: '账号已停用', code: 'x' } } }, false, '账号已停用'],
    ['a service failure without message', { status: 502, text: 'Bad Gateway' }, true, null],
    ['a service failure with a message', { status: 500, json: { detail: '数据库不可读' } }, false, '数据库不可读'],
    ['a blank detail on 400', { status: 400, json: { detail: '  ' } }, false, null],
  ])('answers false for %s', async (_case, reply, networkError, detail) => {
    localStorage.setItem('token', 'leftover');
    localStorage.setItem('refresh_token', 'r1');
    h.service.handle(() => reply);
    await expect(store().login('amy', 'pw')).resolves.toBe(false);
    expect(store()).toMatchObject({ isLoading: false, loginNetworkError: networkError, loginErrorDetail: detail });
    expect(h.service.requests.filter((r) => r.path.includes('refresh'))).toHaveLength(0);
    // `login` itself leaves the token alone when it fails, so its removal on 401 comes from the
    // shared HTTP instance.
    if (reply.status === 401) expect(localStorage.getItem('token')).toBeNull();
    expect(window.location.hash).toBe('#/login');
  });
});

describe('registering', () => {
  it('signs in with the typed e-mail and stores no refresh token whatever the reply holds', async () => {
    localStorage.setItem('refresh_token', 'old');
    h.service.handle(() => ({ json: { access_token: 'a2', refresh_token: 'ignored', username: 'cy' } }));
    await expect(store().register('cy', 'pw', 'cy@example.com')).resolves.toBe(true);
    // `phone` is sent as an empty string when not given, unlike `email`, which is left out.
    expect(jsonBody(h.service.requests[0])).toEqual({ username: 'cy', password: 'pw', email: 'cy@example.com', phone: '' });
    expect(localStorage.getItem('refresh_token')).toBeNull();
    expect(localStorage.getItem('token')).toBe('a2');
    expect(store().user).toEqual({ id: 'cy', name: 'cy', email: 'cy@example.com', role: 'user' });
  });

  it('leaves the e-mail out of the body when none was typed', async () => {
    h.service.handle(() => ({ json: { access_token: 'a2', username: 'cy' } }));
    await store().register('cy', 'pw', undefined, '13800000000');
    expect(jsonBody(h.service.requests[0])).toEqual({ username: 'cy', password: 'pw', phone: '13800000000' });
  });

  // Without a detail the status decides the wording: 409 is quoted in the text, while 503 gets the
  // general service text.
  it.each([
    [{ status: 409, json: {} }, '注册失败（409）'],
    [{ status: 409, json: { detail: '用户名已存在' } }, '用户名已存在'],
    [{ status: 503, text: 'down' }, '服务异常，请稍后重试'],
  ])('words a refused registration %#', async (reply, message) => {
    h.service.handle(() => reply);
    await expect(store().register('cy', 'pw')).resolves.toBe(false);
    expect(store()).toMatchObject({ isLoading: false, registerError: message, isLoggedIn: false });
  });
});

describe('signing out', () => {
  it('removes the three session keys and sends nothing', async () => {
    for (const key of ['token', 'refresh_token', 'user']) localStorage.setItem(key, 'x');
    // Set directly, so that no sign-in request is recorded and the count below can be zero.
    h.core.useAuthStore.setState({ isLoggedIn: true });
    store().logout();
    expect(['token', 'refresh_token', 'user'].map((key) => localStorage.getItem(key))).toEqual([null, null, null]);
    expect(store()).toMatchObject({ user: null, isLoggedIn: false });
    expect(h.service.requests).toHaveLength(0);
  });
});
