// Entity rows of the document panel and the small functions that count, filter, cap, de-duplicate and order them.

/** The fields of a service entity that the rows read; every field may be missing or of the wrong kind. */
export interface EntityInput {
  id?: unknown;
  text?: unknown;
  type?: unknown;
  entity_type?: unknown;
  masked?: unknown;
  start?: unknown;
  end?: unknown;
  confidence?: unknown;
  review_level?: unknown;
  page?: unknown;
  x?: unknown;
  y?: unknown;
  width?: unknown;
  height?: unknown;
  bbox_origin?: unknown;
}

/** One row of the entity list, built from one entity of the current result. */
export interface EntityRow {
  id: string;
  text: string;
  entity_type: string;
  confidence?: number;
  review_level?: string;
  page?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  located: boolean;
  masked?: string;
  start?: number;
  end?: number;
  entityIndex: number;
}

export type EntityFilter = 'all' | 'masked' | 'pending' | 'unreviewed' | 'unlocated';

// "待处理" is a row the service left unmasked; "待复核" a row whose review level the export gate counts. Review mode
// opens on the second, so the entities the banner counts are the ones the user sees.
export const ENTITY_FILTER_OPTIONS: ReadonlyArray<{ value: EntityFilter; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'masked', label: '已脱敏' },
  { value: 'pending', label: '待处理' },
  { value: 'unreviewed', label: '待复核' },
  { value: 'unlocated', label: '未定位' },
];

/** Review levels that the export gate counts as still needing a person's decision. */
export const UNRESOLVED_REVIEW_LEVELS: readonly string[] = ['required', 'suspect'];

/** True when the row's review level is one the export gate counts. */
export function needsReview(row: Pick<EntityRow, 'review_level'>): boolean {
  return row.review_level !== undefined && UNRESOLVED_REVIEW_LEVELS.includes(row.review_level);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** True only for a complete box in PDF units with its origin at the bottom left. */
export function hasPdfBox(e: EntityInput): boolean {
  return (
    e.bbox_origin === 'pdf-bottom-left' &&
    isNumber(e.page) && isNumber(e.x) && isNumber(e.y) && isNumber(e.width) && isNumber(e.height)
  );
}

/** True when both offsets are numbers with 0 <= start < end. */
export function hasValidSpan(e: { start?: unknown; end?: unknown }): boolean {
  return isNumber(e.start) && isNumber(e.end) && e.start >= 0 && e.start < e.end;
}

/** A row counts as masked only when its replacement is non-blank and differs from its text. */
export function isEntityMasked(row: Pick<EntityRow, 'masked' | 'text'>): boolean {
  const masked = typeof row.masked === 'string' ? row.masked : '';
  return masked.trim() !== '' && masked !== row.text;
}

/** Turns the service's entities into rows, in the result's order. */
export function buildEntityRows(entities: readonly EntityInput[] | undefined | null): EntityRow[] {
  if (!Array.isArray(entities)) return [];
  return entities.map((e, i) => {
    const text = textOf(e.text);
    const page = isNumber(e.page) ? e.page : undefined;
    const id = typeof e.id === 'string' && e.id !== '' ? e.id : `${text || 'entity'}-${page ?? 'na'}-${i}`;
    const type = textOf(e.type) || textOf(e.entity_type) || 'PER';
    const row: EntityRow = { id, text, entity_type: type, located: hasPdfBox(e), entityIndex: i };
    if (isNumber(e.confidence)) row.confidence = e.confidence;
    if (typeof e.review_level === 'string') row.review_level = e.review_level;
    if (page !== undefined) row.page = page;
    if (isNumber(e.x)) row.x = e.x;
    if (isNumber(e.y)) row.y = e.y;
    if (isNumber(e.width)) row.width = e.width;
    if (isNumber(e.height)) row.height = e.height;
    if (typeof e.masked === 'string') row.masked = e.masked;
    if (hasValidSpan(e)) {
      row.start = e.start as number;
      row.end = e.end as number;
    }
    return row;
  });
}

function passesFilter(row: EntityRow, mode: EntityFilter): boolean {
  switch (mode) {
    case 'masked': return isEntityMasked(row);
    case 'pending': return !isEntityMasked(row);
    case 'unreviewed': return needsReview(row);
    case 'unlocated': return !row.located;
    default: return true;
  }
}

/** Rows that pass the filter and whose lower-cased text contains the trimmed, lower-cased query. */
export function filterEntities(rows: readonly EntityRow[], mode: EntityFilter = 'all', query = ''): EntityRow[] {
  const q = query.trim().toLowerCase();
  return rows.filter((r) => passesFilter(r, mode) && (q === '' || r.text.toLowerCase().includes(q)));
}

export interface CappedRows { visible: EntityRow[]; total: number; truncated: boolean }

export function capVisibleEntities(rows: readonly EntityRow[], limit = 200): CappedRows {
  const cap = Math.max(0, Math.floor(limit));
  return { visible: rows.slice(0, cap), total: rows.length, truncated: rows.length > cap };
}

export interface EntityStateCounts { total: number; masked: number; pending: number; unlocated: number }

export function countEntityStates(rows: readonly EntityRow[]): EntityStateCounts {
  const masked = rows.filter(isEntityMasked).length;
  return { total: rows.length, masked, pending: rows.length - masked, unlocated: rows.filter((r) => !r.located).length };
}

/** Keeps the first row of each (text, page, box) so the same box is drawn once. */
export function dedupeLocatedEntities<T extends Pick<EntityRow, 'text' | 'page' | 'x' | 'y' | 'width' | 'height'>>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const key = [r.text.trim(), r.page, r.x, r.y, r.width, r.height].join('|');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function countSameText(rows: readonly EntityRow[], text: string | undefined): number {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  return rows.filter((r) => r.text.trim() === t).length;
}

// A missing page or coordinate sorts after every real value.
const LAST = Number.MAX_SAFE_INTEGER;

function orderKey(r: EntityRow): number[] {
  return [r.page ?? LAST, r.y === undefined ? LAST : -r.y, r.x ?? LAST, r.start ?? 0, r.end ?? 0];
}

function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

/** 1-based place of a row among the rows of the same text: earlier page, higher on the page, further left first. */
export function occurrenceIndexOf(rows: readonly EntityRow[], row: EntityRow): number | undefined {
  const text = row.text.trim();
  if (!isNumber(row.start) || !isNumber(row.end) || text === '') return undefined;
  const same = rows.filter((r) => r.text.trim() === text);
  const found =
    same.find((r) => r === row) ??
    same.find(
      (r) =>
        r.start === row.start && r.end === row.end && r.page === row.page &&
        (r.y === undefined || row.y === undefined || r.y === row.y) &&
        (r.x === undefined || row.x === undefined || r.x === row.x),
    );
  if (!found) return undefined;
  // Array.prototype.sort is stable, so ties keep list order.
  const ordered = same.map((r) => ({ r, key: orderKey(r) })).sort((a, b) => compareKeys(a.key, b.key));
  return 1 + ordered.findIndex((o) => o.r === found);
}

export interface OccurrenceInfo { sameCount: number; occurrenceIndex?: number; missingPositionNote?: string }

export function occurrenceInfo(rows: readonly EntityRow[], row: EntityRow): OccurrenceInfo {
  const sameCount = countSameText(rows, row.text);
  if (sameCount <= 1) return { sameCount };
  if (hasValidSpan(row)) return { sameCount, occurrenceIndex: occurrenceIndexOf(rows, row) };
  return { sameCount, missingPositionNote: '该实体缺定位信息，只能全文生效' };
}

/** The re-mask diff fields that the scope sentence reads. */
export interface ChangeScopeDiff {
  removed?: unknown;
  retyped?: unknown;
  added?: unknown;
  occurrences?: unknown;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Tells how far a re-mask acted: on every place of a text, or how many places it detected and whitened. */
export function describeChangeScope(diff: ChangeScopeDiff | null | undefined, rows: readonly EntityRow[]): string | undefined {
  const occ = diff?.occurrences;
  const entries =
    occ && typeof occ === 'object' && !Array.isArray(occ)
      ? Object.entries(occ as Record<string, unknown>).filter(([t]) => t.trim() !== '')
      : [];
  if (entries.length === 0) {
    const texts: string[] = [];
    const push = (v: unknown) => {
      const t = textOf(v).trim();
      if (t !== '' && !texts.includes(t)) texts.push(t);
    };
    listOf(diff?.removed).forEach(push);
    listOf(diff?.retyped).forEach((r) => push((r as { text?: unknown } | null)?.text));
    listOf(diff?.added).forEach(push);
    const n = texts.reduce((sum, t) => sum + Math.max(1, countSameText(rows, t)), 0);
    return n > 0 ? `作用于全部同名位置（已识别 ${n} 处）` : undefined;
  }
  const counts = entries.map(([, v]) => (v && typeof v === 'object' ? (v as { detected?: unknown; redacted?: unknown }) : {}));
  const detected = counts.reduce((sum, c) => sum + (isNumber(c.detected) ? c.detected : 0), 0);
  let sentence =
    entries.length === 1
      ? `本次识别到 ${detected} 处，作用于全文该文本的所有出现处`
      : `本次识别到 ${detected} 处（${entries.length} 种文本），按全文匹配重脱敏`;
  const redacted = counts.filter((c) => isNumber(c.redacted));
  if (redacted.length > 0) sentence += `（实际涂白 ${redacted.reduce((s, c) => s + (c.redacted as number), 0)} 处）`;
  return sentence;
}
