// The texts the page makes of figures, times and a log entry's detail.
import { EVENT_DETAIL_LABELS } from './sensitiveConstants';

const pad = (n: number) => String(n).padStart(2, '0');

/** Milliseconds as whole minutes and seconds, "MM:SS", never below zero. */
export function formatCountdown(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000)) || 0;
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** A whole number unchanged, any other with one decimal. */
export function formatMilliseconds(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** A time text as the local "YYYY-MM-DD HH:MM:SS"; an unparsable text unchanged; a missing one "—". */
export function formatEventTime(text: string | null | undefined): string {
  if (!text) return '—';
  const time = new Date(text);
  if (Number.isNaN(time.getTime())) return text;
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

function plainForm(value: unknown): string {
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/** The display text of a log entry's detail (a JSON text), or undefined when there is nothing to show. */
export function formatEventDetail(detail: string | null | undefined): string | undefined {
  if (!detail) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    return detail;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return plainForm(parsed);
  const record = parsed as Record<string, unknown>;
  if (record.truncated === true) {
    const chars = Number(record.orig_chars);
    let text = Number.isFinite(chars) && chars > 0 ? `详情过长已截断（原始 ${chars} 字符）` : '详情过长已截断';
    const keys = Array.isArray(record.keys) ? record.keys.map((k) => String(k)).filter((k) => k !== '') : [];
    if (keys.length > 0) text += `，涉及字段：${keys.join('、')}`;
    return text;
  }
  const pieces = Object.entries(record)
    .filter(([, value]) => value !== null && value !== '')
    .map(([key, value]) => `${EVENT_DETAIL_LABELS[key] ?? key}: ${typeof value === 'object' ? JSON.stringify(value) : String(value)}`);
  return pieces.length > 0 ? pieces.join(' · ') : undefined;
}
