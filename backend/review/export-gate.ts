// The export gate: a masked file leaves the service only when its current result has nothing left to review and
// was not changed after its last review, or when the owner forced the export of exactly this result, which is
// recorded with the reason and the counts still open at that moment.
import { recordOperation } from '../audit/operations';
import { documentDownloadUrl } from '../records/document-files';
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import { fail } from '../util/service-error';
import { loadDocumentRecord, type DocumentRecord } from './document-record';
import { reviewSummary, type ReviewSummary } from './review-state';

/** Who asks for an export. */
interface Exporter {
  id: number;
  username: string;
}

/** Writes a refused export of a record's current result to the audit trail, with the counts still open. */
function recordRefusal(db: Db, doc: DocumentRecord, summary: ReviewSummary, channel: string, operator: string): void {
  recordOperation(db, {
    accountId: doc.record.account_id,
    operator,
    kind: 'export',
    action: channel,
    status: 'denied',
    taskId: doc.record.audit_id,
    fileName: doc.record.original_filename,
    counts: { required: summary.unresolved.required, suspect: summary.unresolved.suspect, stale: summary.stale ? 1 : 0 },
  });
}

/** Whether a summary lets the file out. */
export function exportAllowed(summary: ReviewSummary): boolean {
  if (summary.review_status === 'overridden') return true;
  return summary.unresolved.required + summary.unresolved.suspect === 0 && !summary.stale;
}

/** The 403 of the gate, with the counts the client shows in its forced-export dialog. */
export function gateRefusal(summary: ReviewSummary) {
  return fail(403, {
    message: summary.stale ? '结果已变化，审核已失效，请重新复核后再导出' : '未完成复核，禁止导出',
    unresolved: { ...summary.unresolved },
    stale: summary.stale,
  });
}

/**
 * Called before a masked file is served (not for the owner's preview): answers 403 with the unresolved counts while
 * the review is unfinished; otherwise records the export and answers the record it read.
 */
export function assertExportAllowed(db: Db, dataDir: string, auditId: string, account: Exporter): DocumentRecord {
  const doc = loadDocumentRecord(db, dataDir, auditId, account.id);
  const summary = reviewSummary(db, doc);
  if (!exportAllowed(summary)) {
    recordRefusal(db, doc, summary, 'download', account.username);
    throw gateRefusal(summary);
  }
  recordExport(db, doc, 'download', account.username);
  return doc;
}

/** Writes one released export of a record's current result, to the export log and the audit trail. */
export function recordExport(db: Db, doc: DocumentRecord, channel: string, operator: string): void {
  const at = nowSeconds();
  db.transaction(() => {
    prepared(db, 'INSERT INTO export_events (audit_id, account_id, fingerprint, channel, operator, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(doc.record.audit_id, doc.record.account_id, doc.fingerprint, channel, operator, at);
    recordOperation(db, {
      accountId: doc.record.account_id,
      operator,
      kind: 'export',
      action: channel,
      status: 'ok',
      taskId: doc.record.audit_id,
      fileName: doc.record.original_filename,
      counts: { entities: doc.record.entity_count, version: doc.version },
      endedAt: at,
    });
  })();
}

const MAX_BATCH_EXPORT = 1000;

/** Releases several records at once: those past the gate are exported, every other one is skipped with its reason. */
export function releaseBatch(db: Db, dataDir: string, account: Exporter, body: Record<string, unknown>) {
  if (!Array.isArray(body.audit_ids) || !body.audit_ids.every((id) => typeof id === 'string')) throw fail(422, 'audit_ids 必须是文本列表');
  const ids = [...new Set(body.audit_ids as string[])];
  if (ids.length > MAX_BATCH_EXPORT) throw fail(422, `一次最多导出 ${MAX_BATCH_EXPORT} 个文件`);
  const exported: { audit_id: string; masked_file_url: string }[] = [];
  const skipped: { audit_id: string; reason: string; unresolved?: ReviewSummary['unresolved']; stale?: boolean }[] = [];
  for (const auditId of ids) {
    let doc: DocumentRecord;
    try {
      doc = loadDocumentRecord(db, dataDir, auditId, account.id);
    } catch (error) {
      skipped.push({ audit_id: auditId, reason: (error as Error).message });
      continue;
    }
    const summary = reviewSummary(db, doc);
    if (!exportAllowed(summary)) {
      recordRefusal(db, doc, summary, 'batch', account.username);
      skipped.push({ audit_id: auditId, reason: summary.stale ? '结果已变化，审核已失效' : '未完成复核', unresolved: summary.unresolved, stale: summary.stale });
      continue;
    }
    recordExport(db, doc, 'batch', account.username);
    exported.push({ audit_id: auditId, masked_file_url: documentDownloadUrl(auditId, 'masked') });
  }
  return { exported_count: exported.length, skipped_count: skipped.length, exported, skipped };
}

/** One forced export as the records keep it. */
export interface OverrideRecord {
  id: number;
  audit_id: string;
  reason: string;
  operator: string;
  unresolved: { required: number; suspect: number };
  stale: boolean;
  created_at: number;
}

const MAX_REASON = 500;

/**
 * Records a forced export of the record's current result: the user must have acknowledged the risk; the operator is
 * the signed-in account whatever the request names. Later downloads of this very result pass the gate.
 */
export function recordOverride(db: Db, doc: DocumentRecord, body: Record<string, unknown>, operator: string): OverrideRecord {
  if (body.acknowledged !== true) throw fail(422, '强制导出须确认 acknowledged 为 true');
  const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, MAX_REASON) : '';
  const summary = reviewSummary(db, doc);
  const createdAt = nowSeconds();
  const result = db.transaction(() => {
    const inserted = prepared(
      db,
      'INSERT INTO export_overrides (audit_id, account_id, fingerprint, reason, operator, unresolved_required, unresolved_suspect, stale, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(doc.record.audit_id, doc.record.account_id, doc.fingerprint, reason, operator, summary.unresolved.required, summary.unresolved.suspect, summary.stale ? 1 : 0, createdAt);
    recordOperation(db, {
      accountId: doc.record.account_id,
      operator,
      kind: 'export',
      action: 'override',
      status: 'ok',
      taskId: doc.record.audit_id,
      fileName: doc.record.original_filename,
      counts: { required: summary.unresolved.required, suspect: summary.unresolved.suspect, stale: summary.stale ? 1 : 0 },
      endedAt: createdAt,
    });
    return inserted;
  })();
  return {
    id: Number(result.lastInsertRowid),
    audit_id: doc.record.audit_id,
    reason,
    operator,
    unresolved: { ...summary.unresolved },
    stale: summary.stale,
    created_at: createdAt,
  };
}

/** The forced exports of a record, newest first. */
export function listOverrides(db: Db, auditId: string): OverrideRecord[] {
  const rows = prepared(db, 'SELECT * FROM export_overrides WHERE audit_id = ? ORDER BY id DESC').all(auditId) as {
    id: number;
    audit_id: string;
    reason: string;
    operator: string;
    unresolved_required: number;
    unresolved_suspect: number;
    stale: number;
    created_at: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    audit_id: r.audit_id,
    reason: r.reason,
    operator: r.operator,
    unresolved: { required: r.unresolved_required, suspect: r.unresolved_suspect },
    stale: r.stale === 1,
    created_at: r.created_at,
  }));
}
