/*
 * Checks the plain functions behind the check-and-mark view, without rendering anything. Most
 * cases follow the view's own path: a reply is normalised, turned into marks, compared with the
 * text for suspected misses, then extended by user marks that end up as rules, highlighted pieces
 * or an export. Positions are half-open, so slicing the text from start to end gives the mark's
 * text.
 */
import { describe, expect, it } from 'vitest';
import { checkResultOf, exportText, findAllOccurrences, findSuspectedMisses, highlightPieces, markSelection, marksFromMaskingResult, newMarkId, rulesToSave, type CheckMark } from './checkMarks';

const texts = (marks: readonly CheckMark[]) => marks.map((m) => m.text);
/**
 * Builds marks from a made-up reply. The masked text simply repeats the original, because these
 * cases look only at entities and positions.
 */
const engine = (original: string, entities: { text: string; type: string; confidence?: number }[]) => marksFromMaskingResult(checkResultOf({ original, masked: original, entities }, original));

describe('suspected misses', () => {
  // Punctuation, hyphens and line breaks separate the candidates. The lone 李 is too short to be
  // listed, and the run of eleven letters is left out as well.
  it.each([
    ['张三，李', ['张三']],
    ['张三，李四', ['张三', '李四']],
    ['abcdefghijk，好的', ['好的']],
    ['编号A1-B2\n第二行', ['编号A1', 'B2', '第二行']],
  ])('in %j without engine marks: %j', (text, expected) => {
    const suspects = findSuspectedMisses(text, []);
    expect(texts(suspects)).toEqual(expected);
    expect(suspects.every((s) => s.confidence === undefined && s.type === '' && text.slice(s.start, s.end) === s.text)).toBe(true);
  });

  it('leaves out what the engine covered, and finds the second occurrence of an entity marked only at its first', () => {
    const marks = engine('张伟和张伟', [{ text: '张伟', type: 'PER' }, { text: '张伟', type: 'PER' }]);
    // An entity is placed by searching for its text, so two entries with the same text both land
    // on the first occurrence.
    expect(marks.map((m) => [m.start, m.status])).toEqual([[0, 'system'], [0, 'system']]);
    // Position 2 is 和: the uncovered rest is reported as one stretch, because no separator stands
    // between 和 and the name.
    expect(findSuspectedMisses('张伟和张伟', marks).map((s) => [s.text, s.start])).toEqual([['和张伟', 2]]);
    expect(findSuspectedMisses('张伟，李娜', engine('张伟，李娜', [{ text: '张伟', type: 'PER' }, { text: '李娜', type: 'PER' }]))).toEqual([]);
  });

  it('lists an engine entity under 0.7 as suspected, drops one whose text is absent, and gives a missing confidence 0.9', () => {
    const marks = engine('甲乙丙', [{ text: '乙', type: 'PER', confidence: 0.65 }, { text: '丁', type: 'PER' }, { text: '甲', type: 'PER' }]);
    // The reply listed 乙 first, yet 甲 leads here: marks come out in text order.
    expect(marks.map((m) => [m.text, m.status, m.confidence])).toEqual([['甲', 'system', 0.9], ['乙', 'suspected', 0.65]]);
  });
});

describe('marking and saving', () => {
  // Matches do not overlap, so "aaaa" holds "aa" at 0 and 2 but not at 1. An empty needle finds
  // nothing, and case counts.
  it.each([
    ['ab ab ab', 'ab', [0, 3, 6]],
    ['aaaa', 'aa', [0, 2]],
    ['abc', '', []],
    ['Abc', 'abc', []],
  ])('finds %j / %j at %j', (text, needle, starts) => {
    expect(findAllOccurrences(text, needle)).toEqual(starts);
  });

  it('marks every occurrence and removes the suspects that lie wholly inside one', () => {
    const suspects = findSuspectedMisses('项目代号青松，青松计划', []);
    const { marks, suspects: left } = markSelection('项目代号青松，青松计划', '青松', '项目代号', suspects);
    expect(marks.map((m) => [m.start, m.end, m.status, m.type])).toEqual([[4, 6, 'ude', '项目代号'], [7, 9, 'ude', '项目代号']]);
    // Each of these suspects reaches beyond the marked 青松, so neither lies inside a mark and both
    // stay.
    expect(texts(left)).toEqual(['项目代号青松', '青松计划']);
  });

  it('saves one rule per text and type, a custom type name as CUSTOM', () => {
    const marks = [
      ...markSelection('青松 青松', '青松', '项目代号', []).marks,
      ...markSelection('青松', '青松', '工程名', []).marks,
      ...markSelection('张伟', '张伟', 'PER', []).marks,
    ];
    // Four marks become three rules: the two 青松 marks of the same type merge. The two custom names
    // stay separate although their rules read alike, since merging goes by the name given and not
    // by CUSTOM.
    expect(rulesToSave(marks, 'current')).toEqual([
      { user_id: 'current', entity_type: 'CUSTOM', match_mode: 'exact', pattern: '青松', description: '从检查界面标记 - 青松', priority: 70 },
      { user_id: 'current', entity_type: 'CUSTOM', match_mode: 'exact', pattern: '青松', description: '从检查界面标记 - 青松', priority: 70 },
      { user_id: 'current', entity_type: 'PER', match_mode: 'exact', pattern: '张伟', description: '从检查界面标记 - 张伟', priority: 70 },
    ]);
  });

  it('numbers marks with one shared counter', () => {
    // Earlier cases have already used the counter, so only the step between two ids is checked,
    // not their values.
    const [a, b] = [newMarkId(), newMarkId()].map((id) => Number(/^ude-\d+-(\d+)$/.exec(id)?.[1]));
    expect(b).toBe(a + 1);
  });
});

describe('views of a check', () => {
  it('lays marks over the original, skipping one that starts inside a mark already shown', () => {
    const original = '张伟在北京市工作';
    const system = engine(original, [{ text: '张伟', type: 'PER' }, { text: '北京市', type: 'LOC' }]);
    // This mark covers 4 to 7 and so starts inside 北京市, which covers 3 to 6. It is skipped whole,
    // and the text from 6 onward appears as plain.
    const overlapping = markSelection(original, '京市工', 'CUSTOM', []).marks;
    const pieces = highlightPieces(original, system, [], overlapping);
    expect(pieces.map((p) => (p.kind === 'plain' ? p.text : `[${p.mark.text}]`))).toEqual(['[张伟]', '在', '[北京市]', '工作']);
  });

  it('writes the export file with its fields in order', () => {
    const result = checkResultOf({ original: '张伟', masked: '[PER]', entities: [{ text: '张伟', type: 'PER' }] }, '张伟');
    const text = exportText(result, marksFromMaskingResult(result), [], [], new Date(Date.UTC(2025, 0, 15, 6, 30)));
    expect(JSON.parse(text)).toEqual({ original: '张伟', masked: '[PER]', systemEntities: [{ text: '张伟', type: 'PER' }], udeMarkedEntities: [], suspectedEntities: [], exportedAt: '2025-01-15T06:30:00.000Z' });
    // Comparing objects ignores the order of their keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(text))).toEqual(['original', 'masked', 'systemEntities', 'udeMarkedEntities', 'suspectedEntities', 'exportedAt']);
    expect(text).toContain('\n  "original"');
  });
});
