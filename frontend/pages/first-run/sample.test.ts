/*
 * Checks the built-in sample, the splitting of texts into plain and hit pieces, the counting of
 * kinds and the reading of a service answer, all as plain function calls. Offsets link these
 * parts: the original is cut by each entity's start and end, so entities without numeric offsets
 * are dropped when an answer is read.
 */
import { describe, expect, it } from 'vitest';
import { fallbackSampleResult, FIRST_RUN_SAMPLE_TEXT, kindCount, readSampleAnswer, segmentHits, segmentTokens, type SampleEntity } from './sample';

/**
 * The text is 'x' throughout, so the pane test proves that pieces are cut from the source by
 * offset and not copied from the entity.
 */
const entity = (start: number, end: number, type = 'PER'): SampleEntity => ({ text: 'x', type, start, end, masked: '' });

describe('the fallback result', () => {
  it('holds eight entities of eight kinds at their places in the sample, and a masked copy without them', () => {
    const { entities, masked, original } = fallbackSampleResult;
    expect(original).toBe(FIRST_RUN_SAMPLE_TEXT);
    expect(FIRST_RUN_SAMPLE_TEXT.split('\n')).toHaveLength(9);
    expect(entities).toHaveLength(8);
    expect(kindCount(entities)).toBe(8);
    // Editing the sample text shifts the offsets behind the edit, and the slice check then fails
    // here.
    for (const e of entities) {
      expect(original.slice(e.start, e.end)).toBe(e.text);
      expect(masked).not.toContain(e.text);
      expect(masked).toContain(e.masked);
    }
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    expect(entities.map((e) => e.start)).toEqual([...entities.map((e) => e.start)].sort((a, b) => a - b));
    expect(masked).toContain('人民币 [金额_1] 元');
  });
});

describe('the panes', () => {
  it('strike each hit once, skipping a span that overlaps an earlier one or is empty', () => {
    // The spans are given out of order. 1 to 3 yields 'bc', 2 to 4 overlaps it and is dropped, and
    // 4 to 4 is empty, so 'de' stays one plain piece before 5 to 7 yields 'fg'.
    expect(segmentHits('abcdefgh', [entity(5, 7), entity(1, 3), entity(2, 4), entity(4, 4)])).toEqual([
      { text: 'a', hit: false },
      { text: 'bc', hit: true },
      { text: 'de', hit: false },
      { text: 'fg', hit: true },
      { text: 'h', hit: false },
    ]);
  });

  it('mark bracketed tokens, and leave an unclosed or empty bracket plain', () => {
    expect(segmentTokens('姓名：[人名_1]，[] 与 [公司_1][x')).toEqual([
      { text: '姓名：', hit: false },
      { text: '[人名_1]', hit: true },
      { text: '，[] 与 ', hit: false },
      { text: '[公司_1]', hit: true },
      { text: '[x', hit: false },
    ]);
  });

  it('count LOC and ADDRESS as one kind, and an unknown code as its own', () => {
    expect(kindCount([entity(0, 1, 'LOC'), entity(1, 2, 'ADDRESS'), entity(2, 3, 'FOO')])).toBe(2);
  });
});

describe('reading the service answer', () => {
  it('keeps only entities with numeric offsets, but reports every one', () => {
    // The second entity's start is the string '1', so it is dropped, not converted; reported still
    // counts it, which leaves the gap visible to the caller.
    const { result, reported } = readSampleAnswer({
      original: 'ab',
      masked: '[人名_1]b',
      entities: [{ text: 'a', type: 'PER', start: 0, end: 1, masked: '[人名_1]' }, { text: 'b', type: 'PER', start: '1', end: 2 }],
    });
    expect(reported).toBe(2);
    expect(result.entities).toEqual([{ text: 'a', type: 'PER', start: 0, end: 1, masked: '[人名_1]' }]);
  });

  it.each([[{ masked: '' }], [{ entities: [] }], [null]])('refuses %j with the reason', (answer) => {
    expect(() => readSampleAnswer(answer)).toThrow('引擎返回的数据结构不完整（缺少 masked）');
  });
});
