/*
 * Runs sign-in and registration against an address where nothing listens, so the requests fail
 * without a reply and `statusOf` yields undefined. Both tests share the core loaded once
 * beforehand.
 */
import { beforeAll, expect, it } from 'vitest';
import { loadCoreAgainst, startFakeService } from '../testing/fake-service';

let core: Awaited<ReturnType<typeof loadCoreAgainst>>;

beforeAll(async () => {
  // A port that was free a moment ago and is closed now: nothing answers there.
  const closed = await startFakeService();
  await closed.close();
  core = await loadCoreAgainst(closed.url);
});

it('fails sign-in as a network error without message when the service is not running', async () => {
  // No status and no service message together make `loginNetworkError` true, and the promise still
  // resolves, to false.
  await expect(core.useAuthStore.getState().login('amy', 'pw')).resolves.toBe(false);
  expect(core.useAuthStore.getState()).toMatchObject({ isLoading: false, loginNetworkError: true, loginErrorDetail: null });
});

it('fails registration with the unreachable text when the service is not running', async () => {
  await expect(core.useAuthStore.getState().register('amy', 'pw')).resolves.toBe(false);
  expect(core.useAuthStore.getState().registerError).toBe('连不上服务，请确认软件已启动后重试');
});
