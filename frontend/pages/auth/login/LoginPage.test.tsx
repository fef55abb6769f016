/*
 * Drives the sign-in page against a fake service, with a shell bridge whose saved credentials each
 * test can supply or leave out. showLogin is the common start: it sets the bridge and the replies
 * before rendering, since the page begins its automatic sign-in and its probes on mount. Every
 * route other than /login renders a marker with its path, so a test can tell whether and where the
 * page navigated.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { jsonBody, useCoreAgainstFakeService, type FakeReply } from '../../../core/testing/fake-service';
import { stubMatchMedia } from '../../../testing/match-media';

const h = useCoreAgainstFakeService();
let LoginPage: typeof import('./LoginPage').LoginPage;

// The page is imported here rather than at the top, after matchMedia has been stubbed.
beforeAll(async () => {
  stubMatchMedia();
  ({ LoginPage } = await import('./LoginPage'));
});
afterEach(() => {
  cleanup();
  // The bridge object outlives a test, so the method added by showLogin is removed; otherwise the
  // next page would find saved credentials and sign in by itself.
  delete (window.desktopBridge as unknown as Record<string, unknown>).loadCredentials;
});

function Elsewhere() {
  return <div data-testid="landed">{useLocation().pathname}</div>;
}

/** Shows the sign-in page inside the shell, the service answering sign-ins with `login` and its probes as healthy. */
function showLogin(login: FakeReply, saved?: { username: string; password: string }) {
  // Without saved credentials the bridge lacks this method, and the page gives up the automatic
  // attempt at once.
  if (saved) Object.assign(window.desktopBridge!, { loadCredentials: async () => ({ ok: true, data: saved }) });
  // The probes get has_local_account true and no needs_attention, so neither the no-account notice
  // nor the health banner appears beside the form.
  h.service.handle((request) => (request.path === '/api/v1/auth/login' ? login : { json: { has_local_account: true } }));
  render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<LoginPage />} />
        <Route path="*" element={<Elsewhere />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Filters by path because the page's probes land in the same request list.
 */
const logins = () => h.service.requests.filter((r) => r.path === '/api/v1/auth/login');
const signedIn: FakeReply = { json: { access_token: 'a1', refresh_token: 'r1', username: 'amy', role: 'user' } };

describe('a typed sign-in that fails', () => {
  // The rows separate a refusal from an outage: a 401 without a detail gets the general
  // wrong-password text, while a 502 without one gets the text about the unreachable service.
  it.each<[string, FakeReply, string]>([
    ['a refusal with the service message', { status: 401, json: { detail: '密码错误，还可尝试 4 次' } }, '密码错误，还可尝试 4 次'],
    ['a refusal without a message', { status: 401, json: {} }, '用户名或密码错误'],
    ['a refusal with a message record', { status: 403, json: { detail: { message: '账号已停用' } } }, '账号已停用'],
    ['a service failing inside without a message', { status: 502, text: 'Bad Gateway' }, '无法连接本地服务，请完全退出应用后重新打开再试'],
  ])('shows %s', async (_case, reply, text) => {
    showLogin(reply);
    fireEvent.change(screen.getByLabelText('用户名'), { target: { value: 'amy' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'pw' } });
    // The label has a space between its two characters, so the pattern allows any whitespace
    // there.
    fireEvent.click(screen.getByRole('button', { name: /登\s*录/ }));
    expect((await screen.findByTestId('login-error')).textContent).toBe(text);
    expect(screen.queryByTestId('landed')).toBeNull();
  });
});

describe('the automatic sign-in inside the shell', () => {
  it('signs in with the saved credentials and lands on the dashboard', async () => {
    showLogin(signedIn, { username: 'amy', password: 'saved-pw' });
    expect((await screen.findByTestId('landed')).textContent).toBe('/app/dashboard');
    // The body shows that the credentials came from the bridge, as nothing was typed in this test.
    expect(jsonBody(logins()[0])).toEqual({ username: 'amy', password: 'saved-pw' });
  });

  it('stops with its own message and keeps the form filled when the saved credentials are refused', async () => {
    showLogin({ status: 401, json: { detail: '用户名或密码错误' } }, { username: 'amy', password: 'old-pw' });
    expect((await screen.findByTestId('login-error')).textContent).toBe('上次保存的登录信息已失效，请重新输入');
    expect((screen.getByLabelText('用户名') as HTMLInputElement).value).toBe('amy');
    // The fields are filled before the attempt, so a refusal leaves the old values in place to be
    // corrected.
    expect((screen.getByLabelText('密码') as HTMLInputElement).value).toBe('old-pw');
    // Shows that the automatic state has ended; until then the button reads 自动登录中….
    expect(screen.getByRole('button', { name: /登\s*录/ }).textContent?.replace(/\s/g, '')).toBe('登录');
  });

  it('does not sign in by itself after a sign-in that left the remember box clear', async () => {
    // Must be stored before rendering, because the page reads it both for the checkbox's initial
    // value and before signing in by itself.
    localStorage.setItem('jz_remember_password', '0');
    showLogin(signedIn, { username: 'amy', password: 'saved-pw' });
    // The data-health request is the second probe. Waiting for it gives the page time to work
    // after mounting, so finding no sign-in below means more than a check right after rendering
    // would.
    await waitFor(() => expect(h.service.requests.some((r) => r.path === '/api/v1/data-health')).toBe(true));
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    expect(logins()).toHaveLength(0);
    expect(screen.queryByTestId('landed')).toBeNull();
  });
});
