import { message } from 'antd';
import type { Degradable } from '../records/masking';
import { entityTypeLabel } from '../entities/catalogue';

/** What the degrade warning says and how long it stays, or nothing when the result ran in full. */
export interface DegradeNotice {
  text: string;
  /** Seconds the warning stays. */
  duration: number;
}

const codesOf = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : [];

/** Builds the warning for a masking result; nothing unless `degraded` is exactly true. */
export function degradeNotice(result: Degradable | null | undefined): DegradeNotice | undefined {
  if (!result || result.degraded !== true) return undefined;
  const degrade = result.degrade && typeof result.degrade === 'object' ? result.degrade : {};
  if (degrade.level === 'FULL') {
    const events = Array.isArray(degrade.events) ? degrade.events : [];
    const codes = [...new Set([...codesOf(degrade.coverage), ...events.flatMap((event) => codesOf(event?.coverage))])];
    const covered = codes.length
      ? codes.map(entityTypeLabel).join(' / ')
      : ['BANKCARD', 'IDCARD', 'PHONE', 'EMAIL'].map(entityTypeLabel).join(' / ');
    return { text: `脱敏引擎降级运行：本次仅覆盖 ${covered}，其他类型实体可能未被处理，结果可能不完整`, duration: 10 };
  }
  const reason = typeof degrade.reason === 'string' && degrade.reason ? `（${degrade.reason}）` : '';
  return { text: `本次处理发生部分降级${reason}，结果可能不完整`, duration: 8 };
}

/** Shows the degrade warning for a single masking result as soon as it arrives; shows nothing when it ran in full. */
export function warnIfDegraded(result: Degradable | null | undefined): void {
  const notice = degradeNotice(result);
  if (notice) void message.warning({ content: notice.text, duration: notice.duration });
}
