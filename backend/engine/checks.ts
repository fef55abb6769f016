/** Digits of a text, separators (blank, hyphen) dropped. */
export function digitsOf(text: string): string {
  return text.replace(/[\s-]/g, '');
}

function isDigitCode(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Luhn check over a string of two or more ASCII digits (bank cards, IMEI); false for anything else. */
export function luhnValid(digits: string): boolean {
  if (digits.length < 2) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (d < 0 || d > 9) return false;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** All characters the same ("0000000000", "1111…"): never a real number. Compared by code unit, allocating nothing. */
export function allSame(text: string): boolean {
  if (text.length < 2) return false;
  const first = text.charCodeAt(0);
  for (let i = 1; i < text.length; i += 1) if (text.charCodeAt(i) !== first) return false;
  return true;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A real calendar date. */
export function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Whole years of four digits are reckoned without making a Date; any other year as the Date type reckons it
  // (which reads 0 to 99 as 1900 to 1999).
  if (Number.isInteger(year) && Number.isInteger(month) && year >= 1000 && year <= 9999) {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    return day <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]);
  }
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** Check character of an 18-character resident ID (ISO 7064 MOD 11-2) for its first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += (first17.charCodeAt(i) - 48) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11];
}

/** The number the ASCII digits `text[from..to)` spell. */
function digitsValue(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i += 1) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

/**
 * An 18-character resident ID: region, a real birth date not in the future, and its check character (X in either
 * case). Read by code unit, with no upper-cased copy, slices or parsed numbers: it runs for every candidate.
 */
export function residentIdValid(id: string, now?: Date): boolean {
  if (id.length !== 18) return false;
  const lead = id.charCodeAt(0);
  if (lead < 0x31 || lead > 0x38) return false;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) {
    const code = id.charCodeAt(i);
    if (!isDigitCode(code)) return false;
    sum += (code - 48) * ID_WEIGHTS[i];
  }
  const last = id.charCodeAt(17);
  const check = last === 0x78 ? 0x58 : last;
  if (!isDigitCode(check) && check !== 0x58) return false;
  const year = digitsValue(id, 6, 10);
  const month = digitsValue(id, 10, 12);
  const day = digitsValue(id, 12, 14);
  if (year < 1900 || !validDate(year, month, day)) return false;
  if (Date.UTC(year, month - 1, day) > (now ? now.getTime() : Date.now())) return false;
  return ID_CHECK.charCodeAt(sum % 11) === check;
}

const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** Check character of a unified social credit code for its first 17 characters (GB 32100). */
export function usccCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += USCC_CHARS.indexOf(first17[i]) * USCC_WEIGHTS[i];
  return USCC_CHARS[(31 - (sum % 31)) % 31];
}

/** For each ASCII code, its value in the credit code alphabet, either case, or -1. */
const USCC_VALUES = Int8Array.from({ length: 0x80 }, (_, c) => USCC_CHARS.indexOf(String.fromCharCode(c).toUpperCase()));

/**
 * A unified social credit code of ASCII characters, read by code unit: no upper-cased copy, no slices. Undefined when
 * the code is not 18 ASCII characters, which the general reading below decides.
 */
function asciiUsccValid(code: string): boolean | undefined {
  if (code.length !== 18) return undefined;
  let sum = 0;
  for (let i = 0; i < 18; i += 1) {
    const unit = code.charCodeAt(i);
    if (unit >= 0x80) return undefined;
    const value = USCC_VALUES[unit];
    // Places 3 to 8 hold the region's digits; every other place any character of the alphabet.
    if (value < 0 || (i >= 2 && i < 8 && value > 9)) return false;
    if (i < 17) sum += value * USCC_WEIGHTS[i];
    else return (31 - (sum % 31)) % 31 === value;
  }
  return false;
}

/** A unified social credit code: its alphabet, a numeric region code and its check character. */
export function usccValid(code: string): boolean {
  const ascii = asciiUsccValid(code);
  if (ascii !== undefined) return ascii;
  const value = code.toUpperCase();
  if (!/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(value)) return false;
  return usccCheckChar(value.slice(0, 17)) === value[17];
}
