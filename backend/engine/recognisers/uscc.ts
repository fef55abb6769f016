import type { Recogniser } from '../types';
import { usccValid } from '../checks';
import { DIGITS } from './_bounds';

/** Unified social credit codes: 18 characters whose last is the GB 32100 check character. */
export const uscc: Recogniser = {
  type: 'USCC',
  patterns: [{ name: 'code', regex: /(?<![0-9A-Za-z])[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}(?![0-9A-Za-z])/g, score: 0.95, alnumRun: { min: 18, max: 18 }, first: `${DIGITS}ABCDEFGHJKLMNPQRTUWXY` }],
  context: ['信用代码', '统一社会信用', '税号', '纳税人识别号', '营业执照'],
  validate: usccValid,
};
