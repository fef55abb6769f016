/** The key of a preference the background card writes. */
export type BackgroundPrefKey = 'run_in_background' | 'auto_start';

/** The toast of a failed preference save, from the key and what the shell said (its `code` and `message`). */
export function prefsSaveErrorText(isBackground: boolean, code?: unknown, message?: unknown): string {
  if (code === 'dev-mode') return '「开机自启」在开发版不可用，请用安装版验证';
  const reason = typeof message === 'string' && message !== '' ? message.replace(/[。.]$/, '') : '';
  let text = isBackground ? '「后台运行」保存失败，设置未生效' : '「开机自启」保存失败，设置未生效';
  if (reason) text += `：${reason}`;
  const hasCode = typeof code === 'string' && code !== '';
  if (code === 'login-item-rejected' || (!hasCode && !isBackground && reason)) {
    text += '。如反复失败，可联系 IT 管理员，或在系统设置中手动将砚川鹭添加到登录项';
  }
  return text;
}
