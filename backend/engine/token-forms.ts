import crypto from 'node:crypto';

/** The upper-case word a placeholder or hash token carries for each type (the catalogue code where none reads better). */
const TOKEN_WORDS: Record<string, string> = {
  PER: 'PERSON', ORG: 'ORG', LOC: 'ADDRESS', IDCARD: 'ID_CARD', PHONE: 'PHONE', PHONE_400: 'PHONE', EMAIL: 'EMAIL',
  BANKCARD: 'BANK_CARD', IP_ADDR: 'IP', MAC_ADDR: 'MAC', CAR_PLATE: 'PLATE', CONTRACT_NO: 'CONTRACT',
};

/** Chinese labels of model-friendly tokens (`[公司_1]`, `[人名_2]`). */
const LLM_LABELS: Record<string, string> = {
  PER: '人名', ORG: '公司', LOC: '地址', IDCARD: '身份证', PHONE: '电话', PHONE_400: '电话', EMAIL: '邮箱', BANKCARD: '银行卡',
  URL: '网址', QQ: 'QQ', WECHAT: '微信', WEIBO: '微博', OFFICIAL_ACCOUNT: '公众号', SERVICE_ACCOUNT: '服务号',
  CONTRACT_NO: '合同编号', CAR_PLATE: '车牌', IP_ADDR: 'IP', MAC_ADDR: 'MAC', USCC: '信用代码', PASSPORT: '护照',
  MILITARY: '军官证', RESIDENCE_PERMIT: '永居证', IMEI: 'IMEI', ZIPCODE: '邮编', GPS: '坐标', STOCK: '股票代码',
  FUND_CODE: '基金代码', DATE: '日期', MONEY: '金额', CUSTOM: '自定义',
};

/** The type word of a token: upper-case ASCII letters, digits and underscores only. */
export function tokenWord(type: string): string {
  const word = TOKEN_WORDS[type] ?? type.toUpperCase().replace(/[^A-Z0-9_]/g, '');
  return word || 'ENTITY';
}

/** The Chinese label of a model-friendly token. */
export function llmLabel(type: string): string {
  return LLM_LABELS[type] ?? (type.replace(/[[\]_:|]/g, '') || '实体');
}

/** `[<TYPE>_<6 hex>]` with six hex digits drawn at random, so tokens do not give away their originals. */
export function placeholderToken(type: string, digits: string): string {
  return `[${tokenWord(type)}_${digits}]`;
}

/** Random bytes taken for this many tokens at a time: one draw costs about as much as the keyed hash of one. */
const DRAWN_TOKENS = 1024;

/**
 * Six upper-case hex digits at random for each call. The bytes come from the system's secure source in batches, so a
 * document's thousands of new tokens cost a few draws instead of one keyed hash each.
 */
export function randomTokenDigits(): () => string {
  let drawn = '';
  let at = 0;
  return () => {
    if (at >= drawn.length) {
      drawn = crypto.randomBytes(3 * DRAWN_TOKENS).toString('hex').toUpperCase();
      at = 0;
    }
    at += 6;
    return drawn.slice(at - 6, at);
  };
}

/** `[<TYPE>#<10 hex>]`: a keyed one-way hash, the same for the same original under the same key. */
export function hashToken(type: string, original: string, hmacKey: Buffer): string {
  const mac = crypto.createHmac('sha256', hmacKey).update(`${type}\u0000${original}`).digest('hex');
  return `[${tokenWord(type)}#${mac.slice(0, 10).toUpperCase()}]`;
}

/** `[<中文标签>_<n>]`. */
export function llmToken(type: string, n: number): string {
  return `[${llmLabel(type)}_${n}]`;
}

function starRun(n: number): string {
  return '*'.repeat(Math.max(1, n));
}

/** Keeps `head` and `tail` code points and stars the rest (at least one star). */
function keepEnds(chars: string[], head: number, tail: number): string {
  if (chars.length <= head + tail) return chars[0] + starRun(chars.length - 1);
  return chars.slice(0, head).join('') + starRun(chars.length - head - tail) + chars.slice(chars.length - tail).join('');
}

/** Partial asterisk mask by type: 138****8000, 110101********4514, 张*, z***@example.com, 6222 **** **** 3445. */
export function partialMask(type: string, original: string): string {
  const chars = [...original];
  switch (type) {
    case 'PHONE':
    case 'PHONE_400':
      return keepEnds(chars, 3, 4);
    case 'IDCARD':
    case 'RESIDENCE_PERMIT':
      return keepEnds(chars, 6, 4);
    case 'BANKCARD':
      return keepEnds(chars, 4, 4);
    case 'PER':
      return chars[0] + starRun(chars.length - 1);
    case 'EMAIL': {
      const at = original.lastIndexOf('@');
      return at > 0 ? `${original[0]}***${original.slice(at)}` : keepEnds(chars, 1, 0);
    }
    case 'ORG':
    case 'LOC':
      return keepEnds(chars, 2, chars.length > 6 ? 2 : 0);
    default:
      return chars.length <= 2 ? chars[0] + starRun(chars.length - 1) : keepEnds(chars, 1, 1);
  }
}

export { TOKEN_PATTERN } from '../../contracts/tokens';
