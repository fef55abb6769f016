import type { Recogniser } from '../types';

/** Every cue a number follows: a kind of paper and the word for its number. */
const CUES = ['合同', '协议', '订单'].flatMap((paper) => ['编号', '编码', '号'].map((word) => paper + word));

/** Contract numbers: "HT-2024-001238" style codes, or any code after 合同编号 / 合同号 / 协议编号. */
export const contractNo: Recogniser = {
  type: 'CONTRACT_NO',
  patterns: [
    { name: 'ht-code', regex: /(?<![A-Za-z0-9-])(?:HT|CT|XY|HT[A-Z]{1,4})[-_]?(?:19|20)\d{2}[-_]?\d{3,8}(?![A-Za-z0-9])/g, score: 0.85, needs: ['HT', 'CT', 'XY'], needsAt: { min: 0, max: 0 } },
    { name: 'after-cue', regex: /(?:合同|协议|订单)(?:编号|编码|号)\s*[：:为是]?\s*([A-Za-z0-9][A-Za-z0-9\-_/]{3,39})(?![A-Za-z0-9\-_/])/g, score: 0.9, needs: CUES, needsAt: { min: 0, max: 0 }, group: 1 },
  ],
};
