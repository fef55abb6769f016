// The frame as a signed-in user meets it: index redirects, the side menu's folding, the sidebar toggle kept across
// starts, and the not-found page with a way back to work.
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPath, openPage, reloadFrameAfter, screenshot, sessionStorageFor, useFrameEnvironment, waitForPath } from './frame-harness';

/**
 * The helpers, hooks and tests read env.browser and env.service when they run; no code reads them
 * while the file is being collected.
 */
const env = useFrameEnvironment();
/**
 * Assigned once by beforeAll and then shared by the tests below. It is still undefined while the
 * describe blocks are collected, so an it.each table cannot use it; the tables here pass only
 * paths, flags and texts.
 */
let session: Record<string, string>;

beforeAll(async () => {
  session = await sessionStorageFor(env.service, 'layout');
});

/**
 * A function rather than a ready value, because session is read at the call, after beforeAll has
 * assigned it. Each caller gets its own page and must call the returned close itself.
 */
const signedIn = () => openPage(env.browser, env.service, { storage: session });

describe('routes of the frame', () => {
  // Each row is the address asked for and the one it must end on. The last row leaves its own
  // branch: /app/entities/reverse ends on /app/doc-reverse, not under /app/entities.
  it.each([
    ['/app', '/app/dashboard'],
    ['/app/entities', '/app/entities/builtin'],
    ['/app/integration', '/app/integration/api'],
    ['/app/settings', '/app/settings/account'],
    ['/app/entities/reverse', '/app/doc-reverse'],
  ])('sends %s on to %s', async (from, to) => {
    const { page, close } = await signedIn();
    await page.goto(`/#${from}`);
    await waitForPath(page, to);
    // The address can be right while nothing is drawn, so the frame itself is awaited as well.
    await page.getByTestId('app-frame').waitFor();
    await close();
  });

  it('offers the way back to the dashboard on the not-found page while signed in', async () => {
    const { page, close } = await signedIn();
    await page.goto('/#/app/xyz');
    await page.getByRole('button', { name: '返回工作台' }).click();
    await waitForPath(page, '/app/dashboard');
    await page.getByTestId('app-frame').waitFor();
    await close();
  });
});

describe('the side menu', () => {
  it('folds a group only when clicked while its first page is already shown', async () => {
    const { page, close } = await signedIn();
    await page.goto('/#/app/dashboard');
    // A locator is looked up afresh at each use, so this one constant serves while the item is
    // absent, present and removed again. With exact, a longer button name that merely contains the
    // word does not match.
    const teamItem = page.getByRole('button', { name: '团队', exact: true });
    // count() reads once and does not wait. Without this wait, zero items would also be true of a
    // page that has not drawn its menu yet.
    await page.getByTestId('app-frame').waitFor();
    expect(await teamItem.count()).toBe(0);

    // One click from outside the group does two things: it opens the group, so that teamItem can
    // be clicked, and moves to the group's first page.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await waitForPath(page, '/app/settings/account');
    await teamItem.click();
    await waitForPath(page, '/app/settings/team');
    // getAttribute gives a single reading, and the mark may follow the change of address a moment
    // later, so the reading is repeated until it matches.
    await expect.poll(() => page.getByRole('button', { name: '团队', exact: true }).getAttribute('aria-current')).toBe('page');

    // From another of its pages: folded, then opened again by the move to its first page.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await waitForPath(page, '/app/settings/account');
    await teamItem.waitFor();
    // From its first page: it stays folded.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    // Detached means that the item has left the DOM, not merely been hidden. This is the same
    // state as the count of 0 at the start of the test.
    await teamItem.waitFor({ state: 'detached' });
    // Folding the group does not leave its page: the breadcrumb still names the settings.
    await expect.poll(() => page.getByTestId('breadcrumb').textContent()).toBe('砚川鹭 / 设置');
    await close();
  });

  it('collapses with Control+B and opens collapsed on the next start', async () => {
    const { page, close } = await signedIn();
    await page.goto('/#/app/dashboard');
    await page.getByTestId('app-frame').waitFor();
    // Taken before the shortcut is pressed, so the picture shows the sidebar open.
    console.log(await screenshot(page, 'frame'));
    await page.keyboard.press('Control+b');
    // The toggle's accessible name follows its state: 展开侧栏 while the sidebar is collapsed, 收起侧栏
    // while it is open. Finding it by one of these names is therefore already a check of the
    // state.
    const toggle = page.getByRole('button', { name: '展开侧栏' });
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    // The state is kept in localStorage, which outlives the page. The reload below stands for the
    // next start and has only this value to go by.
    expect(await page.evaluate(() => localStorage.getItem('zq_sidebar_collapsed'))).toBe('1');

    await page.reload();
    await page.getByRole('button', { name: '展开侧栏' }).waitFor();
    // Collapsed, the column stays in the DOM and is marked as hidden from assistive technology, so
    // the attribute is checked rather than its absence.
    expect(await page.locator('#zq-side-column').getAttribute('aria-hidden')).toBe('true');
    await page.getByRole('button', { name: '展开侧栏' }).click();
    await page.getByRole('button', { name: '收起侧栏' }).waitFor();
    // Neither the shortcut nor the toggle navigates.
    expect(hashPath(page)).toBe('/app/dashboard');
    await close();
  });
});

describe('the administrator group', () => {
  // The group is found by its data attribute and not by its label, so a count of 0 says that the
  // whole group is missing. The inline import is a type only and is erased before the code runs.
  const adminGroup = (page: import('playwright-core').Page) => page.locator('[data-menu-group="admin"]');

  it('is shown to the administrator while the service runs the local console', async () => {
    const { page, close } = await signedIn();
    // The wait is set up before the navigation and awaited after it. Started later, it could miss
    // an answer that had already arrived and would then run into its timeout.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/console-mode'));
    await page.goto('/#/app/dashboard');
    expect(await (await answered).json()).toEqual({ admin_console: 'local' });
    await adminGroup(page).waitFor();
    // The button is asked for without a name. A click fails when its locator matches more than one
    // element, so this also requires the group to hold a single button at this point.
    await adminGroup(page).getByRole('button').click();
    await waitForPath(page, '/app/admin');
    await expect.poll(() => page.getByTestId('breadcrumb').textContent()).toBe('砚川鹭 / 管理后台');
    await close();
  });

  // The development service always runs the local console; a service in web mode, or one that fails to say,
  // is stood in for by answering that one request in the browser.
  it.each<[string, { status: number; json: unknown }]>([
    ['web mode', { status: 200, json: { admin_console: 'web' } }],
    ['a failed answer', { status: 500, json: {} }],
  ])('is hidden from the administrator in %s', async (_case, reply) => {
    const { page, close } = await signedIn();
    // The handler must be in place before goto, since the frame asks for the console mode while it
    // starts. The leading ** lets the pattern match whatever host and port the service runs on.
    await page.route('**/api/v1/app/console-mode', (route) =>
      route.fulfill({ status: reply.status, contentType: 'application/json', body: JSON.stringify(reply.json) }),
    );
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/console-mode'));
    await page.goto('/#/app/dashboard');
    await answered;
    // The answer having arrived does not mean the menu is drawn. Another entry is awaited first,
    // so that the count of 0 is taken on a menu that is really there.
    await page.getByRole('button', { name: '审计追溯', exact: true }).waitFor();
    expect(await adminGroup(page).count()).toBe(0);
    await close();
  });

  it('is hidden from any other role, whose visit of the console is refused by role', async () => {
    // signedIn is tied to the shared session, so this test gets storage for an account of its own
    // and opens the page directly.
    const storage = await sessionStorageFor(env.service, 'clerk');
    const { page, close } = await openPage(env.browser, env.service, { storage });
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/console-mode'));
    await page.goto('/#/app/admin');
    await answered;
    await page.getByText('403 · 无权访问').waitFor();
    expect(await adminGroup(page).count()).toBe(0);
    // The refusal does not send the visitor elsewhere: the breadcrumb still names the console that
    // was asked for.
    await expect.poll(() => page.getByTestId('breadcrumb').textContent()).toBe('砚川鹭 / 管理后台');
    await close();
  });
});

describe('the user menu and the about dialog', () => {
  it.each([
    ['inside the shell, with its version', true, '版本 0.1.0'],
    ['in a browser, as a web visit', false, '版本 （Web 访问）'],
  ])('list their entries in order and name the product %s', async (_case, bridge, versionText) => {
    // The same session is used in both rounds; only the bridge differs. With it the dialog must
    // read 版本 0.1.0, without it the version is left out and 版本 （Web 访问） stands instead.
    const { page, close } = await openPage(env.browser, env.service, { bridge, storage: session });
    await page.goto('/#/app/dashboard');
    await page.getByTestId('app-frame').waitFor();
    // The menu opens on hover alone; no click is needed.
    await page.getByTestId('user-menu-trigger').hover();
    const items = page.getByRole('menuitem');
    // allTextContents does not wait and would return an empty list from a menu that is still
    // opening.
    await items.first().waitFor();
    // Comparing the whole array fixes the order as well as the entries: an extra, missing or moved
    // item fails.
    expect(await items.allTextContents()).toEqual(['设置', '功能引导（首次打开页）', 'Marrowfen 官网', '关于 Marrowfen', '退出登录']);
    await page.getByRole('menuitem', { name: '关于 Marrowfen' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('砚川鹭 Marrowfen', { exact: true }).waitFor();
    expect(await dialog.getByTestId('about-version').textContent()).toBe(versionText);
    await dialog.getByRole('button', { name: '查看功能引导' }).click();
    await waitForPath(page, '/app/onboarding');
    // Following the guide link must also close the dialog, or it would go on covering the page it
    // led to.
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('breadcrumb').textContent()).toBe('砚川鹭 / 新手引导');
    await close();
  });
});

describe('the e-mail banner', () => {
  it('warns an account without an e-mail until closed for this window, and leads to the account settings', async () => {
    const { page, close } = await signedIn();
    // Every account of the development service has an e-mail; one without is stood in for by its profile answer.
    await page.route('**/api/v1/auth/me', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ has_email: false, email: 'kept@example.invalid' }) }),
    );
    await page.goto('/#/app/dashboard');
    const banner = page.getByTestId('email-missing-banner');
    await banner.getByText('这个账号还没有绑定邮箱：忘记密码后将无法自助找回').waitFor();
    // Following the banner's own link does not dismiss it: it is still there on the settings page,
    // where the next step closes it.
    await banner.getByRole('button', { name: '去补邮箱' }).click();
    await waitForPath(page, '/app/settings/account');
    await banner.getByRole('button', { name: /close/i }).click();
    await banner.waitFor({ state: 'detached' });
    // sessionStorage belongs to one window: the dismissal survives a reload there, while a new
    // window starts without it.
    expect(await page.evaluate(() => sessionStorage.getItem('zq-email-missing-dismissed'))).toBe('1');
    await reloadFrameAfter(page, '/api/v1/auth/me');
    expect(await page.getByTestId('email-missing-banner').count()).toBe(0);
    await close();
  });
});

describe('every menu entry', () => {
  it('opens its screen under its route and the group\'s title, without a failure', async () => {
    // Imported within the test, so a menu module that fails to load fails this test alone and not
    // the whole file.
    const { SIDE_MENU } = await import('../../frontend/frame/layout/sideMenu');
    const { page, close } = await signedIn();
    await page.goto('/#/app/dashboard');
    await page.getByTestId('app-frame').waitFor();
    for (const group of SIDE_MENU) {
      // The child combinator picks the group's own button. Without it the buttons of the group's
      // pages would match too once the group is open, and the click would be refused as ambiguous.
      const groupButton = page.locator(`[data-menu-group="${group.key}"] > button`);
      await groupButton.click();
      await waitForPath(page, group.path);
      // A group without children is checked by its path alone; the breadcrumb and the failure text
      // are read only for child pages.
      for (const child of group.children ?? []) {
        await page.locator(`[data-menu-group="${group.key}"]`).getByRole('button', { name: child.label, exact: true }).click();
        await waitForPath(page, child.path);
        // The breadcrumb carries the group's label, not the child's. It is awaited before the
        // failure text is counted, because count() takes one immediate reading.
        await expect.poll(() => page.getByTestId('breadcrumb').textContent()).toBe(`砚川鹭 / ${group.label}`);
        expect(await page.getByText('出错了，其他功能不受影响').count()).toBe(0);
      }
    }
    await close();
  });
});
