/*
 * Digit amounts need a currency mark before or a unit after, while amounts in Chinese numerals
 * need 元 or 圆; both number sources are spliced into the patterns as strings.
 */
import type { Recogniser } from '../types';

/**
 * The comma-grouped form comes first: with the plain one ahead, "¥1,234.50" would match only "¥1".
 */
const AMOUNT = '\\d{1,3}(?:,\\d{3})+(?:\\.\\d{1,2})?|\\d+(?:\\.\\d{1,4})?';
const CN_AMOUNT = '[零壹贰叁肆伍陆柒捌玖拾佰仟万亿一二三四五六七八九十百千两]+';

/** Amounts of money: ¥/￥/RMB/人民币 before a number, 元/万元/美元… after it, and capital-numeral amounts (…元整). */
export const money: Recogniser = {
  type: 'MONEY',
  patterns: [
    { name: 'symbol-before', regex: new RegExp(`(?:[¥￥$€£]|RMB|CNY|USD|人民币)\\s?(?:${AMOUNT})(?:\\s?(?:万|亿)?元)?`, 'g'), score: 0.9, needs: ['¥', '￥', '$', '€', '£', 'RMB', 'CNY', 'USD', '人民币'], needsAt: { min: 0, max: 0 } },
    { name: 'unit-after', regex: new RegExp(`(?<![\\d.,])(?:${AMOUNT})\\s?(?:万|亿|千)?(?:元|美元|欧元|英镑|日元|港元|港币)(?:整)?`, 'g'), score: 0.85, near: { words: ['元', '港币'], before: 28, after: 4 } },
    { name: 'capital', regex: new RegExp(`(?:人民币)?(?:大写)?[：:]?${CN_AMOUNT}(?:元|圆)(?:[零壹贰叁肆伍陆柒捌玖]角)?(?:[零壹贰叁肆伍陆柒捌玖]分)?整?`, 'g'), score: 0.8, near: { words: ['元', '圆'], before: 40, after: 6 } },
  ],
  // A lone everyday numeral is dropped ("一元"), but "壹元" and "二十元" stay.
  invalidate: (text) => /^(?:人民币|大写|[：:])*(?:元|圆)/.test(text) || /^[一二三四五六七八九十百千两]元$/.test(text),
};
