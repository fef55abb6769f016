import { isWellFormedText } from '../store/well-formed';

const ALLOWED = /^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaffA-Za-z0-9_.-]+$/u;
const IDEOGRAPHS = /^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+$/u;
const DEVICE_NAMES = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])$/;

/** The same rule the client's forms apply: answers the problem with a user name, or none when it is acceptable. */
export function usernameProblem(value: string): string | undefined {
  const name = value.trim();
  if (!name) return '请输入用户名';
  if (!ALLOWED.test(name)) return '用户名只能包含中文、字母、数字、下划线、连字符和点';
  if (name.startsWith('.') || name.endsWith('.')) return '用户名不能以点开头或结尾';
  if (DEVICE_NAMES.test(name.split('.')[0].toLowerCase())) return '该用户名在 Windows 上不可用，请换一个';
  const length = [...name].length;
  if (length < (IDEOGRAPHS.test(name) ? 2 : 3)) return '用户名至少 2 个汉字或 3 个字符';
  if (length > 32) return '用户名最多 32 个字符';
  return undefined;
}

/**
 * A plain e-mail form check: something, "@", a domain with a dot; no control character, and nothing the account
 * store would give back altered (a lone surrogate).
 */
export function emailValid(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  return value.length <= 254 && /^[^\s@\u0000-\u001f\u007f]+@[^\s@\u0000-\u001f\u007f]+\.[^\s@\u0000-\u001f\u007f]+$/.test(value) && isWellFormedText(value);
}
