/** Records of the service's own state, answered without a session token. */

/** Whether an account exists on this machine. */
export interface BootstrapStatus {
  /** False also when the service cannot read its account store. */
  has_local_account?: boolean;
}

/** The state of one local store. */
export interface StoreRecord {
  exists?: boolean;
  readable?: boolean;
  has_table?: boolean;
  /** Null when the table is missing. */
  rows?: number | null;
  error?: string;
}

/** One finding of the data health check. */
export interface DataHealthIssue {
  code?: string;
  /** The client acts on `warn` and `error` only. */
  severity?: string;
}

/** The service's report on its local stores. */
export interface DataHealthRecord {
  needs_attention?: boolean;
  /** Seconds since the epoch. */
  checked_at?: number;
  data_dir?: string;
  accounts?: StoreRecord;
  /** Keys `doc_reverse_mapping` and `entity_mapping`; others shown by the key. */
  mappings?: Record<string, StoreRecord>;
  issues?: DataHealthIssue[];
  backup?: { has_vanished?: boolean; vanished_dbs?: string[] };
}
