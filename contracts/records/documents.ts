import type { Degradable, EntityHit } from './masking';

/** Counts of entities still to be reviewed. */
export interface UnresolvedCounts {
  required?: number;
  suspect?: number;
}

/** The `detail` record of an error body; `message` plus fields by endpoint. */
export interface ErrorDetailRecord {
  message?: string;
  unresolved?: UnresolvedCounts;
  stale?: boolean;
  conflicts?: TokenConflict[];
  [field: string]: unknown;
}

/** Embedded images of a document and what their text recognition did. */
export interface ImageOcrInfo {
  total_images?: number;
  ocr_done?: number;
  masked_images?: number;
  uncovered?: number;
  skipped_reason?: string;
  error?: string;
}

/** Reply of the upload of one document for masking. */
export interface DocumentMaskingResult extends Degradable {
  audit_id: string;
  format?: string;
  original_filename?: string;
  /** The name the masked file is saved under, the values recognised in the original name masked as in the content. */
  masked_filename?: string;
  file_size?: number;
  original_texts?: string[];
  masked_texts?: string[];
  text_count?: number;
  entities?: EntityHit[];
  entity_count?: number;
  original_file_url?: string;
  /** The masked preview adds the query `preview=true`. */
  masked_file_url?: string;
  ocr_channel?: boolean;
  no_text_layer?: boolean;
  warning?: string;
  image_ocr?: ImageOcrInfo;
  [field: string]: unknown;
}

/** The service's live progress of one upload. */
export interface UploadProgress {
  /** False while the service knows no upload under the key. */
  found?: boolean;
  done?: boolean;
  stage?: string;
  current?: number;
  total?: number;
  percent?: number;
  [field: string]: unknown;
}

/** State of the recognition model. */
export interface ModelStatus {
  warming_up?: boolean;
  model_available?: boolean;
  configured?: boolean;
  [field: string]: unknown;
}

/** One file of a batch. */
export interface BatchItem {
  index: number;
  filename?: string;
  format?: string | null;
  /** `ok` for a masked file; any other value is a failure. */
  parse_status?: string;
  error?: string;
  audit_id?: string | null;
  entity_count?: number;
  review_stats?: { auto?: number; suggest?: number; required?: number; suspect?: number };
  risk_score?: number;
  /** `pending`, `reviewed` or `overridden`; absent counts as `pending`. */
  review_status?: string;
  unresolved?: UnresolvedCounts;
  masked_file_url?: string;
  /** The name the masked file is saved under, the values recognised in the original name masked as in the content. */
  masked_filename?: string;
  /** Number of the shard the item came from, from 0 (set by the client). */
  shard?: number;
  [field: string]: unknown;
}

/** A file the service left unprocessed within its budget for one request. */
export interface DeferredFile {
  index: number;
  filename?: string;
  detail?: string;
}

/** Reply of one batch upload request. */
export interface BatchResult {
  items?: BatchItem[];
  aggregate?: { files_pending_review?: number; required_total?: number; suspect_total?: number; [field: string]: unknown };
  deferred?: DeferredFile[];
  [field: string]: unknown;
}

/** One masking record of the history. */
export interface HistoryRecord {
  audit_id: string;
  original_filename?: string;
  format?: string;
  file_size?: number;
  entity_count?: number;
  /** Seconds since the epoch. */
  created_at?: number;
}

/** Reply of the history list. */
export interface HistoryPage {
  records?: HistoryRecord[];
  scope?: string;
  total?: number;
  unowned_count?: number;
}

/** Review state of one masking record; an entity's position is its `entity_index` in review decisions. */
export interface ReviewState {
  audit_id?: string;
  entities?: EntityHit[];
  result_fingerprint?: string;
  unresolved?: UnresolvedCounts;
  stale?: boolean;
  [field: string]: unknown;
}

/** Everything needed to reopen a masked document. */
export interface ReviewContext {
  audit_id?: string;
  /** `docx` when absent. */
  format?: string;
  file_size?: number;
  original_filename?: string;
  /** The name the masked file is saved under, the values recognised in the original name masked as in the content. */
  masked_filename?: string;
  original_texts?: string[];
  masked_texts?: string[];
  entities?: EntityHit[];
  original_file_url?: string;
  masked_file_url?: string;
  ocr_channel?: boolean;
  /** From each masked original text to its token. */
  masking_map?: Record<string, string>;
  unresolved?: UnresolvedCounts;
  stale?: boolean;
  [field: string]: unknown;
}

/** The `detail` of a 403 refusing a masked file while the review is unfinished. */
export interface ReviewGateDetail {
  message?: string;
  unresolved?: UnresolvedCounts;
  stale?: boolean;
}

/** Reply of a re-mask after corrections. */
export interface RemaskResult {
  audit_id?: string;
  version?: number;
  masked_file_url?: string;
  entity_count?: number;
  diff?: {
    removed?: string[];
    retyped?: { text?: string; [field: string]: unknown }[];
    added?: string[];
    not_found?: unknown[];
    not_in_document?: unknown[];
    occurrences?: Record<string, { detected?: number; redacted?: number }>;
  };
  warnings?: string[];
  corrections?: { entity_text?: string; applied_scope?: string }[];
  [field: string]: unknown;
}

/** Reply of a single restore. */
export interface ReverseResult {
  masked_texts?: string[];
  reversed_texts?: string[];
  download_url?: string;
  file_size?: number;
  token_stats?: { unmatched_count?: number; unmatched?: string[] };
  [field: string]: unknown;
}

/** One token that means different texts in different masking records. */
export interface TokenConflict {
  token?: string;
  candidates?: number;
  sources?: string[];
  candidate_list?: { original?: string; sources?: string[] }[];
}

/** Reply of a merged restore. */
export interface MergedReverseResult {
  /** "ok" when every token was restored. */
  reverse_status?: string;
  token_stats?: {
    total?: number;
    matched?: number;
    unmatched_count?: number;
    conflict_count?: number;
    docs_scanned?: number;
    conflicts?: TokenConflict[];
  };
  overrides_applied?: unknown[];
  download_url?: string;
  [field: string]: unknown;
}
