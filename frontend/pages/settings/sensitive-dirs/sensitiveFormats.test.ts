/*
 * Pins the exact strings the formatters return for countdowns, millisecond figures, log times and
 * log details, mostly as tables of input and expected text. The formatters are called directly on
 * plain values with no shared state, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown, formatEventDetail, formatEventTime, formatMilliseconds } from './sensitiveFormats';

describe('formats', () => {
  // 299_400 ms floors to 299 s, which is 4 × 60 + 59. NaN survives `Math.max`, and only the `|| 0`
  // after it yields "00:00".
  it.each([[3_600_000, '60:00'], [299_400, '04:59'], [61_000, '01:01'], [999, '00:00'], [-5000, '00:00'], [NaN, '00:00']])(
    'countdown of %s ms is %s',
    (ms, text) => expect(formatCountdown(ms)).toBe(text),
  );

  it.each([[12, '12'], [12.345, '12.3'], [0.05, '0.1']])('milliseconds %s show as %s', (n, text) => expect(formatMilliseconds(n)).toBe(text));

  it('shows a time in local form, an unparsable text unchanged and nothing as a dash', () => {
    // Built from local parts and sent through ISO text, so the expectation holds in any time zone;
    // month 0 is January.
    const local = new Date(2025, 0, 5, 7, 8, 9);
    expect(formatEventTime(local.toISOString())).toBe('2025-01-05 07:08:09');
    expect(formatEventTime('昨天')).toBe('昨天');
    expect(formatEventTime(undefined)).toBe('—');
    expect(formatEventTime('')).toBe('—');
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['not json', 'not json'],
    ['42', '42'],
    ['[1,"a"]', '1,a'],
    ['null', 'null'],
    ['{"truncated":true,"orig_chars":5000,"keys":["before","after"]}', '详情过长已截断（原始 5000 字符），涉及字段：before、after'],
    ['{"truncated":true,"keys":["before","",3]}', '详情过长已截断，涉及字段：before、3'],
    ['{"truncated":true,"orig_chars":0,"keys":[]}', '详情过长已截断'],
    ['{"path":"/a","minutes":5,"reason":""}', '路径: /a · 分钟: 5'],
    ['{"after":{"recursive":false},"extra":[1],"gone":null}', '变更后: {"recursive":false} · extra: [1]'],
    ['{"reason":null}', undefined],
  ])('detail %j shows as %j', (detail, text) => {
    expect(formatEventDetail(detail)).toBe(text);
  });
});
