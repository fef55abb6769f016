// The settings pages against the development service: the account page's profile, password and rename (the saved
// sign-in and the next sign-in follow), the team page, and the system settings page in a browser and with a
// stand-in shell whose preference writes can be refused.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_PASSWORD, openPage, sessionStorageFor, useFrameEnvironment, waitForPath } from './frame-harness';

const env = useFrameEnvironment();

/**
 * The match is exact because some messages contain others: `「后台运行」保存失败，设置未生效` is also the
 * beginning of the message that adds a reason.
 */
const toast = (page: Page, text: string) => page.locator('.ant-message').getByText(text, { exact: true }).waitFor();
const savedCredentials = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('frame-test-credentials') ?? 'null'));
/**
 * Signs in from the test process and returns just the status, so a password or name can be checked
 * against the service without touching the page's own session.
 */
const signIn = (username: string, password: string) =>
  fetch(`${env.service.baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  }).then((r) => r.status);

describe('the account page', () => {
  it('saves the profile, asking the current password for a new e-mail, and keeps the form rules', async () => {
    const storage = await sessionStorageFor(env.service, 'zhang.wei');
    const { page, sent, close } = await openPage(env.browser, env.service, { storage });
    await page.goto('/#/app/settings/account');
    const email = page.getByLabel('保密邮箱（找回密码的唯一通道）');
    // The field is filled once the profile has loaded, so its value is polled. Typing before that
    // could be overwritten by the loaded values.
    await expect.poll(() => email.inputValue()).toBe('zhang.wei@example.invalid');
    await page.locator('.account-settings-page').getByText('zhang.wei', { exact: true }).waitFor();

    // Eleven digits are not enough: a number beginning with 120 is refused, while the one
    // beginning with 139 below is accepted. The empty list of requests shows that the form stopped
    // it, not the service.
    await page.getByLabel('手机号（选填）').fill('12012345678');
    await page.getByRole('button', { name: '保存资料' }).click();
    await page.getByText('手机号格式不正确（或留空）').waitFor();
    expect(sent.filter((r) => r.path === '/api/v1/auth/profile')).toEqual([]);

    await page.getByLabel('手机号（选填）').fill('13912345678');
    await email.fill('zw@example.invalid');
    await page.getByLabel('当前密码（仅修改邮箱时需要）').fill('   ');
    await page.getByRole('button', { name: '保存资料' }).click();
    await toast(page, '保存失败：修改邮箱需要输入当前密码');
    // A password of blanks is left out.
    expect(JSON.parse(sent.find((r) => r.path === '/api/v1/auth/profile')!.body!)).toEqual({ email: 'zw@example.invalid', phone: '13912345678' });

    // Otherwise the password goes exactly as typed: with a space added it is not the password.
    await page.getByLabel('当前密码（仅修改邮箱时需要）').fill(` ${TEST_PASSWORD}`);
    await page.getByRole('button', { name: '保存资料' }).click();
    await toast(page, '保存失败：当前密码不正确');
    // `at(-1)` takes the newest profile request. The one sent without a password is still in
    // `sent`, and `find` would return that one.
    expect(JSON.parse(sent.filter((r) => r.path === '/api/v1/auth/profile').at(-1)!.body!).current_password).toBe(` ${TEST_PASSWORD}`);

    await page.getByLabel('当前密码（仅修改邮箱时需要）').fill(TEST_PASSWORD);
    await page.getByRole('button', { name: '保存资料' }).click();
    await toast(page, '资料已保存');
    // The password must not stay in the form after it has been used. The reload that follows then
    // shows that the new e-mail and phone come from the service and not from what was typed.
    await expect.poll(() => page.getByLabel('当前密码（仅修改邮箱时需要）').inputValue()).toBe('');
    await page.reload();
    await expect.poll(() => page.getByLabel('保密邮箱（找回密码的唯一通道）').inputValue()).toBe('zw@example.invalid');
    await expect.poll(() => page.getByLabel('手机号（选填）').inputValue()).toBe('13912345678');

    // Clearing the e-mail shows the warning's reason in the form; a blank profile e-mail is refused before sending.
    await page.getByLabel('保密邮箱（找回密码的唯一通道）').fill('');
    await page.getByRole('button', { name: '保存资料' }).click();
    await page.getByText('请填写保密邮箱').waitFor();
    await close();
  });

  it('after a failed load shows the reason and "—", and "刷新" loads again', async () => {
    const storage = await sessionStorageFor(env.service, 'he.jing');
    const { page, close } = await openPage(env.browser, env.service, { storage });
    const failing = (route: import('playwright-core').Route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: '账号库正在维护' }) });
    // The route is set before the page opens, so the very first load fails. The handler has a name
    // because `unroute` needs the same function to remove it.
    await page.route('**/api/v1/auth/me', failing);
    await page.goto('/#/app/settings/account');
    await page.getByText('账号资料获取失败：账号库正在维护').waitFor();
    const values = page.locator('.account-settings-page .ant-descriptions-item-content');
    // The three values must show the dash. Empty cells, or values taken from the stored session,
    // would hide that nothing was loaded.
    expect(await values.allTextContents()).toEqual(['—', '—', '—']);
    await page.unroute('**/api/v1/auth/me', failing);
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern allows for one.
    await page.getByRole('button', { name: /刷\s*新/ }).click();
    await page.locator('.account-settings-page').getByText('he.jing', { exact: true }).waitFor();
    expect(await page.getByText('账号资料获取失败：账号库正在维护').count()).toBe(0);
    await close();
  });

  it('changes the password as typed, stays signed in and updates the saved sign-in', async () => {
    const storage = await sessionStorageFor(env.service, 'li.na');
    const { page, sent, close } = await openPage(env.browser, env.service, {
      storage,
      bridge: true,
      savedCredentials: { username: 'li.na', password: TEST_PASSWORD },
    });
    await page.goto('/#/app/settings/account');
    // The account page has the label `当前密码` in more than one form, so the fields are looked up
    // within the named form.
    const form = page.getByRole('form', { name: '修改登录密码' });
    await form.getByLabel('当前密码').fill(TEST_PASSWORD);
    // Seven characters, one below the minimum of eight, so the form's own message is expected.
    await form.getByLabel('新密码').fill('1234567');
    await form.getByRole('button', { name: '修改密码' }).click();
    await form.getByText('至少 8 位').waitFor();
    // The blanks at both ends are part of the new password. They must appear unchanged in the
    // request, in the saved sign-in and in the separate sign-in below; trimming in one of these
    // places would leave the saved password unable to sign in.
    await form.getByLabel('新密码').fill(' New-pass-2027 ');
    await form.getByRole('button', { name: '修改密码' }).click();
    await toast(page, '密码已修改，请重新登录（其他设备已下线）');
    expect(JSON.parse(sent.find((r) => r.path === '/api/v1/auth/change-password')!.body!)).toEqual({ old_password: TEST_PASSWORD, new_password: ' New-pass-2027 ' });
    expect(await savedCredentials(page)).toEqual({ username: 'li.na', password: ' New-pass-2027 ' });
    expect(await signIn('li.na', ' New-pass-2027 ')).toBe(200);
    // Still signed in here.
    await page.reload();
    await expect.poll(() => page.getByLabel('保密邮箱（找回密码的唯一通道）').inputValue()).toBe('li.na@example.invalid');
    // A lost session would have led away from this page after the reload, so the unchanged route
    // is checked together with the loaded e-mail.
    expect(new URL(page.url()).hash).toBe('#/app/settings/account');
    await close();
  });

  it('renames under the shared name rule, signs out to the login page, and the new name signs in', async () => {
    const storage = await sessionStorageFor(env.service, 'wang.fang');
    // The old name is planted in two places, the login form's remembered name and the shell's
    // saved sign-in, so that the test can see both being replaced.
    const { page, sent, close } = await openPage(env.browser, env.service, {
      storage: { ...storage, jz_saved_username: 'wang.fang' },
      bridge: true,
      savedCredentials: { username: 'wang.fang', password: TEST_PASSWORD },
    });
    await page.goto('/#/app/settings/account');
    const form = page.getByRole('form', { name: '修改用户名' });
    // The trailing dot breaks the name rule. The password is filled in correctly, so the name is
    // the only reason for the form to stop, and no rename request may have been sent.
    await form.getByLabel('新用户名').fill('wang.');
    await form.getByLabel('当前密码').fill(TEST_PASSWORD);
    await form.getByRole('button', { name: '修改用户名' }).click();
    await form.getByText('用户名不能以点开头或结尾').waitFor();
    expect(sent.filter((r) => r.path === '/api/v1/auth/rename-username')).toEqual([]);

    // The current name passes the name rule but changes nothing, and gets a message of its own
    // instead of a rename.
    await form.getByLabel('新用户名').fill('wang.fang');
    await form.getByRole('button', { name: '修改用户名' }).click();
    await toast(page, '用户名没有变化');

    // The blanks around the new name are cut, as the message and the saved name show. Passwords on
    // this page are treated the other way and kept as typed.
    await form.getByLabel('新用户名').fill(' 王芳 ');
    await form.getByLabel('当前密码').fill(TEST_PASSWORD);
    await form.getByRole('button', { name: '修改用户名' }).click();
    await toast(page, '用户名已改为「王芳」，请用新用户名重新登录');
    // The checks below depend on the rename being finished, and arriving at the login page is the
    // sign of that.
    await waitForPath(page, '/login');
    // The old session has ended; the saved sign-in and the login form's remembered name follow the new name, so the
    // shell's automatic sign-in signs in as 王芳.
    const me = await fetch(`${env.service.baseUrl}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${storage.token}` } });
    expect(me.status).toBe(401);
    expect(await savedCredentials(page)).toEqual({ username: '王芳', password: TEST_PASSWORD });
    expect(await page.evaluate(() => localStorage.getItem('jz_saved_username'))).toBe('王芳');
    // Collects the names of the sign-in requests sent by the page. Expecting a list of exactly one
    // name shows that the old name was not tried first.
    const autoSignIn = () => sent.filter((r) => r.path === '/api/v1/auth/login').map((r) => JSON.parse(r.body!).username);
    await expect.poll(autoSignIn).toEqual(['王芳']);
    // Both names are tried with the unchanged password: the old one must be gone, not kept beside
    // the new one.
    expect(await signIn('wang.fang', TEST_PASSWORD)).toBe(401);
    expect(await signIn('王芳', TEST_PASSWORD)).toBe(200);
    await close();
  });
});

describe('the team page', () => {
  it('shows the session’s account, its role and the missing e-mail note', async () => {
    const storage = await sessionStorageFor(env.service, 'zhao.lei');
    const { page, close } = await openPage(env.browser, env.service, { storage });
    await page.goto('/#/app/settings/team');
    await page.locator('.team-page').getByText('zhao.lei', { exact: true }).waitFor();
    await page.getByText('未绑定邮箱（可在「账号」页补全，用于找回密码）').waitFor();
    await page.getByText('本产品为单账号使用').waitFor();
    // This service's first account was made by an earlier test, so this one is an ordinary account.
    await page.locator('.team-page').getByText('普通账号', { exact: true }).waitFor();
    await close();
  });
});

/** Adds preference members to the stand-in bridge: prefs kept in session storage, an auto_start refusal on demand. */
const PREFS_BRIDGE = `(() => {
  const read = () => JSON.parse(sessionStorage.getItem('test-prefs') || '{"auto_update":true,"run_in_background":true,"auto_start":false}');
  const note = (name) => {
    const calls = JSON.parse(sessionStorage.getItem('frame-test-calls') || '[]');
    calls.push(name);
    sessionStorage.setItem('frame-test-calls', JSON.stringify(calls));
  };
  window.desktopBridge.getPrefs = async () => { note('getPrefs'); return read(); };
  window.desktopBridge.setPrefs = async (patch) => {
    note('setPrefs:' + JSON.stringify(patch));
    while (sessionStorage.getItem('test-hold-write')) await new Promise((r) => setTimeout(r, 50));
    const prefs = read();
    // A write refused on disk answers what is stored; a write the shell claims but never made stores nothing.
    if (sessionStorage.getItem('test-refuse-write')) return { ...prefs, ok: false, code: 'write-failed', message: '设置写入失败：EACCES' };
    if (sessionStorage.getItem('test-lose-write')) return { ...prefs, ...patch, ok: true };
    if (patch.auto_start === true && sessionStorage.getItem('test-refuse-autostart')) {
      return { ...prefs, ok: false, code: 'login-item-rejected', message: '系统登录项未生效（期望开启，实际关闭），可能被安全软件/组策略拦截' };
    }
    const next = { ...prefs, ...patch };
    sessionStorage.setItem('test-prefs', JSON.stringify(next));
    return { ...next, ok: true };
  };
})();`;

describe('the system settings page', () => {
  it('in a browser shows the desktop cards disabled with their notices, and the preview cards disabled', async () => {
    const storage = await sessionStorageFor(env.service, 'sun.li');
    const { page, close } = await openPage(env.browser, env.service, { storage });
    await page.goto('/#/app/settings/system');
    await page.getByText('该设置仅桌面版生效（Web 版无自动升级）').waitFor();
    await page.getByText('仅桌面版可查看').waitFor();
    await page.getByText('这两个开关仅桌面版生效（Web 版无法控制后台运行与开机自启）').waitFor();
    // The name is passed as the message of the assertion, so a failure tells which of the three
    // switches could be moved.
    for (const name of ['自动升级', '关闭窗口时后台运行', '开机自启']) expect(await page.getByRole('switch', { name }).isDisabled(), name).toBe(true);
    const previews = page.getByTestId('preview-card');
    expect(await previews.count()).toBe(4);
    expect(await previews.getByRole('switch').evaluateAll((els) => els.every((e) => (e as HTMLButtonElement).disabled))).toBe(true);
    expect(await page.getByRole('button', { name: /保存全部/ }).isDisabled()).toBe(true);
    await page.getByText('配置生效说明').waitFor();
    // The full-width cards in their order, the network proof first and in its full form.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="preview-card"], [data-testid="netproof-card"], [data-testid="auto-update-card"], [data-testid="background-startup-card"], [data-testid="workbuddy-connect-card"]')].map(
        (e) => e.getAttribute('data-testid'),
      ),
    );
    // `querySelectorAll` returns elements in document order, whatever the order in the selector,
    // so this list checks the order on the page as well as the presence of the cards.
    expect(order).toEqual(['preview-card', 'preview-card', 'preview-card', 'preview-card', 'netproof-card', 'auto-update-card', 'background-startup-card', 'workbuddy-connect-card']);
    await close();
  });

  it('with the shell writes each switch, shows only what was read back, and names a refused login item', async () => {
    const storage = await sessionStorageFor(env.service, 'qian.yu');
    const { page, bridgeCalls, close } = await openPage(env.browser, env.service, { storage, bridge: true });
    // The script adds to a bridge that `openPage` has provided, and must be registered before the
    // page is opened. Its state lives in session storage, so the test can change the shell's
    // behaviour while the page is open, and stored preferences outlast a reload.
    await page.context().addInitScript(PREFS_BRIDGE);
    await page.goto('/#/app/settings/system');
    await expect.poll(() => page.getByTestId('app-version').textContent()).toBe('v0.1.0');
    const background = page.getByRole('switch', { name: '关闭窗口时后台运行' });
    const loginStart = page.getByRole('switch', { name: '开机自启' });
    // The switches stay disabled until the preferences have been read, so this poll marks the
    // moment from which they can be clicked.
    await expect.poll(() => background.isDisabled()).toBe(false);

    await background.click();
    await toast(page, '已关闭：关窗即退出');
    expect(await background.getAttribute('aria-checked')).toBe('false');
    await page.getByText('关闭后，关掉窗口即退出砚川鹭，正在进行的处理会中断。').waitFor();

    await page.getByRole('switch', { name: '自动升级' }).click();
    await toast(page, '已关闭自动升级');

    // From here `setPrefs` refuses to turn `auto_start` on and answers with the stored value, off.
    // The switch must therefore fall back to off, and the message must carry the shell's reason.
    await page.evaluate(() => sessionStorage.setItem('test-refuse-autostart', '1'));
    await loginStart.click();
    await toast(
      page,
      '「开机自启」保存失败，设置未生效：系统登录项未生效（期望开启，实际关闭），可能被安全软件/组策略拦截。如反复失败，可联系 IT 管理员，或在系统设置中手动将砚川鹭添加到登录项',
    );
    expect(await loginStart.getAttribute('aria-checked')).toBe('false');
    // With the flag gone the same click succeeds, which shows that a refusal does not leave the
    // switch stuck.
    await page.evaluate(() => sessionStorage.removeItem('test-refuse-autostart'));
    await loginStart.click();
    await toast(page, '已开启开机自启');
    expect(await loginStart.getAttribute('aria-checked')).toBe('true');

    // While one switch saves, neither can be moved; the saving one shows its progress.
    await page.evaluate(() => sessionStorage.setItem('test-hold-write', '1'));
    await background.click();
    await expect.poll(() => loginStart.isDisabled()).toBe(true);
    expect(await background.isDisabled()).toBe(true);
    expect(await background.getAttribute('class')).toContain('ant-switch-loading');
    await page.evaluate(() => sessionStorage.removeItem('test-hold-write'));
    await toast(page, '已开启：关窗后继续在后台运行');
    await expect.poll(() => loginStart.isDisabled()).toBe(false);

    // A write refused on disk: the stored value stays and shows.
    await page.evaluate(() => sessionStorage.setItem('test-refuse-write', '1'));
    // Automatic updates were turned off above, so this click asks for on and the refusal must
    // leave it off. The message for this switch has no reason, while the one for background
    // running just below adds the shell's.
    await page.getByRole('switch', { name: '自动升级' }).click();
    await toast(page, '保存失败，设置未生效');
    expect(await page.getByRole('switch', { name: '自动升级' }).getAttribute('aria-checked')).toBe('false');
    await background.click();
    await toast(page, '「后台运行」保存失败，设置未生效：设置写入失败：EACCES');
    expect(await background.getAttribute('aria-checked')).toBe('true');
    await page.evaluate(() => sessionStorage.removeItem('test-refuse-write'));
    // A write whose read-back differs fails without a reason, and the switch goes back.
    await page.evaluate(() => sessionStorage.setItem('test-lose-write', '1'));
    await background.click();
    await toast(page, '「后台运行」保存失败，设置未生效');
    expect(await background.getAttribute('aria-checked')).toBe('true');
    await page.evaluate(() => sessionStorage.removeItem('test-lose-write'));

    expect((await bridgeCalls()).filter((c) => c.startsWith('setPrefs'))).toEqual([
      'setPrefs:{"run_in_background":false}',
      'setPrefs:{"auto_update":false}',
      'setPrefs:{"auto_start":true}',
      'setPrefs:{"auto_start":true}',
      'setPrefs:{"run_in_background":true}',
      'setPrefs:{"auto_update":true}',
      'setPrefs:{"run_in_background":false}',
      'setPrefs:{"run_in_background":false}',
    ]);
    // A change made elsewhere (the tray) shows when the window gains focus again.
    await page.evaluate(() => {
      const prefs = JSON.parse(sessionStorage.getItem('test-prefs')!);
      // The stored value is changed without `setPrefs`, so the page gets no answer to learn it
      // from. The `focus` event is what makes it read the preferences again.
      sessionStorage.setItem('test-prefs', JSON.stringify({ ...prefs, run_in_background: false }));
      window.dispatchEvent(new Event('focus'));
    });
    await expect.poll(() => background.getAttribute('aria-checked')).toBe('false');
    // Nothing of the page survives a visit elsewhere but what the shell stored.
    await page.goto('/#/app/settings/team');
    // The expected values are those last stored: `auto_start` on from the accepted second try, and
    // `auto_update` off from the first click, since its later write was refused.
    await page.goto('/#/app/settings/system');
    await expect.poll(() => page.getByRole('switch', { name: '开机自启' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => page.getByRole('switch', { name: '自动升级' }).getAttribute('aria-checked')).toBe('false');
    await close();
  });
});
