/*
 * Plays the Help menu's update dialogue from start to end without a screen. runMenu configures one
 * fake feed, joins a real flow and feed updater to checkUpdatesFromMenu, and answers the message
 * boxes from a script of button indexes. It returns the boxes shown, the install calls and the
 * feed's requests, which the tests compare. The feed and cache directory are made anew for each
 * test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFeedUpdater } from './feed-updater.js';
import { startFakeUpdateFeed, type FakeFeedConfig, type FakeUpdateFeed } from './testing/fake-update-feed.js';
import { createRecordingLog } from './testing/recording-log.js';
import { createUpdateFlow, type UpdateFlow } from './update-flow.js';
import { checkUpdatesFromMenu, type UpdateMenuBox } from './update-menu.js';

const INSTALLER = Buffer.alloc(50_000, 9);
let feed: FakeUpdateFeed;
let cacheDir: string;

beforeEach(async () => {
  feed = await startFakeUpdateFeed();
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'update-menu-'));
});
afterEach(async () => {
  await feed.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

/** Runs the menu flow against the fake feed, answering each box with the next scripted button index. */
async function runMenu(config: FakeFeedConfig, answers: number[], isPackaged = true) {
  feed.configure(config);
  const installs: string[] = [];
  const flow: UpdateFlow = createUpdateFlow({
    createUpdater: () => createFeedUpdater({ appVersion: '1.3.59', platform: 'win32', cacheDir, cannotInstallReason: '-' }),
    feeds: [feed.url],
    appVersion: '1.3.59',
    isPackaged,
    // Progress and error pushes are dropped, since the menu reports through its boxes.
    push: () => undefined,
    log: createRecordingLog(),
  });
  // The menu calls install through the flow object, so replacing the method here records the call
  // and keeps quitAndInstall from running.
  flow.install = () => void installs.push('install');
  const boxes: UpdateMenuBox[] = [];
  let downloadedBox: Promise<void> = Promise.resolve();
  await checkUpdatesFromMenu({
    flow,
    downloadPageUrl: 'https://www.example.invalid/download',
    showMessageBox: async (box) => {
      boxes.push(box);
      // The menu does not wait for this box's answer, so runMenu must. setImmediate fires after
      // the pending promise callbacks, by which time the answer has been handled and an install
      // recorded. The title has to match the menu's text exactly.
      if (box.title === '更新已下载') downloadedBox = new Promise((resolve) => setImmediate(resolve));
      // When the script runs out, the first button is pressed.
      return answers.shift() ?? 0;
    },
  });
  await downloadedBox;
  return { boxes, installs, requests: feed.requests };
}

describe('the Help menu update flow', () => {
  it('shows the development box and asks no feed in a development build', async () => {
    const { boxes, requests } = await runMenu({ version: '2.0.0' }, [], false);
    expect(boxes).toEqual([
      {
        kind: 'info',
        title: '升级版本',
        message: '开发模式下不支持检查更新',
        detail: '未打包时没有 app-update.yml，检查结果不可信。请用正式安装包验证。',
        buttons: ['知道了'],
      },
    ]);
    expect(requests).toEqual([]);
  });

  it('names the download page when no feed answers', async () => {
    const { boxes } = await runMenu({ failStatus: 500 }, []);
    // The box gives general advice and the download address; the feed's HTTP 500 text is not part
    // of it.
    expect(boxes.map((b) => [b.kind, b.message, b.detail])).toEqual([
      ['error', '检查更新失败', '请检查网络后重试。\n也可以手动下载：https://www.example.invalid/download'],
    ]);
  });

  it('says the running version is the newest', async () => {
    const { boxes } = await runMenu({ version: '1.3.59' }, []);
    expect(boxes.map((b) => b.message)).toEqual(['当前已是最新版本 v1.3.59']);
  });

  it('stops at 稍后 without downloading', async () => {
    // Index 1 is 稍后, and the menu returns on anything but 0, so the description file is the sole
    // request.
    const { boxes, requests } = await runMenu({ version: '1.4.0', installer: INSTALLER }, [1]);
    expect(boxes.map((b) => b.message)).toEqual(['发现新版本 v1.4.0（当前 v1.3.59）']);
    expect(requests).toEqual(['/downloads/latest.yml']);
  });

  it('downloads, then installs at once when the user picks 立即重启安装', async () => {
    // The first 0 accepts the download, the second picks the immediate restart.
    const { boxes, installs } = await runMenu({ version: '1.4.0', installer: INSTALLER }, [0, 0]);
    expect(boxes.map((b) => [b.title, b.message, b.buttons])).toEqual([
      ['发现新版本', '发现新版本 v1.4.0（当前 v1.3.59）', ['下载并安装', '稍后']],
      ['更新已下载', 'v1.4.0 已下载完成', ['立即重启安装', '退出时安装']],
    ]);
    expect(installs).toEqual(['install']);
  });

  it('leaves the update for the next quit when the user picks 退出时安装', async () => {
    // Here the second answer is 1, so the menu leaves install uncalled.
    const { installs } = await runMenu({ version: '1.4.0', installer: INSTALLER }, [0, 1]);
    expect(installs).toEqual([]);
  });

  it('shows the download failure with the reason', async () => {
    // The feed declares 10 bytes for a 50,000-byte installer, so the download is rejected. The box
    // checked is the last one, because the offer came before it.
    const { boxes } = await runMenu({ version: '1.4.0', installer: INSTALLER, declaredSize: 10 }, [0]);
    expect(boxes.at(-1)).toMatchObject({
      kind: 'error',
      message: '下载更新失败',
      detail: expect.stringMatching(/^更新包大小与更新描述不符.*\n可稍后重试，或到官网手动下载安装包。$/),
    });
  });
});
