/** The dashboard's fixed texts and the small rules of how it writes times, formats and the trend. */
import {
  CloudUploadOutlined,
  FileTextOutlined,
  RollbackOutlined,
  SafetyCertificateOutlined,
  ThunderboltOutlined,
} from '@ant-design/icons';
import type { ReactNode } from 'react';
import { timeToMs, type DailyTrendEntry } from '../../../core';

/** The greeting for a local hour (0 to 23). */
export function greetingForHour(hour = new Date().getHours()): string {
  if (hour < 6) return '夜深了';
  if (hour < 12) return '早上好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** A day in the Chinese long form with year, month, day and weekday (today unless given). */
export function formatTodayLong(day = new Date()): string {
  return day.toLocaleDateString('zh-CN', { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' });
}

/** One tile of "快速操作". */
export interface QuickAction {
  icon: ReactNode;
  label: string;
  line: string;
  accent: string;
  route: string;
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { icon: <ThunderboltOutlined />, label: '文本脱敏', line: '粘贴文本立即处理', accent: '#1677ff', route: '/app/marrowfen' },
  { icon: <CloudUploadOutlined />, label: '文件上传', line: 'Word / Excel / PDF / PPT', accent: '#13c2c2', route: '/app/marrowfen' },
  { icon: <FileTextOutlined />, label: '批量脱敏', line: '多文件并行队列', accent: '#722ed1', route: '/app/batch-mask' },
  { icon: <RollbackOutlined />, label: '批量反脱敏', line: '按原映射还原文档', accent: '#fa8c16', route: '/app/batch-reverse' },
  { icon: <SafetyCertificateOutlined />, label: 'UDE 规则', line: '自定义实体与规则', accent: '#eb2f96', route: '/app/entities/ude' },
];

/** Short names of the document formats; `unknown` names any other. */
export const FORMAT_SHORT_LABELS: Readonly<Record<string, string>> = {
  docx: 'Word',
  xlsx: 'Excel',
  pdf: 'PDF',
  pptx: 'PPT',
  unknown: '文件',
};

/** A record's format as the recent-records row writes it: the short name, else the format text itself. */
export function formatShortLabel(format: string | undefined): string {
  if (format && Object.hasOwn(FORMAT_SHORT_LABELS, format) && format !== 'unknown') return FORMAT_SHORT_LABELS[format];
  return format || FORMAT_SHORT_LABELS.unknown;
}

/** How long ago a service time (seconds, milliseconds from 10^12, or a date text) was, as the rows write it. */
export function formatRelativeTime(value: number | string | undefined, now = Date.now()): string {
  const at = typeof value === 'string' ? new Date(value).getTime() : timeToMs(value);
  if (at === undefined || !at || Number.isNaN(at)) return '—';
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} 天前`;
  return new Date(at).toLocaleDateString('zh-CN');
}

/** One bar of the trend chart. */
export interface TrendBar {
  date: string;
  count: number;
  /** Height in percent of the chart. */
  height: number;
  active: boolean;
}

/** The trend's bars in list order, each at least 3 % high, the largest count (at least 1) filling the chart. */
export function trendBars(trend: readonly DailyTrendEntry[]): TrendBar[] {
  const top = trend.reduce((largest, entry) => Math.max(largest, entry.count), 1);
  return trend.map(({ date, count }) => ({ date, count, height: Math.max((count / top) * 100, 3), active: count > 0 }));
}

/** The three labels under the bars: the first day, the middle day (index ⌊n ÷ 2⌋), and "今天". */
export function trendAxisLabels(trend: readonly DailyTrendEntry[]): [string, string, string] {
  const monthDay = (entry: DailyTrendEntry | undefined) => (entry?.date ?? '').slice(5);
  return [monthDay(trend[0]), monthDay(trend[Math.floor(trend.length / 2)]), '今天'];
}
