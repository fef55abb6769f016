/*
 * Exercises the preference store on real files in temporary folders, then `prefsSet` on top of it
 * with a fake platform in place of the system's login item. The first group covers how file
 * content is laid over the defaults and how a write reaches the disk. The second follows a patch
 * through the login item into the file and compares the reply with what was stored. Both groups
 * force a write failure by putting a folder where the temporary file belongs, which needs no
 * change of permissions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPrefsStore, DEFAULT_PREFS } from './prefs-store.js';
import { prefsSet } from './prefs-channels.js';
import { createFakePlatform } from '../testing/fake-platform.js';
import { makeContext, quietly, tempDir } from '../testing/helpers.js';

const quiet = quietly;

describe('reading prefs.json', () => {
  // A null `content` creates no file, which differs from the empty file of the next row. The array
  // row matters because an array is also an object: spread over the defaults, `[1,2]` would add
  // the keys "0" and "1".
  it.each([
    ['no file', null],
    ['an empty file', ''],
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['a number', '42'],
    ['a JSON text string', '"text"'],
    ['an array', '[1,2]'],
  ])('%s reads as exactly the five defaults', (_what, content) => {
    const dir = tempDir();
    if (content !== null) fs.writeFileSync(path.join(dir, 'prefs.json'), content);
    expect(createPrefsStore(dir).readPrefs()).toEqual(DEFAULT_PREFS);
  });

  it('lays the file over the defaults and writes every default key explicitly, keeping unknown keys', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'prefs.json'), '{"run_in_background": false, "someone_elses": {"a": 1}}');
    const store = createPrefsStore(dir);
    expect(store.readPrefs()).toEqual({ ...DEFAULT_PREFS, run_in_background: false, someone_elses: { a: 1 } });
    const w = store.writePrefs({ tray_hint_shown: true });
    expect(w.ok).toBe(true);
    const text = fs.readFileSync(path.join(dir, 'prefs.json'), 'utf8');
    expect(JSON.parse(text)).toEqual({ ...DEFAULT_PREFS, run_in_background: false, someone_elses: { a: 1 }, tray_hint_shown: true });
    // `auto_update` was in neither the file nor the patch, so finding it here shows that defaults
    // are written out; the two spaces come from the indented JSON.
    expect(text).toContain('\n  "auto_update": true');
    expect(fs.existsSync(path.join(dir, 'prefs.json.tmp'))).toBe(false);
  });

  it('reports a failed write with what is really on disk', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'prefs.json'), '{"auto_update": false}');
    fs.mkdirSync(path.join(dir, 'prefs.json.tmp')); // the temporary file cannot be written
    const w = quiet(() => createPrefsStore(dir).writePrefs({ run_in_background: false }));
    expect(w.ok).toBe(false);
    expect(w.message).toMatch(/^设置写入失败：/);
    // After the failure the file is read again: the patch's false is absent, so the default true
    // shows, while `auto_update` false can only come from the file.
    expect(w.prefs.run_in_background).toBe(true);
    expect(w.prefs.auto_update).toBe(false);
  });
});

describe('prefs:set', () => {
  const setup = (opts: Parameters<typeof createFakePlatform>[0] = {}) => {
    const dir = tempDir();
    const platform = createFakePlatform(opts);
    return { dir, platform, ctx: makeContext(platform, dir, 8765) };
  };

  // A patch that is not a plain object becomes an empty one, but the write still takes place, so
  // the reply is ok and holds the defaults.
  it.each([['no argument', undefined], ['a text', 'hello'], ['an array', [1]]])('with %s writes the current preferences unchanged', (_w, arg) => {
    const { ctx } = setup();
    expect(quiet(() => prefsSet(ctx, arg))).toEqual({ ...DEFAULT_PREFS, ok: true });
  });

  it('turning start at login on in a development build answers dev-mode and keeps the previous value', () => {
    const { ctx, platform } = setup({ packaged: false });
    const reply = quiet(() => prefsSet(ctx, { auto_start: true }));
    expect(reply).toMatchObject({ ok: false, code: 'dev-mode', message: '开发模式未写入系统登录项', auto_start: false });
    expect(platform.calls.some((c) => c.name === 'setLoginItem')).toBe(false);
  });

  it('a blocked login item stores the real state, the rest of the patch, and answers login-item-rejected', () => {
    // The platform reports the item as off after being asked to turn it on. That false replaces
    // the true in the patch before the single write, so `auto_update` is still saved.
    const { ctx } = setup({ packaged: true, loginItemReport: () => ({ openAtLogin: false }) });
    const reply = quiet(() => prefsSet(ctx, { auto_start: true, auto_update: false }));
    expect(reply).toMatchObject({ ok: false, code: 'login-item-rejected', auto_start: false, auto_update: false });
    expect(reply.message).toBe('系统登录项未生效（期望开启，实际关闭），可能被安全软件/组策略拦截');
    expect(ctx.prefs.readPrefs()).toMatchObject({ auto_start: false, auto_update: false });
  });

  it('a text instead of a boolean turns the login item off and is stored as given', () => {
    const { ctx, platform } = setup({ packaged: true });
    // Only the boolean true means on, so 'true' asks for off. Turning off succeeds, hence the
    // patch is not corrected and the text itself reaches the file; later comparisons with true
    // still treat it as off.
    const reply = quiet(() => prefsSet(ctx, { auto_start: 'true' }));
    expect(reply.ok).toBe(true);
    expect(platform.loginItemState).toMatchObject({ openAtLogin: false, args: ['--hidden'] });
    expect(ctx.prefs.readPrefs().auto_start).toBe('true');
  });

  it('a failed write answers write-failed with the stored value', () => {
    const { ctx, dir } = setup();
    // Without `auto_start` in the patch no login item code is set first, so `write-failed` is the
    // one reported.
    fs.mkdirSync(path.join(dir, 'prefs.json.tmp'));
    const reply = quiet(() => prefsSet(ctx, { run_in_background: false }));
    expect(reply).toMatchObject({ ok: false, code: 'write-failed', run_in_background: true });
    expect(String(reply.message)).toMatch(/^设置写入失败：/);
  });
});
