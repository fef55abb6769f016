/*
 * Runs the feed updater against a local HTTP server and a temporary folder, so requests, file
 * writes and checksums are real. A helper points a new updater at the feed, tells the feed what to
 * serve and collects the messages of error events. Tests then follow the updater's own order: a
 * check stores the newer release, and a download uses what that check stored. Failures are looked
 * for on two paths, the rejected promise and the error event, and the cache folder shows what was
 * kept.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFeedUpdater } from './feed-updater.js';
import { sha512Base64, startFakeUpdateFeed, type FakeFeedConfig, type FakeUpdateFeed } from './testing/fake-update-feed.js';
import type { Updater, UpdaterProgress } from './updater-port.js';

/**
 * Larger than the feed's default write of 16 * 1024 bytes, so even without `chunkBytes` the
 * installer goes out in 13 writes.
 */
const INSTALLER = Buffer.alloc(200_000, 7);
let feed: FakeUpdateFeed;
let cacheDir: string;

// A new feed and folder for each test keep the request list and the folder listing free of another
// test's traces.
beforeEach(async () => {
  feed = await startFakeUpdateFeed();
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-updater-'));
});
afterEach(async () => {
  await feed.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Configures the shared feed as well as the updater, so a second call within one test would change
 * what the first updater sees. Leaving out `restartIdleMs` (or passing 0) keeps the updater's
 * default of 60 seconds. With `progressIntervalMs` at 0, each received chunk emits a progress
 * event.
 */
function updaterFor(config: FakeFeedConfig, restartIdleMs?: number): { updater: Updater; errors: string[] } {
  feed.configure(config);
  const updater = createFeedUpdater({
    appVersion: '1.3.59',
    platform: 'linux',
    cacheDir,
    cannotInstallReason: '此运行方式无法安装',
    progressIntervalMs: 0,
    ...(restartIdleMs ? { restartIdleMs } : {}),
  });
  const errors: string[] = [];
  // The updater drops error events while nobody listens, so this listener has to be in place
  // before the first call.
  updater.on('error', (error) => errors.push(String((error as Error).message)));
  updater.setFeedURL({ provider: 'generic', url: feed.url });
  return { updater, errors };
}

describe('the Node updater for generic feeds', () => {
  it('downloads a newer release with progress and keeps it once its checksum verifies', async () => {
    const { updater } = updaterFor({ version: '1.4.0', installer: INSTALLER, chunkBytes: 50_000, chunkDelayMs: 10 });
    const progress: UpdaterProgress[] = [];
    const downloaded: string[] = [];
    updater.on('download-progress', (p) => progress.push(p));
    updater.on('update-downloaded', (info) => downloaded.push(info.version));

    expect((await updater.checkForUpdates())?.updateInfo.version).toBe('1.4.0');
    // The check fetches the description alone; the installer is not requested until
    // `downloadUpdate`.
    expect(feed.requests).toEqual(['/downloads/latest-linux.yml']);
    const [file] = (await updater.downloadUpdate()) as string[];

    expect(fs.readFileSync(file)).toEqual(INSTALLER);
    expect(path.dirname(file)).toBe(cacheDir);
    // The feed sends 200,000 bytes as four writes of 50,000 with pauses, but the socket may join
    // some of them, so the test asks for two events rather than four.
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: INSTALLER.length, total: INSTALLER.length });
    // Sorting a copy and comparing it with the original order proves that the transferred count
    // does not fall during the download.
    expect(progress.map((p) => p.transferred)).toEqual([...progress.map((p) => p.transferred)].sort((a, b) => a - b));
    expect(downloaded).toEqual(['1.4.0']);
  });

  it.each<[string, FakeFeedConfig, RegExp]>([
    ['a checksum that does not match', { declaredSha512: sha512Base64(Buffer.from('other')) }, /校验失败/],
    ['a declared size smaller than what is sent', { declaredSize: 1000 }, /大小与更新描述不符/],
    ['a declared size larger than what is sent', { declaredSize: INSTALLER.length + 5 }, /大小与更新描述不符/],
  ])('refuses an installer with %s and keeps nothing', async (_case, lie, message) => {
    // `lie` is spread last so that it overrides the truthful defaults. The feed's content-length
    // gives the real 200,000 bytes, so both size cases fail on the header, before a file is
    // opened. The checksum case receives the whole installer into a `.part` file first.
    const { updater, errors } = updaterFor({ version: '1.4.0', installer: INSTALLER, ...lie });
    const downloaded: string[] = [];
    updater.on('update-downloaded', (info) => downloaded.push(info.version));
    await updater.checkForUpdates();

    await expect(updater.downloadUpdate()).rejects.toThrow(message);
    expect(errors).toHaveLength(1);
    expect(downloaded).toEqual([]);
    // The folder exists from the setup, so an empty listing means that neither the installer nor
    // its `.part` file is left.
    expect(fs.readdirSync(cacheDir)).toEqual([]);
  });

  it('refuses a description without a checksum, since nothing could verify the installer', async () => {
    const { updater, errors } = updaterFor({ version: '1.4.0', installer: INSTALLER, declaredSha512: '' });
    await expect(updater.checkForUpdates()).rejects.toThrow('更新描述缺少安装包校验值');
    expect(errors).toEqual(['更新描述缺少安装包校验值']);
  });

  it('verifies a release whose description omits the size against the checksum alone', async () => {
    // `null` leaves the size line out, whereas `undefined` would make the feed write the real
    // size.
    const { updater } = updaterFor({ version: '1.4.0', installer: INSTALLER, declaredSize: null });
    await updater.checkForUpdates();
    const [file] = (await updater.downloadUpdate()) as string[];
    expect(fs.statSync(file).size).toBe(INSTALLER.length);
  });

  it('keeps a hostile installer name inside its cache folder', async () => {
    // `%2F` keeps the name a single URL segment. Decoded it is `../../escape.sh`; replacing the
    // slashes gives `.._.._escape.sh`, and stripping the leading dots gives `_.._escape.sh`.
    const { updater } = updaterFor({ version: '1.4.0', installer: INSTALLER, installerName: '..%2F..%2Fescape.sh' });
    await updater.checkForUpdates();
    const [file] = (await updater.downloadUpdate()) as string[];
    expect(path.dirname(file)).toBe(cacheDir);
    expect(path.basename(file)).toBe('_.._escape.sh');
  });

  it('starts a dead download over when asked again, instead of waiting on it for ever', async () => {
    // Two writes of 20,000 bytes reach the stall at 40,000, and a silence of 1,000 ms then counts
    // as dead.
    const { updater, errors } = updaterFor({ version: '1.4.0', installer: INSTALLER, chunkBytes: 20_000, stallAfterBytes: 40_000 }, 1_000);
    const transferred: number[] = [];
    updater.on('download-progress', (p) => transferred.push(p.transferred));
    await updater.checkForUpdates();
    const first = updater.downloadUpdate();
    while (transferred.at(-1) !== 40_000) await new Promise((resolve) => setTimeout(resolve, 5));
    // asked again while bytes still flow recently: the same download goes on
    expect(updater.downloadUpdate()).toBe(first);
    expect(feed.requests.filter((r) => r.endsWith('.bin'))).toHaveLength(1);

    // The silence limit is generous so that a busy machine between the last bytes and the second ask above does not
    // already count as a dead download.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    // The feed reads its configuration per request, so this must come before the second ask; the
    // stalled reply keeps its old settings.
    feed.configure({ version: '1.4.0', installer: INSTALLER, chunkBytes: 20_000, chunkDelayMs: 10 });
    const again = updater.downloadUpdate();
    // The restart happens inside the first promise, so whoever awaited `first` gets the new
    // attempt's file too.
    expect(again).toBe(first);
    const [file] = (await again) as string[];
    expect(fs.readFileSync(file)).toEqual(INSTALLER);
    // The new attempt counts from the start again: had it gone on counting, it would end above the file's size. (How
    // many bytes each progress event carries depends on how the socket delivers them, so no single event is checked.)
    expect(Math.max(...transferred)).toBe(INSTALLER.length);
    expect(transferred.at(-1)).toBe(INSTALLER.length);
    expect(feed.requests.filter((r) => r.endsWith('.bin'))).toHaveLength(2);
    // The abandoned attempt does fail internally, but the restart loop catches that error before
    // it can become an event.
    expect(errors).toEqual([]);
  });

  it('reports a feed error as an error event and a rejection', async () => {
    const { updater, errors } = updaterFor({ failStatus: 503 });
    await expect(updater.checkForUpdates()).rejects.toThrow('更新源返回 HTTP 503');
    expect(errors).toEqual(['更新源返回 HTTP 503']);
  });

  it('refuses to download when the last check found nothing newer', async () => {
    // The offered version equals the updater's `appVersion`, so the check succeeds but stores no
    // pending release.
    const { updater } = updaterFor({ version: '1.3.59', installer: INSTALLER });
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow('没有可下载的更新');
  });

  it('reports instead of quitting when asked to install, naming why', async () => {
    const { updater, errors } = updaterFor({ version: '1.4.0', installer: INSTALLER });
    await updater.checkForUpdates();
    // Without a finished download the reported reason would be a different text, so this step must
    // come first.
    await updater.downloadUpdate();
    // The updater ignores both arguments and emits the error synchronously, so the list can be
    // read on the next line.
    updater.quitAndInstall(false, true);
    expect(errors).toEqual(['此运行方式无法安装']);
  });
});
