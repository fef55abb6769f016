/*
 * Checks the toast of a failed preference save as a whole string, one table row per combination of
 * preference, code and message.
 */
import { describe, expect, it } from 'vitest';
import { prefsSaveErrorText } from './prefsSaveErrorText';

/**
 * Expected after login-item-rejected, and for a codeless auto-start failure that gives a reason:
 * "boom." loses its final stop and gets this tail.
 */
const HELP = '。如反复失败，可联系 IT 管理员，或在系统设置中手动将砚川鹭添加到登录项';

describe('prefsSaveErrorText', () => {
  it.each([
    [false, 'dev-mode', '开发模式未写入系统登录项', '「开机自启」在开发版不可用，请用安装版验证'],
    [true, 'dev-mode', undefined, '「开机自启」在开发版不可用，请用安装版验证'],
    [
      false,
      'login-item-rejected',
      '系统登录项未生效（期望开启，实际关闭），可能被安全软件/组策略拦截',
      `「开机自启」保存失败，设置未生效：系统登录项未生效（期望开启，实际关闭），可能被安全软件/组策略拦截${HELP}`,
    ],
    [true, 'write-failed', '设置写入失败：EACCES。', '「后台运行」保存失败，设置未生效：设置写入失败：EACCES'],
    [false, undefined, 'boom.', `「开机自启」保存失败，设置未生效：boom${HELP}`],
    [true, undefined, 'boom', '「后台运行」保存失败，设置未生效：boom'],
    [false, undefined, undefined, '「开机自启」保存失败，设置未生效'],
    [false, 'login-item-rejected', undefined, `「开机自启」保存失败，设置未生效${HELP}`],
  ])('background=%s code=%s message=%s', (isBackground, code, message, expected) => {
    expect(prefsSaveErrorText(isBackground, code, message)).toBe(expected);
  });
});
