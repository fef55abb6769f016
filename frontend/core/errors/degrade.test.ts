/*
 * Checks the degrade warning in two stages: the text and seconds that degradeNotice builds from a
 * result, then the message warnIfDegraded puts on the page.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { degradeNotice, warnIfDegraded } from './degrade';

describe('the degrade notice', () => {
  // In the first case the codes join to PHONE, EMAIL, EMAIL, BANKCARD; a Set keeps the first place
  // of each, leaving three names.
  it.each([
    [
      'FULL with coverage and events names each type once in order',
      { degraded: true, degrade: { level: 'FULL', coverage: ['PHONE', 'EMAIL'], events: [{ coverage: ['EMAIL', 'BANKCARD'] }] } },
      { text: '脱敏引擎降级运行：本次仅覆盖 手机号 / 邮箱 / 银行卡号，其他类型实体可能未被处理，结果可能不完整', duration: 10 },
    ],
    [
      'FULL without any coverage names the four default types',
      { degraded: true, degrade: { level: 'FULL' } },
      { text: '脱敏引擎降级运行：本次仅覆盖 银行卡号 / 身份证号 / 手机号 / 邮箱，其他类型实体可能未被处理，结果可能不完整', duration: 10 },
    ],
    ['another level without reason', { degraded: true, degrade: { level: 'PARTIAL' } }, { text: '本次处理发生部分降级，结果可能不完整', duration: 8 }],
    ['a missing degrade record', { degraded: true }, { text: '本次处理发生部分降级，结果可能不完整', duration: 8 }],
    ['a reason', { degraded: true, degrade: { reason: '模型超时' } }, { text: '本次处理发生部分降级（模型超时），结果可能不完整', duration: 8 }],
    ['degraded given as a text', { degraded: 'true', degrade: { level: 'FULL' } }, undefined],
    ['a degrade record without degraded', { degrade: { level: 'FULL' } }, undefined],
    ['no result', undefined, undefined],
  ])('%s', (_case, result, expected) => {
    // The cast lets through malformed results the types forbid, such as degraded given as 'true',
    // which must yield no notice.
    expect(degradeNotice(result as never)).toEqual(expected);
  });

  it('labels a code outside the table by the code itself', () => {
    expect(degradeNotice({ degraded: true, degrade: { level: 'FULL', coverage: ['USCC', 'PER', 'SEAL_X'] } })?.text).toContain('统一社会信用代码 / 人名 / SEAL_X');
  });

  it('shows the warning on the page', async () => {
    warnIfDegraded({ degraded: true, degrade: { level: 'X', reason: 'OCR 不可用' } });
    // The antd message is rendered outside any component of the test and not at once, so the body
    // is polled until the text appears.
    await waitFor(() => expect(document.body.textContent).toContain('本次处理发生部分降级（OCR 不可用），结果可能不完整'));
  });
});
