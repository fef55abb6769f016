/*
 * Runs pairs of versions through _verCompare and checks the result's sign, covering parts compared
 * as numbers, ignored suffixes, missing parts and empty text.
 */
import { describe, expect, it } from 'vitest';
import { _verCompare } from './version-compare.js';

describe('_verCompare', () => {
  it.each([
    ['1.3.10', '1.3.9', 1],
    ['1.3.9', '1.3.10', -1],
    ['1.4', '1.4.0', 0],
    ['1.3.59.7', '1.3.59', 0],
    ['2.0.0-beta', '2.0.0', 0],
    ['v2.0.0', '1.0.0', -1],
    ['10.0.0', '9.99.99', 1],
    ['', '0.0.0', 0],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(_verCompare(a, b)).toBe(expected);
  });
});
