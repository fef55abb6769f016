/*
 * Checks when a socket path stays in the user-data folder and when it moves to the per-user
 * folder. Each test passes its own base folder and user id, so the real temporary folder is not
 * touched, while modes and owners are still read from disk. A refused folder shows as the long
 * path coming back unchanged.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { socketPath } from './chromium-sockets.js';
import { tempDir } from '../testing/helpers.js';

const uid = process.getuid?.() ?? 0;
/**
 * The 120 characters alone exceed the limit of 100, whatever the base.
 */
const deep = (base: string) => path.join(base, 'x'.repeat(120));

describe('where the adapter puts its sockets', () => {
  it('keeps a short path in the user-data folder', () => {
    expect(socketPath('/home/u/.config/marrowfen-desktop', 'instance.sock', tempDir(), uid)).toBe('/home/u/.config/marrowfen-desktop/instance.sock');
  });

  it('moves a deep folder\'s socket into a folder of this user only, the same one at every launch', () => {
    const base = tempDir();
    const first = socketPath(deep(base), 'instance.sock', base, uid);
    expect(path.dirname(first)).toBe(path.join(base, `marrowfen-${uid}`));
    expect(fs.statSync(path.dirname(first)).mode & 0o777).toBe(0o700);
    expect(first.length).toBeLessThan(100);
    // The folder now exists from the first call and must be accepted again; the file name is
    // derived from `dir` and `name` only, so it repeats.
    expect(socketPath(deep(base), 'instance.sock', base, uid)).toBe(first);
    expect(socketPath(deep(base), 'control.sock', base, uid)).not.toBe(first);
  });

  it.each([
    ['a folder others may enter', (dir: string) => fs.mkdirSync(dir, { mode: 0o777 })],
    ['a file in its place', (dir: string) => fs.writeFileSync(dir, '')],
    ['a link to another folder', (dir: string) => fs.symlinkSync(tempDir(), dir)],
  ])('never uses %s under the shared temporary folder', (_what, plant) => {
    const base = tempDir();
    const dir = path.join(base, `marrowfen-${uid}`);
    plant(dir);
    fs.chmodSync(base, 0o755);
    // The umask may have narrowed the mode given to `mkdirSync`, for example 777 to 755, so it is
    // set again. `lstatSync` does not follow the link, which leaves its target alone.
    if (fs.lstatSync(dir).isDirectory()) fs.chmodSync(dir, 0o777);
    expect(socketPath(deep(base), 'instance.sock', base, uid)).toBe(path.join(deep(base), 'instance.sock'));
  });

  it('does not use a private-looking folder that belongs to someone else', () => {
    const base = tempDir();
    // The folder is named for `uid + 1` but owned by the user running the test; its mode would
    // pass, so the owner check alone has to refuse it.
    fs.mkdirSync(path.join(base, `marrowfen-${uid + 1}`), { mode: 0o700 });
    // The folder of another user id is looked for under that id, and is not this user's.
    expect(socketPath(deep(base), 'instance.sock', base, uid + 1)).toBe(path.join(deep(base), 'instance.sock'));
  });
});
