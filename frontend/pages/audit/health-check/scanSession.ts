// The result of one health-check run and what the page derives from it: the lists by status, the type
// distribution, the summary to paste, file sizes, and the folders the user allowed to be scanned without asking.
import { readStored, STORAGE_KEYS, writeStored } from '../../../core';
import type { ScanEntityType, ScanFinding } from './scanFindings';

/** Where the results came from: the service, or the sample scan. */
export type ScanSource = 'live' | 'mock';

export interface ScanSession {
  root: string;
  scanId: string;
  /** Listed files plus unsupported entries. */
  total: number;
  /** Listed files, those sent to be scanned. */
  scannable: number;
  truncated: boolean;
  findings: ScanFinding[];
  /** Files sent in completed slices. */
  scanned: number;
}

export interface ScanLists {
  checked: ScanFinding[];
  unchecked: ScanFinding[];
  hits: ScanFinding[];
  clean: ScanFinding[];
  distribution: ScanEntityType[];
  topTypes: ScanEntityType[];
  totalHits: number;
}

/** Totals per type over the checked findings, largest first; ties keep the order first seen. */
export function aggregateEntityTypes(findings: readonly ScanFinding[]): ScanEntityType[] {
  const totals = new Map<string, ScanEntityType>();
  for (const finding of findings) {
    if (finding.status !== 'checked') continue;
    for (const entry of finding.entity_types) {
      const seen = totals.get(entry.type);
      if (seen) seen.count += entry.count;
      else totals.set(entry.type, { type: entry.type, label: entry.label, count: entry.count });
    }
  }
  // The sort is stable, so equal totals stay in first-seen order.
  return [...totals.values()].sort((a, b) => b.count - a.count);
}

export function scanLists(findings: readonly ScanFinding[]): ScanLists {
  const checked = findings.filter((f) => f.status === 'checked');
  const hits = checked.filter((f) => f.count > 0);
  const distribution = aggregateEntityTypes(findings);
  return {
    checked,
    unchecked: findings.filter((f) => f.status === 'unchecked'),
    hits,
    clean: checked.filter((f) => f.count === 0),
    distribution,
    topTypes: distribution.slice(0, 3),
    totalHits: hits.reduce((sum, f) => sum + f.count, 0),
  };
}

/** The first line of everything made from the sample scan, so no one takes it for a real result. */
export const SAMPLE_MARK_LINE = '⚠️ 示例数据：以下不是真实目录的扫描结果';

/** The plain-text summary to paste to colleagues; made from sample data it says so on its first line. */
export function buildScanSummaryText(total: number, checked: number, unchecked: number, totalHits: number, topTypes: readonly ScanEntityType[], source: ScanSource = 'live'): string {
  const lines = [
    `本次体检覆盖 ${total} 个文件，已检查 ${checked} 个，未检查 ${unchecked} 个。`,
    `共发现 ${totalHits} 处敏感信息，Top3 类型：`,
    topTypes.length ? topTypes.map((t, k) => `${k + 1}. ${t.label} ${t.count} 处`).join('\n') : '（未发现敏感信息）',
    '报告只包含类型、数量、文件名与位置，不含任何原文。',
    '口径：文档识别链（同「文档脱敏」）；与「文本脱敏」不可直接比较。',
  ];
  return (source === 'mock' ? [SAMPLE_MARK_LINE, ...lines] : lines).join('\n');
}

export function formatFileSize(bytes: number | undefined | null): string {
  if (!bytes) return '—';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The folders remembered for scanning without the consent dialog. */
export function loadRememberedScanDirs(): string[] {
  try {
    const list = JSON.parse(readStored(STORAGE_KEYS.scanScope) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
  } catch {
    return [];
  }
}

export function rememberScanDir(folder: string): void {
  const list = loadRememberedScanDirs();
  if (!list.includes(folder)) writeStored(STORAGE_KEYS.scanScope, JSON.stringify([...list, folder]));
}
