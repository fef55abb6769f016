// The administration console against the development service: the administrator creates, disables, enables and
// resets an account and that account's sign-in follows; any other user meets the refusal and nothing is requested.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, sessionStorageFor, useFrameEnvironment, type FrameService } from './frame-harness';

/**
 * One service and its accounts are shared by the tests here, so their order matters: the search
 * test counts on `li.hua` from the first test, and the first test expects a statistic of 1 while
 * `chief` is still the sole account.
 */
const env = useFrameEnvironment();
let adminSession: Record<string, string>;

// Runs before any other account is made. `clerk` in the last test is an ordinary user because
// `chief` already exists by then.
beforeAll(async () => {
  // The first account of a fresh service is the administrator.
  adminSession = await sessionStorageFor(env.service, 'chief');
});

/**
 * Asks the service from the test process, past the page, so an account's state is checked where it
 * is enforced. The tests expect 200 for an accepted sign-in, 403 for a disabled account and 401
 * for a wrong password.
 */
const signIn = (service: FrameService, username: string, password: string) =>
  fetch(`${service.baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  }).then((r) => r.status);

/**
 * The wait is itself the assertion: if no message with exactly this text appears, the test ends in
 * a timeout.
 */
const toast = (page: Page, text: string) => page.locator('.ant-message').getByText(text, { exact: true }).waitFor();
/**
 * The exact match keeps `chief` from also finding a row whose text merely contains that word.
 */
const row = (page: Page, name: string) => page.getByRole('row').filter({ has: page.getByText(name, { exact: true }) });

describe('the administration console', () => {
  it('creates, disables, enables and resets an account, and the account’s sign-in follows each change', async () => {
    const { page, sent, close } = await openPage(env.browser, env.service, { storage: adminSession });
    await page.goto('/#/app/admin');
    await row(page, 'chief').waitFor();
    // Polled because the counts can arrive later than the list row awaited above.
    await expect.poll(() => page.locator('.ant-statistic').first().textContent()).toContain('1');

    await page.getByRole('button', { name: '创建账号（天使用户）' }).click();
    const dialog = page.getByRole('dialog');
    // Typed with spaces on both sides; the request body checked below must carry `li.hua` without
    // them.
    await dialog.getByLabel('用户名').fill('  li.hua  ');
    // Seven characters, one short of the minimum of 8, so the form itself must refuse the
    // password.
    await dialog.getByLabel('初始密码').fill('1234567');
    // Ant Design puts a space between the two characters of such a button label, hence the `\s*`
    // in this and the similar patterns.
    await dialog.getByRole('button', { name: /创\s*建/ }).click();
    await dialog.getByText('至少 8 位').waitFor();
    // Checked once the validation message shows, so the click has been handled by the time the
    // absence of a request counts.
    expect(sent.filter((r) => r.method === 'POST' && r.path === '/api/v1/admin/users')).toEqual([]);
    await dialog.getByLabel('初始密码').fill('Initial-pass-1');
    await dialog.getByRole('button', { name: /创\s*建/ }).click();
    await toast(page, '账号 li.hua 已创建');
    // No creation request existed before the corrected password, so the first one found is that
    // submission. `email` and `role` were left untouched in the dialog and go out as an empty
    // string and `user`.
    const created = sent.find((r) => r.method === 'POST' && r.path === '/api/v1/admin/users');
    expect(JSON.parse(created!.body!)).toEqual({ username: 'li.hua', password: 'Initial-pass-1', email: '', role: 'user' });
    await row(page, 'li.hua').getByText('正常').waitFor();
    expect(await signIn(env.service, 'li.hua', 'Initial-pass-1')).toBe(200);

    await row(page, 'li.hua').getByRole('button', { name: '禁用' }).click();
    await page.getByText('确认禁用 li.hua？').waitFor();
    await page.locator('.ant-popconfirm').getByRole('button', { name: /确\s*定/ }).click();
    await toast(page, 'li.hua 已禁用');
    await row(page, 'li.hua').getByText('已禁用').waitFor();
    expect(await signIn(env.service, 'li.hua', 'Initial-pass-1')).toBe(403);

    await row(page, 'li.hua').getByRole('button', { name: '启用' }).click();
    await page.locator('.ant-popconfirm').getByRole('button', { name: /确\s*定/ }).click();
    await toast(page, 'li.hua 已启用');
    await row(page, 'li.hua').getByText('正常').waitFor();
    expect(await signIn(env.service, 'li.hua', 'Initial-pass-1')).toBe(200);

    // A password reset changes nothing the list shows, so it must not load the list again. The
    // baseline is taken before the reset dialog opens, which keeps the loads of the earlier steps
    // out of the comparison.
    const listLoads = () => sent.filter((r) => r.path === '/api/v1/admin/users' && r.method === 'GET').length;
    const loadsBefore = listLoads();
    await row(page, 'li.hua').getByRole('button', { name: '重置密码' }).click();
    const reset = page.getByRole('dialog', { name: '重置密码 · li.hua' });
    await reset.getByLabel('新密码').fill('Second-pass-2');
    await reset.getByRole('button', { name: /重\s*置/ }).click();
    await toast(page, 'li.hua 的密码已重置（旧登录已踢下线）');
    expect(listLoads()).toBe(loadsBefore);
    // The two sign-ins belong together: 401 shows that the old password is gone, 200 that the new
    // one took its place and the account stayed enabled.
    expect(await signIn(env.service, 'li.hua', 'Initial-pass-1')).toBe(401);
    expect(await signIn(env.service, 'li.hua', 'Second-pass-2')).toBe(200);

    // The only administrator cannot be disabled; the service says why.
    await row(page, 'chief').getByRole('button', { name: '禁用' }).click();
    await page.locator('.ant-popconfirm').getByRole('button', { name: /确\s*定/ }).click();
    await toast(page, '操作失败：不能禁用或降级最后一个启用中的管理员');
    await close();
  });

  // `li.` matches `li.hua` but not `chief`, so the disappearance of the `chief` row marks the
  // moment the search result is on screen. The new text is typed after that and never submitted
  // with Enter.
  it('searches by the stored query; "刷新" repeats the last search, not the text typed since', async () => {
    const { page, sent, close } = await openPage(env.browser, env.service, { storage: adminSession });
    await page.goto('/#/app/admin');
    await row(page, 'chief').waitFor();
    const search = page.getByPlaceholder('搜索用户名 / 邮箱 / ID');
    await search.fill('li.');
    await search.press('Enter');
    await row(page, 'chief').waitFor({ state: 'detached' });
    await search.fill('chief');
    await page.getByRole('button', { name: /刷\s*新/ }).click();
    // Three list requests: the first load, the search by Enter and the refresh. Typing `chief`
    // adds none.
    await expect.poll(() => sent.filter((r) => r.path === '/api/v1/admin/users').length).toBe(3);
    await page.getByText('共 1 个账号').waitFor();
    // The total of 1 cannot tell the two searches apart, since `chief` would also give one
    // account. The missing row is what proves that `li.` was repeated.
    expect(await row(page, 'chief').count()).toBe(0);
    await close();
  });

  it('keeps the last good list when the counts fail, and says why', async () => {
    const { page, close } = await openPage(env.browser, env.service, { storage: adminSession });
    await page.goto('/#/app/admin');
    await row(page, 'chief').waitFor();
    // Installed after the first load, so a good list is already on screen. The list request still
    // reaches the real service; the counts alone fail.
    await page.route('**/api/v1/admin/overview', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: '统计暂不可用' }) }),
    );
    const created = await fetch(`${env.service.baseUrl}/api/v1/admin/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${adminSession.token}` },
      body: JSON.stringify({ username: 'zhou.min', password: 'Initial-pass-1' }),
    });
    // Without this check a refused creation would also explain why `zhou.min` is missing from the
    // list below.
    expect(created.status).toBe(200);
    await page.getByRole('button', { name: /刷\s*新/ }).click();
    await toast(page, '加载失败：统计暂不可用');
    // The list answered with the new account, but neither list nor counts were replaced.
    expect(await row(page, 'zhou.min').count()).toBe(0);
    await row(page, 'chief').waitFor();
    await close();
  });

  // The development service always runs the local console; the other answers are stood in for in the browser.
  it.each<[string, { status: number; json: unknown }]>([
    ['"LOCAL"', { status: 200, json: { admin_console: 'LOCAL' } }],
    ['an empty answer', { status: 200, json: {} }],
    ['a failed request', { status: 500, json: { detail: 'boom' } }],
  ])('reads %s as web mode: only the notice, no account request and no error', async (_case, reply) => {
    const { page, sent, close } = await openPage(env.browser, env.service, { storage: adminSession });
    // The route must be in place before the navigation, because the page asks for the mode while
    // loading. `"LOCAL"` in capitals must not pass for the local mode.
    await page.route('**/api/v1/app/console-mode', (route) =>
      route.fulfill({ status: reply.status, contentType: 'application/json', body: JSON.stringify(reply.json) }),
    );
    await page.goto('/#/app/admin');
    await page.getByText('当前部署模式下，账号由外部平台统一管理，本机管理后台不提供账号管理。').waitFor();
    expect(await page.getByRole('button', { name: '创建账号（天使用户）' }).count()).toBe(0);
    expect(await page.locator('.ant-message-error').count()).toBe(0);
    // The prefix covers the account list and the counts alike. The notice has been awaited first,
    // so the page has already decided on its mode.
    expect(sent.filter((r) => r.path.startsWith('/api/v1/admin/'))).toEqual([]);
    await close();
  });

  it('refuses any other user by role, without a request, also at the typed address', async () => {
    const storage = await sessionStorageFor(env.service, 'clerk');
    const { page, sent, close } = await openPage(env.browser, env.service, { storage });
    await page.goto('/#/app/admin');
    await page.getByText('403 · 无权访问').waitFor();
    await page.getByText('管理后台仅对管理员账号开放。').waitFor();
    expect(sent.filter((r) => r.path.startsWith('/api/v1/admin/'))).toEqual([]);
    // A user who changes the stored role sees the console's frame, but the service refuses its data.
    await page.evaluate(() => {
      // Just the role in the browser's storage changes; the session still belongs to `clerk`,
      // which is why the service goes on refusing.
      const user = JSON.parse(localStorage.getItem('user')!);
      localStorage.setItem('user', JSON.stringify({ ...user, role: 'admin' }));
    });
    await page.reload();
    await toast(page, '仅管理员可访问本页');
    expect(await row(page, 'chief').count()).toBe(0);
    await close();
  });
});
