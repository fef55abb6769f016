/*
 * Finds coordinates written as a decimal pair or with 东经/北纬 words, then checks the numbers in the
 * match against the range of degrees.
 */
import type { Recogniser } from '../types';
import { DIGITS } from './_bounds';

/** GPS coordinates: "116.4074, 39.9042" pairs within range, and 东经/北纬 forms. */
export const gps: Recogniser = {
  type: 'GPS',
  patterns: [
    { name: 'decimal-pair', regex: /(?<![\d.])-?\d{1,3}\.\d{3,8}\s*[,，]\s*-?\d{1,2}\.\d{3,8}(?![\d.])/g, score: 0.8, digitRun: { min: 1, max: 3, lead: 1, then: '.' }, first: `-${DIGITS}` },
    { name: 'east-north', regex: /[东西]经\s*\d{1,3}(?:\.\d+)?°?(?:\d{1,2}[′'])?(?:\d{1,2}(?:\.\d+)?[″"])?\s*[,，、]?\s*[南北]纬\s*\d{1,2}(?:\.\d+)?°?(?:\d{1,2}[′'])?(?:\d{1,2}(?:\.\d+)?[″"])?/g, score: 0.9, needs: ['东经', '西经'], needsAt: { min: 0, max: 0 } },
  ],
  context: ['坐标', '经纬度', 'GPS', '定位', '位置'],
  validate: (text) => {
    const nums = text.match(/-?\d+(?:\.\d+)?/g)?.map(Number) ?? [];
    // Minutes and seconds are numbers here too: 东经116°23′北纬39°54′ gives 116, 23, 39, 54, so only
    // the first has a fixed meaning, the longitude.
    if (/[东西]经/.test(text)) return nums[0] <= 180;
    // A bare pair is read as longitude, then latitude.
    return nums.length >= 2 && Math.abs(nums[0]) <= 180 && Math.abs(nums[1]) <= 90;
  },
};
