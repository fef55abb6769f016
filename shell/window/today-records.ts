// Today's masking records, counted straight from the service's record files on this machine (the service's history
// filters by signed-in user and would count nothing for the shell).
import fs from 'node:fs';
import path from 'node:path';

/** Today's count, the distinct records found, and the files that could not be read. */
export interface TodayCount {
  today: number;
  scanned: number;
  unreadable: number;
}

/** Whether a record time (seconds or milliseconds, as a number or numeric text, or a date text) falls on today. */
export function isTimestampToday(value: unknown, now = new Date()): boolean {
  let date: Date | null = null;
  const fromNumber = (n: number) => new Date(n < 1e12 ? n * 1000 : n);
  if (typeof value === 'number' && Number.isFinite(value)) date = fromNumber(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const t = value.trim();
    date = /^\d+(\.\d+)?$/.test(t) ? fromNumber(Number(t)) : new Date(t);
  }
  if (!date || Number.isNaN(date.getTime())) return false;
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
}

export function countTodayLocalMappings(dataDir: string, now = new Date()): TodayCount {
  const counts: TodayCount = { today: 0, scanned: 0, unreadable: 0 };
  const dir = path.join(dataDir, 'mappings');
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return counts;
  }
  const seen = new Set<string>();
  for (const name of names) {
    if (!name.endsWith('.json')) continue;
    let record: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
      record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      counts.unreadable++;
      continue;
    }
    const id = typeof record.audit_id === 'string' && record.audit_id !== '' ? record.audit_id : name;
    if (seen.has(id)) continue;
    seen.add(id);
    counts.scanned++;
    if (isTimestampToday(record.created_at, now)) counts.today++;
  }
  return counts;
}

/** Names of older versions' record files in the system's temporary folder; only explains an empty count. */
export function countLegacyTmpMappings(tmpDir: string): number {
  try {
    return fs.readdirSync(path.join(tmpDir, 'marrowfen_mappings')).filter((n) => n.endsWith('.json')).length;
  } catch {
    return 0;
  }
}

/** The detail lines of the count box. */
export function todayCountDetail(c: TodayCount, legacy: number): string {
  const lines: string[] = [];
  if (c.scanned === 0) {
    lines.push('本机还没有处理记录。');
    if (legacy > 0) lines.push(`另有 ${legacy} 条旧版临时目录记录未计入（如需要，可联系客服迁移到正式目录）。`);
  } else {
    lines.push(`本机共 ${c.scanned} 条历史记录。`);
  }
  if (c.unreadable > 0) lines.push(`另有 ${c.unreadable} 个记录文件读不出来（可能损坏或权限不足），未计入。`);
  return lines.join('\n');
}
