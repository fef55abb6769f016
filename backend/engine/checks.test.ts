/*
 * Tests the date, resident ID, credit code and Luhn checks. Codes are completed with the module's
 * own check character, so a refusal comes from the one thing each case alters.
 */
import { describe, expect, it } from 'vitest';
import { idCheckChar, luhnValid, residentIdValid, usccCheckChar, usccValid, validDate } from './checks';

/** A resident ID born on `birth` (YYYYMMDD) with its right check character. */
function residentId(birth: string): string {
  // Six region digits, eight of birth date and three more make the 17 the check character is
  // reckoned from.
  const first17 = `110105${birth}002`;
  return first17 + idCheckChar(first17);
}

describe('the check functions', () => {
  it.each([
    [2000, 2, 29, true],
    [2024, 2, 29, true],
    [1900, 2, 29, false],
    [2023, 2, 29, false],
    [2024, 4, 31, false],
    [2024, 12, 31, true],
    [2024, 13, 1, false],
    [2024, 1, 0, false],
  ])('counts %i-%i-%i as a real date: %s', (year, month, day, real) => {
    expect(validDate(year, month, day)).toBe(real);
  });

  // For 19491231 the weighted sum is 167, and 167 % 11 = 2 picks X.
  it('takes a resident ID with its check character X in either case, and no other', () => {
    const id = residentId('19491231');
    expect(id.endsWith('X')).toBe(true);
    expect(residentIdValid(id)).toBe(true);
    expect(residentIdValid(id.toLowerCase())).toBe(true);
    expect(residentIdValid(`${id.slice(0, 17)}1`)).toBe(false);
    expect(residentIdValid(`0${id.slice(1)}`)).toBe(false);
    expect(residentIdValid(`${id}0`)).toBe(false);
  });

  // 1900 passes the lower year limit but is no leap year. A birth at the very instant of `now` is
  // accepted; only a later one fails.
  it('refuses a resident ID born on no real day or after the day it is checked', () => {
    expect(residentIdValid(residentId('20000229'))).toBe(true);
    expect(residentIdValid(residentId('19000229'))).toBe(false);
    expect(residentIdValid(residentId('20240115'), new Date(Date.UTC(2024, 0, 14)))).toBe(false);
    expect(residentIdValid(residentId('20240115'), new Date(Date.UTC(2024, 0, 15)))).toBe(true);
  });

  // The weighted sum is 2039, remainder 24 by 31, so the check character is 7.
  it('takes a credit code in either case, with a digit region and its check character', () => {
    const first17 = '91110108MA01ABCD9';
    const code = first17 + usccCheckChar(first17);
    expect(usccValid(code)).toBe(true);
    expect(usccValid(code.toLowerCase())).toBe(true);
    expect(usccValid(`91A10108${code.slice(8)}`)).toBe(false);
    expect(usccValid(`${code.slice(0, 17)}${code[17] === '0' ? '1' : '0'}`)).toBe(false);
    expect(usccValid(`O${code.slice(1)}`)).toBe(false);
  });

  // The first number sums to 50, the second to 51; the full-width ６ is no ASCII digit, and one
  // digit is too short.
  it.each([
    ['4532015112830366', true],
    ['4532015112830367', false],
    ['45320151128303６6', false],
    ['0', false],
    ['00', true],
  ])('Luhn-checks %j as %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });
});
