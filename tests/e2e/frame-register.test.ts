// Registering the first account: the landing on the first-run page, the one consent record it leaves with the
// service, the session kept over a reload, the guides, sign-out and a typed sign-in.
import { describe, expect, it } from 'vitest';
import {
  hashPath,
  openPage,
  registerThroughForm,
  sessionStorageFor,
  screenshot,
  signInThroughForm,
  signOut,
  waitForPath,
  useFrameEnvironment,
} from './frame-harness';

const env = useFrameEnvironment();

/**
 * The callers pass the same sent list again after further steps and get a longer result, so it has
 * to be filtered anew each time. The type parameter keeps the other fields, such as body, on the
 * result.
 */
const consentPosts = <T extends { path: string }>(sent: T[]) => sent.filter((r) => r.path === '/api/v1/quorvale/consent');

describe.each([false, true])('with the desktop bridge: %s', (bridge) => {
  it('registers the first account, lands on the first run, records one consent and keeps the session over a reload', async () => {
    // Both rounds register with the same env.service, so each needs a user name of its own.
    const account = bridge ? '李建国' : '张晓梅';
    // Sign-out lands on the root: the landing page in a browser, sign-in inside the shell.
    const signedOut = bridge ? '/login' : '/';
    const { page, sent, close } = await openPage(env.browser, env.service, { bridge });
    await registerThroughForm(page, account);
    await waitForPath(page, '/app/first-run');
    await page.getByTestId('app-frame').waitFor();
    // The page writes this marker under the account's name. Waiting for it keeps the count below
    // from being taken before the consent request has gone out.
    await page.waitForFunction((name) => localStorage.getItem(`marrowfen_eula_consent_flushed_version:${name}`) === 'v0.2', account);
    const [consent] = consentPosts(sent);
    // With no request at all, consent would be undefined; this check fails first and says so,
    // before consent.body is read.
    expect(consentPosts(sent)).toHaveLength(1);
    const body = JSON.parse(consent.body ?? '{}');
    expect(body).toMatchObject({ eula_version: 'v0.2', scope: 'first_run', operator: account });
    // toMatchObject lets extra keys pass, so the full set of keys is compared here.
    // client_accepted_at is checked only by its presence, since its value depends on when the test
    // runs.
    expect(Object.keys(body).sort()).toEqual(['client_accepted_at', 'eula_version', 'operator', 'scope']);
    console.log(await screenshot(page, `first-run-${bridge ? 'shell' : 'browser'}`));

    await page.reload();
    await page.getByTestId('app-frame').waitFor();
    expect(hashPath(page)).toBe('/app/first-run');
    await expect.poll(() => page.getByTestId('breadcrumb').textContent()).toBe('砚川鹭 / 设置');
    // The list of sent requests goes on over the reload, so a second start that recorded the
    // consent again would make it two.
    expect(consentPosts(sent)).toHaveLength(1);

    // Past both guides the dashboard stays.
    await page.getByRole('button', { name: /跳\s*过/ }).click();
    await waitForPath(page, '/app/onboarding');
    await page.getByText('跳过引导', { exact: true }).click();
    await waitForPath(page, '/app/dashboard');
    await page.getByRole('button', { name: '审计追溯', exact: true }).waitFor();
    // The path is read again once the menu is drawn, so a redirect that comes only after the first
    // arrival on the dashboard is noticed.
    expect(hashPath(page)).toBe('/app/dashboard');

    await signOut(page);
    await waitForPath(page, signedOut);
    // Only the browser round has to leave the landing page. Inside the shell the page is on /login
    // already, and the next wait is met at once.
    if (!bridge) await page.getByRole('button', { name: '登录 / 注册' }).click();
    await waitForPath(page, '/login');
    await signInThroughForm(page, account);
    await waitForPath(page, '/app/marrowfen');
    // Signing in to an account whose acceptance is already recorded sends nothing new.
    expect(consentPosts(sent)).toHaveLength(1);

    // A second account registered on the same machine has its own acceptance recorded as well. The form is opened
    // only once sign-out has landed, or its own navigation would take the page from the form to sign-in.
    await signOut(page);
    await waitForPath(page, signedOut);
    const second = `${account}二号`;
    await registerThroughForm(page, second);
    await page.getByTestId('app-frame').waitFor();
    // The key ends with the account name, so the marker left by the first account cannot satisfy
    // this wait.
    await page.waitForFunction((name) => localStorage.getItem(`marrowfen_eula_consent_flushed_version:${name}`) === 'v0.2', second);
    // The list is in sending order. For the browser round it must read 张晓梅, 张晓梅二号: one record each
    // and none repeated.
    expect(consentPosts(sent).map((r) => JSON.parse(r.body ?? '{}').operator)).toEqual([account, second]);
    await close();
  });
});

describe('the agreement on the registration form', () => {
  it('opens the terms from its link without ticking the box, and refuses the form until the box is ticked', async () => {
    const { page, sent, close } = await openPage(env.browser, env.service);
    await page.goto('/#/register');
    await page.getByTestId('eula-link').click();
    const dialog = page.getByRole('dialog', { name: '砚川鹭 Marrowfen 软件许可与使用免责声明' });
    await dialog.getByText('（当前版本 v0.2）。', { exact: false }).waitFor();
    // Checked while the dialog is open, after the click on the link that could have ticked the box
    // along with it.
    expect(await page.getByRole('checkbox').isChecked()).toBe(false);
    // The dialog has to be gone before the form is used, as an open one covers the fields.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });

    await page.getByLabel('用户名').fill('王芳芳');
    await page.getByLabel('保密邮箱').fill('wff@example.invalid');
    // 确认密码 contains 密码, so without exact this label would match both password fields and the fill
    // would be refused.
    await page.getByLabel('密码', { exact: true }).fill('abcdef');
    await page.getByLabel('确认密码').fill('abcdef');
    await page.getByRole('button', { name: /注\s*册/ }).click();
    await page.getByText('请先勾选同意《软件许可与使用免责声明》').waitFor();
    // Read after the message has appeared, when the form has dealt with the click: the refusal
    // happens in the page and no registration request leaves it.
    expect(sent.filter((r) => r.path === '/api/v1/auth/register')).toHaveLength(0);
    await close();
  });
});

describe('an acceptance still queued from an earlier run', () => {
  it('is sent once at start-up with the stored session, before anything is done', async () => {
    const storage = await sessionStorageFor(env.service, '周启明');
    // The queued record and the request name things differently: accepted_at is sent as
    // client_accepted_at and account as operator. The fixed time shows that the moment of
    // acceptance is sent on, not the moment of sending.
    const pending = JSON.stringify({ eula_version: 'v0.2', accepted_at: '2026-12-31T23:59:00.000Z', account: '周启明' });
    const { page, sent, close } = await openPage(env.browser, env.service, {
      storage: { ...storage, 'marrowfen_eula_consent_pending:周启明': pending },
    });
    await page.goto('/#/app/dashboard');
    // The queue entry is removed by the page itself, so its absence is the sign that the sending
    // is over.
    await page.waitForFunction(() => localStorage.getItem('marrowfen_eula_consent_pending:周启明') === null);
    // A second start-up, to show that it does not send the same acceptance again.
    await page.reload();
    await page.getByTestId('app-frame').waitFor();
    // Comparing the whole list checks the number of requests and the body of the single one
    // together.
    expect(consentPosts(sent).map((r) => JSON.parse(r.body ?? '{}'))).toEqual([
      { eula_version: 'v0.2', scope: 'first_run', operator: '周启明', client_accepted_at: '2026-12-31T23:59:00.000Z' },
    ]);
    await close();
  });
});
