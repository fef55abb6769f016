/*
 * Checks both halves of renaming inside formulas: finding the exact stretch each name or text
 * constant occupies, and producing a replacement that is still valid there. The finding tests
 * compare ranges as well as unescaped names, since a rename overwrites precisely that range.
 */
import { describe, expect, it } from 'vitest';
import { formulaPlaces, nameTable, validName } from './formula-names.js';

/**
 * Pairs the unescaped name with the raw slice, so a range that misses or swallows a quote shows
 * up.
 */
const places = (formula: string) => formulaPlaces(formula).map((p) => [p.kind, p.name, formula.slice(p.start, p.end)]);

describe('formulaPlaces', () => {
  it.each([
    ['a quoted sheet with a doubled quote', "'张三''丰'!A1+1", [['sheet', "张三'丰", "'张三''丰'"]]],
    ['a bare sheet, a function and a cell', 'SUM(张三丰!A1:B2)', [['sheet', '张三丰', '张三丰']]],
    ['a text constant with a doubled quote', 'IF(A1="说""张三""",1)', [['literal', '说"张三"', '说""张三""']]],
    ['a book index before a quoted 3-D range', "SUM('[1]甲:乙'!A1)", [['sheet', '甲', '甲'], ['sheet', '乙', '乙']]],
    ['a defined name, not cells or TRUE', '名单合计+A1+$B$2+TRUE', [['defined', '名单合计', '名单合计']]],
    ['a table with a column in the short and the long form', '表1[姓名]+表1[[#This Row],[电 话]]', [
      ['defined', '表1', '表1'], ['column', '姓名', '姓名'], ['defined', '表1', '表1'], ['column', '电 话', '电 话'],
    ]],
    ['an escaped bracket in a column name', "[@['[备注']]]", [['column', '[备注]', "'[备注']"]]],
    ['an error value and a number with an exponent', '#REF!+1E10', []],
  ])('finds %s', (_, formula, expected) => {
    // In `1E10`, `E10` is skipped because a digit stands before it.
    expect(places(formula)).toEqual(expected);
  });

  it('quotes a renamed sheet and brackets a renamed column only where they need it', () => {
    const [sheet] = formulaPlaces('张三丰!A1');
    expect(sheet.render('(PER_1)')).toBe("'(PER_1)'");
    const [quoted] = formulaPlaces("'(PER_1)'!A1");
    // The place includes the old quotes, so a plain name drops them; `A1` keeps them because it
    // reads as a cell.
    expect([quoted.render('张三丰'), quoted.render("张三丰's"), quoted.render('A1')]).toEqual(['张三丰', "'张三丰''s'", "'A1'"]);
    const [, column] = formulaPlaces('表1[@姓名]');
    expect(column.render('[PER_1]')).toBe("['[PER_1']]");
    // a column alone in brackets of its own goes back to the short form when its name allows it
    const [, long] = formulaPlaces("表1[['[PER_1']]]");
    expect([long.name, long.render('张三丰'), long.render('张 三')]).toEqual(['[PER_1]', '张三丰', '[张 三]']);
  });
});

describe('validName and nameTable', () => {
  it.each([
    ['sheet', '[PERSON_1]', '(PERSON_1)'],
    ['sheet', `'${'长'.repeat(40)}`, `’${'长'.repeat(30)}`],
    ['defined', '[PERSON_1]合计', '_PERSON_1_合计'],
    ['defined', 'A1', '_A1'],
    ['column', '[PERSON_1]', '[PERSON_1]'],
  ] as const)('gives the %s name %s the form %s', (kind, masked, expected) => {
    // The 41-character sheet name has its leading apostrophe replaced first, then is cut to 31.
    expect(validName(kind, masked)).toBe(expected);
  });

  it('keeps renamed names apart from each other and from names that stay, ignoring case', () => {
    const rename = nameTable('sheet', ['(p_1)']);
    // `[P_1]` becomes `(P_1)`, taken by the kept `(p_1)`, so numbering starts at 2; the repeated
    // 张三 gets its stored name back.
    expect([rename('张三', '[P_1]'), rename('李四', '[P_1]'), rename('张三', '[P_1]')]).toEqual(['(P_1) (2)', '(P_1) (3)', '(P_1) (2)']);
  });
});
