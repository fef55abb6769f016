/*
 * Runs the forgotten-password page against a local fake service, so the form, the request layer
 * and the reply handling are exercised together. One server and one page import serve the whole
 * file, while the recorded requests are emptied after each test. The cases start with sendFor,
 * which submits the first form under a chosen reply, and then check which of the page's views that
 * reply leads to.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { jsonBody, startFakeService, type FakeReply, type FakeService } from '../../../core/testing/fake-service';
import { stubMatchMedia } from '../../../testing/match-media';

let service: FakeService;
let ForgotPasswordPage: typeof import('./ForgotPasswordPage').ForgotPasswordPage;

beforeAll(async () => {
  stubMatchMedia();
  service = await startFakeService();
  // An axios instance copies the defaults when it is created, so the Node adapter is set before
  // the page and what it imports are loaded.
  const axios = (await import('axios')).default;
  axios.defaults.adapter = 'http';
  // The stubbed shell bridge hands out the fake service's address, which is known only once the
  // service has started.
  (window as unknown as { desktopBridge: unknown }).desktopBridge = { isDesktop: true, getBackendUrl: async () => service.url };
  ({ ForgotPasswordPage } = await import('./ForgotPasswordPage'));
});
afterAll(() => service.close());
afterEach(() => {
  cleanup();
  // Emptied in place because sendFor waits for exactly one recorded request; leftovers from an
  // earlier test would break that count.
  service.requests.length = 0;
});

/**
 * Submits the e-mail form under the given reply and returns once the request is recorded, possibly
 * before the page has handled the answer. Callers therefore wait with findBy queries for the
 * result.
 */
async function sendFor(reply: FakeReply): Promise<void> {
  service.handle(() => reply);
  render(
    <MemoryRouter>
      <ForgotPasswordPage />
    </MemoryRouter>,
  );
  fireEvent.change(screen.getByLabelText('注册邮箱'), { target: { value: 'li@example.invalid' } });
  fireEvent.click(screen.getByRole('button', { name: '发送重置邮件' }));
  await waitFor(() => expect(service.requests).toHaveLength(1));
  expect(jsonBody(service.requests[0])).toEqual({ email: 'li@example.invalid' });
  expect(service.requests[0].authorization).toBeUndefined();
}

describe('ForgotPasswordPage', () => {
  it('shows the mail-sent panel with the validity in hours for a link reply', async () => {
    // 150 minutes are worded as floor(150 / 60) = 2 hours; the odd half hour is dropped.
    await sendFor({ json: { reset_mode: 'link', expires_in_minutes: 150, message: '邮件已发送' } });
    await screen.findByTestId('mail-sent-panel');
    expect(screen.getByTestId('mail-sent-panel').textContent).toContain('链接 2 小时内有效');
    expect(screen.queryByText('邮件已发送')).not.toBeNull();
  });

  it('moves on to the code form for a code reply', async () => {
    await sendFor({ json: { reset_mode: 'code', expires_in_minutes: 30 } });
    await screen.findByLabelText('邮件里的验证码');
    // The reply carries no message, so the page falls back to its own neutral sentence.
    expect(screen.queryByText('如果该邮箱已注册，重置邮件已发出。')).not.toBeNull();
  });

  it('only shows the message when the account must be reset on the platform', async () => {
    await sendFor({ json: { code: 'RESET_MUST_GO_THROUGH_PLATFORM', message: '请到平台重置' } });
    await screen.findByText('请到平台重置');
    // The button keeps this name only while no address is stored as sent to; after an accepted
    // request it would read 重新发送.
    expect(screen.queryByRole('button', { name: '发送重置邮件' })).not.toBeNull();
  });

  it('words a failure with the service detail', async () => {
    await sendFor({ status: 422, json: { detail: '邮箱格式不正确' } });
    await screen.findByText('邮箱格式不正确', { selector: '.ant-alert *' });
  });

  it('refuses a new password of seven characters and sends one of eight with the code taken from a pasted link', async () => {
    await sendFor({ json: { reset_mode: 'link', expires_in_minutes: 60 } });
    fireEvent.click(await screen.findByRole('button', { name: '换一个方式：手动输入邮件里的链接或重置码' }));
    fireEvent.click(await screen.findByRole('button', { name: '我有重置码，直接在这里改密码' }));
    fireEvent.change(await screen.findByLabelText('邮件里的重置链接或重置码'), { target: { value: ' https://x.example.invalid/set?t=a%2Bb&x=1 ' } });
    const resets = () => service.requests.filter((r) => r.path === '/api/v1/auth/reset-password');
    // Replaces the link reply from sendFor, so the coming reset request is answered with an empty
    // object.
    service.handle(() => ({ json: {} }));
    // The form's length rule stops the seven-character password before any request, so after both
    // rounds exactly one reset is on record.
    for (const [password, refused] of [['abcdefg', true], ['abcdefgh', false]] as const) {
      fireEvent.change(screen.getByLabelText('新密码（至少 8 位）'), { target: { value: password } });
      fireEvent.click(screen.getByRole('button', { name: '重置密码' }));
      if (refused) await screen.findByText('密码至少 8 位');
      else await waitFor(() => expect(resets()).toHaveLength(1));
    }
    // The code is the decoded t parameter, a%2Bb becoming a+b without the &x=1 behind it, and the
    // e-mail is the one prefilled from the first step.
    expect(jsonBody(resets()[0])).toEqual({ email: 'li@example.invalid', code: 'a+b', new_password: 'abcdefgh' });
    expect(resets()[0].authorization).toBeUndefined();
    await screen.findByText('密码已重置，请使用新密码登录。');
  });
});
