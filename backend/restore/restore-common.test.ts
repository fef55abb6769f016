/*
 * Checks that originals return in place of tokens, both bracketed and in the forms that sheet and
 * defined names give them. The table cases call the restorer directly on a text, then compare the
 * result, the tally it filled and the spans it reports. The last case goes through a whole
 * workbook: it is masked, then passed to `maskDocument` again with the restorer as its masker, and
 * the XML parts are read back.
 */
import { describe, expect, it } from 'vitest';
import { maskDocument } from '../documents/mask-document.js';
import { xlsx } from '../documents/testing/office-place-fixtures.js';
import { ruleMasker, SECRETS, zipPartTexts } from '../documents/testing/test-support.js';
import { newTally, tokenRestorer } from './restore-common';

const PERSON = '[PER_1A2B3C]';
const COMPANY = '[公司_1:深圳-科技]';
const CONTESTED = '[PER#0123456789]';
const originals: Record<string, string> = { [PERSON]: '张三丰', [COMPANY]: '某某科技' };
/**
 * `CONTESTED` has no entry in `originals`, so its conflict answer must be tested first.
 */
const resolve = (token: string) => (token === CONTESTED ? 'conflict' : originals[token] ? { original: originals[token], type: 'PER' } : undefined);

describe('the token restorer', () => {
  // In the side-by-side case each form is 12 characters, so the search resumes at 12, where the
  // second form's own underscore starts it.
  it.each([
    // text, restored text, [tokens found, put back, left as conflicts]
    ['a token', `经办 ${PERSON}`, '经办 张三丰', [1, 1, 0]],
    ['a token in a sheet name', '(PER_1A2B3C) 明细', '张三丰 明细', [1, 1, 0]],
    ['a token in a defined name', '_PER_1A2B3C_合计', '张三丰合计', [1, 1, 0]],
    ['a model token with attributes in a sheet and a defined name', '(公司_1：深圳-科技)+_公司_1_深圳_科技_表', '某某科技+某某科技表', [2, 2, 0]],
    ['two defined-name forms side by side', '_PER_1A2B3C__PER_1A2B3C_', '张三丰张三丰', [2, 2, 0]],
    ['a contested token in a sheet name, left for the choice', '(PER#0123456789)', '(PER#0123456789)', [1, 0, 1]],
    ['the form of a token no record knows, and other parentheses', '(PER_FFFFFF) (注)', '(PER_FFFFFF) (注)', [0, 0, 0]],
  ] as const)('puts back %s', async (_, text, expected, counts) => {
    // The restorer adds to the tally it is given, so each case needs a new one.
    const tally = newTally();
    const restorer = tokenRestorer(resolve, tally, [PERSON, COMPANY, CONTESTED]);
    const result = await restorer(text);
    expect(result.masked).toBe(expected);
    expect([tally.found, tally.matched, tally.conflicts.size]).toEqual(counts);
    // Entity offsets count in the input text, not the restored one; a conflict yields no entity.
    for (const entity of result.entities) expect(text.slice(entity.start, entity.end)).toBe(entity.text);
  });

  it('gives a name whose original cannot stand as that kind of name the nearest form it can, the same in every reference', async () => {
    const n = SECRETS.name;
    const input = await xlsx(
      [['汇总', `<row r="1"><c r="A1"><f>SUM(${n}合计)+${n}!A1</f></c></row>`], [n, '<row r="1"><c r="A1"><v>1</v></c></row>']],
      `<definedNames><definedName name="${n}合计">${n}!$A$1</definedName></definedNames>`,
    );
    const masked = await maskDocument('xlsx', input, ruleMasker);
    // Relies on `ruleMasker` giving the same token for the same value as during masking.
    const token = ruleMasker(n).masked;
    // Restored from another record that holds the token for a value with a blank and a colon.
    const restorer = tokenRestorer((t) => (t === token ? { original: '张 三:丰', type: 'PER' } : undefined), newTally(), [token]);
    const parts = await zipPartTexts((await maskDocument('xlsx', masked.bytes, restorer, { columnLabels: false })).bytes);
    // The sheet name keeps the blank and widens the colon, while the defined name turns both into
    // underscores.
    expect(parts.get('xl/workbook.xml')).toContain('<sheet name="张 三：丰" sheetId="2" r:id="rId2"/></sheets><definedNames><definedName name="张_三_丰合计">\'张 三：丰\'!$A$1</definedName>');
    expect(parts.get('xl/worksheets/sheet1.xml')).toContain("<f>SUM(张_三_丰合计)+'张 三：丰'!A1</f>");
  });
});
