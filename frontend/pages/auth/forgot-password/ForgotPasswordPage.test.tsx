import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { jsonBody, startFakeService, type FakeReply, type FakeService } from '../../../core/testing/fake-service';

let service: FakeService;
let ForgotPasswordPage: typeof import('./ForgotPasswordPage').ForgotPasswordPage;

beforeAll(async () => {
  // jsdom matches no layout query; the page's form components ask for one.
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, onchange: null, dispatchEvent: () => false })) as typeof window.matchMedia;
  service = await startFakeService();
  const axios = (await import('axios')).default;
  axios.defaults.adapter = 'http';
  (window as unknown as { desktopBridge: unknown }).desktopBridge = { isDesktop: true, getBackendUrl: async () => service.url };
  ({ ForgotPasswordPage } = await import('./ForgotPasswordPage'));
});
afterAll(() => service.close());
afterEach(() => {
  cleanup();
  service.requests.length = 0;
});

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
    await sendFor({ json: { reset_mode: 'link', expires_in_minutes: 150, message: '邮件已发送' } });
    await screen.findByTestId('mail-sent-panel');
    expect(screen.getByTestId('mail-sent-panel').textContent).toContain('链接 2 小时内有效');
    expect(screen.getByText('邮件已发送')).toBeTruthy();
  });

  it('moves on to the code form for a code reply', async () => {
    await sendFor({ json: { reset_mode: 'code', expires_in_minutes: 30 } });
    await screen.findByLabelText('邮件里的验证码');
    expect(screen.getByText('如果该邮箱已注册，重置邮件已发出。')).toBeTruthy();
  });

  it('only shows the message when the account must be reset on the platform', async () => {
    await sendFor({ json: { code: 'RESET_MUST_GO_THROUGH_PLATFORM', message: '请到平台重置' } });
    await screen.findByText('请到平台重置');
    expect(screen.getByRole('button', { name: '发送重置邮件' })).toBeTruthy();
  });

  it('words a failure with the service detail', async () => {
    await sendFor({ status: 422, json: { detail: '邮箱格式不正确' } });
    await screen.findByText('邮箱格式不正确', { selector: '.ant-alert *' });
  });
});
