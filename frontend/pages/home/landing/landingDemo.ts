/** The landing page's live demo: its strategies, labels and client-side patterns, and how it turns a reply into rows. */
import { entityTypeLabel, segmentRestored, type Degradable, type MaskStrategy } from '../../../core';

/** One strategy card of the demo. */
export interface MaskStrategyCard {
  key: MaskStrategy;
  label: string;
  description: string;
  color: string;
  reversible: boolean;
  recommended: boolean;
}

export const maskStrategyCards: readonly MaskStrategyCard[] = [
  { key: 'placeholder', label: '占位符可逆', description: '生产默认·[PERSON_615DB5] 映射库还原', color: '#1677ff', reversible: true, recommended: true },
  { key: 'llm', label: 'LLM token 可逆', description: '生产可用·[公司_1:北京-科技] 中文标签', color: '#722ed1', reversible: true, recommended: false },
  { key: 'mask', label: '掩码替换', description: '生产可用·maskStrategy=mask，138****5678 / 张* / 京A*****', color: '#fa8c16', reversible: false, recommended: false },
  { key: 'hash', label: '哈希替换', description: '生产可用·maskStrategy=hash，[PERSON#8F3A2C1D9B] 确定性不可逆', color: '#13c2c2', reversible: false, recommended: false },
];

// Types are named by the catalogue's labels, as on every other screen; the one field the demo names that the
// catalogue has no type for keeps its own name.
const EXTRA_LABELS: Readonly<Record<string, string>> = { HK_MACAO: '港澳通行证' };
const labelOf = (type: string) => (Object.hasOwn(EXTRA_LABELS, type) ? EXTRA_LABELS[type] : entityTypeLabel(type));
const COMPANY_LABEL = entityTypeLabel('ORG');
const ADDRESS_LABEL = entityTypeLabel('LOC');

/** A pattern the page applies itself, for values the service may miss. */
export interface FallbackPattern {
  label: string;
  pattern: RegExp;
  mask: (match: string) => string;
}

export const landingFallbackPatterns: readonly FallbackPattern[] = [
  { label: entityTypeLabel('MILITARY'), pattern: /军字第\d+号/g, mask: () => '军字第****号' },
  {
    label: entityTypeLabel('GPS'),
    pattern: /\d+\.\d{3,}\s*,\s*\d+\.\d{3,}/g,
    mask: (match) =>
      match
        .split(/,\s*/)
        .map((half) => `${/\d+/.exec(half)?.[0] ?? ''}.****`)
        .join(','),
  },
];

/** One recognised value of the demo. */
export interface LandingDemoRow {
  /** The display label. */
  type: string;
  original: string;
  masked: string;
}

/** The parts of the service's reply the demo reads. */
export interface DemoReply extends Degradable {
  masked?: string;
  entities?: { type?: string; text?: string; masked?: string }[];
}

// Words of the sample text that the organisation recogniser may take for the start of a company name.
const NOT_COMPANY_STARTS = ['车辆停放于', '客户', '附加', '备注', '地址', '交易', '信息'];

/**
 * The demo's rows from the service's reply and the input: entities de-duplicated by label and text, by label and
 * position in the masked text, and by text and masked form; implausible company names and addresses inside a
 * longer address dropped; then the page's own patterns for what the service did not return under their label.
 */
export function buildDemoRows(input: string, reply: DemoReply): LandingDemoRow[] {
  const serviceMasked = typeof reply.masked === 'string' ? reply.masked : '';
  const seen = new Set<string>();
  let rows: LandingDemoRow[] = [];
  for (const entity of Array.isArray(reply.entities) ? reply.entities : []) {
    const label = labelOf(String(entity?.type ?? ''));
    const text = String(entity?.text ?? '');
    const masked = String(entity?.masked ?? '');
    const position = serviceMasked ? serviceMasked.indexOf(masked) : -1;
    const keys = [`${label}::${text}`, `${label}::pos${position}`, `${text}::${masked}`];
    if (keys.some((key) => seen.has(key))) continue;
    for (const key of keys) seen.add(key);
    if (label === COMPANY_LABEL && (text.length < 4 || NOT_COMPANY_STARTS.some((word) => text.startsWith(word)))) continue;
    rows.push({ type: label, original: text, masked });
  }
  const addresses = rows.filter((row) => row.type === ADDRESS_LABEL);
  rows = rows.filter(
    (row) => row.type !== ADDRESS_LABEL || !addresses.some((other) => other.original.length > row.original.length && other.original.includes(row.original)),
  );
  for (const fallback of landingFallbackPatterns) {
    for (const [match] of input.matchAll(fallback.pattern)) {
      const key = `${fallback.label}::${match}`;
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push({ type: fallback.label, original: match, masked: fallback.mask(match) });
    }
  }
  return rows;
}

/** Rows with an original, longest original first (ties keep their order). */
function byOriginalLength(rows: readonly LandingDemoRow[]): LandingDemoRow[] {
  return rows.filter((row) => row.original).sort((a, b) => b.original.length - a.original.length);
}

/** The masked text shown and copied: the service's when it gave one, else the input with the rows' forms put in. */
export function demoMaskedText(input: string, serviceMasked: string, rows: readonly LandingDemoRow[]): string {
  if (serviceMasked) return serviceMasked;
  return byOriginalLength(rows).reduce((text, row) => text.split(row.original).join(row.masked), input);
}

/** One piece of a line of the comparison view: plain text, or an original followed by its masked form. */
export interface ComparisonPiece {
  text: string;
  masked?: string;
}

/** The input's lines, each cut into plain text and the originals of rows (longest first, never searched twice). */
export function comparisonLines(input: string, rows: readonly LandingDemoRow[]): ComparisonPiece[][] {
  const ordered = byOriginalLength(rows);
  const maskedOf = new Map<string, string>();
  for (const row of ordered) if (!maskedOf.has(row.original)) maskedOf.set(row.original, row.masked);
  const originals = [...maskedOf.keys()];
  return input.split('\n').map((line) =>
    segmentRestored(line, originals).map((piece) => (piece.marked ? { text: piece.text, masked: maskedOf.get(piece.text) } : { text: piece.text })),
  );
}

/** The number of distinct labels among the rows. */
export function distinctLabels(rows: readonly LandingDemoRow[]): number {
  return new Set(rows.map((row) => row.type)).size;
}

/** The demo request's body for a strategy; the switched-off types are read by the caller at the moment of sending. */
export function demoRequestBody(text: string, strategy: MaskStrategy, disabledTypes: string[]): Record<string, unknown> {
  return {
    text,
    llmMode: strategy === 'llm',
    ...(strategy === 'mask' || strategy === 'hash' ? { maskStrategy: strategy } : {}),
    disabledTypes,
    user_id: 'landing-demo',
  };
}

/** The demo report: the figures and the masked values only, never an original. */
export function demoReport(strategyLabel: string, rows: readonly LandingDemoRow[], maskedText: string): string {
  return [
    '砚川鹭 在线体验 · 脱敏报告',
    `脱敏策略：${strategyLabel}`,
    `敏感字段总数：${rows.length}`,
    `敏感类型：${distinctLabels(rows)}`,
    '',
    '类型\t脱敏后',
    ...rows.map((row) => `${row.type}\t${row.masked}`),
    '',
    '脱敏后文本：',
    maskedText,
    '',
  ].join('\n');
}
