// The first-run page's fixed data and its plain rules: the built-in fictitious customer card, the result shown when
// the local engine cannot be reached, the display labels of entity types, the splitting of the two panes into plain
// and highlighted pieces, and where finishing leads. Every value of the card is invented for it.
import { entityTypeLabel, readStored, STORAGE_KEYS } from '../../core';

/** The fictitious customer card the page masks: a title and eight labelled lines. */
export const FIRST_RUN_SAMPLE_TEXT = [
  '客户资料卡',
  '姓名：林晓雯',
  '身份证号：330106198806153425',
  '手机号：13905718826',
  '邮箱：linxiaowen@example.com',
  '工作单位：杭州青禾数据科技有限公司',
  '常用地址：浙江省杭州市西湖区文三路138号',
  '签约金额：人民币 1,280,000 元',
  '收款卡号：6222 0212 3456 7890 128',
].join('\n');

// Types are named by the catalogue's labels, as on every other screen; an entity of no known type reads "其他".
const OWN_LABELS: Readonly<Record<string, string>> = { UNK: '其他' };

/** One entity of a sample result: offsets into `original`, end exclusive. */
export interface SampleEntity {
  text: string;
  type: string;
  start: number;
  end: number;
  masked: string;
}

/** What the page shows of a masking of the sample. */
export interface SampleResult {
  original: string;
  masked: string;
  entities: SampleEntity[];
}

/** The label of a type code on this page: the catalogue's; any other code is shown as it is. */
export function typeLabel(type: string): string {
  return Object.hasOwn(OWN_LABELS, type) ? OWN_LABELS[type] : entityTypeLabel(type);
}

/** The number of kinds: distinct display labels among the entities' types (types sharing a label count once). */
export function kindCount(entities: readonly SampleEntity[]): number {
  return new Set(entities.map((e) => typeLabel(e.type))).size;
}

const FALLBACK_TRIPLES: [string, string, string][] = [
  ['林晓雯', 'PER', '[人名_1]'],
  ['330106198806153425', 'IDCARD', '[身份证号_1]'],
  ['13905718826', 'PHONE', '[手机号_1]'],
  ['linxiaowen@example.com', 'EMAIL', '[邮箱_1]'],
  ['杭州青禾数据科技有限公司', 'ORG', '[公司_1]'],
  ['浙江省杭州市西湖区文三路138号', 'LOC', '[地址_1]'],
  ['1,280,000', 'MONEY', '[金额_1]'],
  ['6222 0212 3456 7890 128', 'BANKCARD', '[银行卡号_1]'],
];

function buildFallback(): SampleResult {
  const entities: SampleEntity[] = [];
  let masked = FIRST_RUN_SAMPLE_TEXT;
  for (const [value, type, token] of FALLBACK_TRIPLES) {
    const start = FIRST_RUN_SAMPLE_TEXT.indexOf(value);
    if (start < 0) continue;
    entities.push({ text: value, type, start, end: start + value.length, masked: token });
    masked = masked.replace(value, () => token);
  }
  entities.sort((a, b) => a.start - b.start);
  return { original: FIRST_RUN_SAMPLE_TEXT, masked, entities };
}

/** The result shown when the sample cannot be masked live, built once when the client loads. */
export const fallbackSampleResult: SampleResult = buildFallback();

/** One piece of a pane: plain text, or a highlighted hit or token. */
export interface Piece {
  text: string;
  hit: boolean;
}

/** The left pane: the original with each hit as its own piece; an overlapping or empty span is skipped. */
export function segmentHits(text: string, entities: readonly SampleEntity[]): Piece[] {
  const sorted = [...entities].sort((a, b) => a.start - b.start || a.end - b.end);
  const pieces: Piece[] = [];
  let cursor = 0;
  for (const e of sorted) {
    if (e.start < cursor || e.end <= e.start) continue;
    if (e.start > cursor) pieces.push({ text: text.slice(cursor, e.start), hit: false });
    pieces.push({ text: text.slice(e.start, e.end), hit: true });
    cursor = e.end;
  }
  if (cursor < text.length) pieces.push({ text: text.slice(cursor), hit: false });
  return pieces;
}

/** The right pane: every "[…]" run is a token piece, the text between is plain. */
export function segmentTokens(text: string): Piece[] {
  const pieces: Piece[] = [];
  let cursor = 0;
  for (const m of text.matchAll(/\[[^\]]+\]/g)) {
    const at = m.index ?? 0;
    if (at > cursor) pieces.push({ text: text.slice(cursor, at), hit: false });
    pieces.push({ text: m[0], hit: true });
    cursor = at + m[0].length;
  }
  if (cursor < text.length) pieces.push({ text: text.slice(cursor), hit: false });
  return pieces;
}

/** Where finishing the first run leads: the workspace once the onboarding demo was done, else the demo. */
export function postFirstRunRoute(): string {
  return readStored(STORAGE_KEYS.onboardingDone) ? '/app/dashboard' : '/app/onboarding';
}

/** Reads the service's answer into a sample result; raises with the reason when it cannot be shown. */
export function readSampleAnswer(answer: unknown): { result: SampleResult; reported: number } {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (typeof a.masked !== 'string' || a.masked === '') throw new Error('引擎返回的数据结构不完整（缺少 masked）');
  const list = Array.isArray(a.entities) ? (a.entities as unknown[]) : [];
  const entities: SampleEntity[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const e = raw as Record<string, unknown>;
    if (typeof e.start !== 'number' || typeof e.end !== 'number' || !Number.isFinite(e.start) || !Number.isFinite(e.end)) continue;
    entities.push({
      text: typeof e.text === 'string' ? e.text : '',
      type: typeof e.type === 'string' ? e.type : '',
      start: e.start,
      end: e.end,
      masked: typeof e.masked === 'string' ? e.masked : '',
    });
  }
  const original = typeof a.original === 'string' && a.original !== '' ? a.original : FIRST_RUN_SAMPLE_TEXT;
  return { result: { original, masked: a.masked, entities }, reported: list.length };
}
