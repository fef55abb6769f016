/** Records of the audit trail: its statistics and its operations, as the service sends them and the audit page reads them. */

/** GET `/api/v1/audit/stats`. */
export interface AuditStats {
  /** Raw audit records of today (since local midnight). */
  today: number;
  /** Raw audit records per event type (`process`, `reverse`, …). */
  by_type: Record<string, number>;
}

/** One raw record of an operation: one per token it touched, or one for the operation itself when it touched none. */
export interface AuditRawRecord {
  id: string;
  event_id: string;
  token_labels: string[];
  created_at: string;
  /** `found` true: the token was restored. */
  metadata: { found?: boolean } & Record<string, unknown>;
  /** SHA-256 in hex of what the operation read and of what it produced; never the content itself. */
  input_hash?: string;
  masked_hash?: string;
}

/** One operation of the trail, merged from its raw records. */
export interface AuditOperation {
  op_id: string;
  /** Local time of the start, "YYYY-MM-DD HH:MM:SS". */
  occurred_at: string;
  /** Local time of the end in the same form, or empty. */
  ended_at: string;
  event_type: string;
  action_label: string;
  target_label: string;
  task_id: string;
  status: string;
  status_label: string;
  user_id: string;
  actor: string;
  channel: string;
  source_ip: string;
  record_count: number;
  tokens: string[];
  raw_records: AuditRawRecord[];
}

/** GET `/api/v1/audit/operations`: newest first. */
export interface AuditOperationsPage {
  operations: AuditOperation[];
  /** Raw records merged into `operations`. */
  scanned: number;
}
