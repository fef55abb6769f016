// A child process that holds the Chromium adapter's single-instance lock and reports, one JSON line each, when it took
// the lock, every hand-over it was given and when it became ready. It becomes ready only when told to on its input, so
// a test can hand a launch over while it is still loading.
import path from 'node:path';
import readline from 'node:readline';
import { createChromiumPlatform } from '../platform/chromium.js';

const platform = createChromiumPlatform(process.env);
const say = (record: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(record)}\n`);
platform.setUserDataPath(path.join(platform.getPath('appData'), 'marrowfen-desktop'));
platform.onSecondInstance((argv, cwd) => say({ handover: { argv, cwd } }));
say({ locked: await platform.requestSingleInstanceLock() });
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'ready') void platform.whenReady().then(() => say({ ready: true }));
});
