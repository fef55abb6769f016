// The audit trail's one entrance: every operation the service carries out for an account on sensitive content —
// masking, restoring, exporting, forcing an export, feedback, deleting rules or mappings, and refusing any of these — is written here as
// one row. Content is never stored, only its SHA-256, so the trail proves what was done without becoming a copy of it.
import crypto from 'node:crypto';
import { DocumentError } from '../documents/document-error';
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';

/** What kind of operation it was; the names are the audit trail's event types. */
export type OperationKind = 'process' | 'reverse' | 'batch' | 'export' | 'remask' | 'feedback' | 'delete_rule' | 'delete_mapping';

/** How it ended: `partial` when only some of it could be done, `denied` when the service refused it. */
export type OperationStatus = 'ok' | 'partial' | 'failed' | 'denied';

/** One operation as a use case reports it. */
export interface Operation {
  accountId: number;
  /** The signed-in account's name, whatever a request said. */
  operator: string;
  kind: OperationKind;
  /** The finer action within the kind (`mask_text`, `restore_document`, `override`, …). */
  action: string;
  status: OperationStatus;
  /** The masking record or model-friendly task the operation belongs to. */
  taskId?: string | null;
  fileName?: string | null;
  /** Figures of the operation: entities, tokens restored and not found, files, versions … */
  counts?: Record<string, number>;
  /** The tokens the operation involved (they stand for originals and reveal none). */
  tokens?: readonly string[];
  /** The content the operation read and the content it produced, hashed by {@link contentHash}. */
  inputHash?: string | null;
  outputHash?: string | null;
  /** Seconds since the epoch; the end defaults to now and the start to the end. */
  startedAt?: number;
  endedAt?: number;
}

/** SHA-256 in hex of bytes, of a text as UTF-8, or of several texts (one alone as itself, more as their JSON list). */
export function contentHash(content: string | Buffer | readonly string[]): string {
  const subject = typeof content === 'string' || Buffer.isBuffer(content) ? content : content.length === 1 ? content[0] : JSON.stringify(content);
  return crypto.createHash('sha256').update(subject).digest('hex');
}

/** Writes one operation to the audit trail; answers its row id. */
export function recordOperation(db: Db, operation: Operation): number {
  const endedAt = operation.endedAt ?? nowSeconds();
  const result = prepared(
    db,
    `INSERT INTO audit_operations (account_id, operator, kind, action, status, task_id, file_name, counts, tokens, input_hash, output_hash, started_at, ended_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    operation.accountId,
    operation.operator,
    operation.kind,
    operation.action,
    operation.status,
    operation.taskId ?? null,
    operation.fileName ?? null,
    JSON.stringify(operation.counts ?? {}),
    JSON.stringify(operation.tokens ?? []),
    operation.inputHash ?? null,
    operation.outputHash ?? null,
    operation.startedAt ?? endedAt,
    endedAt,
  );
  return Number(result.lastInsertRowid);
}

/**
 * Runs the document work of an operation; when the formats refuse the file (`DocumentError`), writes the operation
 * as failed before the refusal goes on to its answer.
 */
export async function refusalAudited<T>(db: Db, operation: Omit<Operation, 'status'>, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DocumentError) recordOperation(db, { ...operation, status: 'failed' });
    throw error;
  }
}
