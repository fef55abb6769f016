import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonBody, loadCoreAgainst, startFakeService, type FakeService } from '../testing/fake-service';

let service: FakeService;
let otherHost: FakeService;
let core: Awaited<ReturnType<typeof loadCoreAgainst>>;

const protectedCalls = (path: string) => service.requests.filter((r) => r.path === path);
const refreshCalls = () => protectedCalls('/api/v1/auth/refresh');

beforeAll(async () => {
  service = await startFakeService();
  otherHost = await startFakeService(() => ({ status: 401, json: { detail: 'bad key' } }));
  core = await loadCoreAgainst(service.url);
});
afterAll(async () => {
  await service.close();
  await otherHost.close();
});
beforeEach(() => {
  service.requests.length = 0;
  otherHost.requests.length = 0;
  localStorage.clear();
  window.location.hash = '#/app/dashboard';
});

/** A service whose token "new" is the only one it accepts, refreshing "r1" into it after a short wait. */
function serviceAcceptingOnly(validToken: string, refreshReply: { status?: number; json?: unknown }) {
  service.handle((request) => {
    if (request.path === '/api/v1/auth/refresh') return { delayMs: 50, ...refreshReply };
    if (request.authorization === `Bearer ${validToken}`) return { json: { path: request.path } };
    return { status: 401, json: { detail: '登录已过期' } };
  });
}

describe('the shared HTTP instance', () => {
  it('sends one refresh for three requests failing with 401 at once and repeats each once with the new token', async () => {
    localStorage.setItem('token', 'old');
    localStorage.setItem('refresh_token', 'r1');
    serviceAcceptingOnly('new', { json: { access_token: 'new', refresh_token: 'r2' } });

    const replies = await Promise.all(['/a', '/b', '/c'].map((path) => core.backendApi.get(`/api/v1${path}`)));

    expect(replies.map((reply) => reply.data)).toEqual([{ path: '/api/v1/a' }, { path: '/api/v1/b' }, { path: '/api/v1/c' }]);
    expect(refreshCalls()).toHaveLength(1);
    expect(jsonBody(refreshCalls()[0])).toEqual({ refresh_token: 'r1' });
    expect(refreshCalls()[0].authorization).toBeUndefined();
    for (const path of ['/api/v1/a', '/api/v1/b', '/api/v1/c']) {
      expect(protectedCalls(path).map((r) => r.authorization)).toEqual(['Bearer old', 'Bearer new']);
    }
    expect(localStorage.getItem('token')).toBe('new');
    expect(localStorage.getItem('refresh_token')).toBe('r2');
    expect(window.location.hash).toBe('#/app/dashboard');
  });

  it('repeats a request whose 401 arrives after another request renewed the session with the new token, without a second refresh', async () => {
    localStorage.setItem('token', 'old');
    localStorage.setItem('refresh_token', 'r1');
    service.handle((request) => {
      if (request.path === '/api/v1/auth/refresh') return { delayMs: 50, json: { access_token: 'new', refresh_token: 'r2' } };
      if (request.authorization === 'Bearer new') return { json: { path: request.path } };
      // Sent with the old token before the renewal, refused only once the renewal is over.
      return { status: 401, delayMs: request.path === '/api/v1/slow' ? 400 : 0, json: { detail: '登录已过期' } };
    });

    const replies = await Promise.all(['/fast', '/slow'].map((path) => core.backendApi.get(`/api/v1${path}`)));

    expect(replies.map((reply) => reply.data)).toEqual([{ path: '/api/v1/fast' }, { path: '/api/v1/slow' }]);
    expect(refreshCalls()).toHaveLength(1);
    expect(protectedCalls('/api/v1/slow').map((r) => r.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(localStorage.getItem('refresh_token')).toBe('r2');
  });

  it.each([
    ['the refresh is refused', { status: 401, json: { detail: 'expired' } }, true],
    ['the refresh answers no access token', { json: {} }, true],
  ])('drops the token and goes to sign-in when %s', async (_case, refreshReply, refreshSent) => {
    localStorage.setItem('token', 'old');
    localStorage.setItem('refresh_token', 'r1');
    localStorage.setItem('user', '{"id":"amy"}');
    serviceAcceptingOnly('new', refreshReply);

    const error = await core.backendApi.get('/api/v1/auth/me').catch((e: unknown) => e);

    expect((error as { response?: { status?: number } }).response?.status).toBe(401);
    expect(refreshCalls()).toHaveLength(refreshSent ? 1 : 0);
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('user')).toBe('{"id":"amy"}');
    expect(window.location.hash).toBe('#/login');
  });

  it('removes a refused refresh token but keeps one when the refresh reply brings none', async () => {
    localStorage.setItem('token', 'old');
    localStorage.setItem('refresh_token', 'r1');
    serviceAcceptingOnly('new', { status: 500, json: {} });
    await core.backendApi.get('/api/v1/x').catch(() => undefined);
    expect(localStorage.getItem('refresh_token')).toBeNull();

    localStorage.setItem('token', 'old');
    localStorage.setItem('refresh_token', 'r1');
    serviceAcceptingOnly('new', { json: { access_token: 'new' } });
    await core.backendApi.get('/api/v1/x');
    expect(localStorage.getItem('refresh_token')).toBe('r1');
  });

  it('sends no refresh without a stored refresh token, and refreshes again once a later sign-in stored one', async () => {
    localStorage.setItem('token', 'old');
    serviceAcceptingOnly('new', { json: { access_token: 'new' } });
    await expect(core.backendApi.get('/api/v1/x')).rejects.toThrow();
    expect(refreshCalls()).toHaveLength(0);
    expect(window.location.hash).toBe('#/login');

    localStorage.setItem('token', 'old');
    localStorage.setItem('refresh_token', 'r9');
    await expect(core.backendApi.get('/api/v1/x')).resolves.toEqual({ data: { path: '/api/v1/x' } });
    expect(refreshCalls()).toHaveLength(1);
  });

  it('hands a second 401 of the repeated request to the caller, keeping the token and the page', async () => {
    localStorage.setItem('token', 'old');
    localStorage.setItem('refresh_token', 'r1');
    serviceAcceptingOnly('never', { json: { access_token: 'new' } });

    const error = await core.backendApi.post('/api/v1/y', { a: 1 }).catch((e: unknown) => e);

    expect((error as { response?: { status?: number } }).response?.status).toBe(401);
    expect(protectedCalls('/api/v1/y').map((r) => jsonBody(r))).toEqual([{ a: 1 }, { a: 1 }]);
    expect(refreshCalls()).toHaveLength(1);
    expect(localStorage.getItem('token')).toBe('new');
    expect(window.location.hash).toBe('#/app/dashboard');
  });

  it.each(['/api/v1/auth/login', '/api/v1/auth/register', '/api/v1/auth/bootstrap-status', '/api/v1/auth/reset-password'])(
    'tries no refresh when %s answers 401',
    async (path) => {
      localStorage.setItem('token', 'old');
      localStorage.setItem('refresh_token', 'r1');
      serviceAcceptingOnly('never', { json: { access_token: 'new' } });
      await expect(core.backendApi.post(path, {})).rejects.toThrow();
      expect(refreshCalls()).toHaveLength(0);
      expect(localStorage.getItem('token')).toBeNull();
      expect(window.location.hash).toBe('#/login');
    },
  );

  it('never sends the bearer token to another host, and leaves the session alone when that host answers 401', async () => {
    localStorage.setItem('token', 'secret-token');
    localStorage.setItem('refresh_token', 'r1');
    service.handle(() => ({ json: { ok: true } }));

    await core.backendApi.get('/api/v1/own');
    await expect(core.backendApi.get(`${otherHost.url}/v1/models`)).rejects.toThrow();
    await expect(core.backendApi.get(otherHost.url.replace('http:', '') + '/v1/chat')).rejects.toThrow();

    expect(service.requests.map((r) => [r.path, r.authorization])).toEqual([['/api/v1/own', 'Bearer secret-token']]);
    expect(otherHost.requests.map((r) => r.authorization)).toEqual([undefined, undefined]);
    expect(localStorage.getItem('token')).toBe('secret-token');
    expect(window.location.hash).toBe('#/app/dashboard');
  });

  it('sends an absolute address on the service origin with the token, and builds paths on the shell-reported address', async () => {
    localStorage.setItem('token', 't');
    service.handle(() => ({ json: {} }));
    await core.backendApi.get(`${service.url}/api/v1/abs`, { params: { limit: 5 } });
    expect(core.backendBaseUrl).toBe(service.url);
    expect(service.requests.map((r) => [r.path, r.authorization])).toEqual([['/api/v1/abs?limit=5', 'Bearer t']]);
  });
});
