import fs from 'node:fs';
import type { Db } from '../store/db';
import { mappingPath, maskingRecordsSince, type MappingFile, type MaskingRecord } from '../records/store';
import type { DailyTrendEntry, DashboardStat, DashboardStats, EntityBreakdownEntry } from '../../contracts/records/dashboard';
import { TYPE_LABELS } from '../engine/type-labels';

/** Days the trend covers, today included. */
export const TREND_DAYS = 14;

/** Local midnight of the day `at` (ms) falls on, in seconds since the epoch. */
function startOfLocalDay(at: number, daysBack = 0): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - daysBack);
  return day.getTime() / 1000;
}

function localDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Replaced entities of one record by type: a document's occurrences, a text's distinct originals. */
function typeCountsOf(file: MappingFile): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (type: unknown) => {
    const code = typeof type === 'string' && type ? type : 'UNK';
    counts.set(code, (counts.get(code) ?? 0) + 1);
  };
  const document = file.extra?.document as { entities?: { type?: unknown; text?: unknown; masked?: unknown }[] } | undefined;
  if (Array.isArray(document?.entities)) {
    for (const entity of document.entities) if (entity && entity.masked !== entity.text) add(entity.type);
  } else {
    for (const entry of file.entries ?? []) add(entry.type);
  }
  return counts;
}

// Mapping files change only with their record's `updated_at`, so each is read once per change, not per visit.
const typeCache = new WeakMap<Db, Map<string, { updatedAt: number; counts: Map<string, number> }>>();

function cachedTypeCounts(db: Db, dataDir: string, row: MaskingRecord): Map<string, number> {
  let cache = typeCache.get(db);
  if (!cache) typeCache.set(db, (cache = new Map()));
  const hit = cache.get(row.audit_id);
  if (hit && hit.updatedAt === row.updated_at) return hit.counts;
  let counts = new Map<string, number>();
  try {
    counts = typeCountsOf(JSON.parse(fs.readFileSync(mappingPath(dataDir, row.audit_id), 'utf8')) as MappingFile);
  } catch {
    // A missing or broken mapping file names no types; the record's counts still hold.
  }
  cache.set(row.audit_id, { updatedAt: row.updated_at, counts });
  return counts;
}

/**
 * The account's masking counters, computed from its masking records: documents count as files, entities come from
 * texts and documents alike; "today" starts at local midnight of `now` (ms).
 */
export function dashboardStat(db: Db, dataDir: string, accountId: number, now = Date.now()): DashboardStat {
  const today = startOfLocalDay(now);
  const rows = maskingRecordsSince(db, accountId, 0);
  const stat: DashboardStat = { today_files: 0, today_entities: 0, total_files: 0, total_entities: 0, entity_breakdown: {} };
  const byType = new Map<string, number>();
  for (const row of rows) {
    const isFile = row.kind === 'document';
    stat.total_files += isFile ? 1 : 0;
    stat.total_entities += row.entity_count;
    if (row.created_at >= today) {
      stat.today_files += isFile ? 1 : 0;
      stat.today_entities += row.entity_count;
    }
    for (const [type, n] of cachedTypeCounts(db, dataDir, row)) byType.set(type, (byType.get(type) ?? 0) + n);
  }
  const ordered = [...byType].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  for (const [type, count] of ordered) {
    const entry: EntityBreakdownEntry = { label: TYPE_LABELS[type] ?? type, count };
    stat.entity_breakdown[type] = entry;
  }
  return stat;
}

/** The account's maskings per local day over the last {@link TREND_DAYS} days, oldest first, today last. */
export function dashboardStats(db: Db, accountId: number, now = Date.now()): DashboardStats {
  const days: DailyTrendEntry[] = [];
  for (let back = TREND_DAYS - 1; back >= 0; back--) days.push({ date: localDate(startOfLocalDay(now, back)), count: 0 });
  const index = new Map(days.map((d, i) => [d.date, i]));
  for (const row of maskingRecordsSince(db, accountId, startOfLocalDay(now, TREND_DAYS - 1))) {
    const at = index.get(localDate(row.created_at));
    if (at !== undefined) days[at].count += 1;
  }
  return { daily_trend: days, days: TREND_DAYS };
}
