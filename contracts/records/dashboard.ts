/** Records of the home screens: the dashboard's counters and trend, and the landing page's anonymous demo. */

/** One entity type in the dashboard's breakdown. */
export interface EntityBreakdownEntry {
  /** The type's Chinese label; the type code when it has none. */
  label: string;
  count: number;
}

/** The masking counters of the signed-in account (GET `/api/v1/dashboard/quorvale-stat`). */
export interface DashboardStat {
  /** Documents masked since local midnight. */
  today_files: number;
  /** Entities replaced since local midnight, texts and documents together. */
  today_entities: number;
  total_files: number;
  total_entities: number;
  /** Keyed by type code, most frequent first. */
  entity_breakdown: Record<string, EntityBreakdownEntry>;
}

/** One day of the trend. */
export interface DailyTrendEntry {
  /** Local date, year-month-day with hyphens. */
  date: string;
  count: number;
}

/** The statistics of GET `/api/v1/dashboard/stats`: maskings per day, oldest first, the last entry today. */
export interface DashboardStats {
  daily_trend: DailyTrendEntry[];
  /** How many days `daily_trend` covers. */
  days: number;
}

/** Where the landing page's demo is answered: without a session, and keeping nothing. */
export const LIVE_DEMO_PATH = '/api/v1/quorvale/landing-demo';

/** Longest text the anonymous demo masks, in UTF-16 code units. */
export const LIVE_DEMO_MAX_CHARS = 2000;

/** One entity of the demo's answer. */
export interface LiveDemoEntity {
  type: string;
  text: string;
  masked: string;
  start: number;
  end: number;
}

/** The demo's answer: the masked text and what replaced what; nothing of it is kept by the service. */
export interface LiveDemoResult {
  masked: string;
  entities: LiveDemoEntity[];
  strategy: string;
  degraded: false;
}
