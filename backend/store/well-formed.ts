import { fail } from '../util/service-error';

// A surrogate half without its partner: SQLite keeps TEXT as UTF-8, which cannot hold one, so it would come back as
// replacement characters and no longer equal what was stored.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text holds no lone surrogate, so the account store gives it back unchanged. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Refuses (422) a text that the account store could not give back unchanged. */
export function assertStorableText(text: string, field: string): void {
  if (!isWellFormedText(text)) throw fail(422, `${field} 含有无法保存的字符（不成对的 Unicode 代理项），请检查复制来源后重试`);
}
