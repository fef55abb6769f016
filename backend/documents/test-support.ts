// Shared by the document tests and benchmarks: a small deterministic masker and the sensitive values the fixtures
// hide in their hard places. The service's real engine is used by the route tests; these tests check the formats.
import { createHash } from 'node:crypto';
import type { MaskedSpan, TextMaskResult } from './segment-masking.js';

/** Values the fixtures carry; none of them may survive anywhere in a masked file. */
export const SECRETS = {
  name: '张三丰',
  name2: '李四光',
  phone: '13812345678',
  phone2: '13987654321',
  idcard: '110101199003071233',
  idcard2: '320102198808151231',
  email: 'zhangsan@example.com',
  org: '示例科技有限公司',
} as const;

const PATTERN = new RegExp(
  [
    '(?<IDCARD>(?<!\\d)\\d{17}[\\dX](?!\\d))',
    '(?<PHONE>(?<!\\d)1[3-9]\\d{9}(?!\\d))',
    '(?<EMAIL>[\\w.+-]+@[\\w-]+(?:\\.[\\w-]+)+)',
    // The second name is found only after its label, as a context-driven recogniser would find it.
    `(?<PER>${SECRETS.name}|(?<=联系人[:：])${SECRETS.name2})`,
    `(?<ORG>${SECRETS.org})`,
  ].join('|'),
  'gu',
);

/** Replaces the fixture values by placeholder tokens, the same value always by the same token. */
export const ruleMasker = (text: string): TextMaskResult => {
  const entities: MaskedSpan[] = [];
  let masked = '';
  let at = 0;
  for (const match of text.matchAll(PATTERN)) {
    const type = Object.entries(match.groups ?? {}).find(([, v]) => v !== undefined)![0];
    const token = `[${type}_${createHash('sha1').update(match[0]).digest('hex').slice(0, 6).toUpperCase()}]`;
    entities.push({ start: match.index, end: match.index + match[0].length, text: match[0], type, masked: token, confidence: 0.95 });
    masked += text.slice(at, match.index) + token;
    at = match.index + match[0].length;
  }
  return { masked: masked + text.slice(at), entities };
};

/** Every secret that still occurs in a text. */
export function survivingSecrets(text: string): string[] {
  return Object.values(SECRETS).filter((secret) => text.includes(secret));
}

/** The text of every part of a zip archive, by part name (read with an independent zip reader). */
export async function zipPartTexts(bytes: Buffer): Promise<Map<string, string>> {
  const { default: JSZip } = await import('jszip');
  const zip = await JSZip.loadAsync(bytes);
  const parts = new Map<string, string>();
  for (const [name, file] of Object.entries(zip.files)) {
    if (!file.dir) parts.set(name, await file.async('string'));
  }
  return parts;
}
