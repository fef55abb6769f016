import { timeToMs } from '../../../core';

/** A service time (seconds, or milliseconds from 10^12; or an ISO text) as a zh-CN local date and time; none when unusable. */
export function zhDateTime(value: unknown): string | undefined {
  const ms = typeof value === 'string' && value.trim() && Number.isNaN(Number(value)) ? Date.parse(value) : timeToMs(typeof value === 'string' ? Number(value) : value);
  if (ms === undefined || !Number.isFinite(ms) || ms <= 0) return undefined;
  return new Date(ms).toLocaleString('zh-CN');
}

/** The zh-CN local date alone. */
export function zhDate(value: unknown): string | undefined {
  const ms = timeToMs(value);
  return ms === undefined || ms <= 0 ? undefined : new Date(ms).toLocaleDateString('zh-CN');
}
