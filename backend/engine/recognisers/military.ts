import type { Recogniser } from '../types';

/** Officer and soldier ID numbers: "军字第202400123号" and the like, or a number after 军官证. */
export const military: Recogniser = {
  type: 'MILITARY',
  patterns: [
    { name: 'zi-di-hao', regex: /[军士兵警政后装][字]第?\s*\d{6,10}\s*号/g, score: 0.9, needs: ['字'] },
    { name: 'after-cue', regex: /(?:军官证|士兵证|军人证|警官证)(?:号码|号|编号)?\s*[：:为是]?\s*([A-Za-z0-9]{6,12})(?![A-Za-z0-9])/g, score: 0.85, needs: ['军官证', '士兵证', '军人证', '警官证'], needsAt: { min: 0, max: 0 }, group: 1 },
  ],
};
