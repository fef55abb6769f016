// Review of masked documents: the review state and its submission, the review context that reopens a record, the
// forced export and the batch release past the export gate, the feedback of the correction dialog, the selection
// popup and the review centre, and the re-mask into a new version. Every route belongs to the signed-in account;
// another account's record answers 403, an unknown one 404.
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { objectBody } from '../auth';
import { fail } from '../../http/errors';
import { loadDocumentRecord, type DocumentRecord } from '../../review/document-record';
import { exportAllowed, listOverrides, recordExport, recordOverride } from '../../review/export-gate';
import { centreFeedback, correctionFeedback, entityFeedback, type CentreKind } from '../../review/feedback';
import { remaskDocument } from '../../review/remask';
import { reviewSummary, submitReview, type ReviewSummary } from '../../review/review-state';
import { riskScore } from '../../review/risk';
import { ensureReviewSchema } from '../../review/schema';
import { documentDownloadUrl } from '../documents/document-files';

type AuditParams = { Params: { auditId: string } };

function reviewFields(summary: ReviewSummary) {
  return {
    unresolved: summary.unresolved,
    stale: summary.stale,
    review_status: summary.review_status,
    ...(summary.last_review ? { last_review: summary.last_review } : {}),
  };
}

function reviewState(app: FastifyInstance, doc: DocumentRecord) {
  const summary = reviewSummary(app.db, doc);
  return {
    audit_id: doc.record.audit_id,
    version: doc.version,
    entities: doc.document.entities.map((entity, index) => ({ ...entity, entity_index: index, decided: summary.decided.has(index) })),
    result_fingerprint: summary.fingerprint,
    ...reviewFields(summary),
    // The batch board's figure for this file as it stands now, decisions taken into account.
    risk_score: riskScore(doc.document.entities, summary.decided),
    overrides: listOverrides(app.db, doc.record.audit_id),
  };
}

function reviewContext(app: FastifyInstance, doc: DocumentRecord) {
  const { record, document } = doc;
  return {
    audit_id: record.audit_id,
    format: document.format,
    file_size: record.file_size,
    original_filename: record.original_filename,
    original_texts: document.original_texts,
    masked_texts: document.masked_texts,
    entities: document.entities,
    original_file_url: documentDownloadUrl(record.audit_id, 'original'),
    masked_file_url: documentDownloadUrl(record.audit_id, 'masked'),
    ocr_channel: false,
    no_text_layer: document.no_text_layer,
    masking_map: doc.mapping.masking_map ?? {},
    version: doc.version,
    versions: doc.versions,
    ...reviewFields(reviewSummary(app.db, doc)),
  };
}

const MAX_BATCH_EXPORT = 1000;

/** Releases several records at once: those past the gate are exported, every other one is skipped with its reason. */
function batchExport(app: FastifyInstance, account: { id: number; username: string }, body: Record<string, unknown>) {
  if (!Array.isArray(body.audit_ids) || !body.audit_ids.every((id) => typeof id === 'string')) throw fail(422, 'audit_ids 必须是文本列表');
  const ids = [...new Set(body.audit_ids as string[])];
  if (ids.length > MAX_BATCH_EXPORT) throw fail(422, `一次最多导出 ${MAX_BATCH_EXPORT} 个文件`);
  const exported: { audit_id: string; masked_file_url: string }[] = [];
  const skipped: { audit_id: string; reason: string; unresolved?: ReviewSummary['unresolved']; stale?: boolean }[] = [];
  for (const auditId of ids) {
    let doc: DocumentRecord;
    try {
      doc = loadDocumentRecord(app.db, app.config.dataDir, auditId, account.id);
    } catch (error) {
      skipped.push({ audit_id: auditId, reason: (error as Error).message });
      continue;
    }
    const summary = reviewSummary(app.db, doc);
    if (!exportAllowed(summary)) {
      skipped.push({ audit_id: auditId, reason: summary.stale ? '结果已变化，审核已失效' : '未完成复核', unresolved: summary.unresolved, stale: summary.stale });
      continue;
    }
    recordExport(app.db, doc, 'batch', account.username);
    exported.push({ audit_id: auditId, masked_file_url: documentDownloadUrl(auditId, 'masked') });
  }
  return { exported_count: exported.length, skipped_count: skipped.length, exported, skipped };
}

export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  ensureReviewSchema(app.db);
  const load = (auditId: string, accountId: number) => loadDocumentRecord(app.db, app.config.dataDir, auditId, accountId);

  app.get<AuditParams>('/api/v1/quorvale/review/:auditId', { preHandler: requireAccount }, async (request) =>
    reviewState(app, load(request.params.auditId, request.account.id)),
  );

  app.post<AuditParams>('/api/v1/quorvale/review/:auditId', { preHandler: requireAccount }, async (request) => {
    const doc = load(request.params.auditId, request.account.id);
    const summary = submitReview(app.db, doc, objectBody(request.body), request.account.username);
    return { success: true, audit_id: doc.record.audit_id, result_fingerprint: summary.fingerprint, decision_count: summary.decision_count, operator: request.account.username, ...reviewFields(summary) };
  });

  app.get<AuditParams>('/api/v1/quorvale/document/:auditId/review-context', { preHandler: requireAccount }, async (request) =>
    reviewContext(app, load(request.params.auditId, request.account.id)),
  );

  app.post<AuditParams>('/api/v1/quorvale/export/:auditId/override', { preHandler: requireAccount }, async (request) => {
    const doc = load(request.params.auditId, request.account.id);
    const override = recordOverride(app.db, doc, objectBody(request.body), request.account.username);
    return { success: true, review_status: 'overridden', override };
  });

  app.post('/api/v1/quorvale/batch-export', { preHandler: requireAccount }, async (request) => batchExport(app, request.account, objectBody(request.body)));

  app.post('/api/v1/quorvale/entity-feedback', { preHandler: requireAccount }, async (request) =>
    entityFeedback(app.db, app.config.dataDir, request.account, objectBody(request.body)),
  );

  app.post('/api/v1/quorvale/feedback/correction', { preHandler: requireAccount }, async (request) => correctionFeedback(app.db, request.account, objectBody(request.body)));

  for (const kind of ['accept', 'reject', 'modify', 'add'] as CentreKind[]) {
    app.post(`/api/v1/quorvale/feedback/${kind}`, { preHandler: requireAccount }, async (request) =>
      centreFeedback(app.db, app.config.dataDir, request.account, kind, objectBody(request.body)),
    );
  }

  app.post<AuditParams>('/api/v1/quorvale/remask/:auditId', { preHandler: requireAccount }, async (request) =>
    remaskDocument(app, request.account.id, request.params.auditId, objectBody(request.body)),
  );
}
