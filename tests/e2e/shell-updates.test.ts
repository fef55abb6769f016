// Application updates and the heartbeat in the whole application: the built shell in its packaged mode, the
// development service as its masking service, and a local account service and update feed in place of the maker's.
// The page's automatic check sends the heartbeat with the local data summary, finds the newer release and downloads
// it with progress pushes; the Help menu's "升级版本" finds the same release through the system boxes.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startFakeAccountService, type FakeHttpService } from '../../shell/heartbeat/testing/fake-http-service';
import { startFakeUpdateFeed, type FakeUpdateFeed } from '../../shell/updates/testing/fake-update-feed';
import { appFolderWithPage, startApp, waitFor, type RunningApp } from './shell-harness';

const INSTALLER = Buffer.alloc(1_500_000, 4);
const apps: RunningApp[] = [];
let account: FakeHttpService;
let feed: FakeUpdateFeed;

beforeAll(async () => {
  [account, feed] = await Promise.all([
    startFakeAccountService(),
    startFakeUpdateFeed({ version: '9.1.0', installer: INSTALLER, chunkBytes: 100_000, chunkDelayMs: 20 }),
  ]);
});
afterEach(() => apps.splice(0).forEach((a) => a.kill()));
afterAll(async () => {
  await Promise.all([account?.close(), feed?.close()]);
});

const settings = () => ({
  MARROWFEN_PACKAGED: '1',
  MARROWFEN_UPDATE_FEEDS: feed.url,
  QUORVALE_OXA_URL: `${account.url}/account`,
});

/** A page that runs the automatic check and asks to install once the download-complete push arrives. */
const PAGE = `<!doctype html><title>砚川鹭 Marrowfen</title><script>
  const bridge = window.desktopBridge;
  bridge.onUpdateProgress((p) => { if (p.done) bridge.installUpdate(); });
  bridge.autoCheck();
</script>`;

it('sends the heartbeat, downloads the newer release to the page, and says why this runtime cannot install', async () => {
  const app = await startApp({ appFolder: appFolderWithPage(PAGE), env: settings() });
  apps.push(app);
  // the page asks to install only after the completion push reached it; this runtime answers with its reason
  await app.waitForOutput('[updater] 下载失败：当前以 Chromium 窗口方式运行', 90_000);

  const [heartbeat] = account.requests;
  expect(account.requests).toHaveLength(1);
  const body = JSON.parse(heartbeat.body);
  // the development service reports its stores: accounts exist but none yet, the stores open cleanly
  expect(body).toMatchObject({ app_version: '0.1.0', os: 'linux', uid: null, has_accounts: false, db_ok: true });
  expect(body.install_id).toBe(fs.readFileSync(path.join(app.userData, 'install_id'), 'utf8'));
  expect(heartbeat.headers['x-desktop-token']).toBeUndefined();
  expect(fs.statSync(path.join(app.userData, 'pending-update', 'Marrowfen-9.1.0.bin')).size).toBe(INSTALLER.length);
});

it('finds the release from the Help menu and leaves it for the next quit on 退出时安装', async () => {
  const app = await startApp({ env: { ...settings(), MARROWFEN_DIALOG_ANSWERS: JSON.stringify([0, 1]) } });
  apps.push(app);
  await app.waitForOutput('主窗口已显示', 90_000);
  expect(await app.control({ op: 'click', menu: 'menu', id: 'upgrade' })).toMatchObject({ ok: true });
  await waitFor(() => app.journal().some((b) => b.title === '更新已下载'), 60_000, 'the downloaded box');
  expect(app.journal().map((b) => [b.title, b.message])).toEqual([
    ['发现新版本', '发现新版本 v9.1.0（当前 v0.1.0）'],
    ['更新已下载', 'v9.1.0 已下载完成'],
  ]);
});
