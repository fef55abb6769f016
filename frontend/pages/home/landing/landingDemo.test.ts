/*
 * Checks the demo's pure functions on small hand-made replies, without rendering or network. It
 * follows the data's path: a reply becomes rows, the rows give the masked text and comparison
 * lines, and a request body and report are built around them.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoRows, comparisonLines, demoMaskedText, demoReport, demoRequestBody, landingFallbackPatterns } from './landingDemo';

describe('buildDemoRows', () => {
  it('keeps one row per label and text, drops implausible companies and addresses inside longer ones', () => {
    // [O2], [O3] and [O4] are absent from this text on purpose, so indexOf gives -1 for all three.
    // The first is dropped for starting with "客户", but its keys are already recorded, so the other
    // two fall to the shared label and position key. [L2] has its own position and is removed only
    // later, as part of the longer address.
    const masked = '手机：[P1] 备用 [P1]\n地址：[L1]，停于[L2]。公司[O1]';
    const rows = buildDemoRows('', {
      masked,
      entities: [
        { type: 'PHONE', text: '13912345678', masked: '[P1]' },
        { type: 'PHONE', text: '13912345678', masked: '[P1]' },
        { type: 'LOC', text: '北京市朝阳区建国路88号', masked: '[L1]' },
        { type: 'LOC', text: '朝阳区建国路88号', masked: '[L2]' },
        { type: 'ORG', text: '客户名下车辆', masked: '[O2]' },
        { type: 'ORG', text: '备注公司', masked: '[O3]' },
        { type: 'ORG', text: '华信', masked: '[O4]' },
        { type: 'ORG', text: '北京华信恒达科技有限公司', masked: '[O1]' },
        { type: 'HK_MACAO', text: 'C12345678', masked: 'C12345678' },
      ],
    });
    expect(rows).toEqual([
      { type: '手机号', original: '13912345678', masked: '[P1]' },
      { type: '地名/地址', original: '北京市朝阳区建国路88号', masked: '[L1]' },
      { type: '组织/机构', original: '北京华信恒达科技有限公司', masked: '[O1]' },
      { type: '港澳通行证', original: 'C12345678', masked: 'C12345678' },
    ]);
  });

  it('keeps one of two people whose masked forms stand at the same place', () => {
    // indexOf finds the first "张*" for both people, so both get position 0 under the same label.
    const rows = buildDemoRows('', {
      masked: '张* 与 张* 签约',
      entities: [
        { type: 'PER', text: '张三', masked: '张*' },
        { type: 'PER', text: '张四', masked: '张*' },
      ],
    });
    expect(rows.map((row) => row.original)).toEqual(['张三']);
  });

  it('skips every entity of a label after its first when the service gave no masked text', () => {
    // Without a masked text each position is -1, so the second person collides with the first,
    // while the phone has another label and stays.
    const rows = buildDemoRows('', {
      entities: [
        { type: 'PER', text: '张三', masked: '[A]' },
        { type: 'PER', text: '李四', masked: '[B]' },
        { type: 'PHONE', text: '13800138000', masked: '[C]' },
      ],
    });
    expect(rows.map((row) => row.original)).toEqual(['张三', '13800138000']);
  });

  it('adds the officer card and the coordinate pair from the text when the service did not return them', () => {
    const input = '军官证：军字第2024001号\nGPS坐标：39.9087, 116.3975\n又见 军字第2024001号';
    // The repeated officer card yields one row. The original keeps the space after the comma; the
    // masked pair is rejoined without it.
    expect(buildDemoRows(input, {})).toEqual([
      { type: '军官证号', original: '军字第2024001号', masked: '军字第****号' },
      { type: 'GPS 坐标', original: '39.9087, 116.3975', masked: '39.****,116.****' },
    ]);
    // The service's row records the same label and text key the fallback checks, so its [M1] wins
    // over the page's own mask.
    const fromService = buildDemoRows(input, { masked: '[M1]', entities: [{ type: 'MILITARY', text: '军字第2024001号', masked: '[M1]' }] });
    expect(fromService.map((row) => [row.type, row.masked])).toEqual([
      ['军官证号', '[M1]'],
      ['GPS 坐标', '39.****,116.****'],
    ]);
  });

  it.each([
    ['39.9087,116.3975', '39.****,116.****'],
    ['22.543 ,  114.057', '22.****,114.****'],
  ])('masks the coordinate pair %s as %s', (pair, masked) => {
    // Index 1 is the coordinate pattern, so this relies on the list's order. "22.543" has exactly
    // the three decimals the pattern requires at least.
    const gps = landingFallbackPatterns[1];
    expect([...pair.matchAll(gps.pattern)].map(([match]) => gps.mask(match))).toEqual([masked]);
  });
});

describe('the shown masked text and the comparison view', () => {
  // The short name comes first and is contained in the company name, so the tests fail without
  // sorting by length. The empty original must be filtered out: splitting on it would put [X]
  // between all characters.
  const rows = [
    { type: '姓名', original: '张伟', masked: '[P1]' },
    { type: '公司名称', original: '张伟科技', masked: '[O1]' },
    { type: '备注', original: '', masked: '[X]' },
  ];

  it('takes the service’s masked text, else replaces the longest originals first in the input', () => {
    expect(demoMaskedText('张伟科技的张伟', '服务的结果', rows)).toBe('服务的结果');
    // Replacing "张伟" first would give "[P1]科技的[P1]" and the company would never match.
    expect(demoMaskedText('张伟科技的张伟', '', rows)).toBe('[O1]的[P1]');
  });

  it('marks originals line by line, longest first, keeping markup-like text as it is', () => {
    const lines = comparisonLines('张伟科技<b>&</b>\n\n张伟', [...rows, { type: '标记', original: '<b>&</b>', masked: '[T]' }]);
    // The blank input line stays as an empty array, which keeps line numbers aligned with the
    // input.
    expect(lines).toEqual([
      [
        { text: '张伟科技', masked: '[O1]' },
        { text: '<b>&</b>', masked: '[T]' },
      ],
      [],
      [{ text: '张伟', masked: '[P1]' }],
    ]);
  });
});

describe('the demo request and report', () => {
  it.each([
    ['placeholder', { llmMode: false }],
    ['llm', { llmMode: true }],
    ['mask', { llmMode: false, maskStrategy: 'mask' }],
    ['hash', { llmMode: false, maskStrategy: 'hash' }],
  ] as const)('sends the %s strategy', (strategy, fields) => {
    // The padded text must arrive untrimmed, and maskStrategy appears only for mask and hash.
    expect(demoRequestBody('  正文  ', strategy, ['QQ'])).toEqual({ text: '  正文  ', disabledTypes: ['QQ'], user_id: 'landing-demo', ...fields });
  });

  it('writes the masked values into the report and no original', () => {
    // The report copies its third argument verbatim, so callers must pass masked text there, never
    // the input.
    const report = demoReport('占位符可逆', [{ type: '手机号', original: '13912345678', masked: '[PHONE_1]' }], '电话 [PHONE_1]');
    expect(report).toContain('手机号\t[PHONE_1]');
    expect(report).not.toContain('13912345678');
  });
});
