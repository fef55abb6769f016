/**
 * The rule for a login name, shared by registration and renaming. Names become folder names on the user's machine,
 * so characters and Windows device names that a file system refuses are kept out.
 */

const CJK = '\\u3400-\\u4DBF\\u4E00-\\u9FFF\\uF900-\\uFAFF';
const ALLOWED = new RegExp(`^[${CJK}A-Za-z0-9_.-]*$`);
const ALL_CJK = new RegExp(`^[${CJK}]+$`);
const DEVICE_NAMES = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/;

/** Answers null for a valid or empty name, else the message to show. */
export function validateUsername(value: unknown): string | null {
  const name = String(value ?? '').trim();
  if (!name) return null;
  if (!ALLOWED.test(name)) return '用户名只能包含中文、字母、数字、下划线、连字符和点';
  if (name.startsWith('.') || name.endsWith('.')) return '用户名不能以点开头或结尾';
  if (DEVICE_NAMES.test(name.split('.')[0].toLowerCase())) return '该用户名在 Windows 上不可用，请换一个';
  const minimum = ALL_CJK.test(name) ? 2 : 3;
  if ([...name].length < minimum) return '用户名至少 2 个汉字或 3 个字符';
  return null;
}

/** The name rule as a form rule: the form shows its message and sends nothing while it fails. */
export const usernameFormRule = {
  validator: (_rule: unknown, value: unknown): Promise<void> => {
    const message = validateUsername(value);
    return message ? Promise.reject(new Error(message)) : Promise.resolve();
  },
};
