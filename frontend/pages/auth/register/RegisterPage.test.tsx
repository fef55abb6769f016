/*
 * Fills in and submits the registration form against a fake service, checking the form's own rules
 * and the request it sends. Each case changes a few entries of one valid set, so a refusal can be
 * traced to the changed field. Cases sit on both sides of a limit, such as five characters refused
 * and six accepted for the password.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { useCoreAgainstFakeService } from '../../../core/testing/fake-service';
import { stubMatchMedia } from '../../../testing/match-media';

const h = useCoreAgainstFakeService();
let RegisterPage: typeof import('./RegisterPage').RegisterPage;

beforeAll(async () => {
  stubMatchMedia();
  // Imported only after matchMedia has been stubbed, as in the line before.
  ({ RegisterPage } = await import('./RegisterPage'));
});
afterEach(cleanup);

/**
 * The keys are the visible field labels, and submit uses them to find the inputs; rewording a
 * label on the page breaks the lookup here.
 */
const valid = { 用户名: '王芳芳', 保密邮箱: 'wff@example.invalid', '手机号（选填）': '', 密码: 'abcdef', 确认密码: 'abcdef' };

/** Fills the form with the valid entries changed by `patch`, ticks the agreement and submits. */
function submit(patch: Partial<typeof valid>) {
  render(
    <MemoryRouter>
      <RegisterPage />
    </MemoryRouter>,
  );
  // Exact matching matters because 密码 is also part of 确认密码. A patch replaces an entry in its
  // place, so the fill order stays the same.
  for (const [label, value] of Object.entries({ ...valid, ...patch })) {
    fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
  }
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(screen.getByRole('button', { name: /注\s*册/ }));
}

/**
 * Counts registration calls only; other requests in the shared list are ignored.
 */
const registrations = () => h.service.requests.filter((r) => r.path === '/api/v1/auth/register');

describe('the registration form', () => {
  it.each([
    ['a five-character password', { 密码: 'abcde', 确认密码: 'abcde' }, '密码至少6个字符'],
    ['a phone whose second digit is 2', { '手机号（选填）': '12800138000' }, '手机号格式不正确（或留空）'],
    ['a phone of ten digits', { '手机号（选填）': '1380013800' }, '手机号格式不正确（或留空）'],
    ['a confirmation that differs', { 确认密码: 'abcdeg' }, '两次输入的密码不一致'],
    ['a one-ideograph user name', { 用户名: '王' }, '用户名至少 2 个汉字或 3 个字符'],
  ])('refuses %s without asking the service', async (_case, patch, message) => {
    submit(patch);
    await screen.findByText(message);
    // Checked after the message has appeared, when validation has run; checked right after the
    // click, an empty list would prove nothing.
    expect(registrations()).toHaveLength(0);
  });

  it.each([
    ['a six-character password and no phone', {}, ''],
    ['an eleven-digit phone beginning with 13', { '手机号（选填）': '13800138000' }, '13800138000'],
  ])('sends %s', async (_case, patch, phone) => {
    h.service.handle(() => ({ json: { access_token: 'a1', username: '王芳芳', role: 'admin' } }));
    submit(patch);
    // Submitting is asynchronous because validation runs first, so the request has to be waited
    // for.
    await waitFor(() => expect(registrations()).toHaveLength(1));
    // A partial match: other fields in the body are allowed. A phone left blank is still sent, as
    // an empty string.
    expect(JSON.parse(registrations()[0].body.toString())).toMatchObject({ username: '王芳芳', password: 'abcdef', phone });
  });
});
