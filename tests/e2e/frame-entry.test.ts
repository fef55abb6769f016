// Entry redirects, the login guard and the not-found page, in a plain browser and with the desktop bridge.
import { describe, expect, it } from 'vitest';
import { hashPath, openPage, screenshot, sessionStorageFor, useFrameEnvironment, waitForPath } from './frame-harness';

const env = useFrameEnvironment();

describe('in a plain browser', () => {
  it.each(['/', '/landing'])('shows the public landing page at %s, whose button leads to sign-in', async (path) => {
    const { page, close } = await openPage(env.browser, env.service);
    await page.goto(`/#${path}`);
    await page.getByRole('button', { name: '登录 / 注册' }).click();
    await waitForPath(page, '/login');
    expect(await page.title()).toBe('砚川鹭 - AI 数据脱敏系统');
    await close();
  });

  it('sends a visitor without a session from a screen to sign-in', async () => {
    const { page, close } = await openPage(env.browser, env.service);
    await page.goto('/#/app/audit?task_id=7');
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: '登 录' }).waitFor();
    await close();
  });
});

describe('the not-found page', () => {
  it.each(['/app/xyz', '/app/entities/xyz', '/nowhere'])(
    'answers %s outside the frame and without asking to sign in',
    async (path) => {
      const { page, close } = await openPage(env.browser, env.service);
      await page.goto(`/#${path}`);
      await page.getByText('页面不存在或已移动').waitFor();
      expect(await page.locator('code').first().textContent()).toBe(path);
      expect(hashPath(page)).toBe(path);
      expect(await page.getByRole('button', { name: '返回工作台' }).count()).toBe(0);
      expect(await page.getByTestId('app-frame').count()).toBe(0);
      await page.getByRole('button', { name: '回到首页' }).click();
      await page.getByRole('button', { name: '登录 / 注册' }).waitFor();
      await close();
    },
  );
});

describe('inside the desktop shell', () => {
  it('sends the root to sign-in when no token is stored', async () => {
    const { page, close } = await openPage(env.browser, env.service, { bridge: true });
    await page.goto('/#/');
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: '登 录' }).waitFor();
    // The automatic-login veil fades out; the picture is of the page as the user then works with it.
    await page.waitForFunction(() => !document.querySelector('.ant-spin-blur, .ant-spin-spinning'));
    await page.waitForFunction(() => getComputedStyle(document.querySelector('form')!.closest('.ant-spin-container') ?? document.body).opacity === '1');
    console.log(await screenshot(page, 'login'));
    await close();
  });

  it('offers the remember box only there', async () => {
    for (const bridge of [true, false]) {
      const { page, close } = await openPage(env.browser, env.service, { bridge });
      await page.goto('/#/login');
      const box = page.getByRole('checkbox', { name: '记住密码（下次自动登录）' });
      await box.waitFor({ state: 'attached' });
      expect(await box.isEnabled()).toBe(bridge);
      await close();
    }
  });
});

describe('the entry with a stored session', () => {
  const pastBoth = { jz_firstrun_done: '1', jz_onboarding_done: '1' };
  let accounts = 0;
  it.each([
    ['the root inside the shell, for a user new to the guides, on to the first run', true, '/', {}, '/app/first-run'],
    ['/landing inside the shell, for a user past the first run, on to the onboarding demo', true, '/landing', { jz_firstrun_done: '1' }, '/app/onboarding'],
    ['the root inside the shell, for a user past both guides, to the dashboard', true, '/', pastBoth, '/app/dashboard'],
    ['the root in a browser to the landing page, session or not', false, '/', pastBoth, '/'],
    ['/landing in a browser to the landing page, session or not', false, '/landing', pastBoth, '/landing'],
  ])('sends %s', async (_case, bridge, from, guides, to) => {
    const { jz_firstrun_done: _f, jz_onboarding_done: _o, ...session } = await sessionStorageFor(env.service, `entry${(accounts += 1)}`);
    const { page, close } = await openPage(env.browser, env.service, { bridge, storage: { ...session, ...guides } });
    await page.goto(`/#${from}`);
    if (bridge) await page.getByTestId('app-frame').waitFor();
    else await page.getByRole('button', { name: '登录 / 注册' }).waitFor();
    await waitForPath(page, to);
    expect(hashPath(page)).toBe(to);
    await close();
  });
});
