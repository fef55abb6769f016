// Start at login through the system's own login item, registered for the shell's executable with `--hidden` alone.
// Every change is read back: a login item that reports itself enabled can still be blocked, and the stored preference
// must only ever hold what the system really does.
import { log } from '../logging/shell-log.js';
import type { ShellContext } from '../context.js';
import type { LoginItemReport } from '../platform/port.js';
import type { OpResult } from '../../contracts/bridge/channels.js';

export const AUTOSTART_ARG = '--hidden';

/** The read-back record. */
export interface LoginItemState {
  ok: boolean;
  openAtLogin: boolean | null;
  status: string;
  raw: LoginItemReport | null;
  message?: string;
}

/** The result of applying a wanted state. */
export interface ApplyResult extends OpResult {
  actual: boolean | null;
}

export function readLoginItemState(ctx: ShellContext): LoginItemState {
  try {
    const raw = ctx.platform.getLoginItem({ path: ctx.platform.executablePath(), args: [AUTOSTART_ARG] });
    return { ok: true, openAtLogin: raw.openAtLogin, status: raw.status ?? '', raw };
  } catch (err) {
    return { ok: false, openAtLogin: null, status: '', raw: null, message: `无法读取系统登录项状态：${(err as Error).message}` };
  }
}

/** Why an item the system reports enabled will not really launch; empty when nothing blocks it. */
export function loginItemBlockedReason(report: LoginItemReport | null | undefined): string {
  if (!report) return '';
  const status = report.status;
  if (typeof status === 'string' && status !== '' && status !== 'unknown' && status !== 'enabled') {
    if (status === 'requires-approval') return '系统要求你手动批准：打开「系统设置 → 通用 → 登录项」允许砚川鹭开机启动';
    if (status === 'not-registered') return '系统登录项未注册（可能被系统设置或安全软件移除）';
  }
  if (report.executableWillLaunchAtLogin === false) return '系统不会在开机时启动本程序（启动项被系统或安全软件禁用）';
  if (report.launchItems && report.launchItems.length > 0 && report.launchItems.every((i) => !i.enabled)) {
    return '系统启动项已被禁用（可能被启动项管理工具关闭）';
  }
  return '';
}

export function applyAutoStart(ctx: ShellContext, want: boolean): ApplyResult {
  if (!ctx.platform.isPackaged()) {
    log.tagged('[login]', '开发模式不写入系统登录项');
    return { ok: false, actual: null, code: 'dev-mode', message: '开发模式未写入系统登录项' };
  }
  try {
    ctx.platform.setLoginItem({ openAtLogin: want, path: ctx.platform.executablePath(), args: [AUTOSTART_ARG] });
  } catch (err) {
    log.warnTagged('[login]', '写入系统登录项失败:', (err as Error).message);
    return {
      ok: false,
      actual: null,
      code: 'login-item-rejected',
      message: `系统登录项写入失败：${(err as Error).message}（可能被安全软件/组策略拦截）`,
    };
  }
  const state = readLoginItemState(ctx);
  if (!state.ok) return { ok: false, actual: null, code: 'login-item-rejected', message: state.message };
  const actual = state.openAtLogin === true;
  if (actual !== want) {
    log.tagged('[login]', `登录项未生效：期望 ${want}，实际 ${actual}`);
    return {
      ok: false,
      actual,
      code: 'login-item-rejected',
      message: `系统登录项未生效（期望${want ? '开启' : '关闭'}，实际${actual ? '开启' : '关闭'}），可能被安全软件/组策略拦截`,
    };
  }
  if (want) {
    const reason = loginItemBlockedReason(state.raw);
    if (reason) {
      log.tagged('[login]', `登录项被阻止: ${reason}`);
      return { ok: false, actual: false, code: 'login-item-rejected', message: reason };
    }
  }
  log.tagged('[login]', `登录项已确认：${want ? '开启' : '关闭'}`);
  return { ok: true, actual: want };
}

/** Aligns the login item with the stored preference; problems reach the log only, and only in a packaged build. */
export function syncAutoStart(ctx: ShellContext): ApplyResult {
  if (!ctx.platform.isPackaged()) return { ok: false, actual: null, code: 'dev-mode', message: '开发模式未写入系统登录项' };
  const result = applyAutoStart(ctx, ctx.prefs.readPrefs().auto_start === true);
  if (!result.ok) log.warnTagged('[login]', '启动时对齐登录项失败:', result.message);
  return result;
}

/** A start at login: `--hidden` on the command line, or the system says this launch came from a login item. */
export function wasLaunchedAtLogin(ctx: ShellContext): boolean {
  if (ctx.platform.argv().includes(AUTOSTART_ARG)) return true;
  try {
    return ctx.platform.getLoginItem({ path: ctx.platform.executablePath(), args: [AUTOSTART_ARG] }).wasOpenedAtLogin === true;
  } catch {
    return false;
  }
}
