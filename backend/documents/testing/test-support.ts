// Shared by the document tests and benchmarks: a small deterministic masker and the sensitive values the fixtures
// hide in their hard places. The service's real engine is used by the route tests; these tests check the formats.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { MaskedSpan, TextMaskResult } from '../segment-masking.js';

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

/** A valid 2×2 grey PNG, for documents that carry a picture. */
export function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 0, 0, 0, 0]); // 2×2, 8-bit greyscale
  const rows = Buffer.from([0, 128, 128, 0, 128, 128]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** Rewrites a field of every central directory record of an archive (to make it lie about its entries). */
export function patchCentral(bytes: Buffer, offset: number, write: (b: Buffer, at: number) => void): Buffer {
  const copy = Buffer.from(bytes);
  const signature = Buffer.from([0x50, 0x4b, 0x01, 0x02]);
  for (let at = copy.indexOf(signature); at >= 0; at = copy.indexOf(signature, at + 4)) write(copy, at + offset);
  return copy;
}
