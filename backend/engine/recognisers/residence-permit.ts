import type { Recogniser } from '../types';
import { idCheckChar } from '../checks';

/**
 * Foreigners' permanent residence cards: the 15-character form (three letters, twelve digits), the 18-digit form
 * beginning with 9 (resident-ID check character), and any 15-18 character code after 永居证 / 永久居留.
 */
export const residencePermit: Recogniser = {
  type: 'RESIDENCE_PERMIT',
  patterns: [
    { name: 'old-15', regex: /(?<![0-9A-Za-z])[A-Z]{3}\d{12}(?![0-9A-Za-z])/g, score: 0.8, alnumRun: { min: 15, max: 15 }, first: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' },
    { name: 'new-18', regex: /(?<![0-9A-Za-z])9\d{16}[\dX](?![0-9A-Za-z])/g, score: 0.85, alnumRun: { min: 18, max: 18 }, first: '9' },
    { name: 'after-cue', regex: /(?:永居证|永久居留(?:身份)?证|居留证|居留许可)(?:号码|号|编号)?\s*[：:为是]?\s*([0-9A-Z]{15,18})(?![0-9A-Za-z])/g, score: 0.9, needs: ['永居证', '永久居留', '居留证', '居留许可'], needsAt: { min: 0, max: 0 }, group: 1 },
  ],
  validate: (text) => !/^9\d{16}[\dX]$/.test(text) || idCheckChar(text.slice(0, 17)) === text[17],
};
