/** Digits of a text, separators (blank, hyphen) dropped. */
export function digitsOf(text: string): string {
  return text.replace(/[\s-]/g, '');
}

/** Luhn check over a digit string (bank cards, IMEI). */
export function luhnValid(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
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

/** A real calendar date. */
export function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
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

/** An 18-character resident ID: region, a real birth date not in the future, and its check character. */
export function residentIdValid(id: string, now = new Date()): boolean {
  const value = id.toUpperCase();
  if (!/^[1-8]\d{16}[\dX]$/.test(value)) return false;
  const year = Number(value.slice(6, 10));
  const month = Number(value.slice(10, 12));
  const day = Number(value.slice(12, 14));
  if (year < 1900 || !validDate(year, month, day)) return false;
  if (Date.UTC(year, month - 1, day) > now.getTime()) return false;
  return idCheckChar(value.slice(0, 17)) === value[17];
}

const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** Check character of a unified social credit code for its first 17 characters (GB 32100). */
export function usccCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += USCC_CHARS.indexOf(first17[i]) * USCC_WEIGHTS[i];
  return USCC_CHARS[(31 - (sum % 31)) % 31];
}

/** A unified social credit code: its alphabet, a numeric region code and its check character. */
export function usccValid(code: string): boolean {
  const value = code.toUpperCase();
  if (!/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(value)) return false;
  return usccCheckChar(value.slice(0, 17)) === value[17];
}
