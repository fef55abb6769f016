/*
 * Drives the update flow from both ends: three fake feeds, or a hand-driven updater, supply the
 * answers, while recorded pushes and log lines show what reached the window and the log. A test
 * configures its feeds first, builds a flow through flowWith, runs a check and, where needed, a
 * download, then compares the reply with the recordings. The recordings, feeds and clock are
 * shared variables that beforeEach replaces. The manual clock reaches the flow's stall watchdog,
 * while network traffic and polling run in real time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DL_STALL_TEXT } from './download-watchdog.js';
import { createFeedUpdater } from './feed-updater.js';
import { startFakeUpdateFeed, unreachableFeedUrl, type FakeUpdateFeed } from './testing/fake-update-feed.js';
import { createManualClock, type ManualClock } from './testing/manual-clock.js';
import { createRecordingLog, type RecordingLog } from './testing/recording-log.js';
import { createUpdateFlow, type UpdateFlow, type UpdatePushPayload } from './update-flow.js';
import type { Updater, UpdaterEvents } from './updater-port.js';

const INSTALLER = Buffer.alloc(120_000, 3);
let feeds: FakeUpdateFeed[];
let cacheDir: string;
let pushes: Array<{ channel: string; payload: UpdatePushPayload }>;
let log: RecordingLog;
let clock: ManualClock;

beforeEach(async () => {
  // Array order is the order of trying, so the tests use index 0, 1 and 2 as first, second and
  // third feed.
  feeds = await Promise.all([startFakeUpdateFeed(), startFakeUpdateFeed(), startFakeUpdateFeed()]);
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'update-flow-'));
  pushes = [];
  log = createRecordingLog();
  // The flow hands this clock to its watchdog, so a minute of stalling passes in one advance call.
  clock = createManualClock(1_000_000);
});
afterEach(async () => {
  await Promise.all(feeds.map((feed) => feed.close()));
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Builds a new flow per call. The updater factory runs on the flow's first use of its updater, so
 * a flow that is never used subscribes to nothing. Passing an updater replaces the feed-reading
 * one, and passing feeds replaces the three fake addresses.
 */
function flowWith(options: { feeds?: string[]; isPackaged?: boolean; updater?: Updater } = {}): UpdateFlow {
  return createUpdateFlow({
    createUpdater: () =>
      options.updater ??
      createFeedUpdater({ appVersion: '1.3.59', platform: 'linux', cacheDir, cannotInstallReason: '不能安装', progressIntervalMs: 0 }),
    feeds: options.feeds ?? feeds.map((feed) => feed.url),
    appVersion: '1.3.59',
    isPackaged: options.isPackaged ?? true,
    // Both channels go into one array, which keeps their relative order; tests filter by channel
    // when they need one.
    push: (channel, payload) => void pushes.push({ channel, payload }),
    log,
    clock,
  });
}

/**
 * Polls in real time every 5 ms and has no limit of its own, so a condition that never holds ends
 * with the test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('checking for updates', () => {
  it('answers up-to-date from the second feed when the first fails, and never asks the third', async () => {
    feeds[0].configure({ failStatus: 500 });
    feeds[1].configure({ version: '1.3.59' });
    // 9.0.0 would turn the reply into "available" if the loop went past the second feed's answer.
    feeds[2].configure({ version: '9.0.0' });

    expect(await flowWith().check()).toEqual({ ok: true, status: 'up-to-date', currentVersion: '1.3.59' });
    expect(feeds.map((feed) => feed.requests.length)).toEqual([1, 1, 0]);
    expect(log.lines.filter((l) => l.level === 'warn').map((l) => l.line)).toEqual([
      `[updater] 更新源不可用：${feeds[0].url}（更新源返回 HTTP 500）`,
    ]);
  });

  it('answers available with the new and the running version', async () => {
    feeds[0].configure({ version: '1.3.60', installer: INSTALLER });
    expect(await flowWith().check()).toEqual({ ok: true, status: 'available', version: '1.3.60', currentVersion: '1.3.59' });
  });

  it('answers network with the third feed error when every feed fails', async () => {
    feeds[0].configure({ failStatus: 500 });
    feeds[1].configure({ failStatus: 502 });
    feeds[2].configure({ failStatus: 503 });
    // tryFeeds overwrites its last error on each failure, so after 500, 502 and 503 the text of
    // 503 remains.
    expect(await flowWith().check()).toEqual({ ok: false, code: 'network', message: '更新源返回 HTTP 503' });
  });

  it.each([
    ['up-to-date', '1.3.59'],
    ['available', '1.4.0'],
  ])('pushes no error when a later feed answers %s after the first one failed', async (status, version) => {
    feeds[0].configure({ failStatus: 500 });
    feeds[1].configure({ version, installer: INSTALLER });
    expect(await flowWith().check()).toMatchObject({ ok: true, status });
    // The first feed's error event is held during its check, then claimed as that check's own
    // rejection. It would be pushed only after the last feed failed, and the second feed's answer
    // returns before that.
    expect(pushes.filter((p) => p.channel === 'update:error')).toEqual([]);
    expect(log.all()).not.toContain('下载失败');
  });

  it('pushes every feed error through the failure path before answering when every feed fails', async () => {
    feeds[0].configure({ failStatus: 500 });
    feeds[1].configure({ failStatus: 502 });
    feeds[2].configure({ failStatus: 503 });
    const flow = flowWith();
    const seenAtReply: number[] = [];
    // Captures the push count at the moment the reply arrives; reading it later could not tell
    // pushes made before the answer from pushes made after it.
    await flow.check().then(() => seenAtReply.push(pushes.length));
    expect(pushes).toEqual(['500', '502', '503'].map((code) => ({ channel: 'update:error', payload: { message: `更新源返回 HTTP ${code}` } })));
    expect(seenAtReply).toEqual([3]);
  });

  it('still pushes an error of another operation that arrives while a check runs', async () => {
    let finishCheck: (value: null) => void = () => undefined;
    // The flow reaches checkForUpdates without awaiting anything, so finishCheck is already the
    // real resolver once flow.check() has returned its promise.
    const updater = fakeUpdater({ checkForUpdates: () => new Promise((resolve) => (finishCheck = resolve)) });
    const flow = flowWith({ updater });
    const check = flow.check();
    // Raised while one check is in flight, so the flow holds it. It matches no rejection of that
    // check, and settling with null therefore releases it to the window.
    updater.emit('error', new Error('下载被中断'));
    finishCheck(null);
    expect(await check).toEqual({ ok: true, status: 'up-to-date', currentVersion: '1.3.59' });
    expect(pushes).toEqual([{ channel: 'update:error', payload: { message: '下载被中断' } }]);
  });

  it('names an unreachable feed in words rather than the runtime error', async () => {
    const reply = await flowWith({ feeds: [await unreachableFeedUrl()] }).check();
    expect(reply).toEqual({ ok: false, code: 'network', message: '无法连接更新源（ECONNREFUSED）' });
  });

  it('asks no feed in a development build', async () => {
    feeds[0].configure({ version: '2.0.0' });
    // The packaged test comes before tryFeeds, so not even the updater is created.
    expect(await flowWith({ isPackaged: false }).check()).toEqual({ ok: false, code: 'dev-mode', message: '开发模式下不支持检查更新' });
    expect(feeds[0].requests).toEqual([]);
  });

  it('sends nothing to placeholder feeds nobody configured', async () => {
    let asked = 0;
    const updater = fakeUpdater({ checkForUpdates: async () => {
        asked += 1;
        return null;
      } });
    // The placeholder test throws before setFeedURL and checkForUpdates, and its text becomes the
    // network message.
    const reply = await flowWith({ feeds: ['https://www.example.invalid/downloads/'], updater }).check();
    expect(reply).toEqual({ ok: false, code: 'network', message: '更新源地址未配置' });
    expect(asked).toBe(0);
  });
});

describe('downloading an update', () => {
  it('pushes progress and then the completion with the downloaded version', async () => {
    // 120,000 bytes in pieces of 30,000 make four pieces, enough for several progress records
    // before the completion.
    feeds[0].configure({ version: '1.4.0', installer: INSTALLER, chunkBytes: 30_000, chunkDelayMs: 10 });
    const flow = flowWith();
    // downloadUpdate fetches the release found by the last check, so the check has to come first.
    await flow.check();
    expect(await flow.download()).toEqual({ ok: true });

    const progress = pushes.filter((p) => p.channel === 'update:progress').map((p) => p.payload);
    expect(progress.length).toBeGreaterThanOrEqual(3);
    // The last record is the completion, which has a different shape and is compared separately
    // below.
    for (const record of progress.slice(0, -1)) {
      expect(record).toEqual({ percent: expect.any(Number), transferred: expect.any(Number), total: INSTALLER.length, bytesPerSecond: expect.any(Number) });
      expect(Number.isInteger((record as { percent: number }).percent)).toBe(true);
    }
    expect(progress.at(-1)).toEqual({ percent: 100, done: true, version: '1.4.0' });
    // A timer left here would mean the watchdog outlived the finished download and could still
    // report a stall.
    expect(clock.activeTimers()).toBe(0);
  });

  it('answers the refusal of an installer that fails its checksum, and pushes it as an error', async () => {
    feeds[0].configure({ version: '1.4.0', installer: INSTALLER, declaredSha512: 'AAAA' });
    const flow = flowWith();
    await flow.check();
    const reply = await flow.download();
    expect(reply).toEqual({ ok: false, message: '更新包校验失败：SHA-512 与更新描述不符，已丢弃' });
    // Exactly one push is expected: the error event produces it, while the rejection only becomes
    // the reply. The conditional narrows the reply type so that its message can be read.
    expect(pushes.filter((p) => p.channel === 'update:error')).toEqual([{ channel: 'update:error', payload: { message: reply.ok ? '' : reply.message } }]);
    expect(pushes.some((p) => 'done' in p.payload)).toBe(false);
    expect(log.all()).toContain('error [updater] 下载失败：更新包校验失败');
  });

  it('reports a stalled download exactly once, between 60 and 70 seconds after the last progress', async () => {
    // Sending stops after 20,000 of the 120,000 bytes, so the download neither completes nor fails
    // by itself.
    feeds[0].configure({ version: '1.4.0', installer: INSTALLER, chunkBytes: 10_000, stallAfterBytes: 20_000 });
    const flow = flowWith();
    await flow.check();
    // Not awaited here, because it stays pending until the feed is closed below.
    const download = flow.download();
    // every byte before the stall has arrived, however the connection split it
    await until(() => pushes.some((p) => (p.payload as { transferred?: number }).transferred === 20_000));

    const errors = () => pushes.filter((p) => p.channel === 'update:error');
    clock.advance(60_000);
    expect(errors()).toEqual([]);
    clock.advance(10_000);
    expect(errors()).toEqual([{ channel: 'update:error', payload: { message: DL_STALL_TEXT } }]);
    // Reporting the stall also stops the watchdog, so five more minutes add no second error.
    clock.advance(300_000);
    expect(errors()).toHaveLength(1);
    expect(log.all()).toContain(`error [updater] 下载失败：${DL_STALL_TEXT}`);

    // Closing the feed ends the stalled transfer, which lets the pending download settle.
    // afterEach closes this feed again, so close has to accept a second call.
    await feeds[0].close();
    expect((await download).ok).toBe(false);
  });

  it('pushes an updater error without a text as 未知错误', async () => {
    const updater = fakeUpdater({});
    // Subscribing happens inside getUpdater; without this call the emitted error would find no
    // listener.
    flowWith({ updater }).getUpdater();
    updater.emit('error', undefined);
    expect(pushes).toEqual([{ channel: 'update:error', payload: { message: '未知错误' } }]);
  });
});

/** An updater whose events the test raises by hand. */
function fakeUpdater(overrides: Partial<Updater>): Updater & { emit(event: keyof UpdaterEvents, ...args: unknown[]): void } {
  // Listeners are kept per event name in the order they were added, and emit calls them
  // synchronously, so the effects are visible on the next line of a test.
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  return {
    autoDownload: true,
    autoInstallOnAppQuit: false,
    logger: null,
    setFeedURL: () => undefined,
    // A null answer reads as an empty version in the flow, which the check reports as up to date.
    checkForUpdates: async () => null,
    downloadUpdate: async () => [],
    quitAndInstall: () => undefined,
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (...args: unknown[]) => void]);
    },
    // Does not register anything, so handlers added through once are not reached by emit; the flow
    // itself subscribes with on.
    once() {},
    removeListener() {},
    emit(event, ...args) {
      for (const listener of listeners.get(event) ?? []) listener(...args);
    },
    ...overrides,
  };
}
