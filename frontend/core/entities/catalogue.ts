/**
 * The client's fixed vocabulary of entity types, in display order. The service decides what it recognises; these
 * lists label what it answers and build the user's type switches.
 */
import { ENTITY_TYPE_NAMES } from '../../../contracts/entity-type-labels';

/** Recognition layer of a type: model and rules, or rules alone. */
export type RecognitionLayer = 'both' | 'rule' | 'model';

/** One built-in text entity type. */
export interface BuiltinEntityType {
  type: string;
  label: string;
  sample: string;
  /** Name of the @ant-design/icons icon shown on the type's card. */
  icon: string;
  color: string;
  layer: RecognitionLayer;
  defaultEnabled: boolean;
  /** Only on `DATE` and `MONEY`: by default their text stays in the output. */
  preserved?: true;
}

// Each type's label is the one name the service's screens use too.
const nameOf = (type: string): string => ENTITY_TYPE_NAMES[type] ?? type;

const entry = (type: string, layer: RecognitionLayer, color: string, sample: string, icon: string): BuiltinEntityType => ({
  type,
  label: nameOf(type),
  sample,
  icon,
  color,
  layer,
  defaultEnabled: true,
});

const preserved = (type: string, color: string, sample: string, icon: string): BuiltinEntityType => ({
  type,
  label: nameOf(type),
  sample,
  icon,
  color,
  layer: 'rule',
  defaultEnabled: false,
  preserved: true,
});

/** The 29 built-in text entity types; `DATE` and `MONEY` last, off by default. */
export const builtinEntityTypes: readonly BuiltinEntityType[] = Object.freeze([
  entry('PER', 'both', '#1677ff', '张伟、王芳', 'UserOutlined'),
  entry('ORG', 'both', '#0958d9', '北京云帆数据科技有限公司', 'BankOutlined'),
  entry('LOC', 'both', '#13c2c2', '上海市浦东新区世纪大道 88 号', 'EnvironmentOutlined'),
  entry('IDCARD', 'both', '#f5222d', '110101199003071234', 'IdcardOutlined'),
  entry('PHONE', 'both', '#52c41a', '13812345678', 'PhoneOutlined'),
  entry('PHONE_400', 'rule', '#73d13d', '400-123-4567', 'PhoneOutlined'),
  entry('EMAIL', 'rule', '#faad14', 'zhangwei@example.com', 'MailOutlined'),
  entry('BANKCARD', 'rule', '#722ed1', '6222021234567890123', 'CreditCardOutlined'),
  entry('URL', 'rule', '#36cfc9', 'https://www.example.com', 'LinkOutlined'),
  entry('QQ', 'rule', '#1d39c4', '123456789', 'QqOutlined'),
  entry('WECHAT', 'rule', '#52c41a', 'wxid_abc12345', 'WechatOutlined'),
  entry('WEIBO', 'rule', '#eb2f96', '@云帆数据官方', 'WeiboOutlined'),
  entry('OFFICIAL_ACCOUNT', 'rule', '#fa8c16', '云帆数据', 'NotificationOutlined'),
  entry('SERVICE_ACCOUNT', 'rule', '#d46b08', '云帆数据服务号', 'NotificationOutlined'),
  entry('CONTRACT_NO', 'rule', '#eb2f96', 'HT-2024-001238', 'FileTextOutlined'),
  entry('CAR_PLATE', 'rule', '#fa8c16', '粤B·12345', 'CarOutlined'),
  entry('IP_ADDR', 'rule', '#2f54eb', '192.168.1.100', 'GlobalOutlined'),
  entry('MAC_ADDR', 'rule', '#08979c', '00:1A:2B:3C:4D:5E', 'ApiOutlined'),
  entry('USCC', 'rule', '#5b8c00', '91110108MA01ABCD9X', 'SafetyCertificateOutlined'),
  entry('PASSPORT', 'both', '#c41d7f', 'E12345678', 'BookOutlined'),
  entry('MILITARY', 'rule', '#d4380d', '军字第202400123号', 'TrophyOutlined'),
  entry('RESIDENCE_PERMIT', 'rule', '#a8071a', '9AB123456789012CDE', 'IdcardOutlined'),
  entry('IMEI', 'rule', '#006d75', '861234567890123', 'MobileOutlined'),
  entry('ZIPCODE', 'rule', '#135200', '100000', 'InboxOutlined'),
  entry('GPS', 'rule', '#531dab', '116.4074, 39.9042', 'AimOutlined'),
  entry('STOCK', 'rule', '#cf1322', '600519、000001', 'StockOutlined'),
  entry('FUND_CODE', 'rule', '#d4380d', '110011、161725', 'FundOutlined'),
  preserved('DATE', '#d48806', '2024-03-15', 'CalendarOutlined'),
  preserved('MONEY', '#389e0d', '¥128,500.00', 'MoneyCollectOutlined'),
]);

/** An image region that scanned documents get masked without a switch. */
export interface ImageRegionType {
  label: string;
  type: string;
  sample: string;
  desc: string;
  icon: string;
  color: string;
}

/** The two image-region kinds; not counted among the text types. */
export const IMAGE_REGION_TYPES: readonly ImageRegionType[] = Object.freeze([
  { label: '印章', type: 'SEAL', sample: '红色公章 / 骑缝章', desc: '像素级去红，章下印刷正文保留', icon: 'VerifiedOutlined', color: '#f5222d' },
  { label: '手写签字', type: 'SIGNATURE_DARK', sample: '手写签名 / 手填日期', desc: '签章区粗笔迹清除，印刷细字保留', icon: 'EditOutlined', color: '#722ed1' },
]);

/** The type of the user's own entities and rules. */
export const CUSTOM_TYPE = 'CUSTOM';

/** The codes offered when the user marks a missed entity, in display order. */
export const ENTITY_TYPE_CODES: readonly string[] = Object.freeze([
  'PER', 'ORG', 'LOC', 'DATE', 'MONEY', 'PHONE', 'PHONE_400', 'EMAIL', 'URL', 'QQ', 'WECHAT', 'IDCARD',
  'BANKCARD', 'STOCK', 'ZIPCODE', 'CONTRACT_NO', 'CUSTOM',
]);

// Codes the service may answer for a catalogue type under another name (the type words of its tokens among them).
const CODE_ALIASES: Readonly<Record<string, string>> = { ID_CARD: 'IDCARD', ADDRESS: 'LOC', PERSON: 'PER', NAME: 'PER', COMPANY: 'ORG' };

/** The catalogue code a code stands for: its alias resolved, else the code itself (upper-cased). */
export function canonicalEntityType(code: string | null | undefined): string {
  const key = (code ?? '').toUpperCase();
  return CODE_ALIASES[key] ?? key;
}

/**
 * Every type's one Chinese name, as the catalogue gives it: every screen names a type by this label, so one type is
 * never called by two names. The user's own type is "自定义".
 */
export const ENTITY_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ...ENTITY_TYPE_NAMES,
  ...Object.fromEntries(Object.entries(CODE_ALIASES).map(([alias, code]) => [alias, ENTITY_TYPE_NAMES[code]])),
});

/** The catalogue's label of a type code; a code outside the catalogue shows as itself. */
export function entityTypeLabel(code: string | null | undefined): string {
  const key = code ?? '';
  return ENTITY_TYPE_LABELS[key] ?? ENTITY_TYPE_LABELS[key.toUpperCase()] ?? key;
}

/** The tag text of a recognition layer. */
export function layerTagText(layer: string): string {
  if (layer === 'both') return '模型+规则';
  if (layer === 'rule') return '规则';
  return '模型';
}

const RANGE_SIGN = '[-\\u2013\\u2014~\\uFF5E至到]';
const BARE_YEAR = /^\d{4}(年度?)?$/;
const YEAR_RANGE = new RegExp(`^\\d{4}年?(${RANGE_SIGN}\\d{4}年?)+(年度)?$`);

/** True when a text, with all whitespace removed, is a bare year (2024, 2024年度) or a year range (2024-2025年). */
export function isBareYearDate(text: string | null | undefined): boolean {
  const compact = (text ?? '').replace(/\s+/g, '');
  return BARE_YEAR.test(compact) || YEAR_RANGE.test(compact);
}

interface TypedText {
  type?: unknown;
  text?: unknown;
}

const isBareYearEntity = (entity: TypedText | null | undefined) =>
  entity?.type === 'DATE' && isBareYearDate(typeof entity.text === 'string' ? entity.text : '');

/** A new list without the bare-year `DATE` entities when `hide` is true; otherwise a copy. */
export function hideBareYearDates<T extends TypedText>(entities: readonly T[] | null | undefined, hide: boolean): T[] {
  if (!Array.isArray(entities)) return [];
  return hide ? entities.filter((entity) => !isBareYearEntity(entity)) : [...entities];
}

/** How many `DATE` entities are bare years; 0 when the input is not a list. */
export function countBareYearDates(entities: readonly TypedText[] | null | undefined): number {
  return Array.isArray(entities) ? entities.filter(isBareYearEntity).length : 0;
}
