import type { Recogniser } from '../types';
import { allSame } from '../checks';

/** Passport numbers: E or G with eight digits (or E, a letter, seven digits); other letters only near 护照. */
export const passport: Recogniser = {
  type: 'PASSPORT',
  patterns: [
    { name: 'e-g-series', regex: /(?<![0-9A-Za-z])(?:[EG]\d{8}|E[A-HJ-NP-Z]\d{7})(?![0-9A-Za-z])/g, score: 0.75, alnumRun: { min: 9, max: 9 }, first: 'EG' },
    { name: 'after-cue', regex: /护照(?:号码|号|编号)?\s*[：:为是]?\s*([A-Z]{1,2}\d{7,8})(?![0-9A-Za-z])/g, score: 0.9, needs: ['护照'], needsAt: { min: 0, max: 0 }, group: 1 },
  ],
  context: ['护照', 'Passport', 'passport', '出入境'],
  invalidate: (text) => allSame(text.replace(/^[A-Z]+/, '')),
};
