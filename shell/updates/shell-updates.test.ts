import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHROMIUM_CANNOT_INSTALL, chromiumUpdaterSource } from './chromium-updater.js';
import { shellUpdates, type MainWindowHolder, type UpdatesShellContext, type UpdaterSource } from './shell-updates.js';
import { startFakeUpdateFeed, type FakeUpdateFeed } from './testing/fake-update-feed.js';

const INSTALLER = Buffer.alloc(30_000, 1);
let feed: FakeUpdateFeed;
let userDataDir: string;

// The feed offers 1.4.0 while the shell's identity says 1.3.59, so a check finds something newer.
beforeEach(async () => {
  feed = await startFakeUpdateFeed({ version: '1.4.0', installer: INSTALLER });
  userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-updates-'));
});
afterEach(async () => {
  await feed.close();
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

/**
 * Without an argument the `updater` key is left out of the platform, which makes the shell fall
 * back to its unavailable updater.
 */
function shellWith(updater?: UpdaterSource) {
  const pushes: Array<{ channel: string; payload: unknown }> = [];
  // `isDestroyed` reads the flag at call time, so a test can close the window later by setting
  // `destroyed`.
  const window = { destroyed: false, push: (channel: string, payload: unknown) => void pushes.push({ channel, payload }), isDestroyed: () => window.destroyed };
  const windows: MainWindowHolder = { mainWindow: window };
  const ctx: UpdatesShellContext = {
    platform: { identity: () => ({ appVersion: '1.3.59' }), isPackaged: () => true, showMessageBox: async () => 0, ...(updater ? { updater } : {}) },
    userDataDir,
    env: { MARROWFEN_UPDATE_FEEDS: feed.url },
  };
  return { ctx, windows, window, pushes };
}

describe('the shell entry of application updates', () => {
  it('downloads into the user-data folder and pushes only to a live main window', async () => {
    const shell = shellWith(chromiumUpdaterSource);
    const updates = shellUpdates(shell.ctx, shell.windows);
    // The updates are remembered by context object, so the same `ctx` must give the same instance
    // and not a second flow.
    expect(shellUpdates(shell.ctx, shell.windows)).toBe(updates);

    expect(await updates.handlers['update:check']()).toMatchObject({ status: 'available', version: '1.4.0' });
    expect(await updates.handlers['update:download']()).toEqual({ ok: true });
    // A single entry also shows that the `.part` file was renamed and not left beside the
    // installer.
    expect(fs.readdirSync(path.join(userDataDir, 'pending-update'))).toEqual(['Marrowfen-1.4.0.bin']);
    expect(shell.pushes.at(-1)).toEqual({ channel: 'update:progress', payload: { percent: 100, done: true, version: '1.4.0' } });

    // the Chromium runtime cannot install: it says why on the error push instead of quitting
    updates.handlers['update:install']();
    expect(shell.pushes.at(-1)).toEqual({ channel: 'update:error', payload: { message: CHROMIUM_CANNOT_INSTALL } });

    const before = shell.pushes.length;
    shell.window.destroyed = true;
    updates.handlers['update:install']();
    // An unchanged count shows that the push was dropped because the window reports itself
    // destroyed.
    expect(shell.pushes).toHaveLength(before);
  });

  it('answers why when the runtime offers no updater', async () => {
    const shell = shellWith();
    expect(await shellUpdates(shell.ctx, shell.windows).handlers['update:check']()).toEqual({
      ok: false,
      code: 'network',
      message: '此运行方式不支持应用更新',
    });
    // The feed is running and named in the environment, so an empty list proves that the answer
    // came without any network request.
    expect(feed.requests).toEqual([]);
  });
});
