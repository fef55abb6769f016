/*
 * Pins the entity catalogue, its label and alias lookups, the bare-year rules and the stored type
 * switches to exact values. The catalogue cases call functions over frozen module tables, so they
 * need no setup and can run in any sequence. The switch cases go through the page's localStorage
 * instead: the first starts by clearing it, and the last overwrites the stored text directly.
 * Adding, moving or relabelling a type is therefore expected to need a matching edit here.
 */
import * as icons from '@ant-design/icons';
import { describe, expect, it } from 'vitest';
import {
  builtinEntityTypes,
  canonicalEntityType,
  countBareYearDates,
  ENTITY_TYPE_CODES,
  ENTITY_TYPE_LABELS,
  entityTypeLabel,
  hideBareYearDates,
  IMAGE_REGION_TYPES,
  isBareYearDate,
  layerTagText,
} from './catalogue';
import { CUSTOM_ENTITY_TYPES, UDE_RULE_TYPES } from './vocabulary';
import { clearEntityTypeSwitches, getDisabledTypes, getPreservedMaskOn, setDisabledTypes, setPreservedMaskOn } from './switches';

describe('the entity type catalogue', () => {
  it('holds 29 types with DATE and MONEY last, off by default and preserved, every other on', () => {
    expect(builtinEntityTypes).toHaveLength(29);
    expect(builtinEntityTypes.slice(-2).map((t) => [t.type, t.defaultEnabled, t.preserved])).toEqual([['DATE', false, true], ['MONEY', false, true]]);
    expect(builtinEntityTypes.slice(0, -2).every((t) => t.defaultEnabled && !t.preserved)).toBe(true);
    expect(new Set(builtinEntityTypes.map((t) => t.type)).size).toBe(29);
  });

  it('names only icons that exist, shared only by the three pairs of related types', () => {
    // Icons are plain strings in the catalogue, so a misspelt name would pass the type check; the
    // second argument of expect puts the type code in the failure message.
    for (const item of [...builtinEntityTypes, ...IMAGE_REGION_TYPES]) expect(icons, item.type).toHaveProperty(item.icon);
    const byIcon = new Map<string, string[]>();
    for (const item of builtinEntityTypes) byIcon.set(item.icon, [...(byIcon.get(item.icon) ?? []), item.type]);
    const shared = [...byIcon.values()].filter((types) => types.length > 1);
    // A Map keeps insertion order, so the pairs appear in the order their icons first occur in the
    // catalogue, and moving an entry can break this line.
    expect(shared).toEqual([['IDCARD', 'RESIDENCE_PERMIT'], ['PHONE', 'PHONE_400'], ['OFFICIAL_ACCOUNT', 'SERVICE_ACCOUNT']]);
  });

  it('labels every marking code and tags the layers', () => {
    expect(ENTITY_TYPE_CODES).toHaveLength(17);
    expect(ENTITY_TYPE_CODES.every((code) => ENTITY_TYPE_LABELS[code])).toBe(true);
    // An unknown layer such as 'other' takes the last return of layerTagText and so reads like
    // 'model'.
    expect(['both', 'rule', 'model', 'other'].map(layerTagText)).toEqual(['模型+规则', '规则', '模型', '模型']);
  });

  it.each([
    ['ORG', '组织/机构'], ['LOC', '地名/地址'], ['PHONE', '手机号'], ['BANKCARD', '银行卡号'], ['USCC', '统一社会信用代码'],
    ['ID_CARD', '身份证号'], ['ADDRESS', '地名/地址'], ['PERSON', '人名'], ['COMPANY', '组织/机构'], ['CUSTOM', '自定义'], ['email', '邮箱'], ['SEAL_X', 'SEAL_X'], [undefined, ''],
  ])('names the type %s by its one catalogue label %s', (code, label) => {
    // Aliases such as ID_CARD have their own entries in the label table, 'email' is found only by
    // the second, upper-cased lookup, and an unknown SEAL_X comes back as given.
    expect(entityTypeLabel(code)).toBe(label);
  });

  // One word for one thing: no two types share a label, and the entities section's choices use the catalogue's.
  it('gives every type its own label, and the type choices of the entities section take it', () => {
    const types = [...builtinEntityTypes.map((t) => t.type), 'CUSTOM'];
    // Alias codes are left out on purpose: ADDRESS and LOC share one label, so including them
    // would make the set smaller than the list.
    expect(new Set(types.map(entityTypeLabel)).size).toBe(types.length);
    for (const option of [...CUSTOM_ENTITY_TYPES, ...UDE_RULE_TYPES]) expect(option.label, option.value).toBe(entityTypeLabel(option.value));
  });

  it.each([
    ['IDCARD', 'IDCARD'], ['ID_CARD', 'IDCARD'], ['id_card', 'IDCARD'], ['ADDRESS', 'LOC'], ['PERSON', 'PER'], ['NAME', 'PER'], ['COMPANY', 'ORG'], ['FOO', 'FOO'], [null, ''],
  ])('takes %s for the catalogue type %s', (code, canonical) => {
    // Upper-casing comes before the alias lookup: id_card becomes ID_CARD and then IDCARD, while
    // FOO has no alias and stays as it is.
    expect(canonicalEntityType(code)).toBe(canonical);
  });

  // Whitespace goes first, so '2024 年 度' is tested as 2024年度. A range may end in 年度 but not carry
  // 度 in the middle: in '2024年度-2025年度' the pattern needs a range sign after 2024年 and meets 度.
  // '2024-03' fails because four digits must follow the sign.
  it.each([
    ['2024', true], ['2024年', true], ['2024年度', true], ['2024 年 度', true], ['2024-2025年', true],
    ['2024年至2025年度', true], ['2024~2025~2026', true], ['2024年-2025', true], ['2024–2025', true], ['2024到2025', true],
    ['2024年度-2025年度', false], ['2024-03', false], ['2024年3月', false], ['24年', false], ['', false], [undefined, false],
  ])('counts %j as a bare year: %s', (text, bare) => {
    expect(isBareYearDate(text)).toBe(bare);
  });

  it('hides and counts only bare-year DATE entities', () => {
    const entities = [
      { type: 'DATE', text: '2024年' },
      { type: 'DATE', text: '2024年3月15日' },
      { type: 'MONEY', text: '2024' },
    ];
    // Only the first entity goes: the second has a month and day, and the third is a bare year in
    // text but its type is MONEY.
    expect(hideBareYearDates(entities, true)).toEqual(entities.slice(1));
    expect(hideBareYearDates(entities, false)).toEqual(entities);
    expect(hideBareYearDates(undefined, true)).toEqual([]);
    expect(countBareYearDates(entities)).toBe(1);
    expect(countBareYearDates(null)).toBe(0);
  });
});

describe('the entity type switches', () => {
  it('keep DATE and MONEY out of the switched-off list and only them in the preserved list', () => {
    localStorage.clear();
    expect([getDisabledTypes(), getPreservedMaskOn()]).toEqual([[], []]);
    setDisabledTypes(['PHONE', 'MONEY', 'EMAIL']);
    setPreservedMaskOn(['MONEY', 'PHONE', 'DATE']);
    // The two setters filter differently. The disabled list drops MONEY and keeps the caller's
    // order, while the preserved list is built by walking PRESERVED_TYPES, so MONEY, PHONE, DATE
    // is stored as DATE, MONEY.
    expect([getDisabledTypes(), getPreservedMaskOn()]).toEqual([['PHONE', 'EMAIL'], ['DATE', 'MONEY']]);
    clearEntityTypeSwitches();
    expect([getDisabledTypes(), getPreservedMaskOn()]).toEqual([[], []]);
  });

  it('read a damaged stored list as empty', () => {
    // The two values fail at different points: '{oops' makes JSON.parse throw, while '"DATE"'
    // parses well but is a string, not an array.
    localStorage.setItem('marrowfen_disabled_entity_types', '{oops');
    localStorage.setItem('marrowfen_preserved_mask_on', '"DATE"');
    expect([getDisabledTypes(), getPreservedMaskOn()]).toEqual([[], []]);
  });
});
