/*
 * Exercises start at login against a fake platform and the XDG autostart entry against real files
 * in a temporary folder. The login item tests build a context, run the code under test, then look
 * at both its result and the calls or state the fake recorded. Options of the fake replace the
 * write or the read-back, which is how refusals and mismatches are produced. The blocked-reason
 * and quoting tests are plain input and output tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyAutoStart, loginItemBlockedReason, syncAutoStart, wasLaunchedAtLogin } from './autostart.js';
import { createFakePlatform, type FakeOptions } from '../testing/fake-platform.js';
import { quoteExecArg, readAutostartEntry, writeAutostartEntry } from '../platform/chromium-autostart.js';
import { makeContext, quietly, tempDir } from '../testing/helpers.js';
import type { LoginItemReport } from '../platform/port.js';

/**
 * Without `prefs` no preferences file is written; passing `{}` writes one that lacks every key.
 * The file is in place before the context is built on the same folder.
 */
function ctxWith(opts: FakeOptions, prefs?: Record<string, unknown>) {
  const dir = tempDir();
  if (prefs) fs.writeFileSync(path.join(dir, 'prefs.json'), JSON.stringify(prefs));
  const platform = createFakePlatform(opts);
  return { platform, ctx: makeContext(platform, dir, 8765) };
}
const quiet = quietly;

describe('why an enabled login item will not launch', () => {
  // Rows follow the order of the checks: status first, then the executable flag, then the launch
  // entries. The row with every entry disabled sets the flag to true so that only the entries can
  // block. The last row shows that one enabled entry is enough, and that a missing flag doesn't
  // block.
  it.each<[string, LoginItemReport | null, string]>([
    ['no report', null, ''],
    ['approval required', { openAtLogin: true, status: 'requires-approval' }, '系统要求你手动批准：打开「系统设置 → 通用 → 登录项」允许砚川鹭开机启动'],
    ['not registered', { openAtLogin: true, status: 'not-registered' }, '系统登录项未注册（可能被系统设置或安全软件移除）'],
    ['an enabled status', { openAtLogin: true, status: 'enabled' }, ''],
    ['a Windows executable that will not launch', { openAtLogin: true, executableWillLaunchAtLogin: false }, '系统不会在开机时启动本程序（启动项被系统或安全软件禁用）'],
    ['every launch entry disabled', { openAtLogin: true, executableWillLaunchAtLogin: true, launchItems: [{ enabled: false }, { enabled: false }] }, '系统启动项已被禁用（可能被启动项管理工具关闭）'],
    ['one launch entry enabled', { openAtLogin: true, launchItems: [{ enabled: false }, { enabled: true }] }, ''],
  ])('%s', (_what, report, expected) => {
    expect(loginItemBlockedReason(report)).toBe(expected);
  });
});

describe('applying start at login', () => {
  it('writes nothing in a development build', () => {
    const { ctx, platform } = ctxWith({ packaged: false });
    expect(quiet(() => applyAutoStart(ctx, true))).toEqual({ ok: false, actual: null, code: 'dev-mode', message: '开发模式未写入系统登录项' });
    // The result alone would not prove that the system was left untouched, so the recorded calls
    // are checked too.
    expect(platform.calls.filter((c) => c.name === 'setLoginItem')).toEqual([]);
  });

  // An item awaiting approval reads back as on, which matches the wanted state, yet `actual` is
  // false because it will not launch. With the same status, switching off succeeds: the blocked
  // reason is asked for only when `want` is true.
  it.each<[string, FakeOptions, boolean, Record<string, unknown>]>([
    ['a confirmed item', { packaged: true }, true, { ok: true, actual: true }],
    ['a refused write', { packaged: true, loginItem: () => { throw new Error('denied'); } }, true,
      { ok: false, actual: null, code: 'login-item-rejected', message: '系统登录项写入失败：denied（可能被安全软件/组策略拦截）' }],
    ['a failed read-back', { packaged: true, loginItemReport: () => { throw new Error('gone'); } }, true,
      { ok: false, actual: null, code: 'login-item-rejected', message: '无法读取系统登录项状态：gone' }],
    ['a mismatch when switching off', { packaged: true, loginItemReport: () => ({ openAtLogin: true }) }, false,
      { ok: false, actual: true, code: 'login-item-rejected', message: '系统登录项未生效（期望关闭，实际开启），可能被安全软件/组策略拦截' }],
    ['an item awaiting approval', { packaged: true, loginItemReport: () => ({ openAtLogin: true, status: 'requires-approval' }) }, true,
      { ok: false, actual: false, code: 'login-item-rejected' }],
    ['switching off skips the blocked check', { packaged: true, loginItemReport: () => ({ openAtLogin: false, status: 'requires-approval' }) }, false,
      { ok: true, actual: false }],
  ])('%s', (_what, opts, want, expected) => {
    const { ctx, platform } = ctxWith(opts);
    // A partial match: the approval row leaves out `message`, whose text the blocked-reason table
    // already pins.
    expect(quiet(() => applyAutoStart(ctx, want))).toMatchObject(expected);
    const set = platform.calls.find((c) => c.name === 'setLoginItem');
    // Holds for the refused write as well, since the fake records the call even when its
    // `loginItem` option throws.
    expect(set?.args[0]).toEqual({ openAtLogin: want, path: '/opt/marrowfen/marrowfen', args: ['--hidden'] });
  });

  it('aligns at start-up with the stored preference, switching a left-over item off when the key is absent', () => {
    const { ctx, platform } = ctxWith({ packaged: true }, {});
    // Seeds an item left on by an earlier run; the empty preferences make the wanted state false.
    platform.loginItemState = { openAtLogin: true, path: '/opt/marrowfen/marrowfen', args: ['--hidden'] };
    expect(quiet(() => syncAutoStart(ctx))).toMatchObject({ ok: true, actual: false });
    expect(platform.loginItemState?.openAtLogin).toBe(false);
  });

  // `openAtLogin` stays false in each row, so the answer can come only from the argument or from
  // `wasOpenedAtLogin`.
  it.each([
    [['--hidden'], {}, true],
    [[], { wasOpenedAtLogin: true }, true],
    [[], {}, false],
  ])('a launch with %j and report %j is hidden: %s', (argv, report, expected) => {
    const { ctx } = ctxWith({ argv, loginItemReport: () => ({ openAtLogin: false, ...report }) });
    expect(wasLaunchedAtLogin(ctx)).toBe(expected);
  });
});

describe('the XDG autostart entry', () => {
  // In the last row two escapes stack: quoting puts a backslash before the quote, dollar and
  // backslash, then each backslash is doubled. One backslash in the input therefore ends as four,
  // and a quote gets two before it.
  it.each([
    ['a plain path unchanged', '/opt/marrowfen/node', '/opt/marrowfen/node'],
    ['a path with a blank in quotes', '/opt/Marrowfen App/node', '"/opt/Marrowfen App/node"'],
    ['a percent sign doubled, not read as a field code', '/home/u/100%/node', '/home/u/100%%/node'],
    ['a quote, a dollar and a backslash escaped for both rules', 'a "b" $c\\d', '"a \\\\"b\\\\" \\\\$c\\\\\\\\d"'],
  ])('writes %s in its Exec line', (_what, arg, expected) => {
    expect(quoteExecArg(arg)).toBe(expected);
  });

  it('is written for the executable with --hidden, read back as enabled, and removed when switched off', () => {
    const config = tempDir();
    const s = { path: '/opt/Marrowfen App/node', args: ['--hidden'] };
    expect(readAutostartEntry(config, s)).toEqual({ openAtLogin: false });
    writeAutostartEntry(config, { ...s, openAtLogin: true });
    const text = fs.readFileSync(path.join(config, 'autostart', 'marrowfen.desktop'), 'utf8');
    // The blank in the path forces the quotes, and `--hidden` must end the line; whatever stands
    // between them is left open.
    expect(text).toMatch(/^Exec="\/opt\/Marrowfen App\/node" .* --hidden$/m);
    expect(readAutostartEntry(config, s)).toEqual({ openAtLogin: true });
    // Other arguments make it a different item, so the existing entry doesn't count as enabled.
    expect(readAutostartEntry(config, { ...s, args: [] })).toEqual({ openAtLogin: false });
    // The entry still matches by path and arguments, but `Hidden=true` makes it read as off.
    fs.writeFileSync(path.join(config, 'autostart', 'marrowfen.desktop'), `${text}Hidden=true\n`);
    expect(readAutostartEntry(config, s)).toEqual({ openAtLogin: false });
    writeAutostartEntry(config, { ...s, openAtLogin: false });
    // Switching off deletes the entry, even one already marked hidden.
    expect(fs.existsSync(path.join(config, 'autostart', 'marrowfen.desktop'))).toBe(false);
  });
});
