// An expired session is renewed by one shared refresh for all the frame's requests that met it.
import { expect, it } from 'vitest';
import { hashPath, openPage, signInThroughForm, sessionStorageFor, useFrameEnvironment, waitForPath } from './frame-harness';

// Access tokens that a test can outlive, yet long enough that the renewed one outlives a reload on a busy machine
// (a second expiry within the reload would rightly cost a second refresh).
const env = useFrameEnvironment({ env: { QUORVALE_ACCESS_TTL_SECONDS: '8' } });

it('renews an expired session once and repeats the refused requests with the new token', async () => {
  await sessionStorageFor(env.service, 'expiring');
  const { page, close } = await openPage(env.browser, env.service, { storage: { jz_firstrun_done: '1', jz_onboarding_done: '1' } });
  await page.goto('/#/login');
  await signInThroughForm(page, 'expiring');
  await waitForPath(page, '/app/marrowfen');
  const expired = await page.evaluate(() => localStorage.getItem('token'));

  // Wait until the service itself refuses the token.
  const deadline = Date.now() + 30_000;
  while ((await fetch(`${env.service.baseUrl}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${expired}` } })).status !== 401) {
    if (Date.now() > deadline) throw new Error('the access token did not expire');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const refused: string[] = [];
  const refreshes: number[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/api/v1/auth/refresh') refreshes.push(response.status());
    else if (response.status() === 401) refused.push(url.pathname);
  });
  const meAgain = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/me') && r.status() === 200);
  await page.reload();
  await meAgain;
  // The frame's signed-in requests (and those of the page it shows) met the expiry together and shared one refresh.
  expect(refused).toEqual(expect.arrayContaining(['/api/v1/app/console-mode', '/api/v1/auth/me']));
  expect(refreshes).toEqual([200]);
  expect(hashPath(page)).toBe('/app/marrowfen');
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe(expired);
  await page.getByTestId('app-frame').waitFor();
  await close();
});
