// Registration, sign-in, the session across reloads, sign-out and the first-run redirects, against the development
// service in a plain browser and with the desktop bridge.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  hashPath,
  openPage,
  sessionStorageFor,
  signInThroughForm,
  signOut,
  waitForPath,
  useFrameEnvironment,
} from './frame-harness';

const env = useFrameEnvironment();

/**
 * Numbers the accounts of the guide-flag table, flags1 to flags4, so that no row meets an account
 * used by another.
 */
let accountCount = 0;

describe('in a plain browser', () => {
  it('returns a refused visitor to the screen the guard kept them from, without its query', async () => {
    // Called for the account alone. The returned storage is dropped on purpose: the page must open
    // without a session for the guard to refuse it.
    await sessionStorageFor(env.service, 'guarded');
    const { page, close } = await openPage(env.browser, env.service);
    await page.goto('/#/app/audit?task_id=42');
    await waitForPath(page, '/login');
    await signInThroughForm(page, 'guarded');
    await waitForPath(page, '/app/audit');
    // The raw hash is compared, so a leftover query would show: #/app/audit?task_id=42 fails here.
    expect(new URL(page.url()).hash).toBe('#/app/audit');
    // The remember box is off limits in a browser, yet its state is still kept.
    expect(await page.evaluate(() => [localStorage.getItem('jz_remember_password'), localStorage.getItem('jz_saved_username')])).toEqual(['1', 'guarded']);
    await close();
  });

  it('shows the wrong-password message from the service and stays on sign-in', async () => {
    const { page, close } = await openPage(env.browser, env.service);
    await page.goto('/#/login');
    await page.getByLabel('用户名').fill('guarded');
    await page.getByLabel('密码', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: /登\s*录/ }).click();
    await page.getByTestId('login-error').waitFor();
    // Checked only after the error is visible, when the attempt has been answered.
    expect(hashPath(page)).toBe('/login');
    await close();
  });

  // The onboarding flag decides first: once it is set the dashboard stays, with or without the
  // first-run flag, as the third and fourth rows show. Without it, the first-run flag chooses
  // between the onboarding page and the first-run page.
  it.each([
    [{}, '/app/first-run'],
    [{ jz_firstrun_done: '1' }, '/app/onboarding'],
    [{ jz_onboarding_done: '1' }, '/app/dashboard'],
    [{ jz_firstrun_done: '1', jz_onboarding_done: '1' }, '/app/dashboard'],
  ])('sends a user with the guide flags %j from the dashboard to %s, replacing the history entry', async (flags, target) => {
    const storage = await sessionStorageFor(env.service, `flags${(accountCount += 1)}`);
    // The prepared storage may bring its own guide flags. Both are removed so that the row's flags
    // alone decide; in the first row neither may be left.
    delete storage.jz_firstrun_done;
    delete storage.jz_onboarding_done;
    const { page, close } = await openPage(env.browser, env.service, { storage: { ...storage, ...flags } });
    // The visit starts on a page that the guide flags do not redirect, which gives the history a
    // known entry to return to.
    await page.goto('/#/app/batch-mask');
    await page.getByTestId('app-frame').waitFor();
    await page.getByRole('button', { name: '工作台' }).click();
    await waitForPath(page, target);
    // One step back must reach /app/batch-mask. Had the redirect added an entry instead of
    // replacing it, going back would land on the dashboard, which would send the user on to the
    // guide again.
    await page.goBack();
    await waitForPath(page, '/app/batch-mask');
    await close();
  });
});

describe('inside the desktop shell', () => {
  it('remembers the sign-in, signs in by itself on the next visit and forgets it on sign-out', async () => {
    // Only the two guide flags are taken from this storage below. The token is left out, so the
    // visit starts signed out, yet no guide gets in the way after sign-in.
    const storage = await sessionStorageFor(env.service, 'desk');
    const { page, bridgeCalls, close } = await openPage(env.browser, env.service, {
      bridge: true,
      storage: { jz_firstrun_done: storage.jz_firstrun_done, jz_onboarding_done: storage.jz_onboarding_done },
    });
    await page.goto('/#/');
    await waitForPath(page, '/login');
    await signInThroughForm(page, 'desk', true);
    await waitForPath(page, '/app/marrowfen');
    // The list of bridge calls is read from the page at this moment, so it is checked after the
    // sign-in has landed.
    expect(await bridgeCalls()).toContain('saveCredentials');

    // A new visit of the sign-in page, with the session gone but the credentials kept by the shell.
    await page.evaluate(() => localStorage.removeItem('token'));
    // Moving between two hashes of the same document does not load the page again. Going through
    // about:blank forces a full load, so the app starts afresh without the token it held in
    // memory.
    await page.goto('about:blank');
    await page.goto('/#/login');
    // The automatic sign-in ends on the dashboard, unlike the typed one above, which ends on
    // /app/marrowfen.
    await waitForPath(page, '/app/dashboard');
    await page.getByTestId('app-frame').waitFor();

    await signOut(page);
    await waitForPath(page, '/login');
    // Sign-out has to clear both places: the credentials kept by the shell and the token in
    // localStorage. If the credentials stayed, the sign-in page would sign the user in again by
    // itself.
    expect(await bridgeCalls()).toContain('clearCredentials');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await close();
  });

  it('sends a stored token the service no longer accepts through the dashboard to sign-in', async () => {
    const { page, close } = await openPage(env.browser, env.service, {
      bridge: true,
      storage: { token: 'revoked-token', jz_firstrun_done: '1', jz_onboarding_done: '1' },
    });
    // Both guide flags are set in the storage above, so the way through the dashboard is not
    // diverted to a guide before the service has refused the token.
    await page.goto('/#/');
    await waitForPath(page, '/login');
    // The refused token is removed as well; left in place, it would be tried again on the next
    // start.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await close();
  });
});

describe('the password reset', () => {
  it('sets a new password with the code the service mailed and signs in with it', async () => {
    // Only the account is needed here; the page opens without its session.
    await sessionStorageFor(env.service, 'forgetful');
    const { page, close } = await openPage(env.browser, env.service);
    await page.goto('/#/login');
    await page.getByRole('link', { name: '忘记密码？' }).click();
    await waitForPath(page, '/forgot-password');
    await page.getByLabel('注册邮箱').fill('forgetful@example.invalid');
    await page.getByRole('button', { name: '发送重置邮件' }).click();
    await page.getByLabel('邮件里的验证码').waitFor();
    const outbox = path.join(env.service.dataDir, 'outbox');
    // The folder is read once, without waiting, so this stands after the code field has appeared.
    // Mails to other accounts may lie there too, so the one naming this address is picked; the
    // first match is taken.
    const mail = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8')).find((text) => text.includes('forgetful@'));
    // Without a mail or a code the result is undefined, and the check below fails here instead of
    // the text "undefined" being typed into the form.
    const code = /验证码：(\d{6})/.exec(mail ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    // A whole address is pasted in place of the bare digits. For a code of 123456 it ends in
    // t=123456, and the page has to find the six digits in it for the reset to succeed.
    await page.getByLabel('邮件里的验证码').fill(`https://reset.example.invalid/set?t=${code}`);
    await page.getByLabel('新密码（至少 8 位）').fill('Brand-new-pass-1');
    await page.getByRole('button', { name: '重置密码' }).click();
    await page.getByText('密码已重置，请使用新密码登录。').waitFor();
    await waitForPath(page, '/login');
    // The fields are filled here directly, because the password is now the one just set.
    await page.getByLabel('用户名').fill('forgetful');
    await page.getByLabel('密码', { exact: true }).fill('Brand-new-pass-1');
    await page.getByRole('button', { name: /登\s*录/ }).click();
    await waitForPath(page, '/app/marrowfen');
    await close();
  });
});
