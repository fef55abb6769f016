/** Byte, rate and duration figures of the network proof. */

function scaled(value: number, units: readonly string[], decimalsAtHundred: boolean): string {
  let v = value;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i += 1;
  }
  const whole = i === 0 || (!decimalsAtHundred && v >= 100);
  return `${whole ? Math.round(v).toString() : v.toFixed(1)} ${units[i]}`;
}

/** Bytes per second: "0 B/s" for nothing; no decimal in B/s or from 100 up, else one. */
export function formatRate(bytesPerSecond: unknown): string {
  const v = Number(bytesPerSecond);
  if (typeof bytesPerSecond !== 'number' || !Number.isFinite(v) || v <= 0) return '0 B/s';
  return scaled(v, ['B/s', 'KB/s', 'MB/s', 'GB/s'], false);
}

/** A byte count: "0 B" for nothing; no decimal in B, else one. */
export function formatBytes(bytes: unknown): string {
  const v = Number(bytes);
  if (typeof bytes !== 'number' || !Number.isFinite(v) || v <= 0) return '0 B';
  return scaled(v, ['B', 'KB', 'MB', 'GB'], true);
}

/** Milliseconds as seconds, or minutes and seconds from one minute up. */
export function formatDuration(ms: unknown): string {
  const n = typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  const secs = Math.max(0, Math.floor(n / 1000 + 0.5));
  if (secs < 60) return `${secs} 秒`;
  return `${Math.floor(secs / 60)} 分 ${secs % 60} 秒`;
}
