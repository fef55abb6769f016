/*
 * Feeds partial, mistyped and boundary records to the readers and pins the fallback or verdict
 * each gives. Most groups are tables of an input and its expected result, so a new case is usually
 * one more row. The readers keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  entityTypeOf,
  hasUsableOffsets,
  isLocatedBox,
  isReplaced,
  modelStateOf,
  reviewContextFormat,
  reviewStatusOf,
  storeHasTable,
  timeToMs,
  unresolvedOf,
} from './readers';

/**
 * A complete box that the rows below spread and then spoil in one field, so a false result can
 * come only from that field.
 */
const box = { page: 1, x: 10, y: 20, width: 30, height: 8, bbox_origin: 'pdf-bottom-left' };

describe('the record readers', () => {
  it.each([
    [{ start: 0, end: 2 }, true],
    [{ start: 5, end: 5 }, false],
    [{ start: '1', end: '3' }, false],
    [{ start: -1, end: 3 }, false],
    [{ start: 1 }, false],
  ])('take offsets %j as usable: %s', (hit, usable) => {
    // The cast lets rows with text offsets past the type checker, since the reader must judge such
    // values at run time.
    expect(hasUsableOffsets(hit as never)).toBe(usable);
  });

  it.each([
    [box, true],
    [{ ...box, bbox_origin: undefined }, false],
    [{ ...box, bbox_origin: 'top-left' }, false],
    [{ ...box, width: '30' }, false],
  ])('locate a box %j: %s', (hit, located) => {
    expect(isLocatedBox(hit as never)).toBe(located);
  });

  it.each([
    [{ type: 'PER', entity_type: 'ORG' }, 'PER'],
    [{ entity_type: 'ORG' }, 'ORG'],
    [{ token_label: '人名' }, '人名'],
    [{}, 'UNK'],
  ])('read the type of %j as %s', (hit, type) => {
    expect(entityTypeOf(hit)).toBe(type);
  });

  it.each([
    [{ text: '张三', masked: '[人名_1]' }, true],
    [{ text: '张三', masked: '  ' }, false],
    [{ text: '张三', masked: '张三' }, false],
    [{ text: '张三' }, false],
  ])('count %j as replaced: %s', (hit, replaced) => {
    expect(isReplaced(hit)).toBe(replaced);
  });

  // The limit itself counts as milliseconds: 1e12 comes back unchanged, while 1_700_000_000 lies
  // below it and is multiplied by 1000. Numeric text is not converted.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_123, 1_700_000_000_123],
    [1e12, 1e12],
    ['1700000000', undefined],
    [undefined, undefined],
  ])('read the time %j as %j ms', (value, ms) => {
    expect(timeToMs(value)).toBe(ms);
  });

  it('fill absent counts, statuses and formats', () => {
    expect(unresolvedOf(undefined)).toEqual({ required: 0, suspect: 0 });
    expect(unresolvedOf({ required: 2 })).toEqual({ required: 2, suspect: 0 });
    expect(reviewStatusOf({ index: 0 })).toBe('pending');
    expect(reviewStatusOf({ index: 0, review_status: 'overridden' })).toBe('overridden');
    expect(reviewContextFormat({})).toBe('docx');
  });

  // The test is against null and not for a falsy value, so a table with 0 rows still exists.
  it('read a readable store whose rows are null as a store without table', () => {
    expect(storeHasTable({ exists: true, readable: true, has_table: true, rows: null })).toBe(false);
    expect(storeHasTable({ exists: true, readable: true, has_table: true, rows: 0 })).toBe(true);
  });

  // The first two rows set two flags at once to fix the precedence: warming up beats available,
  // and available beats configured.
  it.each([
    [{ warming_up: true, model_available: true }, 'warming_up'],
    [{ model_available: true, configured: true }, 'ready'],
    [{ configured: true }, 'unavailable'],
    [{}, 'not_configured'],
  ])('read the model state %j as %s', (status, state) => {
    expect(modelStateOf(status)).toBe(state);
  });
});
