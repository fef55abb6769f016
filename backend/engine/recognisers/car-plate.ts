import type { Recogniser } from '../types';

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';

/** Vehicle plates: a province character, a letter (no I or O), then five characters (six for new-energy plates). */
export const carPlate: Recogniser = {
  type: 'CAR_PLATE',
  patterns: [
    { name: 'plate', regex: new RegExp(`[${PROVINCES}][A-HJ-NP-Z][·•・.\\s]?(?:[DF][A-HJ-NP-Z0-9]\\d{4}|[A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳])(?![A-Za-z0-9])`, 'g'), score: 0.85, needs: [...PROVINCES], needsAt: { min: 0, max: 0 } },
  ],
  context: ['车牌', '车辆', '号牌', '牌照'],
  invalidate: (text) => !/\d/.test(text),
};
