// A scanned file as the health check keeps it: rebuilt from a fixed list of fields, so no text of the file that a
// reply might carry (an excerpt, a snippet) is ever kept or shown; what had to be dropped is counted.
import type { ScanLocationKind, ScanUncheckedReason } from '../../../core';

export interface ScanEntityType {
  type: string;
  label: string;
  count: number;
}

export interface ScanLocation {
  kind: ScanLocationKind;
  index: number;
  count: number;
}

/** One scanned file. */
export interface ScanFinding {
  rel_path: string;
  format: string;
  status: 'checked' | 'unchecked';
  reason?: ScanUncheckedReason;
  count: number;
  entity_types: ScanEntityType[];
  locations: ScanLocation[];
  size_bytes: number;
}

/** The eight fields a finding may have. */
export const scanFindingFields = ['rel_path', 'format', 'status', 'reason', 'count', 'entity_types', 'locations', 'size_bytes'] as const;

/** The text of each unchecked reason. */
export const scanUncheckedReasons: Readonly<Record<ScanUncheckedReason, string>> = {
  unsupported_format: '格式不支持（脱敏也不支持，未检查）',
  encrypted: '文件已加密，无法读取（未检查）',
  too_large: '文件过大，超出本次扫描上限（未检查）',
  read_error: '读取失败（未检查）',
  parse_error: '文件解析失败（未检查）',
  timeout: '检测超时（未检查）',
  engine_unavailable: '本地引擎未加载成功（未检查，文件本身没问题）',
};

export function isUncheckedReason(value: unknown): value is ScanUncheckedReason {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(scanUncheckedReasons, value);
}

/** The formats the health check names as checkable, in order. */
export const scanSupportedFormats = ['pdf', 'docx', 'xlsx', 'pptx', 'txt', 'md', 'csv'] as const;

export const locationLabels: Readonly<Record<ScanLocationKind, string>> = { page: '第 %d 页', line: '第 %d 行', sheet: '工作表 %d', section: '第 %d 段/页' };

const LOCATION_KINDS = Object.keys(locationLabels) as ScanLocationKind[];

/** A finite number, else the fallback (a number written as text is not a number). */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The extension of a path's last segment, lower case; "" when it has no point or ends in one. */
export function fileExtension(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function formatLocation(location: Pick<ScanLocation, 'kind' | 'index'>): string {
  return locationLabels[location.kind].replace('%d', String(location.index));
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** One raw finding rebuilt from the whitelist, and how many of its top-level keys lay outside it. */
export function sanitizeScanFinding(raw: unknown): { finding: ScanFinding | null; stripped: number } {
  if (raw === null || typeof raw !== 'object') return { finding: null, stripped: 0 };
  const input = raw as Record<string, unknown>;
  const stripped = Object.keys(input).filter((key) => !(scanFindingFields as readonly string[]).includes(key)).length;
  if (typeof input.rel_path !== 'string' || input.rel_path === '') return { finding: null, stripped };
  const status = input.status === 'unchecked' ? 'unchecked' : 'checked';
  const reason = isUncheckedReason(input.reason) ? input.reason : status === 'unchecked' ? 'read_error' : undefined;
  const unchecked = status === 'unchecked';
  const entityTypes = unchecked
    ? []
    : (Array.isArray(input.entity_types) ? input.entity_types : [])
        .filter(isRecord)
        .map((entry) => ({
          type: typeof entry.type === 'string' ? entry.type : 'UNK',
          label: typeof entry.label === 'string' ? entry.label : entry.type !== undefined && entry.type !== null ? String(entry.type) : '未知类型',
          count: finiteOr(entry.count, 0),
        }))
        .filter((entry) => entry.count > 0);
  const locations = unchecked
    ? []
    : (Array.isArray(input.locations) ? input.locations : [])
        .filter(isRecord)
        .map((entry) => ({
          kind: (LOCATION_KINDS as unknown[]).includes(entry.kind) ? (entry.kind as ScanLocationKind) : 'section',
          index: finiteOr(entry.index, 0),
          count: finiteOr(entry.count, 1),
        }))
        .filter((entry) => entry.index > 0);
  const finding: ScanFinding = {
    rel_path: input.rel_path,
    format: typeof input.format === 'string' ? input.format : fileExtension(input.rel_path),
    status,
    ...(reason ? { reason } : {}),
    count: unchecked ? 0 : finiteOr(input.count, 0),
    entity_types: entityTypes,
    locations,
    size_bytes: finiteOr(input.size_bytes, 0),
  };
  return { finding, stripped };
}

/** The usable findings of a list, in order, and the stripped keys of all of them. */
export function sanitizeScanFindings(list: unknown): { findings: ScanFinding[]; strippedFields: number } {
  const findings: ScanFinding[] = [];
  let strippedFields = 0;
  for (const raw of Array.isArray(list) ? list : []) {
    const { finding, stripped } = sanitizeScanFinding(raw);
    strippedFields += stripped;
    if (finding) findings.push(finding);
  }
  return { findings, strippedFields };
}

/** A listing as the page reads it. */
export interface ScanListing {
  scan_id: string;
  root: string;
  truncated: boolean;
  files: { rel_path: string; format?: string; size_bytes?: number }[];
  unsupported: { rel_path: string; format: string; reason?: ScanUncheckedReason }[];
}

/** A well-formed listing (an object with both lists), its entries kept only with a text path; else null. */
export function readScanListing(reply: unknown, askedFolder: string): ScanListing | null {
  if (!isRecord(reply) || !Array.isArray(reply.files) || !Array.isArray(reply.unsupported)) return null;
  const withPath = (entry: unknown): entry is Record<string, unknown> & { rel_path: string } => isRecord(entry) && typeof entry.rel_path === 'string';
  return {
    scan_id: typeof reply.scan_id === 'string' ? reply.scan_id : '',
    root: typeof reply.root === 'string' ? reply.root : askedFolder,
    truncated: reply.truncated === true,
    files: reply.files.filter(withPath).map((f) => ({
      rel_path: f.rel_path,
      ...(typeof f.format === 'string' ? { format: f.format } : {}),
      ...(typeof f.size_bytes === 'number' ? { size_bytes: f.size_bytes } : {}),
    })),
    unsupported: reply.unsupported.filter(withPath).map((f) => ({
      rel_path: f.rel_path,
      format: typeof f.format === 'string' ? f.format : fileExtension(f.rel_path),
      ...(isUncheckedReason(f.reason) ? { reason: f.reason } : {}),
    })),
  };
}
