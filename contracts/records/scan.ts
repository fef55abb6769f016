/** Records of the folder health check: the scan routes' requests and replies, shared by the service and the client. */

export const SCAN_ENUMERATE_PATH = '/api/v1/quorvale/scan/enumerate';
export const SCAN_BATCH_PATH = '/api/v1/quorvale/scan/batch';
export const SCAN_CANCEL_PATH = '/api/v1/quorvale/scan/cancel';
export const SCAN_PROGRESS_PATH = '/api/v1/quorvale/scan/progress';

/** Most files one scan lists. */
export const MAX_SCAN_FILES = 500;
/** Most files one batch request scans. */
export const MAX_SCAN_SLICE = 20;

/** The formats a scan checks, in the order the health check names them. */
export const SCAN_FORMATS = ['pdf', 'docx', 'xlsx', 'pptx', 'txt', 'md', 'csv'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

/** Why a file was not checked. */
export const SCAN_UNCHECKED_REASONS = ['unsupported_format', 'encrypted', 'too_large', 'read_error', 'parse_error', 'timeout', 'engine_unavailable'] as const;
export type ScanUncheckedReason = (typeof SCAN_UNCHECKED_REASONS)[number];

/** Where in a file its values stand. */
export type ScanLocationKind = 'page' | 'line' | 'sheet' | 'section';

export interface ScanListedFile {
  rel_path: string;
  format: string;
  size_bytes: number;
}

export interface ScanUnsupportedFile {
  rel_path: string;
  format: string;
  reason: ScanUncheckedReason;
}

/** Reply of the enumerate request. */
export interface ScanEnumeration {
  scan_id: string;
  root: string;
  truncated: boolean;
  total: number;
  files: ScanListedFile[];
  unsupported: ScanUnsupportedFile[];
}

/** One scanned file: which types, how many and where; never any text of the file. */
export interface ScanFindingRecord {
  rel_path: string;
  format: string;
  status: 'checked' | 'unchecked';
  reason?: ScanUncheckedReason;
  count: number;
  entity_types: { type: string; label: string; count: number }[];
  locations: { kind: ScanLocationKind; index: number; count: number }[];
  size_bytes: number;
}

/** Reply of the batch request. */
export interface ScanBatchReply {
  scan_id: string;
  scanned: number;
  findings: ScanFindingRecord[];
}

/** Reply of the progress request. */
export interface ScanProgress {
  scan_id: string;
  total: number;
  scanned: number;
  cancelled: boolean;
  done: boolean;
}
