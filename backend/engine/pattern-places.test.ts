import { describe, expect, it } from 'vitest';
import { generateCorpus } from '../../scripts/bench/service-corpus';
import { RECOGNISERS } from './registry';

// A pattern that names where its matches stand (a run of digits or of letters and digits, an anchor character, a
// needed word, its first characters) is tried only there. These checks hold each such claim against every match its
// regex finds in a scan of varied text: a claim that leaves out a real match would hide that match.

const TEXT = [
  generateCorpus(60 * 1024, 11),
  '电话 +86 138-0013-8000、0086 13800138000、8613800138000，座机（0755） 88886666、(010)88886666、021-66668888-12',
  '卡号 4532 0151 1283 0366 与 6222020200112233446，热线 400 123 4567、8001234567',
  '网址 http://a.cn/x、https://www.example.com:8080/p?q=1、ftp://f.org，wxid_abc12345，www.example.cn',
  '合同编号HT-2024-001238、HTAB2024001238、XY_2023_12345，协议号：XY/2024/77，订单编码 A1234',
  '车牌粤B·12345、京AD12345、沪A1234挂，IP 10.0.0.1、192.168.1.255，fe80::1、2001:db8::8a2e:370:7334',
  'MAC 00:1A:2B:3C:4D:5E、00-1a-2b-3c-4d-5e、001a.2b3c.4d5e，坐标 116.4074, 39.9042、-73.9857,40.7484',
  '信用代码91110108MA01ABCD97，护照E12345678、G87654321、EA1234567，永居证ABC123456789012、933115199001010019',
  '军官证号：A1234567，设备 IMEI 861234567890127，位置东经116.4°，北纬39.9°、西经73.98° 北纬40.75°',
  '身份证11010519491231002X，日期2024-03-15、2024/3/15、2024年3月15日、3月15日、12月1号、2024年度，金额¥128,500.00、RMB 1000',
].join('\n');

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isAlnum(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

type Pattern = NonNullable<(typeof RECOGNISERS)[number]['patterns']>[number];

/** Whether a match at `at` of `length` characters stands where the pattern says its matches stand. */
function wherePatternSays(p: Pattern, at: number, length: number): boolean {
  if (p.first && !p.first.includes(TEXT[at])) return false;
  const { digitRun, alnumRun, anchor, needs, needsAt } = p;
  if (alnumRun) {
    const whole = !isAlnum(TEXT.charCodeAt(at - 1)) && !isAlnum(TEXT.charCodeAt(at + length));
    const inside = [...TEXT.slice(at, at + length)].every((c) => isAlnum(c.charCodeAt(0)));
    return whole && inside && length >= alnumRun.min && length <= alnumRun.max;
  }
  const offsets = (min: number, max: number) => Array.from({ length: max - min + 1 }, (_, k) => at + min + k);
  if (digitRun) {
    return offsets(0, digitRun.lead).some((from) => {
      if (!isDigit(TEXT.charCodeAt(from)) || isDigit(TEXT.charCodeAt(from - 1))) return false;
      let to = from;
      while (isDigit(TEXT.charCodeAt(to))) to += 1;
      const fits = to - from >= digitRun.min && to - from <= digitRun.max;
      const begins = !digitRun.digits || digitRun.digits.includes(TEXT[from]);
      return fits && begins && (!digitRun.then || digitRun.then.includes(TEXT[to]));
    });
  }
  if (anchor) return offsets(anchor.min, anchor.max).some((k) => anchor.chars.includes(TEXT[k]));
  if (needsAt) return offsets(needsAt.min, needsAt.max).some((k) => needs!.some((w) => TEXT.startsWith(w, k)));
  return true;
}

const PLACED = RECOGNISERS.flatMap((r) =>
  (r.patterns ?? [])
    .filter((p) => p.digitRun || p.alnumRun || p.anchor || p.needsAt)
    .map((p) => [`${r.type}:${p.name}`, p] as const),
);

describe('patterns tried only at their places', () => {
  it.each(PLACED)('%s: every match of its regex stands where the pattern says', (_name, p) => {
    const regex = new RegExp(p.regex.source, p.regex.flags.includes('g') ? p.regex.flags : `${p.regex.flags}g`);
    const misplaced: string[] = [];
    let matches = 0;
    for (const m of TEXT.matchAll(regex)) {
      if (m[0].length === 0) continue;
      matches += 1;
      if (!wherePatternSays(p, m.index, m[0].length)) misplaced.push(m[0]);
    }
    expect(misplaced).toEqual([]);
    // The text holds matches of every such pattern, so that the check is not empty.
    expect(matches).toBeGreaterThan(0);
  });
});
