/*
 * Matches the 18-character shape, with a birth year from 1900 to 2099, and has `residentIdValid`
 * confirm what the regex cannot.
 */
import type { Recogniser } from '../types';
import { allSame, residentIdValid } from '../checks';
import { BD } from './_bounds';

/** Resident identity numbers: 18 characters with region, birth date and ISO 7064 check character. */
export const idcard: Recogniser = {
  type: 'IDCARD',
  patterns: [{ name: 'resident-id-18', regex: new RegExp(`${BD}[1-8]\\d{5}(?:19|20)\\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\\d|3[01])\\d{3}[\\dXx](?![0-9A-Za-z])`, 'g'), score: 0.95, digitRun: { min: 17, max: 18, lead: 0 }, first: '12345678' }],
  context: ['身份证', '证件号', '公民身份', '身份号码', '证号'],
  validate: (text) => residentIdValid(text),
  // The last character is left out because it may be X, unlike the digits before it.
  invalidate: (text) => allSame(text.slice(0, 17)),
};
