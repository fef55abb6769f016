/** Not preceded by a letter or digit. */
export const B = '(?<![0-9A-Za-z])';
/** Not followed by a letter or digit. */
export const E = '(?![0-9A-Za-z])';
/** Not preceded by a digit. */
export const BD = '(?<!\\d)';
/** Not followed by a digit. */
export const ED = '(?!\\d)';
/** The ASCII digits, for the characters a match may begin with. */
export const DIGITS = '0123456789';
/** The hexadecimal digits of either case. */
export const HEX = `${DIGITS}ABCDEFabcdef`;
