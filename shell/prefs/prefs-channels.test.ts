// The start-at-login switch as the settings page drives it: `prefs:set` over the real Chromium adapter, whose login
// item is an XDG autostart entry under a temporary XDG_CONFIG_HOME.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createChromiumPlatform } from '../platform/chromium.js';
import { makeContext, quietly, tempDir } from '../testing/helpers.js';
import { prefsSet } from './prefs-channels.js';

/**
 * One temporary folder stands in for both XDG_CONFIG_HOME and HOME, and holds the user-data folder
 * as well, so a case cannot meet the real user's settings. The expected entry path is built here
 * by hand, so an adapter that writes elsewhere fails the cases. Passing `packaged` as false hands
 * over an empty MARROWFEN_PACKAGED, which leads to the dev-mode answer.
 */
function setup(packaged = true) {
  const configHome = tempDir('mf-xdg-');
  const platform = createChromiumPlatform({ XDG_CONFIG_HOME: configHome, HOME: configHome, MARROWFEN_PACKAGED: packaged ? '1' : '', MARROWFEN_HEADLESS: '1' });
  const userData = path.join(configHome, 'marrowfen-desktop');
  const ctx = makeContext(platform, userData, 8765);
  return { ctx, entry: path.join(configHome, 'autostart', 'marrowfen.desktop') };
}

describe('the start-at-login switch', () => {
  it('writes the autostart entry, reads it back, stores what it found, and removes it again', () => {
    const { ctx, entry } = setup();
    const on = quietly(() => prefsSet(ctx, { auto_start: true }));
    expect(on).toMatchObject({ ok: true, auto_start: true });
    // The `m` flag anchors the pattern to one line of the entry, where `--hidden` has to be the
    // last argument.
    expect(fs.readFileSync(entry, 'utf8')).toMatch(/^Exec=.* --hidden$/m);
    expect(ctx.prefs.readPrefs().auto_start).toBe(true);

    const off = quietly(() => prefsSet(ctx, { auto_start: false }));
    expect(off).toMatchObject({ ok: true, auto_start: false });
    expect(fs.existsSync(entry)).toBe(false);
    expect(ctx.prefs.readPrefs().auto_start).toBe(false);
  });

  it('stores off with the reason when the system refuses the entry', () => {
    const { ctx, entry } = setup();
    // A file where the autostart folder should be: the entry cannot be written.
    fs.mkdirSync(path.dirname(path.dirname(entry)), { recursive: true });
    fs.writeFileSync(path.dirname(entry), 'not a folder');
    const reply = quietly(() => prefsSet(ctx, { auto_start: true }));
    // `prefsSet` replaces the requested true with the state it read back, or with the previous
    // value when there is none; both are false here.
    expect(reply).toMatchObject({ ok: false, code: 'login-item-rejected', auto_start: false });
    expect(String(reply.message)).toMatch(/^系统登录项写入失败：.*（可能被安全软件\/组策略拦截）$/);
    expect(ctx.prefs.readPrefs().auto_start).toBe(false);
  });

  it('touches no entry in a development build and keeps the stored value', () => {
    const { ctx, entry } = setup(false);
    const reply = quietly(() => prefsSet(ctx, { auto_start: true }));
    // Nothing was stored before, so the value kept is the default false, not the requested true.
    expect(reply).toMatchObject({ ok: false, code: 'dev-mode', message: '开发模式未写入系统登录项', auto_start: false });
    expect(fs.existsSync(entry)).toBe(false);
  });
});
