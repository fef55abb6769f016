/*
 * Runs the automatic check over local HTTP: a fake account service receives the heartbeat, a
 * second service is asked for the data summary, and a fake feed serves releases. Except for one
 * stub, the update flow and feed updater are the real ones, so a status is judged together with
 * the requests that did or did not arrive. Services, folder, pushes and log are renewed before
 * each test, which is why an empty request list means that this test sent nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFeedUpdater } from '../updates/feed-updater.js';
import { startFakeUpdateFeed, type FakeUpdateFeed } from '../updates/testing/fake-update-feed.js';
import { createRecordingLog, type RecordingLog } from '../updates/testing/recording-log.js';
import { createUpdateFlow, type UpdatePushPayload } from '../updates/update-flow.js';
import { createHeartbeat, oxaBase } from './auto-check.js';
import { startFakeAccountService, startFakeHttpService, type FakeHttpService } from './testing/fake-http-service.js';

const INSTALLER = Buffer.alloc(80_000, 5);
let account: FakeHttpService;
let local: FakeHttpService;
let feed: FakeUpdateFeed;
let userDataDir: string;
let pushes: Array<{ channel: string; payload: UpdatePushPayload }>;
let log: RecordingLog;

beforeEach(async () => {
  [account, local, feed] = await Promise.all([startFakeAccountService(), startFakeHttpService(), startFakeUpdateFeed()]);
  userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auto-check-'));
  pushes = [];
  log = createRecordingLog();
});
afterEach(async () => {
  await Promise.all([account.close(), local.close(), feed.close()]);
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

/**
 * Builds the heartbeat over the real update flow, both at version 1.3.59 and with the same
 * packaged flag. The defaults are a packaged build with automatic updates on; `timeoutMs` shortens
 * the heartbeat's wait, which is otherwise 8000 ms.
 */
function heartbeatWith(options: { autoUpdate?: unknown; isPackaged?: boolean; timeoutMs?: number } = {}) {
  const updates = createUpdateFlow({
    createUpdater: () =>
      createFeedUpdater({ appVersion: '1.3.59', platform: 'linux', cacheDir: path.join(userDataDir, 'updates'), cannotInstallReason: '-', progressIntervalMs: 0 }),
    feeds: [feed.url],
    appVersion: '1.3.59',
    isPackaged: options.isPackaged ?? true,
    push: (channel, payload) => void pushes.push({ channel, payload }),
    log,
  });
  return createHeartbeat({
    updates,
    appVersion: '1.3.59',
    isPackaged: options.isPackaged ?? true,
    platform: 'linux',
    arch: 'x64',
    userDataDir,
    backendUrl: () => local.url,
    // Tests for the key's presence, so an explicit undefined reaches the preferences instead of
    // turning into true.
    readPrefs: () => ({ auto_update: 'autoUpdate' in options ? options.autoUpdate : true }),
    accountServiceUrl: `${account.url}/account`,
    log,
    ...(options.timeoutMs ? { heartbeatTimeoutMs: options.timeoutMs } : {}),
  });
}

const heartbeatRoute = (json: unknown, status = 200) =>
  account.routes.set('/account/client/heartbeat', typeof json === 'string' ? { raw: json, status } : { json, status });
const heartbeats = () => account.requests.filter((r) => r.path === '/account/client/heartbeat');

describe('the automatic check', () => {
  it('sends the heartbeat but asks no feed when automatic updates are off', async () => {
    feed.configure({ version: '2.0.0', installer: INSTALLER });
    // This report makes the summary mixed: the store exists but is unreadable, so db_ok is false
    // while has_accounts stays null.
    local.routes.set('/api/v1/data-health', { json: { accounts: { exists: true, readable: false }, mappings: {} } });

    // The preference is acted on after the heartbeat, so `heartbeat` is true even with updates
    // off; latestVersion is present but empty because the accepted reply named no release.
    expect(await heartbeatWith({ autoUpdate: false }).autoCheck({ uid: null })).toEqual({
      ok: true,
      status: 'auto-off',
      auto_update: false,
      heartbeat: true,
      currentVersion: '1.3.59',
      version: '',
      latestVersion: '',
    });
    expect(feed.requests).toEqual([]);
    const [sent] = heartbeats();
    expect(sent.method).toBe('POST');
    const body = JSON.parse(sent.body);
    // Comparing the key lists pins the exact set and order of the fields, so one more field
    // leaving the machine would fail here.
    expect(Object.keys(body)).toEqual(['install_id', 'app_version', 'os', 'arch', 'uid', 'has_accounts', 'db_ok', 'mapping_count']);
    expect(body).toMatchObject({ app_version: '1.3.59', os: 'linux', arch: 'x64', uid: null, has_accounts: null, db_ok: false, mapping_count: null });
    expect(body.install_id).toBe(fs.readFileSync(path.join(userDataDir, 'install_id'), 'utf8'));
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['content-length']).toBe(String(Buffer.byteLength(sent.body)));
    expect(sent.headers['user-agent']).toBe('Marrowfen/1.3.59');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-desktop-token']).toBeUndefined();
  });

  it('sends no heartbeat and asks no feed in a development build', async () => {
    feed.configure({ version: '2.0.0' });
    // Automatic updates are on here, so dev-mode comes from the packaged flag; the heartbeat is
    // skipped before its data summary, which leaves the local service unasked too.
    expect(await heartbeatWith({ isPackaged: false }).autoCheck()).toMatchObject({ status: 'dev-mode', heartbeat: false });
    expect(account.requests).toEqual([]);
    expect(feed.requests).toEqual([]);
    expect(local.requests).toEqual([]);
  });

  it.each([['1.3.59'], ['1.2.0']])('answers up-to-date without any feed request when the heartbeat names %s', async (latest) => {
    heartbeatRoute({ success: true, latest_version: latest });
    // A far newer release waits in the feed: had the feed been asked, the status would be
    // `available`.
    feed.configure({ version: '9.9.9' });
    expect(await heartbeatWith().autoCheck()).toMatchObject({ status: 'up-to-date', heartbeat: true, latestVersion: latest });
    expect(feed.requests).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['a reply without success', { latest_version: '1.3.59' }, 200],
    ['an error status', { success: true }, 500],
    ['a reply that is not JSON', '<html>maintenance</html>', 200],
  ])('counts %s as not accepted and still asks the feeds', async (_case, json, status) => {
    heartbeatRoute(json, status);
    feed.configure({ version: '1.3.59' });
    const reply = await heartbeatWith().autoCheck();
    // latestVersion is absent rather than empty, since the reply carries it just for an accepted
    // heartbeat; with no release named, the feed decides.
    expect(reply).toEqual({ ok: true, status: 'up-to-date', auto_update: true, heartbeat: false, currentVersion: '1.3.59', version: '' });
    expect(feed.requests).toHaveLength(1);
    expect(log.all()).toContain(`warn [heartbeat] 心跳未被接受：HTTP ${status}`);
  });

  it('carries the user id the client passed', async () => {
    await heartbeatWith({ autoUpdate: false }).autoCheck({ uid: 'u-42' });
    expect(JSON.parse(heartbeats()[0].body).uid).toBe('u-42');
  });

  it('starts the download of a newer release in the background and answers at once', async () => {
    // 80,000 bytes in chunks of 20,000 make four chunks, and the delay between them gives the
    // progress several steps to report.
    feed.configure({ version: '1.4.0', installer: INSTALLER, chunkBytes: 20_000, chunkDelayMs: 10 });
    const reply = await heartbeatWith().autoCheck();
    expect(reply).toMatchObject({ status: 'available', version: '1.4.0', heartbeat: true });
    // autoCheck does not hand back the download's promise, so the test polls the recorded pushes
    // for the one marked done.
    while (!pushes.some((p) => 'done' in p.payload)) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(pushes.at(-1)).toEqual({ channel: 'update:progress', payload: { percent: 100, done: true, version: '1.4.0' } });
    expect(pushes.filter((p) => p.channel === 'update:progress').length).toBeGreaterThan(2);
  });

  it.each<[string, boolean, string]>([
    ['heartbeat-only when the heartbeat was accepted', true, 'heartbeat-only'],
    ['network when the heartbeat was not accepted', false, 'network'],
  ])('answers %s and no feed answers', async (_case, accepted, status) => {
    heartbeatRoute(accepted ? { success: true } : { success: false });
    feed.configure({ failStatus: 502 });
    // Both cases fail at the feed with the same message; whether the heartbeat was accepted picks
    // between the two statuses.
    expect(await heartbeatWith().autoCheck()).toMatchObject({ status, heartbeat: accepted, message: '更新源返回 HTTP 502' });
  });

  it('goes on with the feeds when the account service stays silent past the time-out', async () => {
    account.routes.set('/account/client/heartbeat', { hang: true });
    feed.configure({ version: '1.3.59' });
    // The 200 ms limit turns the silence into a time-out error, which is logged and counted as not
    // accepted; the feed's 1.3.59 then gives up-to-date.
    expect(await heartbeatWith({ timeoutMs: 200 }).autoCheck()).toMatchObject({ status: 'up-to-date', heartbeat: false });
    expect(log.all()).toContain('warn [heartbeat] 心跳发送失败：timeout');
  });

  it('sends nothing to the placeholder account service', async () => {
    // Built by hand because heartbeatWith points at the fake account service, while here the
    // default address must be recognised as a placeholder.
    const hb = createHeartbeat({
      updates: { tryFeeds: async () => ({ ok: false, error: '更新源地址未配置' }), downloadInBackground: () => undefined },
      appVersion: '1.3.59',
      isPackaged: true,
      platform: 'linux',
      arch: 'x64',
      userDataDir,
      backendUrl: () => local.url,
      readPrefs: () => ({}),
      accountServiceUrl: oxaBase({}),
      log,
    });
    expect(await hb.autoCheck()).toMatchObject({ status: 'auto-off', heartbeat: false });
    // The placeholder check comes before the data summary, so not even the local service is asked.
    expect(local.requests).toEqual([]);
  });
});

describe('oxaBase', () => {
  // The trailing slashes must go because `/client/heartbeat` is appended to the base; the three in
  // the first case shrink to none.
  it.each([
    [{ QUORVALE_OXA_URL: 'https://accounts.test/account///' }, 'https://accounts.test/account'],
    [{}, 'https://www.marrowfen.example.invalid/account'],
  ])('reads %j as %s', (env, expected) => {
    expect(oxaBase(env)).toBe(expected);
  });
});
